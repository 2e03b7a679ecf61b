/*
 * Runs the client against a simulated unit over HTTP and compares three things: the answer or
 * failure the caller gets, the request noted in the unit's journal, and the entries written to the
 * main log. One unit and one client with a short time-out serve the whole file, and faults set per
 * route make the unit stall, cut, refuse or flood its answers. Faults, journal and spies are reset
 * after each test, but the unit's stored state is not, so a test that fills it has to put it back.
 * Tests of the size caps build their own client with a long time-out, so that the cap is reached
 * before the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { DeviceApiError } from '../../api/common/deviceApiError.js';
import type { DeviceLogEntry } from '../../api/common/unitRecords.js';
import { startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { mainLogger } from '../logging/loggers.js';
import { DeviceRestClient, unitTimeouts } from './deviceRestClient.js';
import { unitBaseUrl } from './unitAddress.js';

let unit: SimulatedUnit;
let client: DeviceRestClient;
const FAST = 150; // the unit request time-out in these tests; the other limits scale with it

beforeAll(async () => {
  unit = await startSimulatedUnit();
  client = new DeviceRestClient(unitBaseUrl(unit.host), { requestTimeoutMs: FAST });
});
afterAll(() => unit.stop());
afterEach(() => {
  unit.clearFaults();
  unit.journal.length = 0;
  // `mainLogger` is shared by the tests, so a spy left on it would carry the calls of one test
  // into the next one's exact comparison.
  vi.restoreAllMocks();
});

const last = () => unit.journal[unit.journal.length - 1];
/**
 * Fetching and parsing are joined into one promise, so a failure of either step reaches
 * `failureOf` in the same way.
 */
const listLogs = (c = client) => c.listLogsText().then((text) => text.parse<DeviceLogEntry[]>());
/**
 * Parses the bytes the unit received, so key names are checked as they were sent, not as the
 * caller wrote them.
 */
const lastJson = () => JSON.parse(last().body.toString('utf8'));

/**
 * The closing throw stands outside the try: inside it, an unexpected success would be caught and
 * handed back as if it were the awaited failure.
 */
async function failureOf(p: Promise<unknown>): Promise<DeviceApiError | Error> {
  try {
    await p;
  } catch (err) {
    return err as Error;
  }
  throw new Error('expected a failure');
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const c of stream as unknown as AsyncIterable<Uint8Array>) chunks.push(c);
  return Buffer.concat(chunks);
}

describe('time-outs', () => {
  it('are 2000 ms and its multiples by default', () => {
    // Factors of 5, 4, 15 and 60 on the request time-out. With 150 ms here, putTrack gets 750 ms
    // and installUpdate 600 ms.
    expect(unitTimeouts()).toEqual({ request: 2000, putTrack: 10000, installUpdate: 8000, projectZip: 30000, stageUpdate: 120000 });
  });

  it('a stalled GET /v1/config/main fails after the request time-out, without status', async () => {
    unit.setFault('GET /v1/config/main', { stall: true });
    const started = Date.now();
    const err = await failureOf(client.getMainConfig());
    const elapsed = Date.now() - started;
    expect(err).toBeInstanceOf(DeviceApiError);
    expect((err as DeviceApiError).status).toBeUndefined();
    expect(err.message).toBe(`Request timed out after ${FAST} ms`);
    // The 5 ms of slack allow for a timer and the clock rounding differently. The upper bound
    // below, 5 × 150 = 750 ms, is where putTrack's longer limit would lie.
    expect(elapsed).toBeGreaterThanOrEqual(FAST - 5);
    expect(elapsed).toBeLessThan(FAST * 5);
  });

  it('a body that stalls mid-way is bounded by the same time-out', async () => {
    // The headers and 4 bytes do arrive, so a limit that ended with the headers would leave this
    // call hanging.
    unit.setFault('GET /v1/logs', { stallAfterBytes: 4 });
    const err = await failureOf(listLogs());
    expect(err).toBeInstanceOf(DeviceApiError);
    expect(err.message).toBe(`Request timed out after ${FAST} ms`);
  });

  it('putTrack runs under its own longer limit, and getDiagLog under none', async () => {
    const slow = FAST * 3; // beyond the request time-out, within putTrack's
    unit.setFault('PUT /v1/tracks/:id', { delayMs: slow });
    await expect(
      client.putTrack('4_1', { circuitId: 4, variantId: 1, version: 1, circuitName: 'Spa', variantName: 'GP', name: 'Spa GP', lengthKm: 7.004, trk: 'lat,long,type,draw\n' }),
    ).resolves.toMatchObject({ name: 'Spa GP', lengthKm: 7.004, builtin: false });

    // The counter-check: the same 450 ms delay makes a call under the ordinary 150 ms limit fail,
    // which shows that putTrack passed thanks to its own limit.
    unit.setFault('GET /v1/setups/:id', { delayMs: slow });
    expect(await failureOf(client.getSetup('default'))).toBeInstanceOf(DeviceApiError);

    // Beyond every limit of a client whose unit request time-out is 5 ms (the longest is 300 ms).
    const hasty = new DeviceRestClient(client.baseUrl, { requestTimeoutMs: 5 });
    unit.setFault('GET /v1/diag/log', { delayMs: 350 });
    await expect(hasty.getDiagLog(false)).resolves.toContain('video_encoder started');
  });
});

