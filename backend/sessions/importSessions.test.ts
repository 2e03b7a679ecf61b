/*
 * Runs whole imports through `DeviceGroup` against a temporary folder tree, then checks both the
 * records posted to the port and the files left on disk. `beforeEach` lays out a picked folder
 * with one complete recording, one bare video and some files an import must pass over; tests then
 * add, remove or mock files before calling `startImport`. Cancels are issued from the `onRecord`
 * callback, so they strike at a known point of the copy. `uniqueImportName` is tested directly at
 * the end.
 */
import { existsSync, mkdirSync, mkdtempSync, promises as fsPromises, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamRecord } from '../../api/common/streamRecord.js';
import type { StreamPort } from '../bridge/operationGroup.js';
import { DeviceGroup } from '../device/deviceGroup.js';
import { scriptedDialogs, type Dialogs } from '../host/dialogs.js';
import { mainLogger } from '../logging/loggers.js';
import { uniqueImportName } from './uniqueImportName.js';

let base: string;
let picked: string;
let root: string;

/**
 * Makes the parent folders first and returns the path, so a test can create a file and keep its
 * location in one step.
 */
const put = (file: string, content: string | Uint8Array) => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
};
/**
 * Without a serial the header is an empty object, the case that sends a recording to "imported".
 */
const kivat = (serial?: string) =>
  `KIVAT/1\n${JSON.stringify(serial ? { device: { serial_number: serial } } : {})}\n---CSV---\nTime\ns\n1\n`;
const sizes = (...files: string[]) => files.reduce((n, f) => n + readFileSync(f).length, 0);
/**
 * A folder that was never made lists as empty, so a test need not care whether the import created
 * it before stopping.
 */
const list = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);

/** Runs one import on its own port; `onRecord` sees each record as it is posted. */
function startImport(group: DeviceGroup, onRecord?: (r: StreamRecord) => void) {
  const records: StreamRecord[] = [];
  // The promise executor runs at once, so `closed` is assigned before the port can be used.
  let closed!: () => void;
  const done = new Promise<void>((r) => (closed = r));
  const port: StreamPort = {
    start() {},
    drain: async () => {},
    postMessage(r) {
      records.push(r);
      onRecord?.(r);
    },
    close: () => closed(),
  };
  const started = group.__async_asyncImportSessions({ id: 1 }, { ports: [port] });
  // Waits for the port's close before the call's own promise, so a run that never closes its port
  // times out instead of passing.
  return { records, done: done.then(() => started).then(() => records) };
}

const groupWith = (dialogs: Dialogs, extra: { importChunkBytes?: number } = {}) => {
  let t = 0;
  // Every throttled progress request is 1 s after the last: all of them post.
  return new DeviceGroup({}, { dialogs, sessionsRoot: () => root, now: () => (t += 1000), ...extra });
};

// Only Run1 (three files) and Run2 (one file) qualify: 2 recordings, 4 files. orphan.jpg is the 1
// in the `skipped` counts below; notes.txt is not counted at all, and Run3 lies one level too deep
// to be seen.
beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'garage-import-'));
  picked = path.join(base, 'card');
  root = path.join(base, 'Logs');
  put(path.join(picked, 'Run1.kivat'), kivat('S1'));
  put(path.join(picked, 'Run1.MP4'), Buffer.alloc(5000, 'v'));
  put(path.join(picked, 'Run1.jpeg'), 'thumbnail');
  put(path.join(picked, 'orphan.jpg'), 'no recording');
  put(path.join(picked, 'notes.txt'), 'not a recording');
  put(path.join(picked, 'sub', 'Run2.mp4'), 'second video');
  put(path.join(picked, 'sub', 'deep', 'Run3.mp4'), 'too deep');
});

afterEach(() => {
  // Restores the real functions so that a mocked `fsPromises.open` cannot outlive its test.
  vi.restoreAllMocks();
  rmSync(base, { recursive: true, force: true });
});

