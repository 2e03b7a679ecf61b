// The scan's result: each unit once, at its best address, hotspot links first, then by name.
import type { DeviceLink, DiscoveredDevice } from '../../api/common/discovery.js';
import type { DeviceInfo } from '../../api/common/unitRecords.js';

/** "hotspot" when the address that answered is the unit's own, enabled hotspot address. */
export function linkType(address: string, info: DeviceInfo): DeviceLink {
  const hotspot = info?.hotspot;
  return hotspot && hotspot.enabled && typeof hotspot.actualIp === 'string' && hotspot.actualIp !== '' && hotspot.actualIp === address
    ? 'hotspot'
    : 'lan';
}

/** A unit's identity: its serial when it has one, else its address. */
export function deviceIdentity(address: string, info: DeviceInfo): string {
  const serial = info?.serialNumber;
  return typeof serial === 'string' && serial !== '' && serial !== '(not set)' ? serial : `ip:${address}`;
}

// Made on first use: setting up a collator costs the start some 5 ms.
let collator: Intl.Collator | undefined;

export function rankDiscoveredDevices(found: ReadonlyMap<string, DeviceInfo>, seeds: readonly string[]): DiscoveredDevice[] {
  const seedRank = (address: string) => {
    const i = seeds.indexOf(address);
    return i === -1 ? seeds.length : i;
  };
  // Array sort is stable, so equals keep the order in which they answered.
  const entries = [...found.entries()].sort(([a], [b]) => seedRank(a) - seedRank(b));
  const seen = new Set<string>();
  const kept: DiscoveredDevice[] = [];
  for (const [address, info] of entries) {
    const identity = deviceIdentity(address, info);
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push({ ipAddress: address, link: linkType(address, info), info });
  }
  const name = (d: DiscoveredDevice) => (typeof d.info.deviceName === 'string' ? d.info.deviceName : '');
  return kept.sort((a, b) => {
    if (a.link !== b.link) return a.link === 'hotspot' ? -1 : 1;
    return (collator ??= new Intl.Collator()).compare(name(a), name(b));
  });
}
