/*
 * Pins down the texts and choices of the unit card, mostly as tables of raw readings and the
 * expected wording. Records come from a shared unit fixture that single cases patch, pass through
 * the pure functions of the module under test, and are compared exactly, including dots, blanks
 * and the dash for a missing value. The track cases first run the real grouping function, so they
 * also depend on its order and its catalog names.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo, DeviceLogEntry, DeviceTrack } from '../../api/common/unitRecords.js';
import { groupTracksByCircuit } from '../../api/common/groupTracksByCircuit';
import {
  activeTrack, batteryText, cardState, configVersionText, countBadge, headlineName, hotspotText, infoRows, memoryPercent,
  recentThumbnails, sessionsLine, setupOptions, uptimeText, variantOptions,
} from './deviceCardFacts';
import { unitInfo } from './testing/fakeUnits';

/**
 * `patch` is spread last, so a case can override any field, the address included. Fields it
 * doesn't name keep the fixture's values.
 */
const info = (patch: Partial<DeviceInfo> = {}): DeviceInfo => ({ ...unitInfo('KV-1', 'Pit Lane'), ipAddress: '10.0.0.7', ...patch });
/**
 * Gives undefined for a label that isn't listed, which is why the callers that read `value` add
 * `!`.
 */
const row = (rows: ReturnType<typeof infoRows>, label: string) => rows.find((r) => r.label === label);

describe('the card state', () => {
  it.each([
    ['loaded', { isLoading: false, isSuccess: true, isError: false }, false, 'online'],
    ['loaded, but disconnected by the user', { isLoading: false, isSuccess: true, isError: false }, true, 'offline'],
    ['loading', { isLoading: true, isSuccess: false, isError: false }, false, 'loading'],
    ['failed', { isLoading: false, isSuccess: false, isError: true }, false, 'offline'],
  ])('%s is %s', (_label, load, disconnected, state) => {
    // The user's disconnect is checked first, so it beats even a successful load.
    expect(cardState(load, disconnected)).toBe(state);
  });
});

describe('the headline name', () => {
  // This hotspot has a name of its own, so the case with "(not set)" stops here and doesn't go on
  // to the serial.
  const hotspot = { enabled: true, actualIp: '192.168.43.1', actualSsid: 'Kivra_Car7', clientCount: 1 };
  it.each([
    ['the unit name', info({ deviceName: ' Pit Lane ' }), 'Pit Lane'],
    ['the hotspot for a name "(not set)"', info({ deviceName: '(not set)', hotspot }), 'Kivra_Car7'],
    ['the serial without name or hotspot', info({ deviceName: '' }), 'KV-1'],
    ['the address without name, hotspot or serial', info({ deviceName: '', serialNumber: '(not set)' }), '10.0.0.7'],
    ['the saved address without any information', undefined, '10.0.0.9'],
  ])('is %s', (_label, shown, name) => {
    expect(headlineName(shown, '10.0.0.9')).toBe(name);
  });
  it('falls back to "device" with nothing at all', () => {
    expect(headlineName(undefined, '')).toBe('device');
  });
});

