// The relays, the unit file reads and copies and the software staging through the window's
// bridge, against the simulated unit: records as the window receives them, bytes as bytes.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge, redeemWindowUrl, type BridgeClient, type Session, type StreamRecords } from '../../../testing/bridgeClient.js';
import { previewLoop, startSimulatedUnit, type SimulatedUnit } from '../../../testing/simulated-unit/index.js';
import { scriptedDialogs } from '../../host/dialogs.js';
import { fixedNetworkInterfaces } from '../../host/networkInterfaces.js';
import { scriptedCommandRunner } from '../../host/commandRunner.js';
import { IpcMain } from '../../shell/ipc.js';
import { startShellServer, type ShellServer } from '../../shell/server.js';
import { DeviceGroup } from '../deviceGroup.js';
import { STAGE_DIALOG } from './softwareStaging.js';
import { until } from '../../../testing/until.js';

/**
 * Exercises the streamed device operations over the whole path: a bridge client calls the shell
 * server, which passes the call through the IPC handlers to the device group, which talks to a
 * simulated unit. Unit, group, server and bridge are started once and shared, so the tests depend
 * on the cleanup after each one and cannot run side by side. A test arranges faults or dialog
 * answers first, then either collects a finished stream in one call or opens it and acts while it
 * runs. Results are checked on both sides: the records the window received, and the unit's
 * journal, the group's registrations or the files on disk.
 */
let unit: SimulatedUnit;
let group: DeviceGroup;
let dialogs: ReturnType<typeof scriptedDialogs>;
let server: ShellServer;
let session: Session;
let bridge: BridgeClient;
let home: string;
let appData: string;

beforeAll(async () => {
  unit = await startSimulatedUnit();
  // The size must match the previewLoop calls, because the first preview test compares the
  // received bytes with that loop.
  unit.setPreviewStream({ fps: 40, width: 160, height: 90 });
  await previewLoop(160, 90);
  home = mkdtempSync(path.join(tmpdir(), 'garage-streams-'));
  writeFileSync(path.join(home, 'index.html'), '<html><head></head></html>');
  dialogs = scriptedDialogs();
  group = new DeviceGroup(
    {},
    {
      network: fixedNetworkInterfaces([]),
      runner: scriptedCommandRunner(() => ({})).runner,
      platform: 'linux',
      dialogs: dialogs.dialogs,
      sessionsRoot: () => path.join(home, 'Logs'),
      // Read at call time, so the one shared group follows the new folder that beforeEach assigns;
      // passing the value here would fix it while still undefined.
      appDataRoot: () => appData,
    },
  );
  const ipc = new IpcMain();
  // The handlers go onto the same IPC object the server is given next, which is how a bridge call
  // reaches the group.
  group.registerHandlers({ id: 1 }, ipc);
  server = await startShellServer({ staticDir: home, bridgeScript: () => '', ipc });
  session = await redeemWindowUrl(server.windowUrl);
  bridge = connectBridge(session);
});
afterAll(async () => {
  bridge.close();
  await server.close();
  await unit.stop();
  // Comes last, once the server no longer serves from this folder; it also takes the app-data, log
  // and outside folders made below it.
  rmSync(home, { recursive: true, force: true });
});
beforeEach(() => {
  // A fresh folder per test lets the copy tests assert on a complete directory listing.
  appData = mkdtempSync(path.join(home, 'appdata-'));
});
afterEach(() => {
  unit.clearFaults();
  // Emptied in place, so the unit keeps writing to the same array that the tests read.
  unit.journal.length = 0;
  unit.setPreviewStream({ missingContentLength: false });
  // The undefined maxFrames lifts the 2000-frame end that one test sets, so that later streams run
  // until stopped.
  unit.setCanStream({ framesPerSecond: 200, maxFrames: undefined });
  // An answer left unused would otherwise be taken by the next test's dialog.
  dialogs.answers.length = 0;
  dialogs.asked.length = 0;
});

const events = (records: StreamRecords) => records.map((r) => r.event);

/** Opens a stream and gives its records so far and a promise of all of them once it closes. */
function openStream(channel: string, args: unknown[], client = bridge) {
  const records: StreamRecords = [];
  // The promise resolves with the same array that fills up while the stream runs, so a test can
  // poll records first and check the full list later.
  const closed = new Promise<StreamRecords>((resolve) => client.open(channel, args, (r) => records.push(r), () => resolve(records)));
  return { records, closed };
}

