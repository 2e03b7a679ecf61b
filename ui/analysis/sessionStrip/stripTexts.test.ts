/*
 * Checks the display texts of the session strip, the channels table cells and the sector bars with
 * fixed inputs and exact expected strings. The strip cases go through a real i18next instance
 * loaded with the English page texts, so a changed translation can fail them as well as changed
 * code. Segments are flattened to one line each before comparison, which covers labels, values and
 * grouping together. Most of the rows sit on edges: rounding that carries over, zero, NaN,
 * infinities and values of the wrong type.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../../assets/locales/en/pages.json';
import { formatChannelCell, formatDeltaCell } from '../channelsTable/channelValueText';
import { sectorBars } from '../lapsTable/sectorBars';
import type { WeatherState } from '../weather/sessionWeather';
import { formatStripDuration, formatWindSpeed, sessionStripSegments, stripDateTime, type StripInput, type StripSegment } from './stripTexts';

/**
 * Assigned in beforeAll, so it may be used inside test bodies but not in the it.each tables, which
 * are built earlier, while the tests are collected.
 */
let t: (key: string, options?: Record<string, unknown>) => string;
beforeAll(async () => {
  // A separate instance leaves the global i18next untouched. Escaping is off so that interpolated
  // values come out as plain text.
  const instance = i18next.createInstance();
  await instance.init({ lng: 'en', ns: ['pages'], defaultNS: 'pages', resources: { en: { pages: en } }, interpolation: { escapeValue: false } });
  t = (key, options) => instance.t(key, options) as string;
});

