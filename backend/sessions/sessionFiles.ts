import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../files/atomicWrite.js';
import { mainLogger } from '../logging/loggers.js';
import type { KivatMetaCache } from './kivatMetaCache.js';
import { guardEntryInsideRoot, guardInsideRoot } from './rootGuard.js';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const code = (err: unknown): string | undefined => (err as NodeJS.ErrnoException | undefined)?.code;

/**
 * The real path of a file of the library: it must lie inside the recordings folder, links
 * resolved on both sides, and be a regular file. Fails with the words the window shows.
 */
export async function sessionFilePath(root: string, given: unknown): Promise<string> {
  if (typeof given !== 'string' || given === '') throw new Error('Invalid session file path');
  const guarded = await guardInsideRoot(root, given, { allowRoot: true });
  if (!guarded) {
    mainLogger.info('__handle_readSessionFile refused (outside logs root)', { resolved: path.resolve(given), root: path.resolve(root) });
    throw new Error(OUTSIDE_LOGS_FOLDER);
  }
  const real = guarded.real;
  let isFile = false;
  if (real !== null) {
    try {
      isFile = (await fs.stat(real)).isFile();
    } catch {
      isFile = false;
    }
  }
  if (!isFile) throw new Error(SESSION_FILE_NOT_FOUND);
  return real!;
}

export const OUTSIDE_LOGS_FOLDER = 'Refusing to read outside the logs folder';
export const SESSION_FILE_NOT_FOUND = 'Session file not found';

/** The whole text of a file of the library. */
export async function readSessionFile(root: string, given: unknown): Promise<string> {
  return fs.readFile(await sessionFilePath(root, given), 'utf8');
}

/**
 * Stores a thumbnail made by the window beside a recording file, as "<name>.jpg". The file it
 * writes must lie strictly inside the root: a path naming the root itself would otherwise put
 * "<root>.jpg" beside it. A thumbnail already there (not empty) is kept.
 */
export async function saveSessionThumbnail(root: string, given: unknown, jpegB64: unknown): Promise<string | undefined> {
  if (typeof given !== 'string' || given === '' || typeof jpegB64 !== 'string' || jpegB64 === '') return undefined;
  const resolved = path.resolve(given);
  const dest = path.join(path.dirname(resolved), `${path.basename(resolved, path.extname(resolved))}.jpg`);
  const guarded = await guardInsideRoot(root, dest, { allowRoot: false });
  if (!guarded || guarded.real === null) {
    mainLogger.info('__handle_saveSessionThumbnail refused (outside logs root)', { resolved, root: path.resolve(root) });
    return undefined;
  }
  try {
    try {
      if ((await fs.stat(guarded.real)).size > 0) return dest;
    } catch (err) {
      if (code(err) !== 'ENOENT') throw err;
    }
    const bytes = Buffer.from(jpegB64, 'base64');
    if (bytes.length === 0) throw new Error('The thumbnail holds no data');
    await writeFileAtomic(guarded.real, bytes);
    return dest;
  } catch (err) {
    mainLogger.info('__handle_saveSessionThumbnail write failed', { err: describe(err), dest });
    return undefined;
  }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Deletes a recording's files. Every path is checked before anything is deleted: it must lie
 * strictly inside the root and be a file (a link counts as a file and is removed, not its
 * target); a folder is never deleted. Every path is tried, and a call that could not delete
 * them all fails saying how many stayed.
 */
export async function deleteSession(root: string, paths: unknown, cache: KivatMetaCache): Promise<void> {
  const given = (Array.isArray(paths) ? paths : []).filter((p): p is string => typeof p === 'string' && p !== '');
  const targets: { resolved: string; entry: string | null }[] = [];
  for (const p of given) {
    const guarded = await guardEntryInsideRoot(root, p);
    if (!guarded) {
      mainLogger.info('__handle_deleteSession refused (outside logs root)', { resolved: path.resolve(p), root: path.resolve(root) });
      throw new Error('Refusing to delete outside the logs folder');
    }
    if (guarded.real !== null) {
      let stat;
      try {
        stat = await fs.lstat(guarded.real);
      } catch {
        stat = undefined;
      }
      if (stat?.isDirectory()) {
        mainLogger.info('__handle_deleteSession refused (not a file)', { resolved: guarded.resolved });
        throw new Error('Refusing to delete a folder');
      }
      if (stat && !stat.isFile() && !stat.isSymbolicLink()) {
        mainLogger.info('__handle_deleteSession refused (not a file)', { resolved: guarded.resolved });
        throw new Error('Refusing to delete something that is not a file');
      }
    }
    targets.push({ resolved: guarded.resolved, entry: guarded.real });
  }
  let failed = 0;
  for (const { resolved, entry } of targets) {
    cache.delete(resolved);
    if (entry === null) continue;
    cache.delete(entry);
    try {
      await fs.unlink(entry);
    } catch (err) {
      if (code(err) === 'ENOENT') continue;
      failed++;
      mainLogger.info('__handle_deleteSession unlink failed', { err: describe(err), resolved });
    }
  }
  if (failed > 0) throw new Error(`Could not delete ${plural(failed, 'file')}`);
}