describe('answers and bodies', () => {
  it('putSetup sends snake_case at every depth to the encoded id and answers camelCase', async () => {
    // The cast lets fields through that the setup type doesn't know. The blank and the "#" in the
    // id show the encoding: a bare "#" would cut the path at "a b".
    const answer = await client.putSetup('a b#1', { driverName: 'X', nested: { teamName: 'Y' } } as never);
    expect(last().method).toBe('PUT');
    expect(last().path).toBe('/v1/setups/a%20b%231');
    expect(last().headers['content-type']).toBe('application/json');
    expect(lastJson()).toEqual({ driver_name: 'X', nested: { team_name: 'Y' } });
    expect(answer).toEqual({ id: 'a b#1', driverName: 'X', nested: { teamName: 'Y' } });
  });

  it('getDiagnosticsConfig keeps module names verbatim, the rest in camelCase', async () => {
    // The keys of `moduleLevels` are data, not field names: turned into `videoEncoder`, one would
    // no longer match its entry in `availableModules`.
    expect(await client.getDiagnosticsConfig()).toEqual({
      enabled: true,
      globalLevel: 'info',
      moduleLevels: { video_encoder: 'debug', can_bus: 'warn', 'gps-reader': 'info' },
      availableModules: ['video_encoder', 'can_bus', 'gps-reader', 'overlay'],
      availableLevels: ['error', 'warn', 'info', 'debug', 'verbose'],
    });
  });

  it('patchDiagnosticsConfig sends only the fields set, module names unconverted', async () => {
    await client.patchDiagnosticsConfig({ enabled: false });
    // `false` is a value that was set and has to be sent; a filter on truthiness would send an
    // empty record.
    expect(lastJson()).toEqual({ enabled: false });
    const answer = await client.patchDiagnosticsConfig({ globalLevel: 'debug', moduleLevels: { can_bus: 'error' } });
    // Conversion stops at the field name: `moduleLevels` becomes `module_levels`, while `can_bus`
    // below it goes out as given.
    expect(lastJson()).toEqual({ global_level: 'debug', module_levels: { can_bus: 'error' } });
    expect(answer.moduleLevels.can_bus).toBe('error');
  });

  it('putTrack sends exactly the track fields in snake_case', async () => {
    // `extra` is no track field, and the exact comparison below fails if it is sent along.
    await client.putTrack('4_1', { circuitId: 4, variantId: 1, version: 2, circuitName: 'Spa', variantName: 'GP', name: 'Spa GP', lengthKm: 7.004, trk: 't', extra: 1 } as never);
    expect(last().path).toBe('/v1/tracks/4_1');
    expect(lastJson()).toEqual({ circuit_id: 4, variant_id: 1, version: 2, circuit_name: 'Spa', variant_name: 'GP', name: 'Spa GP', length_km: 7.004, trk: 't' });
  });

  it('passes recordings on unconverted and camelCases device info', async () => {
    const logs = await listLogs();
    expect(logs[0]).toMatchObject({ name: '2024-05-01_10-00-00', hasThumbnail: true, durationSec: 612 });
    const info = await client.getDeviceInfo();
    expect(info).toMatchObject({ appVersion: '1.4.2', batteryTempC: 31.5, hotspot: { actualSsid: 'Kivra-0001', clientCount: 1 } });
  });

  it.each([
    ['listLogs', 'GET /v1/logs', () => listLogs()],
    ['listSetups', 'GET /v1/setups', () => client.listSetups()],
    ['listTracks', 'GET /v1/tracks', () => client.listTracks()],
    ['getLiveData', 'GET /v1/data', () => client.getLiveData()],
    ['listCanCaptures', 'GET /v1/can/captures', () => client.listCanCaptures()],
  ])('%s gives an empty list when the answer has none', async (_name, route, call) => {
    // A status of 200 with an empty record is a success that lacks the list's member; callers
    // still get an array they can walk through.
    unit.setFault(route, { status: 200, body: { json: {} } });
    await expect(call()).resolves.toEqual([]);
  });

  it('startCanCapture without a text name gives ""; base data IDs keep their keys', async () => {
    // A number where the name belongs counts as no name, so the caller gets an empty string rather
    // than 5.
    unit.setFault('POST /v1/can/captures', { status: 201, body: { json: { name: 5 } } });
    await expect(client.startCanCapture()).resolves.toEqual({ name: '' });
    // The fault has no `times`, so it would answer the next start as well.
    unit.clearFaults();
    const started = await client.startCanCapture();
    expect(started.name).toMatch(/^can_/);
    await client.stopCanCapture(started.name);
    expect(last().path).toBe(`/v1/can/captures/${started.name}/stop`);
    await expect(client.getBaseDataIds()).resolves.toEqual(unit.state.baseDataIds);
    // Both members have the wrong type, and each falls back on its own: version 3 to an empty
    // string, the text to an empty list.
    unit.setFault('GET /v1/base_data_ids', { status: 200, body: { json: { version: 3, data_entities: 'x' } } });
    await expect(client.getBaseDataIds()).resolves.toEqual({ version: '', data_entities: [] });
  });

  it('downloads stream the body and read the announced length, 0 when absent', async () => {
    const stop = new AbortController();
    const body = await client.streamLog('2024-05-01_10-00-00', 'kivat', stop.signal);
    expect(last().path).toBe('/v1/logs/2024-05-01_10-00-00/kivat');
    const bytes = await readAll(body.content);
    // The announced length is compared with the bytes that really arrived.
    expect(body.contentLength).toBe(bytes.length);
    expect(bytes.toString('utf8')).toMatch(/^KIVAT\/1\n/);

    unit.setFault('GET /v1/logs/:name/thumbnail.jpg', { contentLength: 'missing' });
    const thumb = await client.streamThumbnail('2024-05-01_10-00-00');
    // 0 stands for an unknown length; the next check shows that the picture's bytes come all the
    // same.
    expect(thumb.contentLength).toBe(0);
    expect((await readAll(thumb.content)).length).toBeGreaterThan(0);

    const diag = await client.streamDiagLog(true, stop.signal);
    // The first argument `true` is what adds `?all=1`.
    expect(last().path).toBe('/v1/diag/log?all=1');
    expect((await readAll(diag.content)).toString()).toContain('boot');
  });

  it('a recording name with blanks or "#" is encoded in every path', async () => {
    const name = 'run 1#a';
    const stop = new AbortController();
    // Only the paths matter here, so `allSettled` accepts calls that the unit refuses for a
    // recording it doesn't have.
    await Promise.allSettled([
      client.getLogMetadata(name),
      client.deleteLog(name),
      client.streamLog(name, 'video', stop.signal),
      client.streamThumbnail(name),
    ]);
    // The four requests run at once and may arrive in any order, hence the sorting on both sides.
    // The plain recording path stands twice because reading the metadata and deleting differ in
    // method only.
    expect(unit.journal.map((j) => j.path).sort()).toEqual(
      ['/v1/logs/run%201%23a', '/v1/logs/run%201%23a', '/v1/logs/run%201%23a/thumbnail.jpg', '/v1/logs/run%201%23a/video'].sort(),
    );
  });

  it('a download has no time-out, and firing the stop signal aborts it while its body flows', async () => {
    // Ten bytes arrive and then nothing more, so the call itself resolves while its body stays
    // open.
    unit.setFault('GET /v1/can/captures/:name', { stallAfterBytes: 10 });
    const stop = new AbortController();
    const body = await client.streamCanCapture('can_20240501_100500', stop.signal);
    let settled = false;
    // `finally` also runs on a rejection, so the flag would show a time-out just as it shows a
    // normal end.
    const reading = readAll(body.content).finally(() => (settled = true));
    // 300 ms, twice the request time-out: a limit on the download would have ended it by now.
    await new Promise((r) => setTimeout(r, FAST * 2));
    expect(settled).toBe(false);
    stop.abort();
    await expect(reading).rejects.toBeDefined();
  });

  it.each([
    ['getDiagLog, which has no time-out', 'GET /v1/diag/log', (c: DeviceRestClient) => c.getDiagLog(false)],
    ['a download, with its own stop signal too', 'GET /v1/can/captures/:name', (c: DeviceRestClient) => c.streamCanCapture('can_1', new AbortController().signal)],
  ])('a view with a call stop ends %s when it fires, and leaves the shared client alone', async (_name, route, request) => {
    // One stall only: the fault is spent on the view's request, and the shared client's getDiagLog
    // at the end is answered.
    unit.setFault(route, { stall: true, times: 1 });
    const windowGone = new AbortController();
    // `failureOf` starts at once and is awaited later, so the rejection has a handler when the
    // abort comes.
    const pending = failureOf(request(client.withStop(windowGone.signal)));
    // The request must have reached the unit before the abort, or the test would show only that an
    // unsent call can be stopped.
    await vi.waitFor(() => expect(unit.journal).toHaveLength(1));
    windowGone.abort();
    const failure = await pending;
    expect(failure).toBeInstanceOf(DeviceApiError);
    expect(failure.message).toBe('Request cancelled');
    // Without a stop signal no view is made: the very same client comes back.
    expect(client.withStop(undefined)).toBe(client);
    await expect(client.getDiagLog(false)).resolves.toEqual(expect.any(String));
  });

  it('project ZIP and software package round trips', async () => {
    // The counts expected below come from this content: one data entity, two widgets, and one file
    // under `assets`.
    const zip = zipSync({
      'project.json': strToU8(JSON.stringify({ data_ids: { data_entities: [{ id: 100 }] }, overlay: { widgets: [{}, {}] }, can: {} })),
      'assets/logo.png': new Uint8Array([1, 2, 3]),
    });
    await expect(client.putProjectZip(zip)).resolves.toEqual({ status: 'ok', dataIdsCount: 1, widgetsCount: 2, assetsWritten: 1 });
    expect(last().headers['content-type']).toBe('application/zip');
    const pulled = await client.getProjectZip();
    expect(last().headers.accept).toBe('application/zip');
    expect(Object.keys(unzipSync(pulled))).toEqual(['project.json', 'assets/logo.png']);

    // 204,800 bytes in a repeating pattern from 0 to 255, enough for more than one progress
    // report.
    const pkg = new Uint8Array(200 * 1024).map((_, i) => i & 0xff);
    // Taken over the same bytes that are sent; the unit's journal must show it unchanged in the
    // `x-update-sha256` header.
    const digest = createHash('sha256').update(pkg).digest('hex');
    const progress: Array<[number, number]> = [];
    const staged = await client.stageUpdate(pkg, digest, (sent, total) => progress.push([sent, total]));
    expect(staged).toEqual({ currentVersion: '1.4.2', stagedVersion: '1.5.0', sizeBytes: pkg.length });
    expect(last().headers['x-update-sha256']).toBe(digest);
    expect(last().headers['content-type']).toBe('application/vnd.android.package-archive');
    // The last report has to reach the total, 204800 of 204800, or a progress display would stop
    // short of its end.
    expect(progress.at(-1)).toEqual([pkg.length, pkg.length]);
    expect(progress.length).toBeGreaterThan(1);

    // Depends on the staging above: the status that follows names 1.5.0, the version stageUpdate
    // answered.
    await expect(client.installUpdate()).resolves.toMatchObject({ status: 'installing' });
    await expect(client.getUpdateStatus()).resolves.toEqual({ state: 'installing', message: 'Installing 1.5.0' });
  });
});

