// The CAN captures already downloaded into a unit's "can" folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isPlainFileName } from '../../files/plainFileName.js';
import { mainLogger } from '../../logging/loggers.js';
import { deviceCanFolder } from '../../sessions/libraryLayout.js';

export const CAPTURE_EXTENSION = '.canlog';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Names of the captures on disk (without ".canlog", in any case), each once, in listing order. */
export async function listLocalCanCaptures(deviceId: unknown, root: string): Promise<string[]> {
  if (typeof deviceId !== 'string' || deviceId === '') return [];
  const dir = deviceCanFolder(deviceId, root);
  let entries: string[];
  try {
    entries = await fs.readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    mainLogger.info('__handle_listLocalCanCaptures failed', { err: describe(err), dir });
    return [];
  }
  const names: string[] = [];
  for (const entry of entries) {
    const ext = path.extname(entry);
    if (ext.toLowerCase() !== CAPTURE_EXTENSION) continue;
    const name = entry.slice(0, entry.length - ext.length);
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The text of one capture on disk; fails with a bare text as the window shows it. */
export async function readCanCaptureFile(deviceId: unknown, name: unknown, root: string): Promise<string> {
  if (typeof deviceId !== 'string' || deviceId === '' || !isPlainFileName(name)) throw 'Invalid capture reference';
  const file = path.join(deviceCanFolder(deviceId, root), `${name}${CAPTURE_EXTENSION}`);
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw 'Capture file not found';
    throw err;
  }
  return bytes.toString('utf8');
}
