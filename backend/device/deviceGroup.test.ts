/*
 * Runs the deviceApi operations against a simulated unit on loopback and checks what the window
 * gets back, above all on failure. formOf sorts an operation into a failure form, invoke calls its
 * handler as the bridge would, and expectForm compares the outcome with that form for an
 * unreachable host, a 404 and refused addresses. One unit and one group serve the tests of the
 * first block, so faults, journal and mocks are reset after each test. Later blocks make fresh
 * DeviceGroup instances to look at client reuse, cancelling by key and the recordings library in
 * temporary folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../api/common/deviceApiError.js';
import { operationLists } from '../../api/common/operations.js';
import type { StreamRecord } from '../../api/common/streamRecord.js';
import { randomLoopbackHost, startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { scriptedCommandRunner } from '../host/commandRunner.js';
import { fixedNetworkInterfaces } from '../host/networkInterfaces.js';
import { checkGroupAgainstList, type IncomingCall, type StreamPort } from '../bridge/operationGroup.js';
import { closeLogOutputs, configureLogging, mainLogger } from '../logging/loggers.js';
import { ProjectStore } from '../projects/projectStore.js';
import { IpcMain } from '../shell/ipc.js';
import { DeviceGroup, deviceOperationsNotAvailable } from './deviceGroup.js';

/**
 * The ways an operation can report failure. formOf assigns one to an operation name, and
 * expectForm has a branch for each; a new form needs both.
 */
type Form = 'DE' | 'DAE' | 'readFile' | 'createFile' | 'none' | 'nothingFound' | 'library' | 'transfer' | 'relay' | 'fileRead' | 'staging' | 'notAvailable';

/**
 * These reject with the bare string "Device Error" whatever went wrong, so the cause can be found
 * only in the log entry that expectForm also checks.
 */
const DE = ['listDir', 'getDeviceInfo', 'getLiveData', 'listSetups', 'listTracks', 'getPreviewInfo'];
/**
 * These reject with an Error that DeviceApiError.tryDecode can read, including the unit's status.
 * With a refused address there is no client to ask, and they fall back to the string "Device
 * Error" like the DE group.
 */
const DAE = [
  'listLogs', 'getLogMetadata', 'deleteLog', 'getMainConfig', 'patchMainConfig', 'getRealtimeConfig',
  'patchRealtimeConfig', 'getDiagnosticsConfig', 'patchDiagnosticsConfig', 'getDiagLog', 'clearDiagLog',
  'getSetup', 'putSetup', 'deleteSetup', 'getTrack', 'putTrack', 'deleteTrack', 'listCanCaptures',
  'startCanCapture', 'stopCanCapture', 'installDeviceUpdate', 'getDeviceUpdateStatus',
];
// Discovery and Wi-Fi never fail: whatever goes wrong, they answer that nothing was found.
const NOTHING_FOUND: Record<string, unknown> = {
  discoverDevices: [],
  connectWirelessNetwork: false,
  listWirelessNetworks: [],
  openWifiSettings: undefined,
};
// The unit steps of the project exchange fail like the pass-throughs.
const EXCHANGE = ['pushProject', 'pullProject'];
/**
 * These resolve with undefined for any address, even a refused one, since there is simply nothing
 * to stop.
 */
const NEVER_FAIL = [
  'cancelDownloadLog', 'cancelDownloadDiagLog', 'cancelDownloadCanCapture', 'stopPreviewStream',
  'stopCanStream', 'cancelImportSessions',
];

// The local recordings library: tested with its folders in ../sessions (the example session in ../exampleSession).
const LIBRARY = [
  'listLocalLogs', 'listAllSessions', 'readSessionFile', 'deleteSession', 'asyncImportSessions',
  'saveSessionThumbnail', 'cacheThumbnail', 'getExampleSessionInfo', 'downloadExampleSession',
  'getExampleSessionDownloadState',
  // and the unit's folders and captures on disk, tested with the transfers
  'chooseDiagLogSavePath', 'openDeviceLogsFolder', 'openDeviceCanFolder', 'listLocalCanCaptures', 'readCanCaptureFile',
];
// Transfers never fail towards the window: one that cannot start posts one "error" and closes.
const TRANSFER = ['asyncDownloadLog', 'asyncDownloadDiagLog', 'asyncDownloadCanCapture', 'asyncCopyFile'];
// The live relays end with one "error" record that names the failure.
const RELAY = ['asyncStreamPreview', 'asyncStreamCanFrames'];