describe('failures', () => {
  it('a 422 with field errors becomes a DeviceApiError with camelCase fields', async () => {
    const err = await failureOf(client.patchMainConfig({ autoPowerOffTimer: -1 }));
    expect(err).toBeInstanceOf(DeviceApiError);
    // The field errors carry the caller's own spelling, so a form can find the field it sent.
    expect(err).toMatchObject({ status: 422, message: 'Invalid config', fieldErrors: { autoPowerOffTimer: ['must be >= 0'] } });
  });

  // A refusal keeps its status, and its message comes from the JSON body if there is one, else
  // from the status line. The last two rows have no status: nothing was refused, but the answer
  // was cut short or could not be read.
  it.each([
    ['an HTML error page', { status: 502, body: { html: '<html><body>Bad gateway</body></html>' } }, 502, 'HTTP 502 Bad Gateway'],
    ['an empty error body', { status: 500, body: 'empty' as const }, 500, 'HTTP 500 Internal Server Error'],
    ['a JSON error message', { status: 409, body: { json: { message: 'Recording is still being written' } } }, 409, 'Recording is still being written'],
    ['a body cut mid-way', { dropAfterBytes: 3 }, undefined, /broke off/],
    ['an answer that is not JSON', { status: 200, body: { html: '<html></html>' } }, undefined, /not JSON/],
  ])('%s', async (_name, fault, status, message) => {
    unit.setFault('GET /v1/logs', fault);
    const err = await failureOf(listLogs());
    expect(err).toBeInstanceOf(DeviceApiError);
    expect((err as DeviceApiError).status).toBe(status);
    // `toMatch` takes both kinds from the table: a string counts as a part of the message, a
    // pattern is tested against it.
    expect(err.message).toMatch(message);
  });

  // The third column is what is sent ahead, cut out by looking at the ends of the text alone;
  // undefined means nothing is sent. The repeated key shows that this may be wrong: the piece from
  // the first "[" to the last "]" is not even JSON, while parsing takes the second list. A
  // receiver has to treat the early bytes as provisional until `parse` has answered.
  it.each([
    ['the one member', '{"logs":[{"name":"R1"}]}', '[{"name":"R1"}]', [{ name: 'R1' }]],
    ['after a byte order mark, with spaces', '\ufeff { "logs" : [ ] } \n', '[ ]', []],
    ['beside another member', '{"logs":[{"name":"R1"}],"more":1}', undefined, [{ name: 'R1' }]],
    ['under a repeated key', '{"logs":[1],"logs":[{"name":"R2"}]}', '[1],"logs":[{"name":"R2"}]', [{ name: 'R2' }]],
    ['that is no list', '{"logs":{"name":"R1"}}', undefined, []],
  ])('listLogsText sends the listing %s ahead when its ends show it, and answers what parsing gives', async (_name, text, likely, list) => {
    // Given as raw text, so that the byte order mark, the blanks and the repeated key reach the
    // client as written.
    unit.setFault('GET /v1/logs', { status: 200, body: { html: text } });
    const ahead = vi.fn<(json: Uint8Array) => void>();
    const answer = await client.withStop(undefined, ahead).listLogsText();
    expect(answer.parse()).toEqual(list);
    // Compares the whole list of calls, so a second sending fails the test as well as a wrong one.
    expect(ahead.mock.calls.map(([json]) => new TextDecoder().decode(json))).toEqual(likely === undefined ? [] : [likely]);
  });

  it('listLogsText fails an answer that only looks like a listing at its ends, as listLogs does', async () => {
    // The comma after "R1" makes the text invalid, yet it begins and ends like a listing. The
    // early bytes therefore go out once before the call fails, and their receiver must be ready to
    // drop them.
    unit.setFault('GET /v1/logs', { status: 200, body: { html: '{"logs":[{"name":"R1",}]}' } });
    const ahead = vi.fn();
    const err = await failureOf(client.withStop(undefined, ahead).listLogsText());
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(err).toBeInstanceOf(DeviceApiError);
    expect(err.message).toBe("The unit's answer is not JSON (/v1/logs)");
    expect((await failureOf(listLogs())).message).toBe(err.message);
  });

  it('a redirect is a failure and is never followed', async () => {
    // A followed 307 repeats the same method, so the start of a capture would turn into a POST to
    // the install address.
    unit.setFault('POST /v1/can/captures', { status: 307, body: 'empty', headers: { Location: '/v1/device/update/install' } });
    const err = await failureOf(client.startCanCapture());
    expect(err).toBeInstanceOf(DeviceApiError);
    expect((err as DeviceApiError).status).toBe(307);
    // One journal entry proves that no second request went to the redirect's target.
    expect(unit.journal.map((j) => `${j.method} ${j.path}`)).toEqual(['POST /v1/can/captures']);
  });

  it('the unmapped methods raise the HTTP client failure itself', async () => {
    // `*` puts the fault on every route, so one setting serves all five calls.
    unit.setFault('*', { status: 503 });
    for (const call of [() => client.getDeviceInfo(), () => client.getLiveData(), () => client.listSetups(), () => client.listTracks(), () => client.getPreviewInfo()]) {
      const err = await failureOf(call());
      // This holds for a refusing status. When the body passes its size cap, getDeviceInfo and
      // listTracks do give a DeviceApiError, as the tests further down show.
      expect(err).not.toBeInstanceOf(DeviceApiError);
      expect(err).toMatchObject({ name: 'HttpClientError', status: 503 });
    }
  });

  // URL parsing resolves dot segments, and encoding leaves dots as they are: "/v1/setups/.." would
  // become "/v1/". An empty name would aim the deletion at the list's own path.
  it.each([
    ['a dot segment as setup id', () => client.getSetup('..')],
    ['an empty recording name', () => client.deleteLog('')],
    ['an unknown part type', () => client.streamLog('2024-05-01_10-00-00', '../../device/update/install', new AbortController().signal)],
    ['a dot capture name', () => client.stopCanCapture('.')],
  ])('refuses %s before sending anything', async (_name, call) => {
    const err = await failureOf(call());
    expect(err).toBeInstanceOf(DeviceApiError);
    // No status tells a refusal by the client from one by the unit.
    expect((err as DeviceApiError).status).toBeUndefined();
    expect(err.message).toMatch(/^Invalid /);
    expect(unit.journal).toEqual([]);
  });
});