describe('the preview relay', () => {
  it('carries each picture as bytes until stopped; then "close", and a second stop does nothing', async () => {
    const loop = await previewLoop(160, 90);
    const stream = openStream('deviceApi.asyncStreamPreview', [unit.host]);
    await until(() => stream.records.length >= 5);
    await bridge.call('deviceApi.stopPreviewStream', unit.host);
    const records = await stream.closed;
    expect(records.at(-1)).toEqual({ event: 'close' });
    const pictures = records.slice(0, -1);
    expect(pictures.every((r) => r.event === 'data' && r.data instanceof Uint8Array)).toBe(true);
    // Picture i must equal loop picture i modulo the loop's length, so a loop of n pictures starts
    // over at i = n. A picture lost or out of order would shift the comparison.
    pictures.forEach((r, i) => expect(Buffer.from(r.data as Uint8Array).equals(Buffer.from(loop[i % loop.length]))).toBe(true));
    // Needs no polling: the relay releases its registration before it closes the channel, and the
    // stream's promise settles only on that close.
    expect(group.previewStreams.get(unit.host)).toBeUndefined();
    await expect(bridge.call('deviceApi.stopPreviewStream', unit.host)).resolves.toBeUndefined();
    // The unit notices the ended connection in its own time, so this has to be polled.
    await until(() => unit.streams.previewOpen === 0);
  });

  it('a second stream for the address ends the first with "close"; its registration stays', async () => {
    const first = openStream('deviceApi.asyncStreamPreview', [unit.host]);
    await until(() => first.records.length > 0);
    const second = openStream('deviceApi.asyncStreamPreview', [unit.host]);
    expect((await first.closed).at(-1)).toEqual({ event: 'close' });
    await until(() => second.records.length > 2);
    // The first relay has finished its cleanup here, yet the address is still registered: a relay
    // gives up only its own entry.
    expect(group.previewStreams.get(unit.host)).toBeDefined();
    await bridge.call('deviceApi.stopPreviewStream', unit.host);
    expect((await second.closed).at(-1)).toEqual({ event: 'close' });
  });

  it.each([
    ['a unit that refuses the stream', () => unit.setFault('GET /v1/preview/stream', { status: 500 }), 'HTTP 500 Internal Server Error'],
    ['a part without its Content-Length', () => unit.setPreviewStream({ missingContentLength: true }), 'Preview stream: missing Content-Length'],
    ['an address that is no IP address', () => {}, 'Invalid device network address: "unit.local" is not an IP address'],
  ])('%s ends the stream with one "error" record', async (label, arrange, error) => {
    arrange();
    // Only the third label contains "address", so that case alone uses "unit.local". It fails
    // while the client is being made, before any stream is claimed.
    const records = await bridge.stream('deviceApi.asyncStreamPreview', [label.includes('address') ? 'unit.local' : unit.host]);
    // Comparing the whole list also shows that no "close" follows the "error".
    expect(records).toEqual([{ event: 'error', error }]);
  });

  it('stops the unit\'s stream when the window goes away', async () => {
    // A second connection on the same session, so closing it leaves the shared bridge usable for
    // the tests that follow.
    const window = connectBridge(session);
    const stream = openStream('deviceApi.asyncStreamPreview', [unit.host], window);
    await until(() => stream.records.length > 0);
    window.close();
    // Both ends must let go: the unit's open stream and the group's registration.
    await until(() => unit.streams.previewOpen === 0 && group.previewStreams.size === 0);
  });
});

describe('the CAN relay', () => {
  it('carries every frame the unit sent, one record per batch, and ends with "close" when the unit ends it', async () => {
    // The frame limit makes the unit end the stream itself, so "close" arrives here without any
    // stop call.
    unit.setCanStream({ framesPerSecond: 5000, maxFrames: 2000 });
    const records = await bridge.stream('deviceApi.asyncStreamCanFrames', [unit.host]);
    expect(records.at(-1)).toEqual({ event: 'close' });
    const batches = records.slice(0, -1).map((r) => r.frames as { id: number; data: number[] }[]);
    expect(batches.flat()).toHaveLength(2000);
    // Fewer records than frames means that at least one record carried several frames, while the
    // count above shows that none was lost.
    expect(batches.length).toBeLessThan(2000);
    expect(batches[0][0]).toEqual({ id: 0x0c0, isExtended: false, dlc: 8, data: [0, 17, 34, 51, 68, 85, 102, 119], tsMicros: 0, bus: 0 });
  });

  it('stops with stopCanStream; a refused stream gives one "error"', async () => {
    const stream = openStream('deviceApi.asyncStreamCanFrames', [unit.host]);
    await until(() => stream.records.length > 0);
    await bridge.call('deviceApi.stopCanStream', unit.host);
    expect((await stream.closed).at(-1)).toEqual({ event: 'close' });
    unit.setFault('GET /v1/can/stream', { status: 404, body: { json: { message: 'CAN bus off' } } });
    // The error gives the HTTP status line, not the "CAN bus off" message from the body; a refused
    // upload, further down, does report the body's message.
    expect(await bridge.stream('deviceApi.asyncStreamCanFrames', [unit.host])).toEqual([{ event: 'error', error: 'HTTP 404 Not Found' }]);
  });
});

