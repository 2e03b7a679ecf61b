// Deleting recordings on the unit from the dialog: the outcome of one, or of many at once.
import { DeviceApiError } from '../../../api/common/deviceApiError.js';

/** The text key of a failed deletion: the unit still writes the recording (409), or anything else. */
export function deleteFailureKey(failure: unknown): 'devices.logs.deleteDeviceBusy' | 'devices.logs.deleteDeviceFailed' {
  const error = failure instanceof DeviceApiError ? failure : DeviceApiError.tryDecode(failure);
  return error?.status === 409 ? 'devices.logs.deleteDeviceBusy' : 'devices.logs.deleteDeviceFailed';
}

/** Deletes every name at the same time and waits for all; gives the names that failed. */
export async function deleteAll(names: readonly string[], deleteOne: (name: string) => Promise<void>): Promise<{ ok: number; failed: string[] }> {
  const outcomes = await Promise.allSettled(names.map((name) => Promise.resolve().then(() => deleteOne(name))));
  const failed = names.filter((_, i) => outcomes[i].status === 'rejected');
  return { ok: names.length - failed.length, failed };
}
