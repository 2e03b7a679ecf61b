/*
 * Covers the weather from the pure rules up to the state the page sees. The first groups feed
 * plain values to the summary, position, hour and record functions. The later ones run whole loads
 * against a stub server, with a clock the tests set and storage kept in a map, and use the stub's
 * journal to tell a request from a stored answer. The last test goes through the store's atoms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWeatherStub, type WeatherStub } from '../../../testing/stubs/weather/weatherStub';
import { newRecording, type Recording } from '../recording/recordingTypes';
import { analysisStore } from '../testing/analysisStore';
import { fetchSessionWeather, type WeatherDeps, type WeatherStorage } from './fetchSessionWeather';
import {
  findSessionPosition,
  nearestHourIndex,
  readCachedWeather,
  roundPosition,
  weatherCacheKey,
  weatherFromAnswer,
  weatherSummaryText,
  type WeatherState,
} from './sessionWeather';
import { weatherAtom, weatherDepsAtom } from './weatherAtoms';

/**
 * Milliseconds in a day, so 1 / DAY is one millisecond when days are the unit.
 */
const DAY = 86_400_000;

describe('weather summary text', () => {
  // Codes between the bands, such as 46, 58 and 10, fall through to UNKNOWN, while a negative one
  // is caught early as partly cloudy.
  it.each([
    [0, 'CLEAR'], [1, 'PARTLY CLOUDY'], [2, 'PARTLY CLOUDY'], [-4, 'PARTLY CLOUDY'], [3, 'OVERCAST'],
    [45, 'FOG'], [48, 'FOG'], [46, 'UNKNOWN'], [51, 'DRIZZLE'], [57, 'DRIZZLE'], [58, 'UNKNOWN'],
    [61, 'RAIN'], [67, 'RAIN'], [71, 'SNOW'], [77, 'SNOW'], [80, 'SHOWERS'], [82, 'SHOWERS'],
    [85, 'SNOW SHOWERS'], [86, 'SNOW SHOWERS'], [95, 'THUNDERSTORM'], [99, 'THUNDERSTORM'], [10, 'UNKNOWN'],
  ])('code %d reads %s', (code, text) => expect(weatherSummaryText(code)).toBe(text));
});

/**
 * Turns laps written as [latitude, longitude] pairs into the recording's layout, one array per
 * channel within each lap. The mixed-case 'Longitude' default shows that the channel names are
 * compared without regard to case.
 */
function gpsRecording(lapsOfPairs: [number, number][][], names = ['LATITUDE', 'Longitude']): Recording {
  const r = newRecording();
  // The index must equal the channel's place in each lap's arrays, since the position search uses
  // it to pick the column.
  r.channels = names.map((name, index) => ({ index, id: -1, name, type: 'double', unit: '' }));
  r.laps = lapsOfPairs.map((_, index) => ({ index, name: index === 0 ? 'Out lap' : `Lap ${index}` }));
  r.lapsData = lapsOfPairs.map((pairs) => [Float64Array.from(pairs.map((p) => p[0])), Float64Array.from(pairs.map((p) => p[1]))]);
  return r;
}

describe('session position', () => {
  // [0, 12] is refused because either coordinate at exactly 0 counts as no fix, and 91 and 181 are
  // out of range. Halves go upward, not away from zero: −33.555 becomes −33.55 while 151.205
  // becomes 151.21.
  it.each([
    ['the first fix after 0/0 samples', [[[0, 0], [0, 12], [47.2249, -1.504]]], { lat: 47.22, lon: -1.5 }],
    ['a later lap when the first has no fix', [[[0, 0]], [[NaN, 3], [91, 3], [45.005, 181], [-33.555, 151.205]]], { lat: -33.55, lon: 151.21 }],
    ['halves upward', [[[1.005, 2.675]]], { lat: 1.01, lon: 2.68 }],
    ['no fix at all', [[[0, 0], [0, 5]]], undefined],
  ])('%s', (_label, laps, position) => {
    expect(findSessionPosition(gpsRecording(laps as [number, number][][]))).toEqual(position);
  });

  it('needs channels named exactly LATITUDE and LONGITUDE (no GPS aliases)', () => {
    expect(findSessionPosition(gpsRecording([[[47.2, 1.5]]], ['GPS Lat', 'GPS_Lng']))).toBeUndefined();
    // −0.1 rounds to −0, which toBe tells apart from 0, so this passes only because the function
    // turns it into plain 0.
    expect(roundPosition(-0.001)).toBe(0);
    // Stored records are found by this exact text; with another format, those already kept would
    // no longer be read.
    expect(weatherCacheKey('2024-06-01T09:30:00Z', 47.22, -1.5)).toBe('weather:2024-06-01T09:30:00Z:47.22,-1.5');
  });
});