describe('readings of the information list', () => {
  it.each([
    [90061, '1d 1h 1m'],
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, '2d 3h 4m'],
    [86400, '1d 0h 0m'],
    [3 * 3600 + 9, '3h 0m'],
    [189.9, '3m 9s'],
    [59, '59s'],
    [0, '0s'],
    [-1, '—'],
    [Number.NaN, '—'],
    [undefined, '—'],
  ])('uptime %s reads %s', (seconds, text) => {
    // Fractions are cut off first: 189.9 becomes 189, which is 3 * 60 + 9. 90061 is 86400 + 3600 +
    // 60 + 1, and from a day on the seconds are dropped. A zero in the middle stays, as in '3h
    // 0m', while negative and non-finite input gives the dash.
    expect(uptimeText(seconds)).toBe(text);
  });

  it.each([
    [2048, 4096, 50],
    [812, 2048, 40],
    [5000, 4096, 100],
    [2048, 0, undefined],
    [undefined, 4096, undefined],
  ])('memory %s of %s is %s per cent', (used, total, percent) => {
    // 812 / 2048 is 39.6 per cent and rounds to 40; 5000 / 4096 would be 122 and is capped at 100.
    // A total of 0 gives no figure, which avoids a division by zero.
    expect(memoryPercent(used, total)).toBe(percent);
  });

  it.each([
    [87.6, undefined, '88%'],
    [87.6, 31.46, '88% · 31.5 °C'],
    [undefined, 40, '40.0 °C'],
    [undefined, undefined, undefined],
    [Number.NaN, Number.POSITIVE_INFINITY, undefined],
  ])('battery %s at %s reads %s', (level, temperature, text) => {
    // The level is rounded to a whole number and the temperature to one decimal. Each part is left
    // out on its own when it isn't finite, and with neither the result is undefined, which drops
    // the row.
    expect(batteryText(level, temperature)).toBe(text);
  });

  it.each([
    ['its name and one client', { enabled: true, actualIp: '', actualSsid: 'Kivra-0001', clientCount: 1 }, 'Kivra-0001 · 1 client'],
    ['the derived name while it runs without one', { enabled: true, actualIp: '', actualSsid: '', clientCount: 0 }, 'Kivra_Pit Lane · 0 clients'],
    ['"—" when it is off and unnamed', { enabled: false, actualIp: '', actualSsid: '', clientCount: 3 }, '— · 3 clients'],
  ])('the hotspot with %s', (_label, hotspot, text) => {
    // The hotspot's own name comes first. The name derived from the unit is used only while the
    // hotspot is enabled, so the disabled one shows the dash but still its client count.
    expect(hotspotText(info({ hotspot }))).toBe(text);
  });

  it('has no hotspot row without a hotspot record', () => {
    // The fixture brings a hotspot record, so it has to be overwritten after the spread; the cast
    // gets the undefined past the type.
    expect(hotspotText({ ...info(), hotspot: undefined as never })).toBeUndefined();
  });

  it.each([
    [3, 'v3'],
    [1.2, 'v1.2'],
    ['1.2', 'v1.2'],
    ['1.2.0', '—'],
    ['', '—'],
    [undefined, '—'],
  ])('configuration version %s reads %s', (value, text) => {
    // Text passes only as digits with at most one decimal part, so '1.2.0' is refused and doesn't
    // get shortened to 'v1.2'.
    expect(configVersionText(value)).toBe(text);
  });

  it('lists every row of a unit, the memory with its bar', () => {
    // 51234 MB / 1024 is 50.03, shown as '50.0 GB'. The CPU temperature isn't patched here, so
    // 48.2 comes from the fixture.
    const rows = infoRows(info({ memoryUsedMb: 2048, memoryTotalMb: 4096, uptimeSeconds: 90061, storageFreeMb: 51234, configVersion: 3 as never }));
    expect(rows.map((r) => r.label)).toEqual([
      'APP', 'MCU FW', 'CONFIG', 'HARDWARE', 'ANDROID', 'SERIAL', 'DEVICE IP', 'UPTIME', 'BATTERY', 'CPU TEMP', 'MEMORY',
      'STORAGE FREE', 'HOTSPOT',
    ]);
    // The blanks around the dot are non-breaking; ordinary ones would look the same but fail the
    // comparison.
    expect(row(rows, 'MEMORY')).toEqual({ label: 'MEMORY', value: '2048 / 4096 MB\u00a0·\u00a050%', percent: 50, barLabel: 'Memory used' });
    expect(row(rows, 'UPTIME')!.value).toBe('1d 1h 1m');
    expect(row(rows, 'STORAGE FREE')!.value).toBe('50.0 GB');
    expect(row(rows, 'CPU TEMP')!.value).toBe('48.2 °C');
    expect(row(rows, 'CONFIG')!.value).toBe('v3');
  });

  it('shows every row as "—" without information, and leaves out the optional ones', () => {
    const rows = infoRows(undefined);
    expect(rows.map((r) => r.label)).toEqual(['APP', 'MCU FW', 'CONFIG', 'HARDWARE', 'ANDROID', 'SERIAL', 'DEVICE IP', 'UPTIME', 'MEMORY', 'STORAGE FREE']);
    // MEMORY is excluded because it keeps its frame, '— / — MB', where other rows show a bare
    // dash. Battery, CPU temperature and hotspot don't appear at all.
    expect(rows.filter((r) => r.label !== 'MEMORY').every((r) => r.value === '—')).toBe(true);
    expect(row(rows, 'MEMORY')).toEqual({ label: 'MEMORY', value: '— / — MB' });
  });

  it('takes "(not set)" for no hardware and no serial, and a total of 0 for no memory percent', () => {
    // The 0 is still printed as the total, but without a percentage the row has neither `percent`
    // nor `barLabel`.
    const rows = infoRows(info({ hwVersion: '(not set)', serialNumber: '(not set)', memoryUsedMb: 10, memoryTotalMb: 0 }));
    expect(row(rows, 'HARDWARE')!.value).toBe('—');
    expect(row(rows, 'SERIAL')!.value).toBe('—');
    expect(row(rows, 'MEMORY')).toEqual({ label: 'MEMORY', value: '10 / 0 MB' });
  });
});