/**
 * Picks the failure form by name. A name found in no list comes out as "notAvailable", so an
 * operation that gets built must also be entered in a list above; until then the test that adds
 * the built operations to the declared ones does not match the operation list.
 */
function formOf(op: string): Form {
  if (LIBRARY.includes(op)) return 'library';
  if (TRANSFER.includes(op)) return 'transfer';
  if (RELAY.includes(op)) return 'relay';
  if (op === 'asyncReadFile') return 'fileRead';
  // It asks for the package first; this group has no dialogs.
  if (op === 'asyncStageDeviceUpdate') return 'staging';
  if (DE.includes(op)) return 'DE';
  if (DAE.includes(op) || EXCHANGE.includes(op)) return 'DAE';
  if (NEVER_FAIL.includes(op)) return 'none';
  // Tests for the key and not for its value, because the expected answer of openWifiSettings is
  // itself undefined.
  if (op in NOTHING_FOUND) return 'nothingFound';
  if (op === 'readFile' || op === 'createFile') return op;
  return 'notAvailable';
}

const track = { circuitId: 4, variantId: 1, version: 1, circuitName: 'Spa', variantName: 'GP', name: 'Spa GP', lengthKm: 7, trk: 't' };
/**
 * Arguments that follow the address, by operation; one without an entry is called with the address
 * alone. The entry for pushProject is added in beforeAll, because its project id exists only after
 * the project has been created.
 */
const extraArgs: Record<string, unknown[]> = {
  createFile: [{ path: 'overlay/new.txt', content: 'x' }],
  readFile: [{ path: 'overlay/readme.txt' }],
  asyncReadFile: [{ path: 'overlay/readme.txt' }],
  asyncCopyFile: [{ path: 'overlay/readme.txt' }],
  listDir: [{ path: 'overlay' }],
  getLogMetadata: ['2024-05-01_10-00-00'],
  deleteLog: ['2024-05-01_10-00-00'],
  patchMainConfig: [{ micGain: 3 }],
  patchRealtimeConfig: [{ gain: 2 }],
  patchDiagnosticsConfig: [{ enabled: true }],
  getDiagLog: [false],
  getSetup: ['default'],
  putSetup: ['default', { driverName: 'X' }],
  deleteSetup: ['default'],
  getTrack: ['5_1'],
  putTrack: ['4_1', track],
  deleteTrack: ['5_1'],
  stopCanCapture: ['can_20240501_100500'],
  pullProject: [{ kind: 'scratch' }],
  cancelDownloadLog: [{ deviceId: 'S', name: 'R', type: 'video' }],
  asyncDownloadLog: [{ deviceId: 'S', name: '2024-05-01_10-00-00', type: 'video' }],
  asyncDownloadDiagLog: [{ deviceId: 'S', savePath: join(tmpdir(), 'not-chosen.log'), all: false }],
  asyncDownloadCanCapture: [{ deviceId: 'S', name: 'can_20240501_100500' }],
  cancelDownloadDiagLog: [{ deviceId: 'S' }],
  cancelDownloadCanCapture: [{ deviceId: 'S', name: 'C' }],
};

const fakeWindow = { id: 1 };

/** Runs one operation's handler as the bridge would; a streamed one's records are collected. */
async function invoke(group: DeviceGroup, op: string, address: unknown) {
  const args = [address, ...(extraArgs[op] ?? [])];
  if (op.startsWith('async')) {
    // The handler is awaited before the result is returned, so the records are those posted by the
    // time it settled, and closed tells whether it had ended the channel by then.
    const records: StreamRecord[] = [];
    let closed = false;
    const port: StreamPort = { start() {}, postMessage: (r) => records.push(r), close: () => (closed = true), drain: async () => {} };
    await group.postMessageHandlers.get(`__async_${op}`)!(fakeWindow, { ports: [port] }, ...args);
    return { records, closed };
  }
  const call: IncomingCall = { ports: [] };
  // Since invoke is async, a handler that throws synchronously, as the declared-not-available ones
  // do, still reaches the caller as a rejection.
  return group.invokeHandlers.get(`__handle_${op}`)!(fakeWindow, call, ...args);
}

