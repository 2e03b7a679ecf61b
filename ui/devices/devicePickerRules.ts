// How the unit picker names units and hotspots and what it offers: pure functions, no state.
import type { DiscoveredDevice, WirelessNetwork } from '../../api/common/discovery.js';
import { isSavedDevice, isSet, matchesSsid, type SavedDevice } from './deviceChoice';
import type { DiscoveryStatus } from './deviceDiscovery';

/** Whether a Wi-Fi name belongs to the unit family. */
export const isFamilySsid = (ssid: unknown): boolean => typeof ssid === 'string' && ssid.toLowerCase().includes('kivra');

const FAMILY_PREFIX = /^kivra(?:[_-](.+)|([^_-].*))$/is;

/** "Kivra_Car7" and "kivra-Car7" read Car7; a name that is only the family name stays as it is. */
export function stripFamilyPrefix(ssid: string): string {
  const match = FAMILY_PREFIX.exec(ssid.trim());
  return match ? (match[1] ?? match[2]) : ssid;
}

/** A found unit's name: its own, its hotspot's without the family prefix, its serial, its address. */
export function deviceDisplayName(device: DiscoveredDevice): string {
  const name = typeof device.info?.deviceName === 'string' ? device.info.deviceName.trim() : '';
  if (name && name !== '(not set)') return name;
  const ssid = typeof device.info?.hotspot?.actualSsid === 'string' ? device.info.hotspot.actualSsid.trim() : '';
  if (ssid) return stripFamilyPrefix(ssid);
  if (isSet(device.info?.serialNumber)) return device.info.serialNumber;
  return device.ipAddress;
}

export interface PickerLists {
  units: DiscoveredDevice[];
  /** Unit hotspots in range whose unit did not answer. */
  hotspots: WirelessNetwork[];
  others: DiscoveredDevice[];
  /** The saved unit is gone and others answered instead. */
  savedLost: boolean;
}

export function pickerLists(
  devices: readonly DiscoveredDevice[],
  networks: readonly WirelessNetwork[],
  saved: SavedDevice | undefined,
  offline: boolean,
): PickerLists {
  const units = [...devices];
  const hotspots = networks.filter((n) => isFamilySsid(n.ssid) && !units.some((u) => matchesSsid(u.info, n.ssid)));
  const others = units.filter((u) => !isSavedDevice(u, saved));
  const savedLost = offline && isSet(saved?.deviceSerial) && units.length > 0 && others.length === units.length;
  return { units, hotspots, others, savedLost };
}

/** The picker stays out of the way while the unit works and there is nothing else to pick. */
export const pickerShows = (lists: PickerLists, offline: boolean): boolean =>
  offline || lists.others.length > 0 || lists.hotspots.length > 0;

export function scanLine(status: DiscoveryStatus, scanning: boolean, lists: PickerLists): string {
  if (scanning) return 'SCANNING NETWORKS…';
  if (status === 'error') return 'SCAN FAILED';
  if (status === 'idle') return 'AWAITING SCAN';
  const listed = lists.units.length + lists.hotspots.length;
  if (listed === 0) return 'NO DEVICES FOUND';
  return `${listed} ${listed === 1 ? 'DEVICE' : 'DEVICES'} · ${lists.units.length} REACHABLE`;
}

export function savedLostText(serial: string, found: number): string {
  const one = found === 1;
  return (
    `${serial} is not answering. ${one ? 'Another device is' : 'Other devices are'} reachable — press CONNECT to switch to ` +
    `${one ? 'it' : 'one of them'}. The app keeps looking for ${serial} and will not switch on its own.`
  );
}

export const SEVERAL_REACHABLE =
  'More than one device is reachable. Pick the one you want to work with — the app will stay on it until you choose another.';

export const NOTHING_ANSWERED =
  'Nothing answered. Power the device on, or join its Wi-Fi network if the host is on a network the device is not. ' +
  'A device on the same network is picked up automatically; one broadcasting its own hotspot shows up here to join.';