describe('reading a file of the unit', () => {
  it('posts its length, its bytes chunk by chunk, "end" and "close"', async () => {
    // The odd five bytes keep the length off a round chunk size, so the last, shorter chunk is
    // covered too.
    const big = Uint8Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => (i * 13) & 0xff);
    unit.state.fs.files.set('overlay/big.bin', big);
    const records = await bridge.stream('deviceApi.asyncReadFile', [unit.host, { path: 'overlay/big.bin' }]);
    expect(records[0]).toEqual({ event: 'contentLength', contentLength: big.byteLength });
    expect(events(records.slice(-2))).toEqual(['end', 'close']);
    // Leaves out the leading length record and the closing "end" and "close", so only data records
    // remain.
    const chunks = records.slice(1, -2);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.every((r) => r.event === 'data' && r.contentLength === big.byteLength)).toBe(true);
    expect(Buffer.concat(chunks.map((r) => r.data as Uint8Array)).equals(Buffer.from(big))).toBe(true);
  });

  it.each([
    ['a file the unit does not have', 'overlay/none.txt', undefined, [{ event: 'error', progress: 0, contentLength: 0, message: 'HTTP 404 Not Found' }]],
    ['a path that climbs out', '../device/update/install', undefined, [{ event: 'error', progress: 0, contentLength: 0, message: 'Invalid path on the unit: "../device/update/install"' }]],
    ['a body that breaks off', 'overlay/readme.txt', 5, ['contentLength', 'data', 'error', 'close']],
  ])('%s', async (_label, unitPath, dropAfterBytes, expected) => {
    // Only the last case sets this: the unit sends 5 of the file's 21 bytes and then breaks off,
    // so length and data arrive before the error.
    if (dropAfterBytes !== undefined) unit.setFault('GET /v1/fs/file/*path', { dropAfterBytes });
    const records = await bridge.stream('deviceApi.asyncReadFile', [unit.host, { path: unitPath }]);
    // The table holds either event names or whole records; names are used where the body breaks
    // off, and only the order of events is compared there.
    if (typeof expected[0] === 'string') expect(events(records)).toEqual(expected);
    else expect(records).toEqual(expected);
  });
});

describe('copying a file of the unit into the app-data folder', () => {
  const copy = (unitPath: unknown) => bridge.stream('deviceApi.asyncCopyFile', [unit.host, { path: unitPath }]);

  it('writes the same path under the app-data folder, with progress', async () => {
    // The copy does not create parent folders, as the next test shows, so the target folder has to
    // exist first.
    mkdirSync(path.join(appData, 'overlay'));
    const records = await copy('overlay/readme.txt');
    // The file is 21 bytes long; "end" and "close" repeat the final counts.
    expect(records).toEqual([
      { event: 'contentLength', progress: 0, contentLength: 21 },
      { event: 'progress', progress: 21, contentLength: 21 },
      { event: 'end', progress: 21, contentLength: 21 },
      { event: 'close', progress: 21, contentLength: 21 },
    ]);
    expect(readFileSync(path.join(appData, 'overlay', 'readme.txt'), 'utf8')).toBe('Kivra overlay folder\n');
  });

  it('fails into a folder that does not exist, creating nothing', async () => {
    expect(events(await copy('overlay/readme.txt'))).toEqual(['error', 'close']);
    // An empty listing shows that neither the missing folder nor a stray file was made.
    expect(readdirSync(appData)).toEqual([]);
  });

  it('leaves no partial file and the earlier file untouched when the body breaks off', async () => {
    mkdirSync(path.join(appData, 'overlay'));
    writeFileSync(path.join(appData, 'overlay', 'readme.txt'), 'earlier');
    unit.setFault('GET /v1/fs/file/*path', { dropAfterBytes: 5 });
    expect(events(await copy('overlay/readme.txt')).slice(-2)).toEqual(['error', 'close']);
    // The listing would reveal a temporary file under any name; the next check shows that the
    // earlier content was not overwritten.
    expect(readdirSync(path.join(appData, 'overlay'))).toEqual(['readme.txt']);
    expect(readFileSync(path.join(appData, 'overlay', 'readme.txt'), 'utf8')).toBe('earlier');
  });

  it.each([
    ['climbing out', '../outside.txt'],
    ['climbing out part way', 'overlay/../../outside.txt'],
    ['an absolute path', '/etc/passwd'],
    ['a Windows separator', 'overlay\\..\\..\\outside.txt'],
    ['a drive', 'C:/outside.txt'],
    ['an empty path', ''],
    ['no path', undefined],
    ['a link that leads out', 'escape/readme.txt'],
  ])('refuses %s, asking the unit nothing', async (_label, unitPath) => {
    const outside = mkdtempSync(path.join(home, 'outside-'));
    // Made for every case but used by the last one: "escape/readme.txt" looks as if it stays
    // inside the folder, and only following the link shows that it does not.
    symlinkSync(outside, path.join(appData, 'escape'));
    expect(await copy(unitPath)).toEqual([{ event: 'error', progress: 0, contentLength: 0, reason: 'badName' }]);
    // An empty journal proves that the path was refused before any request went out.
    expect(unit.journal).toEqual([]);
    expect(readdirSync(outside)).toEqual([]);
  });
});

