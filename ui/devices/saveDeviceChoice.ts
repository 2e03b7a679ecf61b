// Writing a chosen unit to the settings record, as one serialised change of the settings store.
import type { DiscoveredDevice } from '../../api/common/discovery.js';
import type { Settings } from '../frame/settings/settingsSchema';
import { isSet } from './deviceChoice';

export interface SettingsWriter {
  update(change: (current: Settings) => Settings): Promise<Settings>;
}

/**
 * Makes `device` the saved unit. A unit without a serial never clears the saved one; a choice
 * that changes nothing writes nothing. `stillWanted` is asked with the record as it stands when
 * the write's turn comes (writes queue behind each other), so a decision that went stale
 * meanwhile can step back. Yields false when it stepped back.
 */
export async function saveDeviceChoice(
  settings: SettingsWriter,
  device: DiscoveredDevice,
  stillWanted: (current: Settings) => boolean = () => true,
): Promise<boolean> {
  let applied = true;
  await settings.update((current) => {
    const from = current.deviceSettings ?? {};
    const serial = isSet(device.info?.serialNumber) ? device.info.serialNumber : from.deviceSerial;
    if (from.deviceIp === device.ipAddress && from.deviceSerial === serial) return current;
    if (!stillWanted(current)) {
      applied = false;
      return current;
    }
    const to = { deviceIp: device.ipAddress, deviceSerial: serial };
    console.info('[deviceDiscoveryAtom] saving device selection', { from, to });
    const deviceSettings = { ...from, deviceIp: device.ipAddress };
    if (serial === undefined) delete deviceSettings.deviceSerial;
    else deviceSettings.deviceSerial = serial;
    return { ...current, deviceSettings };
  });
  return applied;
}
