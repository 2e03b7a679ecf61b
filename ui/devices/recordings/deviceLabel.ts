import type { DeviceInfo } from '../../../api/common/unitRecords.js';
import type { LoadState } from '../../frame/loadState';

/** The unit as the dialog names it: its trimmed name, else its serial, as the unit reports them; none while not loaded. */
export function deviceLabel(info: LoadState<DeviceInfo>): string {
  if (!info.isSuccess || !info.data) return '';
  const name = typeof info.data.deviceName === 'string' ? info.data.deviceName.trim() : '';
  if (name !== '') return name;
  return typeof info.data.serialNumber === 'string' ? info.data.serialNumber : '';
}
