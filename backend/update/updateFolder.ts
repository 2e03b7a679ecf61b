import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Makes the folder that holds downloaded installers, writable by the user alone: a package
 * that someone else could swap would be run with the user's rights. A folder that is a link
 * or belongs to another user is refused.
 */
export async function preparePrivateFolder(folder: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const stat = await fs.lstat(folder);
  if (!stat.isDirectory()) throw new Error(`The updates folder ${folder} is not a folder`);
  if (platform === 'win32') return;
  const uid = process.getuid?.();
  if (uid !== undefined && stat.uid !== uid) throw new Error(`The updates folder ${folder} belongs to another user`);
  if ((stat.mode & 0o077) !== 0) await fs.chmod(folder, 0o700);
}

/** Deletes every entry of the folder except `keep` (a file name); failures are left for the next time. */
export async function clearFolder(folder: string, keep?: string): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return;
  }
  await Promise.all(
    names.filter((name) => name !== keep).map((name) => fs.rm(path.join(folder, name), { recursive: true, force: true }).catch(() => {})),
  );
}
