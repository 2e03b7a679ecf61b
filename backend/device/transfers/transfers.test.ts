// The three downloads through the deviceApi group, against the simulated unit.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import { generatedDigest, startSimulatedUnit, type SimulatedUnit } from '../../../testing/simulated-unit/index.js';
import { scriptedDialogs } from '../../host/dialogs.js';
import { fixedNetworkInterfaces } from '../../host/networkInterfaces.js';
import { recordingOpener } from '../../host/opener.js';
import { scriptedCommandRunner } from '../../host/commandRunner.js';
import { mainLogger } from '../../logging/loggers.js';
import { DeviceGroup } from '../deviceGroup.js';
import { partialFilesInFlight } from './partialFiles.js';

const W = { id: 1 };
const R1 = '2024-05-01_10-00-00';
const R2 = '2024-05-01_11-30-00';
const SERIAL = 'KV-SIM-0001';

/**
 * One unit serves every test here, so whatever a test changes on it has to be undone, by
 * `afterEach` or by the test itself. The other four variables are replaced before each test.
 */
let unit: SimulatedUnit;
let root: string;
let dialogs: ReturnType<typeof scriptedDialogs>;
let opener: ReturnType<typeof recordingOpener>;
let group: DeviceGroup;

/**
 * Replaces the shared `dialogs` and `opener` as well as building a group, so after a second call
 * in one test those names refer to the new group's fakes and no longer to the earlier one's.
 */
function makeGroup(openerAnswer = '') {
  dialogs = scriptedDialogs();
  opener = recordingOpener(openerAnswer);
  return new DeviceGroup(
    {},
    {
      network: fixedNetworkInterfaces([]),
      runner: scriptedCommandRunner(() => ({})).runner,
      opener: opener.opener,
      platform: 'linux',
      dialogs: dialogs.dialogs,
      // A closure, so it gives the value `root` has when it is called and follows the new
      // temporary folder of each test.
      sessionsRoot: () => root,
    },
  );
}

interface Run {
  /**
   * The live array that the port pushes into, not a snapshot: it keeps growing until the operation
   * is over.
   */
  records: StreamRecord[];
  closed: Promise<void>;
  /**
   * A function, because a plain boolean would be copied when `start` returns and stay false.
   */
  isClosed: () => boolean;
  /** Resolves once a record of this event has arrived. */
  seen(event: string, where?: (r: StreamRecord) => boolean): Promise<StreamRecord>;
}

/** Starts a streamed operation as the bridge would, with `onRecord` called as each record arrives. */
function start(op: string, args: unknown[], onRecord?: (r: StreamRecord) => void): Run {
  const records: StreamRecord[] = [];
  const waiters: { event: string; where?: (r: StreamRecord) => boolean; resolve: (r: StreamRecord) => void }[] = [];
  let closed = false;
  let resolveClosed!: () => void;
  // The executor runs at once, so `resolveClosed` is assigned before the port below exists and
  // `close` can rely on it.
  const closedP = new Promise<void>((r) => (resolveClosed = r));
  const port = {
    start() {},
    postMessage(r: StreamRecord) {
      records.push(r);
      // Called synchronously inside the post, before any waiter resolves, so a callback sees the
      // disk exactly as it is when the record is sent.
      onRecord?.(r);
      // Walks a copy, because the splice shifts the live array. With two matching waiters,
      // removing the one at index 0 would move the other there, and the loop would go on at index
      // 1 and miss it.
      for (const w of [...waiters]) {
        if (w.event === r.event && (!w.where || w.where(r))) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(r);
        }
      }
    },
    // Resolves at once, so a sender that waits on it is never held back by this receiver.
    drain: async () => {},
    close() {
      closed = true;
      resolveClosed();
    },
  };
  // Not awaited: the caller needs the `Run` while the transfer is still going, to cancel it or to
  // start another. The end of the operation shows in the port's `close`, not in this promise.
  void group.postMessageHandlers.get(`__async_${op}`)!(W, { ports: [port] }, ...args);
  return {
    records,
    closed: closedP,
    isClosed: () => closed,
    seen: (event, where) => {
      // Records that already arrived are searched first, so a caller that asks late cannot miss
      // its event. If none matches, the promise stays pending until one does.
      const hit = records.find((r) => r.event === event && (!where || where(r)));
      if (hit) return Promise.resolve(hit);
      return new Promise((resolve) => waiters.push({ event, where, resolve }));
    },
  };
}