describe('answers larger than their endpoint allows', () => {
  const MiB = 1024 * 1024;
  // Time enough for 128 MiB over loopback on a loaded machine: the cap, not the clock, ends these.
  const roomy = () => new DeviceRestClient(client.baseUrl, { requestTimeoutMs: 20_000 });

  // The cap depends on the kind of answer: 128 for the project ZIP, 64 for the diagnostics log and
  // 8 for the JSON records. The listLogs row calls `listLogsText`, whose failure still carries the
  // name listLogs.
  it.each([
    { method: 'getProjectZip', route: 'GET /v1/project', call: (c: DeviceRestClient) => c.getProjectZip(), mb: 128 },
    { method: 'getDeviceInfo', route: 'GET /v1/device/info', call: (c: DeviceRestClient) => c.getDeviceInfo(), mb: 8 },
    { method: 'listTracks', route: 'GET /v1/tracks', call: (c: DeviceRestClient) => c.listTracks(), mb: 8 },
    { method: 'listLogs', route: 'GET /v1/logs', call: (c: DeviceRestClient) => listLogs(c), mb: 8 },
    { method: 'getDiagLog', route: 'GET /v1/diag/log', call: (c: DeviceRestClient) => c.getDiagLog(false), mb: 64 },
  ])('an endless body at $route stops at $mb MB with a DeviceApiError', async ({ method, route, call, mb }) => {
    unit.setFault(route, { endless: 'fast' });
    const err = await failureOf(call(roomy()));
    expect(err).toBeInstanceOf(DeviceApiError);
    expect(err.message).toBe(`The device sent more than ${mb} MB for ${method}`);
  });

  // Each announcement lies just above its cap: 129 against 128, and a single byte more than 8 MiB.
  it.each([
    { route: 'GET /v1/project', call: (c: DeviceRestClient) => c.getProjectZip(), announced: 129 * MiB, mb: 128 },
    { route: 'GET /v1/config/main', call: (c: DeviceRestClient) => c.getMainConfig(), announced: 8 * MiB + 1, mb: 8 },
  ])('an announced length above the cap at $route is refused before the body', async ({ route, call, announced, mb }) => {
    // No body follows: only the announcement can end the call before its time-out.
    unit.setFault(route, { contentLength: announced, stallAfterBytes: 0 });
    const started = Date.now();
    const err = await failureOf(call(roomy()));
    expect(err.message).toMatch(new RegExp(`^The device sent more than ${mb} MB for `));
    // Well under the 20 seconds this client allows, so the time-out can't be what ended the call.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('an error answer with an endless body still fails with its status', async () => {
    // Two failures meet here, the status and the flood. The status has to win, since it says why
    // the unit refused.
    unit.setFault('GET /v1/config/main', { status: 500, endless: 'fast' });
    const err = await failureOf(roomy().getMainConfig());
    expect(err).toBeInstanceOf(DeviceApiError);
    expect((err as DeviceApiError).status).toBe(500);
  });

  it('a body that keeps coming slowly is cut at the request time-out', async () => {
    // Bytes keep trickling in, so a limit that started anew with each chunk would never fire; it
    // has to run from the start of the request.
    unit.setFault('GET /v1/device/info', { endless: 'drip' });
    const started = Date.now();
    const err = await failureOf(client.getDeviceInfo());
    expect(err.message).toBe(`Request timed out after ${FAST} ms`);
    expect(Date.now() - started).toBeLessThan(FAST * 10);
  });

  it('an answer within its cap is read whole', async () => {
    // About 3 MiB: more than a 10,000-recording listing, well inside 8 MiB.
    const saved = { ...unit.state.tracks };
    // Copies of a track the unit already has, each with its own key and 1,000 characters of
    // geometry, so 3,000 of them make about 3 million characters.
    for (let i = 0; i < 3000; i++) unit.state.tracks[`9${i}_1`] = { ...saved['4_1'], circuit_id: 9000 + i, trk: 'x'.repeat(1000) };
    try {
      // More than 3,000, because the tracks the unit had before are still in the listing.
      expect((await roomy().listTracks()).length).toBeGreaterThan(3000);
    } finally {
      // The reset after each test leaves the unit's state alone, and the finally restores it even
      // when the check fails.
      unit.state.tracks = saved;
    }
  });
});