describe('the nearest hour and its values', () => {
  // Written without a zone, as the function expects: it adds the Z itself and so reads them as
  // UTC.
  const hours = ['2024-06-01T14:00', '2024-06-01T15:00'];
  // 14:30 is 30 minutes from both hours, and only a strictly smaller distance replaces the best so
  // far, so index 0 stays.
  it.each([
    ['14:40 takes 15:00', '2024-06-01T14:40:00Z', 1],
    ['14:30 takes the first of equal distances', '2024-06-01T14:30:00Z', 0],
    ['a time before every hour takes the first', '2024-05-31T23:00:00Z', 0],
  ])('%s', (_label, at, index) => expect(nearestHourIndex(hours, Date.parse(at))).toBe(index));

  // Ten minutes past 14:00 makes index 0 the nearest hour, so the expected values are the first of
  // each list.
  const at = Date.parse('2024-06-01T14:10:00Z');
  const answer = (hourly: Record<string, unknown>) => ({ hourly: { time: hours, ...hourly } });
  // Temperature and code are required, whereas a gap in wind or rain becomes 0. In the short-lists
  // row the temperature is there, but the empty code list gives undefined, and that alone rejects
  // the answer.
  it.each([
    ['every value', answer({ temperature_2m: [18.4, 19], precipitation: [0.2, 0], wind_speed_10m: [4.5, 5], weather_code: [61, 3] }), { tempC: 18.4, windMs: 4.5, precipMm: 0.2, code: 61 }],
    ['no wind_speed_10m', answer({ temperature_2m: [18.4, 19], precipitation: [0, 0], weather_code: [1, 1] }), { tempC: 18.4, windMs: 0, precipMm: 0, code: 1 }],
    ['null wind and rain', answer({ temperature_2m: [18.4, 19], precipitation: [null, 0], wind_speed_10m: [null, 2], weather_code: [0, 0] }), { tempC: 18.4, windMs: 0, precipMm: 0, code: 0 }],
    ['a null temperature', answer({ temperature_2m: [null, 19], weather_code: [0, 0] }), undefined],
    ['a null code', answer({ temperature_2m: [18, 19], weather_code: [null, 0] }), undefined],
    ['lists shorter than the hours', answer({ temperature_2m: [18], weather_code: [] }), undefined],
    ['an empty time list', { hourly: { time: [], temperature_2m: [] } }, undefined],
    ['no hourly', { latitude: 1 }, undefined],
    ['not an object', 'x', undefined],
  ])('%s', (_label, body, weather) => expect(weatherFromAnswer(body, at)).toEqual(weather));

  // Each of the four values must already be a finite number: the text "12" is refused, not
  // converted.
  it.each([
    ['a whole record', '{"tempC":12,"windMs":3,"precipMm":0,"code":2}', { tempC: 12, windMs: 3, precipMm: 0, code: 2 }],
    ['a record without wind', '{"tempC":12,"precipMm":0,"code":2}', undefined],
    ['a null temperature', '{"tempC":null,"windMs":3,"precipMm":0,"code":2}', undefined],
    ['a text temperature', '{"tempC":"12","windMs":3,"precipMm":0,"code":2}', undefined],
    ['not JSON', '{', undefined],
    ['nothing', null, undefined],
  ])('a stored value: %s', (_label, text, weather) => expect(readCachedWeather(text)).toEqual(weather));
});

