import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../../api/common/unitRecords.js';
import { linkType, rankDiscoveredDevices } from './rank.js';

const unit = (serialNumber: string, deviceName: string, hotspot?: Partial<DeviceInfo['hotspot']>): DeviceInfo =>
  ({ serialNumber, deviceName, appVersion: '1.4.2', hotspot: { enabled: false, actualIp: '', actualSsid: '', clientCount: 0, ...hotspot } }) as DeviceInfo;

const ranked = (entries: [string, DeviceInfo][], seeds: string[] = []) =>
  rankDiscoveredDevices(new Map(entries), seeds).map((d) => `${d.ipAddress} ${d.link} ${d.info.serialNumber}`);

describe('link type', () => {
  it.each([
    ['the enabled hotspot address', { enabled: true, actualIp: '192.168.43.1' }, '192.168.43.1', 'hotspot'],
    ['another address', { enabled: true, actualIp: '192.168.43.1' }, '10.0.0.4', 'lan'],
    ['a disabled hotspot', { enabled: false, actualIp: '192.168.43.1' }, '192.168.43.1', 'lan'],
    ['an empty hotspot address', { enabled: true, actualIp: '' }, '', 'lan'],
  ])('%s is %s', (_label, hotspot, address, link) => {
    expect(linkType(address, unit('S', 'N', hotspot))).toBe(link);
  });

  it('is "lan" for a unit that reports no hotspot', () => {
    expect(linkType('10.0.0.4', { appVersion: '1' } as DeviceInfo)).toBe('lan');
  });
});

describe('ranking the units found', () => {
  it('lists a unit that answered at several addresses once, at the earliest seed', () => {
    const s1 = unit('S1', 'Pit', { enabled: true, actualIp: '192.168.43.1' });
    expect(ranked([['10.0.0.4', s1], ['192.168.43.1', s1]], ['192.168.43.1', '10.0.0.4'])).toEqual(['192.168.43.1 hotspot S1']);
    expect(ranked([['192.168.43.1', s1], ['10.0.0.4', s1]], ['10.0.0.4'])).toEqual(['10.0.0.4 lan S1']);
    // Without a seed among them, the first to answer.
    expect(ranked([['10.0.0.9', s1], ['192.168.43.1', s1]])).toEqual(['10.0.0.9 lan S1']);
  });

  it('keeps units without a serial, or with "(not set)", apart by address', () => {
    expect(ranked([['10.0.0.2', unit('', 'A')], ['10.0.0.3', unit('(not set)', 'B')], ['10.0.0.4', unit('(not set)', 'C')]])).toHaveLength(3);
  });

  it('puts hotspot links first, each group by name in collation order, equals in answer order', () => {
    const list = ranked([
      ['10.0.0.2', unit('S2', 'zeta')],
      ['10.0.0.3', unit('S3', 'Ärzte')],
      ['192.168.43.1', unit('S4', 'Yard', { enabled: true, actualIp: '192.168.43.1' })],
      ['10.0.0.5', unit('S5', 'alpha')],
      ['10.0.0.6', unit('S6', 'alpha')],
      ['10.0.0.7', { serialNumber: 'S7', appVersion: '1' } as DeviceInfo],
    ]);
    expect(list).toEqual([
      '192.168.43.1 hotspot S4',
      '10.0.0.7 lan S7',
      '10.0.0.5 lan S5',
      '10.0.0.6 lan S6',
      '10.0.0.3 lan S3',
      '10.0.0.2 lan S2',
    ]);
  });
});