describe('log entries', () => {
  it('one info entry per request, named after the method, with the address', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    await listLogs();
    await client.putTrack('1001_1', { circuitId: 1001, variantId: 1, version: 4, circuitName: 'X', variantName: 'Y', name: 'XY', lengthKm: 1.5, trk: 't' });
    await client.getUpdateStatus();
    // The exact list also shows what is left out: getUpdateStatus was called but has no entry, and
    // putTrack's entry names the track without its geometry.
    expect(info.mock.calls).toEqual([
      ['listLogs', { url: `${client.baseUrl}/v1/logs` }],
      ['putTrack', { url: `${client.baseUrl}/v1/tracks/1001_1`, name: 'XY', lengthKm: 1.5, version: 4 }],
    ]);
  });

  it('logged bodies never carry the hotspot password or a stream key', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    // Two values that must stay out of the log beside a harmless one, which shows that the body is
    // still logged.
    await client.patchMainConfig({ hotspotPassword: 's3cret-XYZ', streamKey: 'sk-live-123', micGain: 4 });
    await client.putSetup('s1', { driverName: 'A', stream_key: 'sk-live-123' } as never);
    // Only the log entry is filtered: the request itself must carry the key, or the unit could not
    // store it.
    expect(lastJson()).toEqual({ driver_name: 'A', stream_key: 'sk-live-123' });
    // All arguments of all calls in one text, so a value nested at any depth would be found.
    const logged = JSON.stringify(info.mock.calls);
    expect(logged).not.toContain('s3cret-XYZ');
    expect(logged).not.toContain('sk-live-123');
    // The two fields are left out altogether rather than masked, so their names don't appear
    // either.
    expect(info.mock.calls[0]).toEqual(['patchMainConfig', { url: `${client.baseUrl}/v1/config/main`, body: { mic_gain: 4 } }]);
  });
});
