// The two small records of the updater in the app-data folder, each compact JSON: the last
// version the user put off, and the release that was last downloaded (to tell after the next
// start whether it was installed).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { UpdateRelease } from '../../api/common/appUpdate.js';
import { writeFileAtomic } from '../files/atomicWrite.js';

export interface Dismissal {
  version: string;
  dismissedAt: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The dismissal, or nothing when the file is missing, broken or lacks either text. */
export async function readDismissal(file: string): Promise<Dismissal | undefined> {
  const value = await readJson(file);
  if (!isRecord(value) || typeof value.version !== 'string' || typeof value.dismissedAt !== 'string') return undefined;
  return { version: value.version, dismissedAt: value.dismissedAt };
}

/** The release, or nothing when the file is missing, broken or lacks either text. */
export async function readInstalledRelease(file: string): Promise<UpdateRelease | undefined> {
  const value = await readJson(file);
  if (!isRecord(value) || typeof value.version !== 'string' || typeof value.releaseNotes !== 'string') return undefined;
  return { version: value.version, releaseNotes: value.releaseNotes };
}

export async function writeRecord(file: string, record: Dismissal | UpdateRelease): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, JSON.stringify(record));
}

export async function removeRecord(file: string): Promise<void> {
  await fs.rm(file, { force: true });
}
