/*
 * Copies recordings from a folder the user picks into the recordings folder, sorted by device.
 * `runImportSessions` asks for the folder, scans it and its direct sub-folders into a plan, posts
 * the totals, then copies recording by recording. One `counts` object is updated during the copy,
 * and a snapshot of it goes out with each progress record. The abort signal is checked between
 * steps and inside a copy; a cancel keeps finished recordings and removes the unfinished one.
 */
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ImportCounts, ImportProgressEvent, ImportResult } from '../../api/common/sessionRecords.js';
import type { Dialogs } from '../host/dialogs.js';
import { realPathInside } from '../files/containment.js';
import { mainLogger } from '../logging/loggers.js';
import { readKivatSerial } from './kivatFiles.js';
import { IMPORTED_FOLDER, baseName, deviceFolder, recordingRole, type RecordingRole } from './libraryLayout.js';
import { uniqueImportName } from './uniqueImportName.js';

export const IMPORT_DIALOG_TITLE = 'Import recordings';
/** Progress while a file is copied is posted at most this often. */
export const PROGRESS_INTERVAL_MS = 100;

export interface PlannedFile {
  source: string;
  /** ".kivat", ".mp4" or ".jpg". */
  targetExtension: string;
  size: number;
}

export interface PlannedRecording {
  /** As spelled in the source folder's first file of the recording. */
  base: string;
  /**
   * When absent, no serial is read and the recording goes to `IMPORTED_FOLDER`.
   */
  kivatSource?: string;
  /** Telemetry, video, thumbnail. */
  files: PlannedFile[];
}

export interface ImportRun {
  dialogs: Dialogs;
  post: (record: ImportProgressEvent) => void;
  signal: AbortSignal;
  /** The recordings folder, read when the folder has been picked. */
  root: () => string;
  now?: () => number;
  /** Bytes per read while copying. */
  chunkBytes?: number;
}

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const targetExtensionOf: Record<RecordingRole, string> = { kivat: '.kivat', video: '.mp4', thumbnail: '.jpg' };

const emptyResult = (canceled: boolean): ImportResult => ({ imported: 0, files: 0, skipped: 0, canceled });

interface Group {
  base: string;
  roles: Partial<Record<RecordingRole, { source: string; size: number }>>;
}

/** The picked folder and its direct sub-folders; deeper ones are not looked at. */
async function foldersToScan(picked: string): Promise<string[]> {
  const entries = await fs.readdir(picked, { withFileTypes: true });
  const folders = [picked];
  for (const entry of entries) {
    const full = path.join(picked, entry.name);
    try {
      // `isDirectory` is false for a symbolic link, so a link is followed with `stat` to see
      // whether it leads to a folder.
      if (entry.isDirectory() || (entry.isSymbolicLink() && (await fs.stat(full)).isDirectory())) folders.push(full);
    } catch {
      // An entry that cannot be examined is passed over.
    }
  }
  return folders;
}

/** The import plan of one folder, and how many candidates it passed over. */
async function scanFolder(folder: string, root: string): Promise<{ plan: PlannedRecording[]; skipped: number }> {
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    // A folder that cannot be read adds nothing to the plan and does not stop the rest of the
    // import.
    return { plan: [], skipped: 0 };
  }
  let skipped = 0;
  const groups = new Map<string, Group>();
  for (const name of names) {
    const role = recordingRole(name);
    if (!role) continue;
    const source = path.join(folder, name);
    // Copying the library into itself would only make numbered duplicates.
    if ((await realPathInside(root, source, { allowRoot: true })) !== null) {
      skipped++;
      continue;
    }
    let stat;
    try {
      stat = await fs.stat(source);
    } catch {
      skipped++;
      continue;
    }
    if (!stat.isFile()) continue;
    const base = baseName(name);
    // Grouping ignores case, so RUN.KIVAT and run.mp4 form one recording; `base` keeps the
    // spelling met first.
    const key = base.toLowerCase();
    let group = groups.get(key);
    if (!group) {
      group = { base, roles: {} };
      groups.set(key, group);
    }
    group.roles[role] = { source, size: stat.size };
  }
  const plan: PlannedRecording[] = [];
  for (const group of groups.values()) {
    const { kivat, video, thumbnail } = group.roles;
    // A thumbnail alone is no recording and counts as one skipped file.
    if (!kivat && !video) {
      if (thumbnail) skipped++;
      continue;
    }
    const files: PlannedFile[] = [];
    for (const role of ['kivat', 'video', 'thumbnail'] as const) {
      const file = group.roles[role];
      if (file) files.push({ source: file.source, targetExtension: targetExtensionOf[role], size: file.size });
    }
    plan.push({ base: group.base, kivatSource: kivat?.source, files });
  }
  return { plan, skipped };
}

/**
 * Copies one file into a target that it creates exclusively, so no existing file is ever
 * overwritten or, on failure, removed. `created` tells the caller whether there is a file of
 * its own to remove.
 */
