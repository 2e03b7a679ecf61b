import { DeviceApiError } from '../../api/common/deviceApiError.js';

/** The pending result of a bridge call, with a unit error in its failure turned back into a `DeviceApiError`. */
export async function decodeDeviceApiError<T>(pending: Promise<T> | T): Promise<T> {
  try {
    return await pending;
  } catch (failure) {
    throw DeviceApiError.tryDecode(failure) ?? failure;
  }
}
