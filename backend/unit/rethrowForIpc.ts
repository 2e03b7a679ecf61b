import { DeviceApiError } from '../../api/common/deviceApiError.js';
import { mainLogger } from '../logging/loggers.js';

export const DEVICE_ERROR = 'Device Error';

const textForm = (failure: unknown): string => String(failure);

/**
 * Raises a failure in the form in which it crosses the bridge: a `DeviceApiError` as an error
 * holding its encoded text, anything else logged under `logName` and raised as "Device Error".
 */
export function rethrowForIpc(failure: unknown, logName: string): never {
  if (failure instanceof DeviceApiError) throw new Error(DeviceApiError.encode(failure));
  mainLogger.info(logName, { err: textForm(failure) });
  throw DEVICE_ERROR;
}

/** For operations whose every failure reaches the window only as "Device Error". */
export function raiseDeviceError(failure: unknown, logName: string): never {
  mainLogger.info(logName, { err: textForm(failure) });
  throw DEVICE_ERROR;
}
