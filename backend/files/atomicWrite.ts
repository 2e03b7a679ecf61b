import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, promises as fs, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const tempName = (file: string) => `${file}.${randomBytes(6).toString('hex')}.tmp`;
const TEMP_ENDING = /.\.[0-9a-f]{12}\.tmp$/;
const isTempOf = (file: string, name: string) => {
  const base = path.basename(file);
  return name.startsWith(`${base}.`) && /^\.[0-9a-f]{12}\.tmp$/.test(name.slice(base.length));
};

/** Whether a file name is one of `writeFileAtomic`'s temporary files ("<name>.<12 hex>.tmp"). */
export const isAtomicTempName = (name: string): boolean => TEMP_ENDING.test(name);

/**
 * Writes the whole file or leaves the old one: a temporary file beside it, flushed to disk
 * before it is renamed into place, so that not even a power cut leaves half a file.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const temp = tempName(file);
  try {
    const handle = await fs.open(temp, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (err) {
    await fs.rm(temp, { force: true }).catch(() => {});
    throw err;
  }
}

export function writeFileAtomicSync(file: string, data: string | Uint8Array): void {
  const temp = tempName(file);
  try {
    const fd = openSync(temp, 'wx');
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

/**
 * Removes the temporary files that interrupted writes of `file` left beside it. Only for a
 * moment when no write of that file can be running (the start, before anything writes it).
 */
export async function removeLeftoverTempFiles(file: string): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(path.dirname(file));
  } catch {
    return [];
  }
  const leftovers = names.filter((name) => isTempOf(file, name));
  await Promise.all(leftovers.map((name) => fs.rm(path.join(path.dirname(file), name), { force: true }).catch(() => {})));
  return leftovers;
}

/**
 * Removes every temporary file of `writeFileAtomic` in `folder` (and, with `deep`, its
 * sub-folders, links not followed; with `only`, those whose names it matches); the paths
 * removed, relative to `folder`. Only for a moment when no write into the folder can be running.
 */
export async function removeTempFilesIn(folder: string, { deep = false, only }: { deep?: boolean; only?: RegExp } = {}): Promise<string[]> {
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    if (entry.isFile() && isAtomicTempName(entry.name) && (only === undefined || only.test(entry.name))) {
      await fs.rm(full, { force: true }).then(() => removed.push(entry.name), () => {});
    } else if (deep && entry.isDirectory()) {
      for (const inner of await removeTempFilesIn(full, { deep, only })) removed.push(path.join(entry.name, inner));
    }
  }
  return removed;
}
