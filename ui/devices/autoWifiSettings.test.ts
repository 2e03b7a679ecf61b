import { describe, expect, it } from 'vitest';
import { nextOutage, wifiSettingsDue, type WifiSettingsInputs } from './autoWifiSettings';
import { unitInfo } from './testing/fakeUnits';

const base: WifiSettingsInputs = {
  card: 'offline',
  wireless: { status: 'ready', networks: [{ ssid: 'HomeNet', isCurrent: true }] },
  discovery: { status: 'ready', devices: [], sweptAt: 2000, scannedAt: 2000 },
  outage: { since: 1000, opened: false },
};
const found = [{ ipAddress: '10.0.0.3', link: 'lan' as const, info: unitInfo('KV-2', 'Spare') }];

describe('opening the Wi-Fi settings by itself', () => {
  it.each<[string, Partial<WifiSettingsInputs>, boolean]>([
    ['offline, a sweep of this outage found nothing, no unit hotspot visible', {}, true],
    ['already opened in this outage', { outage: { since: 1000, opened: true } }, false],
    ['online', { card: 'online' }, false],
    ['still loading', { card: 'loading' }, false],
    ['before the Wi-Fi list is in', { wireless: { status: 'scanning', networks: [] } }, false],
    ['while discovery scans', { discovery: { status: 'scanning', devices: [], sweptAt: 2000, scannedAt: 2000 } }, false],
    ['before any sweep', { discovery: { status: 'ready', devices: [], scannedAt: 2000 } }, false],
    ['after a sweep from before the outage', { discovery: { status: 'ready', devices: [], sweptAt: 900, scannedAt: 900 } }, false],
    ['after a quick scan that followed a sweep', { discovery: { status: 'ready', devices: [], sweptAt: 2000, scannedAt: 5000 } }, false],
    ['when a unit was found', { discovery: { status: 'ready', devices: found, sweptAt: 2000, scannedAt: 2000 } }, false],
    ['when a unit hotspot is visible', { wireless: { status: 'ready', networks: [{ ssid: 'KIVRA_Car7', isCurrent: false }] } }, false],
    ['with no network visible at all', { wireless: { status: 'ready', networks: [] } }, true],
  ])('%s: %s', (_label, patch, due) => {
    expect(wifiSettingsDue({ ...base, ...patch })).toBe(due);
  });

  it('an outage starts with the first offline state and ends only when the unit is back online', () => {
    const fresh = { opened: false };
    const started = nextOutage(fresh, 'offline', 1000);
    expect(started).toEqual({ opened: false, since: 1000 });
    const opened = { ...started, opened: true };
    expect(nextOutage(opened, 'offline', 5000)).toBe(opened);
    expect(nextOutage(opened, 'loading', 6000)).toBe(opened);
    expect(nextOutage(opened, 'online', 7000)).toEqual({ opened: false });
    expect(nextOutage(fresh, 'online', 7000)).toBe(fresh);
    expect(nextOutage(fresh, 'loading', 7000)).toBe(fresh);
  });
});