/** Web storage in a map that outlives the window using it, as the real one outlives a restart. */
function memoryStorage(backing = new Map<string, string>()): WeatherStorage & { backing: Map<string, string> } {
  // A missing key reads as null, as in web storage. The backing map is exposed so a test can
  // inspect it or hand it to a second storage.
  return { backing, getItem: (k) => backing.get(k) ?? null, setItem: (k, v) => void backing.set(k, v) };
}

describe('loading the weather from the services (stub, fake clock)', () => {
  let stub: WeatherStub;
  let now = 0;
  let storage = memoryStorage();
  // Built anew for each load, because tests and beforeEach swap the storage variable; now is read
  // through a closure and follows later changes as well.
  const deps = (): WeatherDeps => ({
    fetch: (url) => fetch(url),
    storage,
    now: () => now,
    // The endpoint can be ignored here: the relative path already begins with v1/forecast or
    // v1/archive.
    urlOf: (_endpoint, relative) => `${stub.origin}/${relative}`,
  });
  const recordedAt = '2024-06-01T14:40:00Z';
  const load = (at = recordedAt) => fetchSessionWeather(47.22, -1.5, at, deps());

  beforeAll(async () => {
    stub = await startWeatherStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    // One stub serves the whole group, so its journal is emptied for the request counts to start
    // at zero in each test.
    stub.journal.length = 0;
    storage = memoryStorage();
  });

  it.each([
    ['yesterday', 1, 'forecast'],
    ['exactly 88 days ago', 88, 'forecast'],
    ['88 days and a millisecond ago', 88 + 1 / DAY, 'archive'],
    ['100 days ago', 100, 'archive'],
  ])('a recording from %s asks the %s service', async (_label, days, endpoint) => {
    // The clock moves and the recording's time stays, which keeps the start and end dates in the
    // query the same for every row.
    now = Date.parse(recordedAt) + days * DAY;
    expect(await load()).toBeDefined();
    expect(stub.journal).toHaveLength(1);
    // The limit is inclusive: exactly 88 days still goes to the forecast, one millisecond more to
    // the archive.
    expect(stub.journal[0].endpoint).toBe(endpoint);
    expect(stub.journal[0].query).toEqual({
      latitude: '47.22',
      longitude: '-1.5',
      start_date: '2024-06-01',
      end_date: '2024-06-01',
      hourly: 'temperature_2m,precipitation,wind_speed_10m,weather_code',
      wind_speed_unit: 'ms',
      timezone: 'UTC',
    });
  });

  it('picks 15:00 for 14:40 and 14:00 for 14:30, and keeps each answer under its key', async () => {
    now = Date.parse(recordedAt) + DAY;
    const values = { temperature_2m: [14.2, 15.8], weather_code: [3, 61], wind_speed_10m: [2.5, 4.25], precipitation: [0, 1.2] };
    // One answer for each of the two loads. Their times differ and so do their keys, so the second
    // load is not served from storage.
    stub.script({ times: ['2024-06-01T14:00', '2024-06-01T15:00'], values }, { times: ['2024-06-01T14:00', '2024-06-01T15:00'], values });
    // 14:40 is 20 minutes from 15:00 and 40 from 14:00, so the second value of each list is taken.
    expect(await load('2024-06-01T14:40:00Z')).toEqual({ tempC: 15.8, windMs: 4.25, precipMm: 1.2, code: 61 });
    expect(await load('2024-06-01T14:30:00Z')).toEqual({ tempC: 14.2, windMs: 2.5, precipMm: 0, code: 3 });
    expect(JSON.parse(storage.backing.get('weather:2024-06-01T14:40:00Z:47.22,-1.5')!)).toEqual({ tempC: 15.8, windMs: 4.25, precipMm: 1.2, code: 61 });
  });

  it('reads a null wind as 0 and an answer without wind_speed_10m as 0', async () => {
    now = Date.parse(recordedAt) + DAY;
    stub.script({ nullFields: ['wind_speed_10m', 'precipitation'] }, { omitFields: ['wind_speed_10m'] });
    expect(await load()).toMatchObject({ windMs: 0, precipMm: 0 });
    // Without fresh storage the second load would return the first record and never reach the
    // answer that lacks the wind.
    storage = memoryStorage();
    expect(await load()).toMatchObject({ windMs: 0 });
  });

  it.each([
    ['a failed status', { status: 500 }],
    ['an answer that is not JSON', { raw: '<html>busy</html>' }],
    ['no hours', { emptyTime: true }],
    ['no hourly record', { noHourly: true }],
    ['null temperatures', { nullFields: ['temperature_2m' as const] }],
    ['no weather codes', { omitFields: ['weather_code' as const] }],
  ])('%s gives no weather and stores nothing', async (_label, answer) => {
    now = Date.parse(recordedAt) + DAY;
    stub.script(answer);
    expect(await load()).toBeUndefined();
    // Only usable weather is written, so a failure is not remembered and a later load asks again.
    expect(storage.backing.size).toBe(0);
  });

  it('gives no weather when the service is unreachable or not configured, without throwing', async () => {
    now = Date.parse(recordedAt) + DAY;
    // The fetch is expected to be rejected here, and the load turns the rejection into undefined.
    const unreachable = await fetchSessionWeather(47.22, -1.5, recordedAt, { ...deps(), urlOf: (_e, r) => `http://127.0.0.1:9/${r}` });
    expect(unreachable).toBeUndefined();
    expect(await fetchSessionWeather(47.22, -1.5, recordedAt, { ...deps(), urlOf: () => undefined })).toBeUndefined();
    // A time that does not parse ends the load before storage or the service is touched.
    expect(await fetchSessionWeather(47.22, -1.5, 'yesterday-ish', deps())).toBeUndefined();
    expect(stub.journal).toHaveLength(0);
  });

  it('answers a stored record without a request, in this run or after a restart; a broken one is asked again', async () => {
    now = Date.parse(recordedAt) + DAY;
    const first = await load();
    // A new storage object over the same map plays the restart: the contents survive, the object
    // does not.
    const afterRestart = memoryStorage(storage.backing);
    storage = afterRestart;
    expect(await load()).toEqual(first);
    expect(stub.journal).toHaveLength(1);
    // Valid JSON, but the temperature is no number, so the record counts as absent and a second
    // request goes out.
    afterRestart.backing.set(weatherCacheKey(recordedAt, 47.22, -1.5), '{"tempC":null}');
    expect(await load()).toEqual(first);
    expect(stub.journal).toHaveLength(2);
  });

  it('shrugs off a storage that refuses to write', async () => {
    now = Date.parse(recordedAt) + DAY;
    // Reading still works and the write throws after the weather is in hand; the load swallows the
    // error and returns the weather all the same.
    storage = { ...memoryStorage(), setItem: () => { throw new Error('QuotaExceededError'); } } as never;
    expect(await load()).toBeDefined();
  });

  it("follows the open recording's state: idle without a header time, loading, then ready", async () => {
    const store = await analysisStore();
    const backing = new Map<string, string>();
    // Put in place before the recording is opened, so that the load it sets off uses the stub,
    // this clock and this map.
    store.ecosystem.getInstance(weatherDepsAtom).setState({ ...deps(), storage: memoryStorage(backing) });
    expect(store.get<WeatherState>(weatherAtom)).toEqual({ status: 'idle' });
    // Three days after the recording's header time, well within the forecast's reach.
    now = Date.parse('2024-06-01T09:30:00Z') + 3 * DAY;
    // Holds the answer back for 50 ms so that the loading state can be seen before ready.
    stub.script({ delayMs: 50 });
    await store.openSynthetic();
    expect(store.get<WeatherState>(weatherAtom).status).toBe('loading');
    // The clock of this group is only a variable and the stub's delay is real, so the state is
    // polled rather than advanced.
    await expect.poll(() => store.get<WeatherState>(weatherAtom).status).toBe('ready');
    expect(store.get<WeatherState>(weatherAtom).weather).toMatchObject({ code: 2 });
    expect(stub.journal).toHaveLength(1);
    // Exactly one record is kept, under the header's time; the pattern accepts any decimal
    // coordinates, so the test does not depend on where the recording was driven.
    expect([...backing.keys()]).toEqual([expect.stringMatching(/^weather:2024-06-01T09:30:00Z:-?\d+(\.\d+)?,-?\d+(\.\d+)?$/)]);
    store.ecosystem.destroy();
  });
});