async function download(op: string, args: unknown[], onRecord?: (r: StreamRecord) => void) {
  const run = start(op, args, onRecord);
  // Waits for the port to be closed, which is not the same as a "close" record. A refused request
  // posts a lone "error", and the port must still be closed for this to return.
  await run.closed;
  return run.records;
}

const events = (records: StreamRecord[]) => records.map((r) => r.event);
const folder = () => join(root, SERIAL);
/**
 * A folder that does not exist counts as empty, so a test can assert that nothing was written
 * whether or not the folder was made. Sorting makes the result independent of the order the file
 * system gives.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);
/**
 * Comparing digests keeps a failure message to two short strings instead of a dump of both files.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Builds the arguments that follow the event pair. `unit.host` is read at each call, so this can
 * be used only after `beforeAll` has started the unit.
 */
const request = (name: string, type: string, deviceId = SERIAL) => [unit.host, { deviceId, name, type }];

beforeAll(async () => {
  unit = await startSimulatedUnit();
});
afterAll(() => unit.stop());
// The folder comes first so that the group never meets a root left from the test before.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'garage-transfers-'));
  group = makeGroup();
});
afterEach(() => {
  unit.clearFaults();
  unit.clearPartTransfers();
  // Emptied in place, which keeps the array the unit holds. Tests compare the whole journal, so
  // requests left from an earlier test would break them.
  unit.journal.length = 0;
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('recording parts', () => {
  // The expected bytes are given as functions because the table is built while tests are
  // collected, before `beforeAll` has assigned `unit`.
  it.each([
    ['video', `${R1}.mp4`, () => unit.state.recordings[0].video],
    ['kivat', `${R1}.kivat`, () => unit.state.recordings[0].kivat],
  ])('a %s part lands as %s, byte for byte, with its records in order', async (type, file, bytes) => {
    const records = await download('asyncDownloadLog', request(R1, type));
    const expected = bytes();
    expect(events(records)[0]).toBe('contentLength');
    expect(events(records).slice(-2)).toEqual(['end', 'close']);
    // Only the kind of the records in between is fixed, not their number: `every` also holds for
    // an empty list, so a body that arrives in one piece may pass with any count.
    expect(events(records).slice(1, -2).every((e) => e === 'progress')).toBe(true);
    expect(records[0]).toEqual({ event: 'contentLength', progress: 0, contentLength: expected.byteLength });
    expect(records.at(-1)).toEqual({ event: 'close', progress: expected.byteLength, contentLength: expected.byteLength });
    expect(sha(readFileSync(join(folder(), file)))).toBe(sha(expected));
    // The exact listing also shows that no partial file stayed beside the finished one.
    expect(filesIn(folder())).toEqual([file]);
    expect(unit.journal.map((j) => j.path)).toEqual([`/v1/logs/${R1}/${type}`]);
    // With a compressed body Content-Length would count the compressed bytes, and it could not be
    // compared with the progress or with the size of the file.
    expect(unit.journal[0].headers['accept-encoding']).toBe('identity');
  });

  it('a body without Content-Length gives contentLength 0 in every record, with progress counting up', async () => {
    // 4096 bytes at 40,000 bytes per second take about a tenth of a second, so the body comes in
    // several pieces and gives more than one progress record.
    unit.setPartTransfer(R1, 'video', { contentLength: false, rateBytesPerSec: 40_000 });
    const records = await download('asyncDownloadLog', request(R1, 'video'));
    expect(records.every((r) => r.contentLength === 0)).toBe(true);
    const progress = records.filter((r) => r.event === 'progress').map((r) => r.progress as number);
    expect(progress.length).toBeGreaterThan(1);
    // Compared with a sorted copy of itself, so the values may repeat but never fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(events(records).slice(-2)).toEqual(['end', 'close']);
    expect(readFileSync(join(folder(), `${R1}.mp4`)).byteLength).toBe(4096);
  });

  it('posts "end" only once the whole file is in place under its name, and nothing partial is left', async () => {
    const target = join(folder(), `${R1}.mp4`);
    const atEnd: { exists: boolean; size: number; others: string[] }[] = [];
    // The check runs inside the post of "end". Looking after the download had returned would show
    // only the final state and miss a rename that came too late.
    await download('asyncDownloadLog', request(R1, 'video'), (r) => {
      if (r.event === 'end') atEnd.push({ exists: existsSync(target), size: statSync(target).size, others: filesIn(folder()) });
    });
    // The single entry also shows that "end" was posted exactly once.
    expect(atEnd).toEqual([{ exists: true, size: 4096, others: [`${R1}.mp4`] }]);
    expect(partialFilesInFlight()).toEqual([]);
  });

  it.each([
    ['with a length', true],
    ['without a length', false],
  ])('a link that drops part way (%s) ends in "error" and "close"; the complete file already on disk survives', async (_label, announced) => {
    mkdirSync(folder(), { recursive: true });
    const earlier = Buffer.from('an earlier complete download');
    writeFileSync(join(folder(), `${R1}.mp4`), earlier);
    // The link breaks after 1500 of 4096 bytes. With a length the shortfall can be counted;
    // without one there is no total to compare with, and the broken transfer itself has to be
    // noticed.
    unit.setPartTransfer(R1, 'video', { dropAfterBytes: 1500, contentLength: announced });
    const records = await download('asyncDownloadLog', request(R1, 'video'));
    expect(events(records).slice(-2)).toEqual(['error', 'close']);
    expect(records.at(-1)).toMatchObject({ contentLength: announced ? 4096 : 0 });
    // The old content must be unchanged, which rules out writing the new body straight over the
    // target.
    expect(readFileSync(join(folder(), `${R1}.mp4`))).toEqual(earlier);
    expect(filesIn(folder())).toEqual([`${R1}.mp4`]);
  });

  it('cancel during the body gives "error" then "close", leaves no file, and names the cancel in the log', async () => {
    // At 8000 bytes per second the 4096 bytes take about half a second, which leaves time to
    // cancel after the first progress record.
    unit.setPartTransfer(R1, 'video', { rateBytesPerSec: 8000 });
    const info = vi.spyOn(mainLogger, 'info');
    const run = start('asyncDownloadLog', request(R1, 'video'));
    // Cancelling only once the body is flowing is what gives "error" followed by "close". A cancel
    // before the answer gives a lone "error", as the diagnostics test below shows.
    await run.seen('progress');
    group.__handle_cancelDownloadLog(W, { ports: [] }, unit.host, { deviceId: SERIAL, name: R1, type: 'video' });
    await run.closed;
    expect(events(run.records)).toContain('progress');
    expect(events(run.records).slice(-2)).toEqual(['error', 'close']);
    expect(filesIn(folder())).toEqual([]);
    // A dropped link posts the same two events at the end, so the `aborted` flag in the log entry
    // is what tells a cancel from a broken transfer.
    expect(info.mock.calls.find(([m]) => m === '__async_asyncDownloadLog error')?.[1]).toMatchObject({ aborted: true });
    expect(group.downloadStreams.size).toBe(0);
  });

  it('a failing request posts one "error" with 0 and 0, and a file of that name already on disk stays', async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(join(folder(), `${R1}.kivat`), 'kept');
    unit.setFault('GET /v1/logs/:name/:part', { status: 500 });
    const records = await download('asyncDownloadLog', request(R1, 'kivat'));
    // When the request fails before any body, no "contentLength" or "close" record is posted; the
    // one "error" carries the status of the answer.
    expect(records).toEqual([{ event: 'error', progress: 0, contentLength: 0, reason: 'refused', status: 500 }]);
    expect(readFileSync(join(folder(), `${R1}.kivat`), 'utf8')).toBe('kept');
    await unit.stop();
    try {
      // With the unit stopped there is no answer, so the reason changes and no status is reported.
      expect(await download('asyncDownloadLog', request(R1, 'kivat'))).toEqual([{ event: 'error', progress: 0, contentLength: 0, reason: 'unreachable' }]);
    } finally {
      // In `finally`, because the later tests use the same unit and would all fail if an
      // expectation above left it stopped.
      await unit.start();
    }
    expect(readFileSync(join(folder(), `${R1}.kivat`), 'utf8')).toBe('kept');
  });

  it('a second download of the same part cancels the first; the second completes and its file stays', async () => {
    unit.setPartTransfer(R1, 'video', { rateBytesPerSec: 8000, times: 1 });
    const first = start('asyncDownloadLog', request(R1, 'video'));
    // The first body must be under way before the second starts, so that there is a running
    // transfer to displace.
    await first.seen('progress');
    const second = start('asyncDownloadLog', request(R1, 'video'));
    // Waits for both, so the checks below also cover cleanup of the first that ends late. It must
    // remove neither the file of the second nor leave an entry in `downloadStreams`.
    await Promise.all([first.closed, second.closed]);
    expect(events(first.records).slice(-2)).toEqual(['error', 'close']);
    expect(events(second.records).slice(-2)).toEqual(['end', 'close']);
    expect(sha(readFileSync(join(folder(), `${R1}.mp4`)))).toBe(sha(unit.state.recordings[0].video));
    expect(filesIn(folder())).toEqual([`${R1}.mp4`]);
    expect(group.downloadStreams.size).toBe(0);
  });

  it('a cancel of another part leaves a running download alone', async () => {
    unit.setPartTransfer(R1, 'video', { rateBytesPerSec: 20_000 });
    const run = start('asyncDownloadLog', request(R1, 'video'));
    await run.seen('progress');
    // Same unit and same recording, only the type differs, so a cancel that matched on the name
    // alone would stop the video too.
    group.__handle_cancelDownloadLog(W, { ports: [] }, unit.host, { deviceId: SERIAL, name: R1, type: 'kivat' });
    await run.closed;
    expect(events(run.records).slice(-2)).toEqual(['end', 'close']);
  });

  // Backslash, colon, trailing dot and device names matter to Windows file systems, yet they are
  // refused here with the platform set to "linux": the rule does not depend on the system. Windows
  // reserves a device name even with an extension, hence "nul.x".
  it.each([
    ['a slash', 'a/b'],
    ['a climb', '../up'],
    ['a backslash', 'a\\b'],
    ['a colon', 'C:run'],
    ['a trailing dot', 'run.'],
    ['a device name', 'CON'],
    ['a device name with an extension', 'nul.x'],
    ['dot-dot', '..'],
    ['nothing', ''],
  ])('a name with %s posts one "error", asks nothing and writes nothing', async (_label, name) => {
    expect(await download('asyncDownloadLog', request(name, 'video'))).toEqual([{ event: 'error', progress: 0, contentLength: 0, reason: 'badName' }]);
    // An empty journal shows that the name is checked before the request goes out.
    expect(unit.journal).toEqual([]);
    // Looks at the root itself, so not even the unit's folder may have been created.
    expect(filesIn(root)).toEqual([]);
  });

  it('an empty address posts one "error" and writes nothing', async () => {
    expect(await download('asyncDownloadLog', ['', { deviceId: SERIAL, name: R1, type: 'video' }])).toEqual([
      { event: 'error', progress: 0, contentLength: 0, reason: 'unreachable' },
    ]);
    expect(filesIn(root)).toEqual([]);
  });

  it('a recording with only its video on disk is listed with that part alone', async () => {
    await download('asyncDownloadLog', request(R1, 'video'));
    // The `parts` option changes the shape of the answer: objects with the parts found on disk,
    // where the call without it gives bare names.
    expect(await group.__handle_listLocalLogs(W, { ports: [] }, SERIAL, { parts: true })).toEqual([{ name: R1, files: ['video'] }]);
    expect(await group.__handle_listLocalLogs(W, { ports: [] }, SERIAL)).toEqual([R1]);
  });

  it('an unknown serial goes to "unknown-device"', async () => {
    await download('asyncDownloadLog', request(R2, 'kivat', ''));
    expect(filesIn(join(root, 'unknown-device'))).toEqual([`${R2}.kivat`]);
  });

  it('sweeps partial files of its target that a killed run left behind, and no others', async () => {
    mkdirSync(folder(), { recursive: true });
    // A partial file is named after its target, then twelve characters, then ".part". The sweep
    // goes by the full target name, so a download of the .mp4 leaves the partial .kivat of the
    // same recording, which may belong to another download.
    writeFileSync(join(folder(), `${R1}.mp4.0123456789ab.part`), 'left by a killed run');
    writeFileSync(join(folder(), `${R1}.kivat.0123456789ab.part`), 'another target');
    await download('asyncDownloadLog', request(R1, 'video'));
    expect(filesIn(folder())).toEqual([`${R1}.kivat.0123456789ab.part`, `${R1}.mp4`]);
  });

  it('a part larger than any buffer goes through whole', async () => {
    // 67,108,871 bytes: the odd 7 makes the size no multiple of a power-of-two chunk, so the last
    // piece is a short one.
    const size = 64 * 1024 * 1024 + 7;
    // The content comes from `size` and `seed` instead of the empty arrays. The same pair goes to
    // `generatedDigest` below, and a different seed there would give another digest.
    unit.state.recordings.push({
      entry: { ...unit.state.recordings[0].entry, name: 'big', files: ['video'] },
      video: new Uint8Array(0),
      kivat: new Uint8Array(0),
      generated: { video: { size, seed: 3 } },
    });
    try {
      const records = await download('asyncDownloadLog', request('big', 'video'));
      expect(records.at(-2)).toEqual({ event: 'end', progress: size, contentLength: size });
      const hash = createHash('sha256').update(readFileSync(join(folder(), 'big.mp4'))).digest('hex');
      expect(hash).toBe(generatedDigest({ size, seed: 3 }));
    } finally {
      // `afterEach` does not reset the recordings, so the test takes its own entry off again, even
      // when an expectation fails.
      unit.state.recordings.pop();
    }
  });
});

describe('the diagnostics log', () => {
  // Months count from 0, so 4 is May. The time is built as local time and the expected
  // "20240501-090507" is local too, so the test holds in any time zone.
  const at = new Date(2024, 4, 1, 9, 5, 7);

  // In "KV 1/2" both the blank and the slash become "_", so a serial cannot add a folder level of
  // its own. Asking for all logs adds "history" to the name.
  it.each([
    ['a serial', 'KV 1/2', false, join('KV_1_2', 'diagnostics'), 'diag-KV_1_2-20240501-090507.log'],
    ['a serial, all logs', SERIAL, true, join(SERIAL, 'diagnostics'), `diag-history-${SERIAL}-20240501-090507.log`],
    ['no serial', '', false, '', 'diag-20240501-090507.log'],
  ])('with %s suggests its folder and name, creating the folder', async (_label, deviceId, all, sub, name) => {
    // A null answer stands for a cancelled dialog. `choose` then gives an empty text, but the
    // suggested folder has been created all the same.
    dialogs.answers.push(null);
    expect(await group.diagLogSavePaths.choose(dialogs.dialogs, root, deviceId, all, at)).toBe('');
    expect(dialogs.asked).toEqual([
      { kind: 'save', options: { defaultPath: join(root, sub, name), filters: [{ name: 'Log', extensions: ['log', 'txt'] }] } },
    ]);
    expect(existsSync(join(root, sub))).toBe(true);
  });

  it('is written only to a path that the save dialog gave in this run', async () => {
    const chosen = join(root, 'picked', 'unit.log');
    mkdirSync(join(root, 'picked'));
    dialogs.answers.push(chosen);
    expect(await group.__handle_chooseDiagLogSavePath(W, { ports: [] }, SERIAL, false)).toBe(chosen);

    // Two near misses are refused: another file in the same chosen folder, and a relative spelling
    // of the chosen file. Permission covers the exact path, not its folder.
    const elsewhere = join(root, 'picked', 'other.log');
    expect(await download('asyncDownloadDiagLog', [unit.host, { deviceId: SERIAL, savePath: elsewhere, all: false }])).toEqual([
      { event: 'error', progress: 0, contentLength: 0, reason: 'badName' },
    ]);
    expect(await download('asyncDownloadDiagLog', [unit.host, { deviceId: SERIAL, savePath: 'picked/unit.log', all: false }])).toEqual([
      { event: 'error', progress: 0, contentLength: 0, reason: 'badName' },
    ]);
    // Both refusals came before any request to the unit and before any file was created.
    expect(unit.journal).toEqual([]);
    expect(filesIn(join(root, 'picked'))).toEqual([]);

    // The chosen path still works after the two refusals, so a refused attempt does not use up the
    // permission.
    const records = await download('asyncDownloadDiagLog', [unit.host, { deviceId: SERIAL, savePath: chosen, all: true }]);
    expect(events(records).slice(-2)).toEqual(['end', 'close']);
    // The history comes before the current log, and each line ends with a newline, the last one
    // included.
    expect(readFileSync(chosen, 'utf8')).toBe([...unit.state.diagHistory, ...unit.state.diagLog].map((l) => `${l}\n`).join(''));
    expect(unit.journal.map((j) => j.path)).toEqual(['/v1/diag/log?all=1']);
  });

  it('a dialog that cannot be shown counts as cancelled', async () => {
    const broken = makeGroup();
    // Spreads the dialogs of the group made just above, since `makeGroup` has replaced the shared
    // variable, and swaps in a save dialog that rejects.
    const failing = { ...dialogs.dialogs, showSave: () => Promise.reject(new Error('zenity not found')) };
    expect(await broken.diagLogSavePaths.choose(failing, root, SERIAL, false)).toBe('');
  });

  it('a cancel stops it under the unit\'s key', async () => {
    const chosen = join(root, 'unit.log');
    dialogs.answers.push(chosen);
    await group.__handle_chooseDiagLogSavePath(W, { ports: [] }, SERIAL, false);
    // The answer is held back for 300 ms and the cancel comes after about 50 ms, so it hits the
    // wait for the answer. That is why a lone "error" with zero counts is expected.
    unit.setFault('GET /v1/diag/log', { delayMs: 300 });
    const run = start('asyncDownloadDiagLog', [unit.host, { deviceId: SERIAL, savePath: chosen, all: false }]);
    await new Promise((r) => setTimeout(r, 50));
    // The cancel names only the unit, no path, so the running download has to be found by its
    // serial.
    group.__handle_cancelDownloadDiagLog(W, { ports: [] }, unit.host, { deviceId: SERIAL });
    await run.closed;
    expect(run.records).toEqual([{ event: 'error', progress: 0, contentLength: 0, reason: 'cancelled' }]);
    expect(existsSync(chosen)).toBe(false);
  });
});

describe('CAN captures', () => {
  const capture = 'can_20240501_100500';
  // A function, because `root` is a new folder in each test.
  const canFolder = () => join(root, SERIAL, 'can');

  it('a capture lands in the unit\'s "can" folder byte for byte, and reads back as text', async () => {
    const records = await download('asyncDownloadCanCapture', [unit.host, { deviceId: SERIAL, name: capture }]);
    expect(events(records).slice(-2)).toEqual(['end', 'close']);
    // `readFileSync` returns a Buffer and `toEqual` also tells types apart, so the unit's bytes
    // are wrapped in one too.
    expect(readFileSync(join(canFolder(), `${capture}.canlog`))).toEqual(Buffer.from(unit.state.captures[0].bytes));
    expect(await group.__handle_readCanCaptureFile(W, { ports: [] }, SERIAL, capture)).toBe(Buffer.from(unit.state.captures[0].bytes).toString('utf8'));
    expect(await group.__handle_listLocalCanCaptures(W, { ports: [] }, SERIAL)).toEqual([capture]);
  });

  it('a capture name that is no plain file name posts one "error"', async () => {
    expect(await download('asyncDownloadCanCapture', [unit.host, { deviceId: SERIAL, name: '../x' }])).toEqual([
      { event: 'error', progress: 0, contentLength: 0, reason: 'badName' },
    ]);
    expect(unit.journal).toEqual([]);
  });

  it('lists ".canlog" files in any case by their own spelling, each once, and nothing else', async () => {
    mkdirSync(canFolder(), { recursive: true });
    // "B.CANLOG" counts, and the extension is cut off in whatever case it has. "C.canlog.part" and
    // "B.CANLOG.bak" only contain the extension and do not end with it, so they stay out.
    for (const f of ['A.canlog', 'B.CANLOG', 'notes.txt', 'C.canlog.part', 'B.CANLOG.bak']) writeFileSync(join(canFolder(), f), 'x');
    expect((await group.__handle_listLocalCanCaptures(W, { ports: [] }, SERIAL)).sort()).toEqual(['A', 'B']);
    expect(await group.__handle_listLocalCanCaptures(W, { ports: [] }, '')).toEqual([]);
    // A unit whose folder was never made gives an empty list, not an error.
    expect(await group.__handle_listLocalCanCaptures(W, { ports: [] }, 'never-seen')).toEqual([]);
  });

  it.each([
    ['an empty name', 'Invalid capture reference', SERIAL, ''],
    ['an empty serial', 'Invalid capture reference', '', capture],
    ['a climbing name', 'Invalid capture reference', SERIAL, '../../settings'],
    ['a missing capture', 'Capture file not found', SERIAL, 'nothing-here'],
  ])('reading with %s fails with the text "%s"', async (_label, text, deviceId, name) => {
    // `toBe` against a string: the rejection value is the bare text, not an Error that carries it.
    // Wrapping it in an Error would break this.
    await expect(group.__handle_readCanCaptureFile(W, { ports: [] }, deviceId, name)).rejects.toBe(text);
  });
});

describe("the unit's folders", () => {
  // The folders are functions because `root` has no value yet when the table is built.
  it.each([
    ['openDeviceLogsFolder', SERIAL, () => join(root, SERIAL)],
    ['openDeviceCanFolder', SERIAL, () => join(root, SERIAL, 'can')],
    ['openDeviceLogsFolder', '', () => root],
    ['openDeviceCanFolder', '', () => root],
  ])('%s for %j creates and opens its folder', async (op, deviceId, dir) => {
    // Goes through the handler map by name, so the registration of the operation is tested along
    // with its work.
    await group.invokeHandlers.get(`__handle_${op}`)!(W, { ports: [] }, deviceId);
    expect(opener.opened).toEqual([dir()]);
    expect(existsSync(dir())).toBe(true);
  });

  it("fails with the system's own text when the folder cannot be opened", async () => {
    // The group from `beforeEach` has an opener that reports no problem, so it is replaced by one
    // whose answer is a failure text. That text must come back as the message of the rejection.
    group = makeGroup('No application knows how to open this folder');
    await expect(group.__handle_openDeviceCanFolder(W, { ports: [] }, SERIAL)).rejects.toThrow('No application knows how to open this folder');
  });
});