describe('staging the unit\'s software', () => {
  const stage = () => bridge.stream('deviceApi.asyncStageDeviceUpdate', [unit.host]);

  it('closing the dialog without a choice ends with "cancelled", sending nothing', async () => {
    // A null answer stands for a dialog closed without a choice.
    dialogs.answers.push(null);
    expect(await stage()).toEqual([{ event: 'end', cancelled: true }]);
    expect(dialogs.asked).toEqual([{ kind: 'open', options: STAGE_DIALOG }]);
    expect(unit.journal).toEqual([]);
  });

  it('uploads the package with its SHA-256, its length first, then progress to the whole, then the staged record', async () => {
    // The shifted term changes the pattern every 4096 bytes, so neighbouring blocks differ and
    // swapping them would fail the byte comparison.
    const apk = Uint8Array.from({ length: 5 * 1024 * 1024 }, (_, i) => (i * 7 + (i >> 12)) & 0xff);
    const file = path.join(home, 'kivra-1.5.0.apk');
    writeFileSync(file, apk);
    dialogs.answers.push(file);
    const records = await stage();
    expect(records[0]).toEqual({ event: 'contentLength', contentLength: apk.byteLength });
    const progress = records.slice(1, -1);
    // More than ten reports for 5 MiB means they come less than 512 KiB apart on average, so
    // progress really moves during the upload.
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every((r) => r.event === 'progress' && r.contentLength === apk.byteLength)).toBe(true);
    const sent = progress.map((r) => r.progress as number);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array being
    // checked. Equal neighbours are allowed, falling values are not.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(apk.byteLength);
    expect(records.at(-1)).toEqual({
      event: 'end',
      staged: { currentVersion: '1.4.2', stagedVersion: '1.5.0', sizeBytes: apk.byteLength, fileName: 'kivra-1.5.0.apk' },
    });
    const [request] = unit.journal;
    // The hash is computed here from the original bytes, independently of the one the back end
    // sent.
    expect(request.headers['x-update-sha256']).toBe(createHash('sha256').update(apk).digest('hex'));
    expect(request.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(request.body.equals(Buffer.from(apk))).toBe(true);
  });

  // The file choices are functions because this table is built before beforeAll has set home.
  it.each([
    ['a file that cannot be read', () => path.join(home, 'gone.apk'), /^Could not read the selected file: ENOENT/],
    ['a folder', () => home, /^Could not read the selected file: (it is not a file|EISDIR)/],
    ['a unit that refuses the package', () => {
      // The body's message, not the status line, is expected to reach the window.
      unit.setFault('POST /v1/device/update', { status: 422, body: { json: { message: 'Package is not signed' } } });
      const file = path.join(home, 'unsigned.apk');
      writeFileSync(file, 'x');
      return file;
    }, 'Package is not signed'],
  ])('%s ends with one "error" and its message', async (_label, choose, message) => {
    dialogs.answers.push(choose());
    const records = await stage();
    // Only the last record is compared, since a refused upload posts its length, and possibly
    // progress, before the error. A plain string matches as a part of the message.
    expect(records.at(-1)).toEqual({ event: 'error', message: expect.stringMatching(message) });
    expect(records.filter((r) => r.event === 'error')).toHaveLength(1);
  });
});

describe('a window that goes away', () => {
  it('ends a recording download that nobody hears any more, leaving no file', async () => {
    // At 2000 bytes per second the download is meant to be still running when the window closes.
    unit.setPartTransfer('2024-05-01_10-00-00', 'video', { rateBytesPerSec: 2000 });
    const window = connectBridge(session);
    const stream = openStream('deviceApi.asyncDownloadLog', [unit.host, { deviceId: 'KV-SIM-0001', name: '2024-05-01_10-00-00', type: 'video' }], window);
    // Waiting for progress makes sure the transfer is under way before the window goes.
    await until(() => stream.records.some((r) => r.event === 'progress'));
    window.close();
    await until(() => group.downloadStreams.size === 0);
    const folder = path.join(home, 'Logs', 'KV-SIM-0001');
    // The device's folder stays and only its content must go; the removal is polled, as it may
    // finish after the registration is gone.
    await until(() => readdirSync(folder).length === 0);
    // The slow rate is cleared here because afterEach does not make this call.
    unit.clearPartTransfers();
  });
});
