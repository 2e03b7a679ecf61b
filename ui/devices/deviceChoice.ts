// Which unit the window works with: the rules that settle the saved choice after a scan.
// Plain functions without state.
import type { DiscoveredDevice } from '../../api/common/discovery.js';
import type { DeviceInfo } from '../../api/common/unitRecords.js';

/** The saved choice, as the settings record holds it. */
export interface SavedDevice {
  deviceIp?: string;
  deviceSerial?: string;
}

export type DeviceChoice =
  | { kind: 'keep'; device: DiscoveredDevice }
  | { kind: 'update'; device: DiscoveredDevice }
  | { kind: 'select'; device: DiscoveredDevice; reason: 'pending' | 'only' }
  | { kind: 'none'; reason: 'empty' | 'other' | 'ambiguous' };

/** A text the unit reports counts as set unless it is absent, empty or "(not set)". */
export function isSet(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '(not set)';
}

/** The Wi-Fi names the unit can be met under: its hotspot's name, then "Kivra_" and its name. */
export function ssidCandidates(info: Partial<DeviceInfo> | undefined): string[] {
  const names: string[] = [];
  const hotspot = typeof info?.hotspot?.actualSsid === 'string' ? info.hotspot.actualSsid.trim() : '';
  if (hotspot) names.push(hotspot);
  const name = typeof info?.deviceName === 'string' ? info.deviceName.trim() : '';
  if (name && name !== '(not set)') {
    const derived = `Kivra_${name}`;
    if (!names.some((n) => n.toLowerCase() === derived.toLowerCase())) names.push(derived);
  }
  return names;
}

export function matchesSsid(info: Partial<DeviceInfo> | undefined, ssid: string): boolean {
  const wanted = ssid.trim().toLowerCase();
  return ssidCandidates(info).some((n) => n.toLowerCase() === wanted);
}

export const primarySsid = (info: Partial<DeviceInfo> | undefined): string | undefined => ssidCandidates(info)[0];

/** By serial when both sides have one, else by address. */
export function isSavedDevice(device: DiscoveredDevice, saved: SavedDevice | undefined): boolean {
  const serial = device.info?.serialNumber;
  if (isSet(saved?.deviceSerial) && isSet(serial)) return saved!.deviceSerial === serial;
  return device.ipAddress === saved?.deviceIp;
}

/** The decision after a scan; the first rule that applies wins, the first matching device in list order. */
export function chooseDevice(devices: readonly DiscoveredDevice[], saved: SavedDevice | undefined, pendingSsid?: string): DeviceChoice {
  if (pendingSsid) {
    const joined = devices.find((d) => matchesSsid(d.info, pendingSsid));
    if (joined) return { kind: 'select', device: joined, reason: 'pending' };
  }
  if (isSet(saved?.deviceSerial)) {
    const same = devices.find((d) => d.info?.serialNumber === saved!.deviceSerial);
    if (same) return { kind: same.ipAddress === saved!.deviceIp ? 'keep' : 'update', device: same };
    return { kind: 'none', reason: devices.length === 0 ? 'empty' : 'other' };
  }
  const atSavedAddress = devices.find((d) => d.ipAddress === saved?.deviceIp);
  if (atSavedAddress) return { kind: 'update', device: atSavedAddress };
  if (devices.length === 1) return { kind: 'select', device: devices[0], reason: 'only' };
  return { kind: 'none', reason: devices.length === 0 ? 'empty' : 'ambiguous' };
}

/** Whether acting on the choice would move the window off the address it works with now. */
export function switchesUnit(choice: DeviceChoice, saved: SavedDevice | undefined): boolean {
  if (choice.kind !== 'select' && choice.kind !== 'update') return false;
  return choice.device.ipAddress !== saved?.deviceIp;
}
