import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { kivatDeviceName, kivatSerial, asKivatHeader } from '../../api/common/kivatHeader.js';
import type { LocalLogParts } from '../../api/common/localLogs.js';
import type { SessionFileKind, SessionRecord } from '../../api/common/sessionRecords.js';
import { mainLogger } from '../logging/loggers.js';
import type { KivatMeta } from './kivatFiles.js';
import type { KivatMetaCache } from './kivatMetaCache.js';
import { baseName, deviceFolder, recordingRole } from './libraryLayout.js';
import { statOf } from './plainFiles.js';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** One examined file of a unit's folder. */
export interface LibraryFile {
  name: string;
  size: number;
  mtimeMs: number;
}

/** The files of one base name in one folder. */
export interface RecordingGroup {
  name: string;
  files: SessionFileKind[];
  kivat?: LibraryFile;
  video?: LibraryFile;
  thumbnail?: LibraryFile;
  sizeBytes: number;
  modifiedAt: number;
}

/**
 * Groups a folder's files into recordings by exact base name, in the order of each group's
 * first file. A later file of a role replaces the earlier one's path; every file counts in the
 * size and the time. A base name with neither video nor telemetry is no recording.
 */
export function groupRecordingFiles(files: readonly LibraryFile[]): RecordingGroup[] {
  const groups = new Map<string, RecordingGroup>();
  for (const file of files) {
    const role = recordingRole(file.name);
    if (!role) continue;
    const name = baseName(file.name);
    let group = groups.get(name);
    if (!group) {
      group = { name, files: [], sizeBytes: 0, modifiedAt: 0 };
      groups.set(name, group);
    }
    group.sizeBytes += file.size;
    if (file.mtimeMs > group.modifiedAt) group.modifiedAt = file.mtimeMs;
    group[role] = file;
    if (role !== 'thumbnail' && !group.files.includes(role)) group.files.push(role);
  }
  return [...groups.values()].filter((g) => g.video || g.kivat);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The record of one recording; header facts only from its telemetry file. */
export function sessionRecord(folder: string, group: RecordingGroup, meta: KivatMeta): SessionRecord {
  const header = asKivatHeader(meta.header);
  const serial = kivatSerial(header) ?? path.basename(folder);
  const record: SessionRecord = { id: `${serial}/${group.name}`, name: group.name, serial, files: group.files, sizeBytes: 0, modifiedAt: 0 };
  const deviceName = kivatDeviceName(header);
  if (deviceName !== undefined) record.deviceName = deviceName;
  if (header.recordedAt !== undefined) record.recordedAt = header.recordedAt;
  if (header.durationSec !== undefined) record.durationSec = header.durationSec;
  const track = header.track;
  if (track && typeof track === 'object' && !Array.isArray(track)) {
    const id = text(track.id);
    const name = text(track.name);
    if (id !== '' || name !== '') record.track = { id, name };
  }
  for (const key of ['driver', 'car', 'team'] as const) {
    if (meta[key] !== undefined) record[key] = meta[key];
  }
  if (group.kivat) record.kivatPath = path.join(folder, group.kivat.name);
  if (group.video) record.videoPath = path.join(folder, group.video.name);
  if (group.thumbnail) record.thumbnailPath = path.join(folder, group.thumbnail.name);
  record.sizeBytes = group.sizeBytes;
  record.modifiedAt = group.modifiedAt;
  return record;
}

/** Runs `fn` over `items` with at most `limit` at a time, keeping the order of the results. */
async function mapLimited<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await fn(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

// Enough to keep the disk busy, few enough never to run out of file descriptors.
const PARALLEL_READS = 32;

async function isFolder(parent: string, entry: Dirent): Promise<boolean> {
  if (entry.isDirectory()) return true;
  if (!entry.isSymbolicLink()) return false;
  try {
    return (await fs.stat(path.join(parent, entry.name))).isDirectory();
  } catch {
    return false;
  }
}

async function examineFiles(folder: string, names: readonly string[]): Promise<LibraryFile[]> {
  const examined = await mapLimited(names, PARALLEL_READS * 2, async (name) => {
    try {
      const stat = await statOf(path.join(folder, name));
      return stat.isFile() ? { name, size: stat.size, mtimeMs: stat.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  });
  return examined.filter((f): f is LibraryFile => f !== undefined);
}

/** Every recording under the root, folder by folder, each folder's in order of first appearance. */
export async function listAllSessions(rootFolder: string, cache: KivatMetaCache): Promise<SessionRecord[]> {
  const root = path.resolve(rootFolder);
  let entries: Dirent[];
  try {
    entries = await fs.readdir(root, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      mainLogger.info('__handle_listAllSessions readdir root failed', { err: describe(err), root });
    }
    return [];
  }
  const records: SessionRecord[] = [];
  for (const entry of entries) {
    if (!(await isFolder(root, entry))) continue;
    const folder = path.join(root, entry.name);
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch {
      continue;
    }
    const groups = groupRecordingFiles(await examineFiles(folder, names.filter((n) => recordingRole(n) !== undefined)));
    const metas = await mapLimited(groups, PARALLEL_READS, (group) =>
      group.kivat ? cache.read(path.join(folder, group.kivat.name), group.kivat) : Promise.resolve<KivatMeta>({}),
    );
    groups.forEach((group, i) => records.push(sessionRecord(folder, group, metas[i])));
  }
  return records;
}

/** Base names of one unit's recordings on disk (video or telemetry), each once. */
export async function listLocalLogs(serial: unknown, rootFolder: string): Promise<string[]> {
  return (await listLocalLogParts(serial, rootFolder)).map((r) => r.name);
}

/**
 * The recordings in a unit's folder with the parts of each that are there, in the order first
 * met; a recording counts as on disk only when every part the unit lists for it is.
 */
export async function listLocalLogParts(serial: unknown, rootFolder: string): Promise<LocalLogParts[]> {
  if (typeof serial !== 'string' || serial === '') return [];
  const dir = deviceFolder(serial, rootFolder);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') mainLogger.info('__handle_listLocalLogs failed', { err: describe(err), dir });
    return [];
  }
  const found = new Map<string, LocalLogParts>();
  for (const name of names) {
    const role = recordingRole(name);
    if (role !== 'video' && role !== 'kivat') continue;
    const base = baseName(name);
    let entry = found.get(base);
    if (!entry) {
      entry = { name: base, files: [] };
      found.set(base, entry);
    }
    if (!entry.files.includes(role)) entry.files.push(role);
  }
  return [...found.values()];
}