async function copyExclusive(
  source: string,
  target: string,
  signal: AbortSignal,
  chunkBytes: number,
  onChunk: (bytes: number) => void,
  state: { created: boolean },
): Promise<void> {
  signal.throwIfAborted();
  // The `wx` flag makes the open fail if the target exists, even when it appeared after the name
  // was chosen.
  const handle = await fs.open(target, 'wx');
  // Set before the first write, so that a copy failing halfway is known to have left a file to
  // remove.
  state.created = true;
  try {
    const stream = createReadStream(source, { highWaterMark: chunkBytes, signal });
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      await handle.write(chunk);
      onChunk(chunk.length);
    }
    // Catches a cancel that arrives with the last chunk, when the loop may end normally; the file
    // must then not count as copied.
    signal.throwIfAborted();
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** One recordings import, from the folder dialog to its result. */
export async function runImportSessions(run: ImportRun): Promise<ImportResult> {
  const { dialogs, post, signal } = run;
  const now = run.now ?? Date.now;
  const chunkBytes = run.chunkBytes ?? 1024 * 1024;

  const picked = await dialogs.showOpen({ directory: true, title: IMPORT_DIALOG_TITLE });
  // The signal may have been aborted while the dialog was open, in which case a picked folder is
  // ignored too.
  if (!picked || signal.aborted) return emptyResult(true);
  const root = path.resolve(run.root());
  post({ event: 'open' });

  let folders: string[];
  try {
    folders = await foldersToScan(picked);
  } catch (err) {
    mainLogger.info('__async_asyncImportSessions readdir picked failed', { err: describe(err), picked });
    return emptyResult(false);
  }

  const result = emptyResult(false);
  const plan: PlannedRecording[] = [];
  for (const folder of folders) {
    const scanned = await scanFolder(folder, root);
    plan.push(...scanned.plan);
    result.skipped += scanned.skipped;
  }
  const counts: ImportCounts = {
    recordings: plan.length,
    totalFiles: plan.reduce((n, r) => n + r.files.length, 0),
    totalBytes: plan.reduce((n, r) => n + r.files.reduce((m, f) => m + f.size, 0), 0),
    filesDone: 0,
    copiedBytes: 0,
  };
  post({ event: 'ready', ...counts });

  let lastProgress: number | undefined;
  const progress = (current: string, force: boolean) => {
    const at = now();
    // With the last post at 1000 ms, a chunk at 1060 is dropped and one at 1100 goes out. A forced
    // post also restarts the interval.
    if (!force && lastProgress !== undefined && at - lastProgress < PROGRESS_INTERVAL_MS) return;
    lastProgress = at;
    post({ event: 'progress', ...counts, current });
  };

  for (const recording of plan) {
    if (signal.aborted) break;
    const serial = recording.kivatSource ? await readKivatSerial(recording.kivatSource) : undefined;
    const folder = serial ? deviceFolder(serial, root) : path.join(root, IMPORTED_FOLDER);
    // Stands outside the `try` below, so a folder that cannot be made ends the whole import with a
    // rejection, unlike a single failed copy.
    await fs.mkdir(folder, { recursive: true });
    // Chosen just before copying, so that files written for earlier recordings count as taken: if
    // two scanned folders both hold a Run1 of one device, the second becomes `Run1 (1)`.
    const base = uniqueImportName(folder, recording.base);

    const copied: string[] = [];
    for (const file of recording.files) {
      if (signal.aborted) break;
      const target = path.join(folder, `${base}${file.targetExtension}`);
      const bytesBefore = counts.copiedBytes;
      const state = { created: false };
      try {
        await copyExclusive(file.source, target, signal, chunkBytes, (bytes) => {
          counts.copiedBytes += bytes;
          progress(recording.base, false);
        }, state);
        copied.push(target);
        result.files++;
      } catch (err) {
        // A copy stopped by the cancel is no failure, so it is neither logged nor counted as
        // skipped.
        if (!signal.aborted) {
          mainLogger.info('__async_asyncImportSessions copy failed', { err: describe(err), src: file.source });
          result.skipped++;
        }
        if (state.created) await fs.rm(target, { force: true }).catch(() => {});
      }
      // Credits the planned size even after a failure, so that the totals are reached: with 60
      // bytes before and a 5000-byte file failing after 1024, the count goes from 1084 to 5060.
      counts.copiedBytes = bytesBefore + file.size;
      counts.filesDone++;
      progress(recording.base, true);
    }

    // A cancelled recording leaves nothing half-imported: its copied files go again.
    if (signal.aborted && copied.length < recording.files.length) {
      for (const target of copied) await fs.rm(target, { force: true }).catch(() => {});
      result.files -= copied.length;
      break;
    }
    // One copied file is enough to count. A recording whose files were all copied before the
    // cancel also gets here and is kept; the loop then ends at its next abort check.
    if (copied.length > 0) result.imported++;
  }
  result.canceled = signal.aborted;
  return result;
}