describe('strip durations', () => {
  // The clock form follows from the rounded value: 59.6 s becomes 60 and reads 1:00, and 3599.5 s
  // becomes 3600 and gains the hours. The string '65' is rejected, not converted.
  it.each([
    [3725, '1:02:05'],
    [65.4, '1:05'],
    [59.6, '1:00'],
    [3599.5, '1:00:00'],
    [5, '0:05'],
    [36000, '10:00:00'],
    [0, undefined],
    [-3, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [undefined, undefined],
    ['65', undefined],
  ])('%s s reads %s', (seconds, text) => expect(formatStripDuration(seconds)).toBe(text));

  // The unrounded speed picks the format: 9.96 is below 10 and keeps its decimal, giving 10.0,
  // while 12.4 is rounded to 12.
  it.each([
    [9.96, '10.0'],
    [12.4, '12'],
    [0, '0.0'],
    [3.25, '3.3'],
  ])('wind %s m/s reads %s', (ms, text) => expect(formatWindSpeed(ms)).toBe(text));
});

/** A segment as the strip reads it: label, then values, groups joined by "·". */
const read = (s: StripSegment) => [s.label, s.groups.map((g) => g.map((v) => v.text).join(' ')).join(' · ')].join(' ');

describe('strip segments', () => {
  const idle: WeatherState = { status: 'idle' };
  const base: StripInput = { recordedAt: undefined, durationSec: undefined, weather: idle };
  // Overlays a case's fields on an otherwise empty input. The rec segment is present even then, so
  // cases about other segments filter by key first.
  const segments = (input: Partial<StripInput>) => sessionStripSegments({ ...base, ...input }, t);

  it('dates the recording in local time with the year first, then the duration', () => {
    // Built from local parts (month 4 is May) and then written as UTC, so the expected local date
    // and time hold in whichever time zone the test runs. The 30 seconds are dropped from the
    // text.
    const local = new Date(2024, 4, 3, 9, 7, 30).toISOString();
    expect(segments({ recordedAt: local, durationSec: 3725 }).map(read)).toEqual(['REC 2024.05.03 09:07 · 1:02:05']);
    expect(stripDateTime(local)).toEqual({ date: '2024.05.03', time: '09:07' });
  });

  it.each([
    ['an invalid time and no duration', { recordedAt: 'soon', durationSec: 0 }, 'REC —'],
    ['no time but a duration', { recordedAt: 42, durationSec: 65.4 }, 'REC — · 1:05'],
  ])('shows "—" for %s', (_label, input, text) => expect(segments(input).map(read)).toEqual([text]));

  // The ideal time appears just beside a best time: 80 alone gives no segment. 59.99999999999999
  // checks that rounding carries into the minute instead of showing 60 seconds.
  it.each([
    ['no lap selected', { bestLapTime: undefined, idealLapTime: 80 }, []],
    ['a lap time of 0', { bestLapTime: 0 }, []],
    ['no sector session', { bestLapTime: 59.99999999999999 }, ['BEST 1:00.000']],
    ['an ideal lap', { bestLapTime: 83.5, idealLapTime: 82.125 }, ['BEST 1:23.500 · IDEAL 1:22.125']],
    ['an ideal lap that is NaN', { bestLapTime: 83.5, idealLapTime: NaN }, ['BEST 1:23.500']],
  ])('best segment with %s', (_label, input, texts) => {
    expect(segments(input).filter((s) => s.key === 'best').map(read)).toEqual(texts);
  });

  it('gives the ideal lap its hint', () => {
    const best = segments({ bestLapTime: 83.5, idealLapTime: 82.125 }).find((s) => s.key === 'best')!;
    // Group 0 holds the best time; group 1 starts with the IDEAL label, which carries the hint,
    // followed by the ideal time.
    expect(best.groups[1][0]).toEqual({ text: 'IDEAL', label: true, hint: 'The sum of the best time through every sector' });
  });

  it.each([
    ['driver and team', { driver: ' Lee, J. ', team: 'Équipe Zürich' }, ['CREW Lee, J. · Équipe Zürich']],
    ['blank values only', { driver: '  ', car: '' }, []],
    ['everything', { driver: 'A', car: 'B', team: 'C' }, ['CREW A · B · C']],
  ])('crew with %s', (_label, crew, texts) => {
    const found = segments({ crew }).filter((s) => s.key === 'crew');
    expect(found.map(read)).toEqual(texts);
    // Emphasis goes to whichever crew value comes first after blanks are removed, not to the
    // driver as such. The guard skips the case that has no segment.
    if (found.length) expect(found[0].groups.map((g) => g[0].emphasis)).toEqual(found[0].groups.map((_, i) => i === 0));
  });

  // -0.4 °C rounds to negative zero and must read 0°C. Rain of 0 mm adds no group, whereas a wind
  // of 0 is still shown.
  it.each<[string, WeatherState, string[]]>([
    ['idle', { status: 'idle' }, []],
    ['unavailable', { status: 'unavailable' }, []],
    ['loading', { status: 'loading' }, ['WX ···']],
    ['ready, no rain', { status: 'ready', weather: { tempC: 18.6, windMs: 9.96, precipMm: 0, code: 2 } }, ['WX PARTLY CLOUDY 19°C · WIND 10.0 M/S']],
    ['ready, rain and strong wind', { status: 'ready', weather: { tempC: -0.4, windMs: 12.4, precipMm: 1.25, code: 63 } }, ['WX RAIN 0°C · WIND 12 M/S · RAIN 1.3 MM']],
    ['ready, no wind', { status: 'ready', weather: { tempC: 7, windMs: 0, precipMm: 0, code: 0 } }, ['WX CLEAR 7°C · WIND 0.0 M/S']],
  ])('weather %s', (_label, weather, texts) => {
    const found = segments({ weather }).filter((s) => s.key === 'weather');
    expect(found.map(read)).toEqual(texts);
    if (weather.status === 'loading') expect(found[0].loading).toBe(true);
  });

  it('keeps the order rec, best, crew, weather', () => {
    // Weather that is still loading is enough to give its segment a place, so all four keys
    // appear.
    const all = segments({ recordedAt: '2024-06-01T09:30:00Z', bestLapTime: 80, crew: { car: 'X' }, weather: { status: 'loading' } });
    expect(all.map((s) => s.key)).toEqual(['rec', 'best', 'crew', 'weather']);
  });
});

describe('channels table cells', () => {
  // 1.005 is stored slightly below its decimal value, so two decimals give 1.00. Zero takes a plus
  // sign.
  it.each([
    [0, '+0.00'],
    [-0.256, '-0.26'],
    [1.005, '+1.00'],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('LAP DELTA %s reads %j', (delta, text) => expect(formatDeltaCell(delta)).toBe(text));

  // Finite values are printed unrounded, down to the floating-point tail of 0.1 + 0.2.
  it.each([
    [123.456789, '123.456789'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-4, '-4'],
    // A text channel's statistics: the cell stays empty, as the LAP DELTA row does.
    [Infinity, ''],
    [-Infinity, ''],
    [NaN, ''],
    [undefined, ''],
  ])('value %s reads %j', (value, text) => expect(formatChannelCell(value)).toBe(text));
});

describe('sector bars of a lap', () => {
  it('tells the time, the loss and the state of each sector; untimed ones stay 4 px', () => {
    const record = { times: [31.2, 31.482, NaN, 20.5], at: [], valid: true, outlier: false, states: ['best', 'slower', 'none', 'improved'] as const };
    // The losses follow from the lap's times and the third argument: 31.482 - 31.2 gives +0.282
    // and 20.5 - 19.5 gives +1.000. S3 has a reference of 28 but no time of its own, so it shows
    // the untimed text and no loss. The states are copied because the constant tuple is readonly.
    const bars = sectorBars(['T1', 'T2', 'S3', 'T4'], { ...record, states: [...record.states] }, [31.2, 31.2, 28, 19.5], [0, 410, -1, 1200], 'not timed');
    expect(bars).toEqual([
      { label: 'T1', text: 'T1 · 31.200 s', height: 4, state: 'best', start: 0 },
      { label: 'T2', text: 'T2 · 31.482 s (+0.282)', height: 8, state: 'slower', start: 410 },
      { label: 'S3', text: 'S3 · not timed', height: 4, state: 'none', start: -1 },
      { label: 'T4', text: 'T4 · 20.500 s (+1.000)', height: 18, state: 'improved', start: 1200 },
    ]);
  });
});
