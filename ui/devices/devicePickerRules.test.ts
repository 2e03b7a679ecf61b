import { describe, expect, it } from 'vitest';
import type { DiscoveredDevice, WirelessNetwork } from '../../api/common/discovery.js';
import {
  deviceDisplayName, isFamilySsid, pickerLists, pickerShows, savedLostText, scanLine, stripFamilyPrefix,
} from './devicePickerRules';
import { unitInfo } from './testing/fakeUnits';

const unit = (ipAddress: string, serial: string, name: string, ssid = '', link: 'lan' | 'hotspot' = 'lan'): DiscoveredDevice => ({
  ipAddress,
  link,
  info: { ...unitInfo(serial, name, { enabled: ssid !== '', actualSsid: ssid, actualIp: link === 'hotspot' ? ipAddress : '' }), ipAddress },
});
const wifi = (ssid: string, patch: Partial<WirelessNetwork> = {}): WirelessNetwork => ({ ssid, isCurrent: false, ...patch });

describe('naming units and hotspots', () => {
  it.each([
    ['Kivra_Car7', 'Car7'],
    ['kivra-Car7', 'Car7'],
    ['  KIVRA_Car7 ', 'Car7'],
    ['KivraPro_WiFi', 'Pro_WiFi'],
    ['Kivra', 'Kivra'],
    ['Kivra_', 'Kivra_'],
    ['HomeNet', 'HomeNet'],
    ['My Kivra', 'My Kivra'],
  ])('stripFamilyPrefix(%j) is %j', (ssid, name) => {
    expect(stripFamilyPrefix(ssid)).toBe(name);
  });

  it.each([
    ['Kivra_Car7', true],
    ['my-KIVRA-spare', true],
    ['HomeNet', false],
    ['', false],
  ])('isFamilySsid(%j) is %s', (ssid, family) => {
    expect(isFamilySsid(ssid)).toBe(family);
  });

  it.each([
    ['its trimmed name', unit('10.0.0.2', 'KV-1', '  Pit Lane ', 'Kivra_Other'), 'Pit Lane'],
    ['its hotspot without the prefix for a name "(not set)"', unit('10.0.0.2', 'KV-1', '(not set)', 'Kivra_Car7'), 'Car7'],
    ['its hotspot for an empty name', unit('10.0.0.2', 'KV-1', '', 'KivraPro_WiFi'), 'Pro_WiFi'],
    ['its serial without name or hotspot', unit('10.0.0.2', 'KV-1', '(not set)'), 'KV-1'],
    ['its address when the serial is "(not set)" too', unit('10.0.0.2', '(not set)', '(not set)'), '10.0.0.2'],
    ['its address when the serial is empty', unit('10.0.0.2', '', ''), '10.0.0.2'],
  ])('a unit is called by %s', (_label, device, name) => {
    expect(deviceDisplayName(device)).toBe(name);
  });
});

describe('what the picker lists', () => {
  const saved = { deviceIp: '10.0.0.2', deviceSerial: 'KV-1' };
  const mine = unit('10.0.0.2', 'KV-1', 'Pit Lane', 'Kivra_Pit Lane');
  const spare = unit('10.0.0.3', 'KV-2', 'Spare');

  it('offers only hotspots of the family whose unit did not answer', () => {
    const networks = [wifi('HomeNet'), wifi('kivra_pit lane'), wifi('Kivra_Car7', { signalPercent: 80 }), wifi('Kivra_Spare')];
    const lists = pickerLists([mine, spare], networks, saved, false);
    expect(lists.hotspots.map((n) => n.ssid)).toEqual(['Kivra_Car7']);
    expect(lists.others).toEqual([spare]);
    expect(lists.savedLost).toBe(false);
  });

  it.each([
    ['connected with only the saved unit', [mine], [], false, false],
    ['connected with a second unit', [mine, spare], [], false, true],
    ['connected with a unit hotspot in range', [mine], [wifi('Kivra_Car7')], false, true],
    ['offline with nothing found', [], [], true, true],
  ])('%s: shows %s', (_label, devices, networks, offline, shows) => {
    expect(pickerShows(pickerLists(devices, networks, saved, offline), offline)).toBe(shows);
  });

  it.each([
    ['two other units', [spare, unit('10.0.0.4', 'KV-3', 'Third')], saved, true],
    ['the saved unit among them', [mine, spare], saved, false],
    ['no saved serial', [spare], { deviceIp: '10.0.0.2' }, false],
    ['a saved serial "(not set)"', [spare], { deviceIp: '10.0.0.2', deviceSerial: '(not set)' }, false],
    ['nothing found', [], saved, false],
  ])('offline with %s: the saved unit counts as lost: %s', (_label, devices, settings, lost) => {
    expect(pickerLists(devices, [], settings, true).savedLost).toBe(lost);
    expect(pickerLists(devices, [], settings, false).savedLost).toBe(false);
  });

  it.each([
    ['scanning', 'ready', true, [mine], [], 'SCANNING NETWORKS…'],
    ['failed', 'error', false, [mine], [], 'SCAN FAILED'],
    ['before the first scan', 'idle', false, [], [], 'AWAITING SCAN'],
    ['with nothing', 'ready', false, [], [], 'NO DEVICES FOUND'],
    ['with one unit', 'ready', false, [mine], [], '1 DEVICE · 1 REACHABLE'],
    ['with two units and a hotspot', 'ready', false, [mine, spare], [wifi('Kivra_Car7')], '3 DEVICES · 2 REACHABLE'],
  ] as const)('the scan line %s', (_label, status, scanning, devices, networks, line) => {
    expect(scanLine(status, scanning, pickerLists([...devices], [...networks], saved, false))).toBe(line);
  });

  it('words the lost unit for one and for several others', () => {
    expect(savedLostText('KV-1', 1)).toBe(
      'KV-1 is not answering. Another device is reachable — press CONNECT to switch to it. The app keeps looking for KV-1 and will not switch on its own.',
    );
    expect(savedLostText('KV-1', 2)).toBe(
      'KV-1 is not answering. Other devices are reachable — press CONNECT to switch to one of them. The app keeps looking for KV-1 and will not switch on its own.',
    );
  });
});
