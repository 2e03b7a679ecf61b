/*
 * Checks the rules that settle which unit the window works with, and the step that writes the
 * result into the settings. The rules are plain functions, so their tests are tables of scan
 * results, saved choices and expected decisions. The tests for saving run against a small
 * in-memory settings writer that records each change of the record. Units are built with the same
 * helper throughout and differ just in address, serial and Wi-Fi names, the fields the rules
 * compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DiscoveredDevice } from '../../api/common/discovery.js';
import type { Settings } from '../frame/settings/settingsSchema';
import { chooseDevice, isSavedDevice, isSet, matchesSsid, primarySsid, ssidCandidates, switchesUnit } from './deviceChoice';
import { saveDeviceChoice } from './saveDeviceChoice';
import { unitInfo } from './testing/fakeUnits';

/**
 * The empty default for the hotspot name counts as no name, so such a unit is known on Wi-Fi by
 * its derived "Kivra_" name alone.
 */
const found = (ipAddress: string, serial: string, name = 'Pit Cam', ssid = ''): DiscoveredDevice => ({
  ipAddress,
  link: 'lan',
  info: unitInfo(serial, name, { actualSsid: ssid }),
});

describe('isSet', () => {
  // Two spaces count as set because the value is compared as it stands, without trimming.
  it.each([
    ['KV-1', true],
    ['  ', true],
    ['', false],
    ['(not set)', false],
    [undefined, false],
    [null, false],
  ])('%j is set: %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});

describe('Wi-Fi names of a unit', () => {
  // The order of the expected names matters, since the first one is also the primary name. In the
  // second row "Kivra_Pit Cam" equals "KIVRA_pit cam" once both are lowercased, so the derived
  // name is dropped and the hotspot's own spelling stays.
  it.each([
    ['hotspot name and derived name', { actualSsid: ' Kivra-0001 ' }, 'Pit Cam', ['Kivra-0001', 'Kivra_Pit Cam']],
    ['the derived name equals the hotspot name but for case', { actualSsid: 'KIVRA_pit cam' }, 'Pit Cam', ['KIVRA_pit cam']],
    ['no hotspot name', {}, ' Pit Cam ', ['Kivra_Pit Cam']],
    ['a name "(not set)" and no hotspot name', {}, '(not set)', []],
  ])('%s', (_label, hotspot, name, names) => {
    const info = unitInfo('S', name, hotspot);
    expect(ssidCandidates(info)).toEqual(names);
    // For the row without names this expects undefined, the first entry of an empty list.
    expect(primarySsid(info)).toBe(names[0]);
  });

  it('matches an SSID trimmed and ignoring case, and nothing for a unit without names', () => {
    const info = unitInfo('S', 'Pit Cam', { actualSsid: 'Kivra-0001' });
    expect(matchesSsid(info, '  kivra_PIT cam ')).toBe(true);
    expect(matchesSsid(info, 'KIVRA-0001')).toBe(true);
    expect(matchesSsid(info, 'Kivra-0002')).toBe(false);
    // An empty SSID must not match a unit that has no names: its candidate list is empty, so there
    // is nothing to compare with.
    expect(matchesSsid(unitInfo('S', '(not set)'), '')).toBe(false);
    expect(matchesSsid(unitInfo('S', '(not set)'), 'Kivra_(not set)')).toBe(false);
  });
});

describe('isSavedDevice', () => {
  it.each([
    ['same serial, other address', found('10.0.0.9', 'KV-1'), { deviceIp: '10.0.0.2', deviceSerial: 'KV-1' }, true],
    ['other serial, same address', found('10.0.0.2', 'KV-2'), { deviceIp: '10.0.0.2', deviceSerial: 'KV-1' }, false],
    ['serials differ only in case', found('10.0.0.2', 'kv-1'), { deviceIp: '10.0.0.2', deviceSerial: 'KV-1' }, false],
    ['the unit has no serial: by address', found('10.0.0.2', '(not set)'), { deviceIp: '10.0.0.2', deviceSerial: 'KV-1' }, true],
    ['none saved: by address', found('10.0.0.3', 'KV-1'), { deviceIp: '10.0.0.2' }, false],
  ])('%s', (_label, device, saved, expected) => {
    expect(isSavedDevice(device, saved)).toBe(expected);
  });
});

describe('chooseDevice', () => {
  const a = found('10.0.0.2', 'KV-A', 'Alpha', 'Kivra-A');
  // The same unit as a, with equal serial and names, met at another address.
  const a2 = found('192.168.43.1', 'KV-A', 'Alpha', 'Kivra-A');
  const b = found('10.0.0.3', 'KV-B', 'Bravo', 'Kivra-B');
  const anon = found('10.0.0.4', '(not set)', '(not set)');

  // The rows follow the order of the rules: pending SSID, saved serial, saved address, single
  // unit. A unit at the saved address without a saved serial gives update and not keep, so that
  // its serial gets stored too.
  it.each([
    ['a pending SSID wins over the saved serial', [a, b], { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' }, ' kivra-b', { kind: 'select', device: b, reason: 'pending' }],
    ['a pending SSID nobody matches is ignored', [a, b], { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' }, 'Kivra-Z', { kind: 'keep', device: a }],
    ['the saved unit at its address', [b, a], { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' }, undefined, { kind: 'keep', device: a }],
    ['the saved unit at another address', [a2], { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' }, undefined, { kind: 'update', device: a2 }],
    ['a saved serial and one unit of another serial', [b], { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' }, undefined, { kind: 'none', reason: 'other' }],
    ['a saved serial and nothing found', [], { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' }, '', { kind: 'none', reason: 'empty' }],
    ['no serial saved, a unit at the saved address', [b, a], { deviceIp: '10.0.0.2', deviceSerial: '(not set)' }, undefined, { kind: 'update', device: a }],
    ['no serial saved, one unit elsewhere', [b], { deviceIp: '10.0.0.2', deviceSerial: '' }, undefined, { kind: 'select', device: b, reason: 'only' }],
    ['no serial saved, two units elsewhere', [b, anon], { deviceIp: '10.0.0.2' }, undefined, { kind: 'none', reason: 'ambiguous' }],
    ['no serial saved, nothing found', [], { deviceIp: '10.0.0.2' }, undefined, { kind: 'none', reason: 'empty' }],
  ])('%s', (_label, devices, saved, pending, choice) => {
    expect(chooseDevice(devices, saved, pending)).toEqual(choice);
  });

  it.each([
    [{ kind: 'select', device: b, reason: 'only' }, true],
    [{ kind: 'select', device: b, reason: 'pending' }, true],
    [{ kind: 'select', device: a, reason: 'pending' }, false],
    [{ kind: 'update', device: a2 }, true],
    [{ kind: 'update', device: a }, false],
    [{ kind: 'keep', device: a }, false],
    [{ kind: 'none', reason: 'other' }, false],
  ] as const)('%j switches the unit: %s', (choice, switches) => {
    expect(switchesUnit(choice, { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' })).toBe(switches);
  });
});

describe('saveDeviceChoice', () => {
  function writer(record: Settings) {
    let held = record;
    const writes: Settings[] = [];
    return {
      writes,
      // A function, because a plain property would keep showing the record from before the update.
      held: () => held,
      update: async (change: (s: Settings) => Settings) => {
        const next = change(held);
        // A change that hands back the very same object counts as no write, so saving must return
        // the record untouched when there is nothing to store.
        if (next !== held) writes.push(next);
        held = next;
        return next;
      },
    };
  }
  const stored: Settings = { appSettings: { theme: 'dark' }, deviceSettings: { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' } };

  it('writes the address and serial, keeping every other field, and says so on the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const settings = writer(stored);
    await saveDeviceChoice(settings, found('10.0.0.3', 'KV-B'));
    // The theme is in the record to show that saving replaces the two device fields and leaves the
    // rest.
    expect(settings.held()).toEqual({ appSettings: { theme: 'dark' }, deviceSettings: { deviceIp: '10.0.0.3', deviceSerial: 'KV-B' } });
    expect(info).toHaveBeenCalledWith('[deviceDiscoveryAtom] saving device selection', {
      from: { deviceIp: '10.0.0.2', deviceSerial: 'KV-A' },
      to: { deviceIp: '10.0.0.3', deviceSerial: 'KV-B' },
    });
    info.mockRestore();
  });

  it('keeps the saved serial for a unit without one, and writes nothing for the saved unit', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const settings = writer(stored);
    await saveDeviceChoice(settings, found('10.0.0.9', '(not set)'));
    expect(settings.held().deviceSettings).toEqual({ deviceIp: '10.0.0.9', deviceSerial: 'KV-A' });
    const again = writer(stored);
    await saveDeviceChoice(again, found('10.0.0.2', 'KV-A'));
    expect(again.writes).toEqual([]);
    // Two saves but one message: the second changed nothing, so it is not reported either.
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  it('steps back when the decision no longer stands at its turn', async () => {
    const settings = writer(stored);
    // The third argument is asked when the write gets its turn; answering false leaves the record
    // as it is.
    await saveDeviceChoice(settings, found('10.0.0.3', 'KV-B'), () => false);
    expect(settings.writes).toEqual([]);
  });
});