/**
 * Turns a rejection into a plain value, so that a test can examine what was thrown even when it is
 * a string and not an Error. It takes a non-promise as well, because await passes that through.
 */
async function settle(p: unknown): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, error };
  }
}

interface Expectation {
  /**
   * The HTTP status the unit answers with; undefined stands for no answer at all, as with nothing
   * listening.
   */
  status?: number;
  /** What DE/DAE operations give when no client can be made (a refused address). */
  addressRefused?: boolean;
}

/**
 * Runs the operation once and checks its outcome against the form of its name. The branches up to
 * "nothingFound" expect a resolved call, except for request operations that are not available;
 * what is left after them has to reject.
 */
async function expectForm(group: DeviceGroup, op: string, address: unknown, expected: Expectation) {
  const form = formOf(op);
  // Spied and restored within one call, so the count of failure entries starts from zero even when
  // a test calls expectForm several times in a loop.
  const info = vi.spyOn(mainLogger, 'info');
  const outcome = await settle(invoke(group, op, address));
  // Counts only entries under the handler's own name that carry an err; the entry that logs the
  // arguments has the same name but no err.
  const failureEntries = info.mock.calls.filter(([message, detail]) => message === `__handle_${op}` && detail && 'err' in detail);
  info.mockRestore();
  const label = `${op} (${form})`;
  if (form === 'notAvailable') {
    const message = `Not available yet: deviceApi.${op}`;
    // Neither the address nor the status plays a part here: a declared operation fails with the
    // same text in every case, as a record when streamed and as a rejection otherwise.
    if (op.startsWith('async')) {
      expect(outcome, label).toEqual({ ok: true, value: { records: [{ event: 'error', message }], closed: true } });
    } else {
      expect(outcome.ok, label).toBe(false);
      expect((outcome as { error: Error }).error.message, label).toBe(message);
    }
    return;
  }
  if (form === 'transfer') {
    // Nothing listening or a refused address: no answer; a 404: the unit refused the file.
    // The diagnostics log has no save path chosen in this run, so its target is refused first.
    const failure =
      op === 'asyncDownloadDiagLog'
        ? { reason: 'badName' }
        : expected.status
          ? { reason: 'refused', status: expected.status }
          : { reason: 'unreachable' };
    // For a 404 this gives { event: 'error', progress: 0, contentLength: 0, reason: 'refused',
    // status: 404 }. The call itself resolves; the failure travels only in the record.
    expect(outcome, label).toEqual({ ok: true, value: { records: [{ event: 'error', progress: 0, contentLength: 0, ...failure }], closed: true } });
    return;
  }
  // Both forms share the text and differ in the record around it: a relay puts it in "error", a
  // file read in "message" beside zero progress and length. The refused address is tested first
  // because it comes without a status and would otherwise be taken for an unreachable unit.
  if (form === 'relay' || form === 'fileRead') {
    const text = expected.addressRefused
      ? expect.stringMatching(/^Invalid device network address/)
      : expected.status
        ? `HTTP ${expected.status} Not Found`
        : expect.stringMatching(/^Could not reach the unit/);
    const record = form === 'relay' ? { event: 'error', error: text } : { event: 'error', progress: 0, contentLength: 0, message: text };
    expect(outcome, label).toEqual({ ok: true, value: { records: [record], closed: true } });
    return;
  }
  if (form === 'staging') {
    // The same record is expected for each address and fault, as the missing dialog ends the
    // operation before the unit matters.
    expect(outcome, label).toEqual({
      ok: true,
      value: { records: [{ event: 'error', message: 'Could not show the file dialog: No dialogs are available' }], closed: true },
    });
    return;
  }
  if (form === 'none') {
    expect(outcome, label).toEqual({ ok: true, value: undefined });
    return;
  }
  if (form === 'nothingFound') {
    expect(outcome, label).toEqual({ ok: true, value: NOTHING_FOUND[op] });
    return;
  }
  // Only DE, DAE, readFile and createFile get this far, and all of them must reject.
  expect(outcome.ok, label).toBe(false);
  const error = (outcome as { error: unknown }).error;
  // toBe with a string also rules out an Error whose message happens to be the same.
  if (form === 'DE' || (form === 'DAE' && expected.addressRefused)) {
    expect(error, label).toBe('Device Error');
    // The one trace of what went wrong is this entry.
    expect(failureEntries, label).toHaveLength(1);
    // The entry holds the cause as text, not as an Error object.
    expect(typeof failureEntries[0][1]!.err, label).toBe('string');
    return;
  }
  // The error itself carries the details here, so no failure entry is expected in the log. With
  // nothing listening the decoded status is undefined; with the fault set it is 404.
  if (form === 'DAE') {
    expect(failureEntries, label).toEqual([]);
    expect(error, label).toBeInstanceOf(Error);
    const decoded = DeviceApiError.tryDecode(error);
    expect(decoded, label).toBeInstanceOf(DeviceApiError);
    expect(decoded!.status, label).toBe(expected.status);
    return;
  }
  // readFile and createFile pass the failure on unchanged, never encoded.
  expect(error, label).toBeInstanceOf(Error);
  expect(DeviceApiError.tryDecode(error), label).toBeUndefined();
  // A refused address is recognised by its message, as no answer exists to take a status from.
  // Otherwise the status sits on the error itself, and is undefined when nothing answered.
  if (expected.addressRefused) expect((error as Error).message, label).toMatch(/^Invalid device network address/);
  else expect((error as { status?: number }).status, label).toBe(expected.status);
}