describe('asyncImportSessions', () => {
  const sources = () => ['Run1.kivat', 'Run1.MP4', 'Run1.jpeg', 'sub/Run2.mp4'].map((f) => path.join(picked, f));

  it('copies the recordings of the picked folder and its sub-folders, posting open, ready, progress and close', async () => {
    const { dialogs, asked } = scriptedDialogs([picked]);
    const records = await startImport(groupWith(dialogs)).done;
    expect(asked).toEqual([{ kind: 'open', options: { directory: true, title: 'Import recordings' } }]);
    const totals = { recordings: 2, totalFiles: 4, totalBytes: sizes(...sources()) };
    expect(records[0]).toEqual({ event: 'open' });
    expect(records[1]).toEqual({ event: 'ready', ...totals, filesDone: 0, copiedBytes: 0 });
    const progress = records.filter((r) => r.event === 'progress');
    // One forced record follows each of the four files; posts per chunk come on top, so only a
    // lower bound is checked.
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expect(progress.every((r) => r.recordings === 2 && r.totalFiles === 4 && r.totalBytes === totals.totalBytes)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ filesDone: 4, copiedBytes: totals.totalBytes, current: 'Run2' });
    expect(records.at(-1)).toEqual({ event: 'close', result: { imported: 2, files: 4, skipped: 1, canceled: false } });

    // `.MP4` and `.jpeg` arrive as `.mp4` and `.jpg`. Run2 has no telemetry to name a device, so
    // it lands in "imported".
    expect(list(path.join(root, 'S1'))).toEqual(['Run1.jpg', 'Run1.kivat', 'Run1.mp4']);
    expect(list(path.join(root, 'imported'))).toEqual(['Run2.mp4']);
    expect(readFileSync(path.join(root, 'S1', 'Run1.mp4'))).toEqual(readFileSync(path.join(picked, 'Run1.MP4')));
  });

  // Only the video's name is taken, yet all three files move to `Run1 (1)`: the name is chosen
  // once per recording, and its files must go on sharing it.
  it('gives a recording the next free name when one of its names is taken, leaving the existing file untouched', async () => {
    const existing = put(path.join(root, 'S1', 'Run1.mp4'), 'an earlier recording');
    const { dialogs } = scriptedDialogs([picked]);
    const records = await startImport(groupWith(dialogs)).done;
    expect(records.at(-1)).toEqual({ event: 'close', result: { imported: 2, files: 4, skipped: 1, canceled: false } });
    expect(list(path.join(root, 'S1'))).toEqual(['Run1 (1).jpg', 'Run1 (1).kivat', 'Run1 (1).mp4', 'Run1.mp4']);
    expect(readFileSync(existing, 'utf8')).toBe('an earlier recording');
  });

  it('removes every file of the recording being copied when cancelled in the middle of it', async () => {
    const { dialogs } = scriptedDialogs([picked]);
    // At 512 bytes per read the 5000-byte video takes about ten chunks, which leaves room to
    // cancel inside it.
    const group = groupWith(dialogs, { importChunkBytes: 512 });
    const kivatSize = sizes(path.join(picked, 'Run1.kivat'));
    let cancelledAt: StreamRecord | undefined;
    const records = await startImport(group, (r) => {
      // Part-way through the video, after the telemetry file was copied.
      if (!cancelledAt && r.event === 'progress' && r.current === 'Run1' && r.filesDone === 1 && (r.copiedBytes as number) > kivatSize) {
        cancelledAt = r;
        group.__handle_cancelImportSessions();
      }
    }).done;
    expect(cancelledAt).toBeDefined();
    // The telemetry file had already been counted, so `files: 0` shows that the count is taken
    // back along with the file. The 1 skipped is orphan.jpg; a file stopped by a cancel is not
    // added there.
    expect(records.at(-1)).toEqual({ event: 'close', result: { imported: 0, files: 0, skipped: 1, canceled: true } });
    expect(list(path.join(root, 'S1'))).toEqual([]);
    expect(list(path.join(root, 'imported'))).toEqual([]);
  });

  it('keeps the recordings finished before a cancel', async () => {
    const { dialogs } = scriptedDialogs([picked]);
    const group = groupWith(dialogs);
    const records = await startImport(group, (r) => {
      // Run2.mp4 is 12 bytes, a single chunk, so the cancel arrives when its bytes are already
      // written. The file must still go, while Run1 and its 3 files stay.
      if (r.event === 'progress' && r.current === 'Run2') group.__handle_cancelImportSessions();
    }).done;
    expect(records.at(-1)).toEqual({ event: 'close', result: { imported: 1, files: 3, skipped: 1, canceled: true } });
    expect(list(path.join(root, 'S1'))).toEqual(['Run1.jpg', 'Run1.kivat', 'Run1.mp4']);
    expect(list(path.join(root, 'imported'))).toEqual([]);
  });

  // A null from the dialog returns before the "open" record is posted, so the close is the only
  // record.
  it('ends a cancelled dialog with a close and zero counts, without "open"', async () => {
    const records = await startImport(groupWith(scriptedDialogs([null]).dialogs)).done;
    expect(records).toEqual([{ event: 'close', result: { imported: 0, files: 0, skipped: 0, canceled: true } }]);
  });

  it('ends with "open" and zero counts when the picked folder cannot be listed', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    // This path is never created, so listing it fails with ENOENT. That is not a cancel, hence
    // `canceled: false`.
    const missing = path.join(base, 'gone');
    const records = await startImport(groupWith(scriptedDialogs([missing]).dialogs)).done;
    expect(records).toEqual([{ event: 'open' }, { event: 'close', result: { imported: 0, files: 0, skipped: 0, canceled: false } }]);
    expect(info).toHaveBeenCalledWith('__async_asyncImportSessions readdir picked failed', { err: expect.stringContaining('ENOENT'), picked: missing });
  });

  // With the recordings folder itself picked, its three media files are skipped one by one:
  // Loose.mp4, Old.kivat and Old.mp4.
  it('copies nothing from inside the recordings folder', async () => {
    put(path.join(root, 'S1', 'Old.kivat'), kivat('S1'));
    put(path.join(root, 'S1', 'Old.mp4'), 'old');
    put(path.join(root, 'Loose.mp4'), 'loose');
    const before = list(path.join(root, 'S1'));
    const records = await startImport(groupWith(scriptedDialogs([root]).dialogs)).done;
    expect(records.at(-1)).toEqual({ event: 'close', result: { imported: 0, files: 0, skipped: 3, canceled: false } });
    expect(list(path.join(root, 'S1'))).toEqual(before);
  });

  it('goes on after a failed copy, counting it skipped, and still reaches the totals', async () => {
    // Without the thumbnail Run1 has two files. Its video fails, so 2 files are copied in all
    // (Run1.kivat and Run2.mp4) and `skipped` is 2 together with orphan.jpg. Run1 still counts as
    // imported because one of its files arrived.
    rmSync(path.join(picked, 'Run1.jpeg'));
    // Kept before the spy replaces it, so that other paths still reach the real `open`; calling
    // `fsPromises.open` inside the mock would recurse.
    const open = fsPromises.open;
    vi.spyOn(fsPromises, 'open').mockImplementation(((p: string, ...rest: unknown[]) => {
      if (String(p) === path.join(root, 'S1', 'Run1.mp4')) return Promise.reject(Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' }));
      return (open as (...a: unknown[]) => Promise<unknown>)(p, ...rest);
    }) as typeof fsPromises.open);
    const info = vi.spyOn(mainLogger, 'info');
    const records = await startImport(groupWith(scriptedDialogs([picked]).dialogs)).done;
    expect(records.at(-1)).toEqual({ event: 'close', result: { imported: 2, files: 2, skipped: 2, canceled: false } });
    const ready = records.find((r) => r.event === 'ready')!;
    // The failed video's bytes are credited as if copied, so the last progress record still shows
    // the full totals.
    expect(records.filter((r) => r.event === 'progress').at(-1)).toMatchObject({ filesDone: ready.totalFiles, copiedBytes: ready.totalBytes });
    expect(list(path.join(root, 'S1'))).toEqual(['Run1.kivat']);
    expect(info).toHaveBeenCalledWith('__async_asyncImportSessions copy failed', { err: 'ENOSPC: no space left', src: path.join(picked, 'Run1.MP4') });
  });

  it('never removes a file that appeared under the chosen name before it could be created', async () => {
    const open = fsPromises.open;
    const target = path.join(root, 'S1', 'Run1.kivat');
    vi.spyOn(fsPromises, 'open').mockImplementation(((p: string, ...rest: unknown[]) => {
      // Creates the file after the name was chosen but just before the exclusive open, which then
      // fails because the target exists. The import did not create this file, so it must not
      // remove it.
      if (String(p) === target && !existsSync(target)) writeFileSync(target, 'written by someone else');
      return (open as (...a: unknown[]) => Promise<unknown>)(p, ...rest);
    }) as typeof fsPromises.open);
    const records = await startImport(groupWith(scriptedDialogs([picked]).dialogs)).done;
    expect(readFileSync(target, 'utf8')).toBe('written by someone else');
    expect(records.at(-1)).toMatchObject({ event: 'close', result: { skipped: 2 } });
  });

  it('sends a recording whose telemetry names no serial, or that has none, to "imported"', async () => {
    // Starts from an empty folder, so that only the four files below are in play.
    rmSync(picked, { recursive: true });
    put(path.join(picked, 'A.kivat'), kivat());
    put(path.join(picked, 'B.mp4'), 'video only');
    put(path.join(picked, 'RUN.KIVAT'), kivat('S7'));
    put(path.join(picked, 'run.mp4'), 'video of RUN');
    await startImport(groupWith(scriptedDialogs([picked]).dialogs)).done;
    expect(list(path.join(root, 'imported'))).toEqual(['A.kivat', 'B.mp4']);
    // Names differing only in case form one recording, named as the file listed first.
    const s7 = list(path.join(root, 'S7'));
    // Which spelling wins depends on the order of the directory listing, so the test asks only
    // that both files share one name.
    expect(s7).toHaveLength(2);
    expect(new Set(s7.map((n) => path.parse(n).name)).size).toBe(1);
  });

  it('fails with an "error" record when the target folder cannot be made', async () => {
    // A plain file at the root path makes `mkdir` fail. The failure leaves the import as a
    // rejection, so the port ends with "error" instead of "close"; the pattern admits either of
    // two codes.
    put(root, 'a file where the recordings folder should be');
    const info = vi.spyOn(mainLogger, 'info');
    const records = await startImport(groupWith(scriptedDialogs([picked]).dialogs)).done;
    expect(records.at(-1)).toEqual({ event: 'error', message: expect.stringMatching(/ENOTDIR|EEXIST/) });
    expect(info.mock.calls.map(([m]) => m)).toContain('__async_asyncImportSessions failed');
  });

  it('a second import stops the first, which posts its own close', async () => {
    // The first answer goes to the first import and the null to the second, which therefore ends
    // as a cancelled dialog without copying.
    const { dialogs } = scriptedDialogs([picked, null]);
    const group = groupWith(dialogs);
    let second: ReturnType<typeof startImport> | undefined;
    const first = await startImport(group, (r) => {
      // Starting from inside the first import's progress record makes the two overlap; the
      // `second` check keeps later records from starting more.
      if (!second && r.event === 'progress') second = startImport(group);
    }).done;
    expect(first.at(-1)).toMatchObject({ event: 'close', result: { canceled: true } });
    expect(await second!.done).toEqual([{ event: 'close', result: { imported: 0, files: 0, skipped: 0, canceled: true } }]);
    // Neither run may leave its controller behind once both are over.
    expect(group.importController).toBeUndefined();
  });
});

// A telemetry, video or thumbnail file holding the name blocks it, whatever its case, while
// Run1.txt and the longer Run10.mp4 do not. The lowest free number is taken: with Run1, (1) and
// (2) in use, the result is (3).
describe('uniqueImportName', () => {
  it.each([
    ['a free name', [], 'Run1'],
    ['a video of that name', ['Run1.mp4'], 'Run1 (1)'],
    ['only a thumbnail of that name', ['Run1.jpeg'], 'Run1 (1)'],
    ['a telemetry file in capitals', ['RUN1.KIVAT'], 'Run1 (1)'],
    ['the first two numbers', ['Run1.kivat', 'Run1 (1).jpg', 'Run1 (2).MP4'], 'Run1 (3)'],
    ['unrelated files only', ['Run1.txt', 'Run10.mp4'], 'Run1'],
  ])('with %s', (_name, existing, expected) => {
    const folder = path.join(base, 'target');
    mkdirSync(folder, { recursive: true });
    for (const name of existing) writeFileSync(path.join(folder, name), '');
    expect(uniqueImportName(folder, 'Run1', ['.mp4'])).toBe(expected);
  });
});