describe('the recordings button', () => {
  const log = (name: string, recordedAt: string | undefined, hasThumbnail = true) =>
    ({ name, recordedAt, hasThumbnail }) as DeviceLogEntry;

  it('shows the three newest recordings with a thumbnail, newest first', () => {
    // 'e' is the newest but has no thumbnail, so it is filtered out before sorting. 'c' has no
    // date, counts as the empty text and sorts last. That leaves b, d, a, f, c, cut to three.
    // Dates are compared as text, which works because they share one ISO format.
    const logs = [log('a', '2024-05-01T10:00:00Z'), log('b', '2024-05-03T10:00:00Z'), log('c', undefined), log('d', '2024-05-02T10:00:00Z'), log('e', '2024-06-01T00:00:00Z', false), log('f', '2024-04-01T10:00:00Z')];
    expect(recentThumbnails(logs)).toEqual(['b', 'd', 'a']);
    // Equal dates keep the order of the input.
    expect(recentThumbnails([log('x', undefined), log('y', undefined)])).toEqual(['x', 'y']);
  });

  it.each([
    [0, 0, undefined, 'No recordings yet'],
    [1, 0, '1', '1 recording'],
    [12, 3, '12', '12 recordings · 3 new'],
    [150, 150, '99+', '150 recordings · 150 new'],
    [99, 0, '99', '99 recordings'],
  ])('with %s recordings, %s of them new', (count, fresh, badge, line) => {
    // The badge is capped above 99, but the line beside it spells out the full count, as 150
    // shows.
    expect(countBadge(count)).toBe(badge);
    expect(sessionsLine(count, fresh)).toBe(line);
  });
});

describe('the drop-down choices', () => {
  it('names setups by driver and car, the team beside, the id when both are empty', () => {
    // With only a car name there is no gap to join, so 'b' reads 'LMP3'. The blank driver of 'c'
    // counts as empty, so its id stands in, and its team is still shown.
    expect(
      setupOptions([
        { id: 'a', driverName: 'Ada', carName: 'GT4', teamName: 'Kivra Racing' },
        { id: 'b', driverName: '', carName: 'LMP3', teamName: '' },
        { id: 'c', driverName: ' ', carName: '', teamName: 'Solo' },
      ]),
    ).toEqual([
      { id: 'a', primary: 'Ada  ·  GT4', secondary: 'Kivra Racing' },
      { id: 'b', primary: 'LMP3' },
      { id: 'c', primary: 'c', secondary: 'Solo' },
    ]);
  });

  // Names left out: the catalog names the built-in pairs, the others fall back to their ids.
  const track = (circuitId: number, variantId: number, lengthKm: number | undefined, builtin: boolean): DeviceTrack => ({
    circuitId, variantId, version: 1, lengthKm: lengthKm as number, builtin,
  }) as DeviceTrack;

  it('describes variants by length, marking the user\'s own', () => {
    // The input is out of order on purpose: `variantOptions` only maps the group, so the rising
    // order below comes from `groupTracksByCircuit`. Lengths get three decimals, 3.5 becoming
    // '3.500 KM'. Without a length, a user's variant shows 'USER' alone and a built-in one has no
    // second text.
    const [group] = groupTracksByCircuit([track(5, 2, 2.639, true), track(5, 1, 5.891, true), track(5, 1000, 3.5, false), track(5, 1001, undefined, false), track(5, 3, undefined, true)]);
    expect(variantOptions(group)).toEqual([
      { id: '1', primary: 'Grand Prix Circuit', secondary: '5.891 KM' },
      { id: '2', primary: 'National Circuit', secondary: '2.639 KM' },
      { id: '3', primary: 'Variant 3' },
      { id: '1000', primary: 'Variant 1000', secondary: '3.500 KM  ·  USER' },
      { id: '1001', primary: 'Variant 1001', secondary: 'USER' },
    ]);
    expect(variantOptions(undefined)).toEqual([]);
  });

  it.each([
    [{ circuitId: 5, variantId: 1 }, { circuitId: 5, variantId: 1 }],
    [{ circuitId: '5', variantId: '2' }, { circuitId: 5, variantId: 2 }],
    [{ circuitId: 'monza', variantId: 'gp' }, undefined],
    [{ circuitId: null, variantId: 1 }, undefined],
    [null, undefined],
  ])('reads the active track %j as %j', (track, ids) => {
    // Ids sent as digits are turned into numbers. Both are needed: one null or non-numeric id
    // makes the whole track undefined, so no half-filled pair comes back.
    expect(activeTrack({ track } as never)).toEqual(ids);
  });
});