let unit: SimulatedUnit;
let group: DeviceGroup;
let projectsHome: string;
// Transfers create their unit's folder before they ask: never in the real recordings folder.
const groupRoot = mkdtempSync(join(tmpdir(), 'garage-group-'));

// The project has to exist before the group's tests run, while the operation names for
// describe.each are read earlier, when the tests are collected. Filling in extraArgs this late
// works because invoke looks the arguments up at call time.
beforeAll(async () => {
  unit = await startSimulatedUnit();
  // Discovery here sees no interface of the machine, and Wi-Fi runs no command.
  projectsHome = mkdtempSync(join(tmpdir(), 'garage-device-projects-'));
  const projects = new ProjectStore(join(projectsHome, 'projects'));
  extraArgs.pushProject = [(await projects.createProject('Pushed')).id];
  // The short timeout bounds requests that get no answer. No dialogs are passed in, which is what
  // the "staging" form relies on, and both roots lead to the temporary folder so that transfers
  // leave their folders there.
  group = new DeviceGroup(
    { requestTimeoutMs: 500, projects },
    { network: fixedNetworkInterfaces([]), runner: scriptedCommandRunner(() => ({})).runner, platform: 'linux', sessionsRoot: () => groupRoot, appDataRoot: () => groupRoot },
  );
});
afterAll(async () => {
  await unit.stop();
  rmSync(projectsHome, { recursive: true, force: true });
  rmSync(groupRoot, { recursive: true, force: true });
});
// The unit is shared, so a fault left set would break the next test, and old journal entries would
// spoil the checks that nothing was sent. Setting length to 0 empties the journal in place, so
// whoever holds the array sees it emptied.
afterEach(() => {
  unit.clearFaults();
  unit.journal.length = 0;
  vi.restoreAllMocks();
});

describe('the deviceApi group', () => {
  it('holds exactly the listed 65 operations, each built or declared not available', () => {
    expect(operationLists.deviceApi).toHaveLength(65);
    expect(() => checkGroupAgainstList(group)).not.toThrow();
    const built = operationLists.deviceApi.filter((op) => formOf(op) !== 'notAvailable');
    // Both sides are sorted because the two parts are joined in a different order than the list.
    // An operation in neither part shows as a gap, one in both as a duplicate.
    expect([...built, ...deviceOperationsNotAvailable].sort()).toEqual([...operationLists.deviceApi].sort());
  });

  // Gives each operation its own describe block, so a failure names the operation. Library
  // operations are left out, as they work on local folders and have no failure form to compare.
  describe.each(operationLists.deviceApi.filter((op) => formOf(op) !== 'library').map((op) => [op]))('%s', (op) => {
    it('fails in its form with nothing listening, and with a 404 from the unit', async () => {
      // The first call goes to an address where nothing listens, so no status is expected. The
      // fault is set only afterwards and makes the unit answer 404 to the second call.
      await expectForm(group, op, randomLoopbackHost(), { status: undefined });
      unit.setFault('*', { status: 404, body: { json: { message: 'Not found' } } });
      await expectForm(group, op, unit.host, { status: 404 });
    });

    it('fails in its form for an empty or non-IP address, sending nothing', async () => {
      for (const address of ['', undefined, '127.0.0.2:9/x#', `${unit.host}:8080/v1/device/update/install#`]) {
        await expectForm(group, op, address, { addressRefused: true });
      }
      expect(unit.journal).toEqual([]);
    });
  });

  it('makes one client of each kind per address and keeps it', async () => {
    const fresh = new DeviceGroup();
    await fresh.__handle_getDeviceInfo(fakeWindow, { ports: [] }, unit.host);
    const first = fresh.restDevices.get(unit.host);
    await fresh.__handle_getDeviceInfo(fakeWindow, { ports: [] }, unit.host);
    // Compares identity: the second call has to reuse the client object and not build an equal
    // one.
    expect(fresh.restDevices.get(unit.host)).toBe(first);
    expect(first!.baseUrl).toBe(`http://${unit.host}:8080`);
    await fresh.__handle_readFile(fakeWindow, { ports: [] }, unit.host, { path: 'overlay/readme.txt' });
    // The map is read before getDevice is called, so the match shows that readFile had already
    // stored its client there and that getDevice returns the stored one.
    expect(fresh.devices.get(unit.host)).toBe(fresh.getDevice(unit.host));
    // An IPv6 address gets brackets in the URL but stays bare as the map key, as the next check
    // shows. The readFile call above added no further key to restDevices.
    expect(fresh.getRestDevice('::1').baseUrl).toBe('http://[::1]:8080');
    expect([...fresh.restDevices.keys()]).toEqual([unit.host, '::1']);
  });

  it('passes answers on: putSetup to the encoded id, module names verbatim', async () => {
    const answer = await group.__handle_putSetup(fakeWindow, { ports: [] }, unit.host, 'a b#1', { driverName: 'X', nested: { teamName: 'Y' } });
    // The space becomes %20 and "#" becomes %23. Without the encoding, "#1" would be read as a
    // fragment and the request would go to another id.
    expect(unit.journal.map((j) => `${j.method} ${j.path}`)).toEqual(['PUT /v1/setups/a%20b%231']);
    // Field names are converted at every depth on the way out, driverName to driver_name and
    // teamName to team_name, and back again in the answer.
    expect(JSON.parse(unit.journal[0].body.toString())).toEqual({ driver_name: 'X', nested: { team_name: 'Y' } });
    expect(answer).toMatchObject({ driverName: 'X', nested: { teamName: 'Y' } });
    const diag = await group.__handle_getDiagnosticsConfig(fakeWindow, { ports: [] }, unit.host);
    // The keys of moduleLevels are data and not field names. Converted like fields,
    // "video_encoder" would turn into "videoEncoder" and no longer name the module.
    expect(Object.keys(diag.moduleLevels)).toEqual(['video_encoder', 'can_bus', 'gps-reader']);
  });

  it('a field-by-field refusal crosses the bridge as an encoded error with camelCase fields', async () => {
    const ipc = new IpcMain();
    group.registerHandlers(fakeWindow, ipc);
    // Goes through IpcMain and not straight to the handler, because invoke rewrites error messages
    // and the encoded error must still be readable after that.
    const outcome = await settle(ipc.invoke('deviceApi.patchMainConfig', [unit.host, { autoPowerOffTimer: -5 }]));
    const decoded = DeviceApiError.tryDecode((outcome as { error: unknown }).error);
    expect(decoded).toMatchObject({ status: 422, message: 'Invalid config', fieldErrors: { autoPowerOffTimer: ['must be >= 0'] } });
  });

  it('readFile answers the file text; createFile fails when the unit refuses the file', async () => {
    const call = { ports: [] };
    await expect(group.__handle_readFile(fakeWindow, call, unit.host, { path: 'overlay/readme.txt' })).resolves.toBe('Kivra overlay folder\n');
    await expect(group.__handle_createFile(fakeWindow, call, unit.host, { path: 'overlay/new.txt', content: new Uint8Array([104, 105]) })).resolves.toBeUndefined();
    expect(unit.state.fs.files.get('overlay/new.txt')).toEqual(new Uint8Array([104, 105]));
    // No fault is set here: the 404 is the simulated unit's own answer to a folder it does not
    // have, and it arrives as a status on the error.
    await expect(group.__handle_createFile(fakeWindow, call, unit.host, { path: 'no/such/folder.txt', content: 'x' })).rejects.toMatchObject({ status: 404 });
  });

  it.each(['readFile', 'listDir', 'createFile'])('%s logs all its arguments first, of a content only its size', async (op) => {
    const info = vi.spyOn(mainLogger, 'info');
    // readFile and listDir are handed a content as well, so the check covers the logging of any
    // such argument and not just that of createFile.
    await settle(group.invokeHandlers.get(`__handle_${op}`)!(fakeWindow, { ports: [] }, unit.host, { path: 'overlay/x.txt', content: 'héllo' }));
    // "héllo" has five characters, but é takes two bytes in UTF-8, so contentBytes is 6. Looking
    // at calls[0] makes sure that the arguments are logged ahead of anything else.
    expect(info.mock.calls[0]).toEqual([`__handle_${op}`, { args: [unit.host, { path: 'overlay/x.txt', contentBytes: 6 }] }]);
  });

  it.each(['readFile', 'listDir', 'createFile'])('%s refuses a path that climbs out, sending nothing', async (op) => {
    // The handler is called before settle receives its result, so the refusal has to come as a
    // rejection; a synchronous throw would escape settle and fail the test.
    const outcome = await settle(group.invokeHandlers.get(`__handle_${op}`)!(fakeWindow, { ports: [] }, unit.host, { path: '../../device/update/install', content: 'x' }));
    expect(outcome.ok).toBe(false);
    expect(unit.journal).toEqual([]);
  });

  it('never writes the hotspot password or a stream key to the console or the log file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'garage-log-'));
    const written: string[] = [];
    // Stands in for the write methods of the streams as well as for the console methods; it
    // returns true because a stream's write reports in that way that it can take more.
    const capture = (chunk: unknown) => {
      written.push(String(chunk));
      return true;
    };
    // The console transport writes to the console's own streams when it has them.
    const consoleStreams = console as unknown as { _stdout?: NodeJS.WritableStream; _stderr?: NodeJS.WritableStream };
    for (const stream of [process.stdout, process.stderr, consoleStreams._stdout, consoleStreams._stderr]) {
      if (stream) vi.spyOn(stream, 'write').mockImplementation(capture as never);
    }
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(capture);
    const info = vi.spyOn(mainLogger, 'info');
    try {
      configureLogging(undefined, folder);
      // Three calls cover different logging paths: a successful patch, one that the unit answers
      // with 500, and one refused for its empty address. The second spells the key in snake_case,
      // so masking has to recognise both spellings.
      await group.__handle_patchMainConfig(fakeWindow, { ports: [] }, unit.host, { hotspotPassword: 's3cret-XYZ', streamKey: 'sk-XYZ-42' });
      unit.setFault('PATCH /v1/config/main', { status: 500 });
      await settle(group.__handle_patchMainConfig(fakeWindow, { ports: [] }, unit.host, { hotspot_password: 's3cret-XYZ' } as never));
      await settle(group.__handle_patchMainConfig(fakeWindow, { ports: [] }, '', { hotspotPassword: 's3cret-XYZ' }));
      mainLogger.info('end of secrets test');
      // The console shows warnings only; this one shows that the capture works.
      mainLogger.warn('console capture check');
      // Gives the log outputs time to write before they are closed and the files are read.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      closeLogOutputs();
    }
    // The masking must touch the log alone: the unit still has to receive the real password.
    expect(unit.state.hotspotPassword).toBe('s3cret-XYZ');
    expect(info).toHaveBeenCalledWith('patchMainConfig', expect.objectContaining({ url: `http://${unit.host}:8080/v1/config/main` }));
    const files = readdirSync(folder).filter((f) => f.endsWith('.log'));
    const fileText = files.map((f) => readFileSync(join(folder, f), 'utf8')).join('');
    rmSync(folder, { recursive: true, force: true });
    // These positive checks come first, because an empty file or a capture that caught nothing
    // would pass the checks for absent secrets below.
    expect(fileText).toContain('end of secrets test');
    expect(fileText).toContain('patchMainConfig');
    expect(written.join('')).toContain('console capture check');
    for (const text of [written.join(''), fileText, JSON.stringify(info.mock.calls)]) {
      expect(text).not.toContain('s3cret-XYZ');
      expect(text).not.toContain('sk-XYZ-42');
    }
  });
});

describe('stop partners', () => {
  const call = { ports: [] };

  it('cancel the download registered under their key and no other', () => {
    const g = new DeviceGroup();
    // Registers a download under its key, with an abort that can be counted and still fires the
    // controller as a real entry would.
    const entry = (key: string) => {
      const stop = new AbortController();
      const e = { stop, abort: vi.fn(() => stop.abort()) };
      g.downloadStreams.claim(key, e);
      return e;
    };
    const video = entry('S/R/video');
    const kivat = entry('S/R/kivat');
    const diag = entry('S/diag');
    const capture = entry('can/S/C');
    // The key is built from the descriptor as deviceId/name/type, here "S/R/video"; the address
    // plays no part. The diagnostics log uses "S/diag" and a capture "can/S/C", so the three kinds
    // do not collide in the one map.
    g.__handle_cancelDownloadLog(fakeWindow, call, 'ignored', { deviceId: 'S', name: 'R', type: 'video' });
    expect(video.abort).toHaveBeenCalledTimes(1);
    expect(kivat.abort).not.toHaveBeenCalled();
    g.__handle_cancelDownloadDiagLog(fakeWindow, call, undefined, { deviceId: 'S' });
    g.__handle_cancelDownloadCanCapture(fakeWindow, call, undefined, { deviceId: 'S', name: 'C' });
    expect(diag.abort).toHaveBeenCalledTimes(1);
    expect(capture.abort).toHaveBeenCalledTimes(1);
    // A missing descriptor must be tolerated too, as a cancel is not supposed to fail.
    expect(() => g.__handle_cancelDownloadLog(fakeWindow, call, undefined, undefined as never)).not.toThrow();
  });

  it('under one key only the newest counts; an old one ending late leaves its successor', () => {
    const g = new DeviceGroup();
    const first = { stop: new AbortController(), abort: vi.fn() };
    const second = { stop: new AbortController(), abort: vi.fn() };
    g.downloadStreams.claim('S/R/video', first);
    g.downloadStreams.claim('S/R/video', second);
    // Claiming a key that is taken aborts the entry that held it.
    expect(first.abort).toHaveBeenCalledTimes(1);
    // release compares the entry as well as the key. Without that, the first download, ending
    // after it was replaced, would remove the second, which could then no longer be cancelled.
    g.downloadStreams.release('S/R/video', first);
    expect(g.downloadStreams.get('S/R/video')).toBe(second);
    g.downloadStreams.release('S/R/video', second);
    expect(g.downloadStreams.size).toBe(0);
  });

  it('stop the stream of an address and remove it at once; nothing happens without one', () => {
    const g = new DeviceGroup();
    const preview = new AbortController();
    const can = new AbortController();
    g.previewStreams.claim('127.0.0.9', preview);
    // Both kinds are keyed by the bare address but kept in separate maps, so stopping the preview
    // leaves the CAN stream of the same unit running.
    g.canStreams.claim('127.0.0.9', can);
    g.__handle_stopPreviewStream(fakeWindow, call, '127.0.0.9');
    expect(preview.signal.aborted).toBe(true);
    expect(can.signal.aborted).toBe(false);
    // The entry is gone as soon as the stop returns, without waiting for the relay to end; the
    // second stop below therefore finds nothing and must stay quiet.
    expect(g.previewStreams.get('127.0.0.9')).toBeUndefined();
    expect(() => g.__handle_stopPreviewStream(fakeWindow, call, '127.0.0.9')).not.toThrow();
    g.__handle_stopCanStream(fakeWindow, call, '127.0.0.9');
    expect(can.signal.aborted).toBe(true);
  });

  it('cancelImportSessions fires the running import and logs whether one ran', () => {
    const g = new DeviceGroup();
    const info = vi.spyOn(mainLogger, 'info');
    g.__handle_cancelImportSessions();
    // Stands for a running import. The handler aborts the controller but leaves it in the field,
    // where the next line reads it.
    g.importController = new AbortController();
    g.__handle_cancelImportSessions();
    expect(g.importController.signal.aborted).toBe(true);
    expect(info.mock.calls).toEqual([
      ['__handle_cancelImportSessions', { running: false }],
      ['__handle_cancelImportSessions', { running: true }],
    ]);
  });
});

describe('the local recordings library through the group', () => {
  it('lists, reads and deletes in the recordings folder it is given, caching header facts for the run', async () => {
    const root = mkdtempSync(join(tmpdir(), 'garage-group-library-'));
    const g = new DeviceGroup({}, { sessionsRoot: () => root });
    const call = { ports: [] };
    try {
      const folder = join(root, 'S1');
      mkdirSync(folder);
      // A small recording: a version line, a JSON header with the serial number, and after the
      // marker the table that the driver's name is taken from.
      writeFileSync(join(folder, 'R.kivat'), 'KIVAT/1\n{"device":{"serial_number":"S1"}}\n---CSV---\nDRIVER\n-\nAda\n');
      // The shared base name R joins the two files into one record, which has both a kivatPath and
      // a videoPath.
      writeFileSync(join(folder, 'R.mp4'), 'video');
      await expect(g.__handle_listLocalLogs(fakeWindow, call, 'S1')).resolves.toEqual(['R']);
      const [record] = await g.__handle_listAllSessions();
      expect(record).toMatchObject({ id: 'S1/R', driver: 'Ada' });
      // Header facts are cached under the full path of the file. Deleting the session has to drop
      // that entry too, as checked below, or a later file of the same name could be listed with
      // old facts.
      expect(g.kivatMetaCache.has(join(folder, 'R.kivat'))).toBe(true);
      await expect(g.__handle_readSessionFile(fakeWindow, call, record.kivatPath!)).resolves.toContain('KIVAT/1');
      await g.__handle_deleteSession(fakeWindow, call, [record.kivatPath!, record.videoPath!]);
      expect(g.kivatMetaCache.has(join(folder, 'R.kivat'))).toBe(false);
      await expect(g.__handle_listAllSessions()).resolves.toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('cacheThumbnail of a refused address gives nothing and sends nothing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'garage-group-thumbs-'));
    try {
      const g = new DeviceGroup({}, { sessionsRoot: () => root });
      for (const address of ['', undefined, '127.0.0.2:9/x#']) {
        // A refused address resolves with undefined here and does not reject, unlike most
        // operations that talk to the unit.
        await expect(g.__handle_cacheThumbnail(fakeWindow, { ports: [] }, address as never, 'R', 'S1')).resolves.toBeUndefined();
      }
      expect(unit.journal).toEqual([]);
      // Shows that the same call does work with a proper address, answering the path of the cached
      // picture. It comes after the journal check so that its own traffic cannot disturb that.
      await expect(g.__handle_cacheThumbnail(fakeWindow, { ports: [] }, unit.host, '2024-05-01_10-00-00', 'S1')).resolves.toBe(
        join(root, 'S1', '2024-05-01_10-00-00.jpg'),
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
