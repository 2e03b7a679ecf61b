import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  exceedsDepth,
  firstSettingsProblem,
  isPlainRecord,
  knownSettingsOnly,
  settingsGroups,
  settingsMaxBytes,
  settingsMaxDepth,
} from '../../api/common/settingsRules.js';
import { appDataPath, ensureDir, getAppDataDir } from '../app/appData.js';
import { removeLeftoverTempFiles, writeFileAtomic } from '../files/atomicWrite.js';
import { documentsFolder } from '../host/documents.js';
import { mainLogger } from '../logging/loggers.js';
import { defaultLogging, sanitizeLogging, type LoggingSettings } from '../logging/loggingSettings.js';

export type SettingsRecord = Record<string, unknown> & {
  appSettings?: Record<string, unknown>;
  deviceSettings?: Record<string, unknown>;
};

export const defaultSettings = {
  appSettings: {
    languages: ['en', 'de', 'it', 'es'],
    language: 'en',
    theme: 'light',
    logsFolder: '',
    logging: { ...defaultLogging },
    satelliteMaxZoom: 19,
  },
  deviceSettings: {
    deviceIp: '192.168.0.1',
  },
};

export const settingsFilePath = (): string => appDataPath('settings.json');
/** Where the bytes of a settings file that could not be used are kept before it is replaced. */
export const invalidSettingsFilePath = (): string => appDataPath('settings.invalid.json');

export const isRecord = isPlainRecord;

/** Documents/Velmar/Logs when it exists, else Documents/Kivra Garage/Logs. */
export function defaultSessionsRoot(): string {
  const docs = documentsFolder().documentsDir();
  const velmar = path.join(docs, 'Velmar', 'Logs');
  return existsSync(velmar) ? velmar : path.join(docs, 'Kivra Garage', 'Logs');
}

/** Why a parsed file cannot be used as settings, or null when its shape is sound. */
export function settingsShapeProblem(parsed: unknown): string | null {
  if (!isRecord(parsed)) return 'the top level is not a JSON object';
  for (const group of settingsGroups) {
    if (group in parsed && !isRecord(parsed[group])) return `${group} is not a JSON object`;
  }
  return null;
}

/** The defaults with the record laid over them one level deep; fills in the recordings folder. */
export function normalizeSettings(record: SettingsRecord): { settings: SettingsRecord; changed: boolean } {
  const app = { ...defaultSettings.appSettings, ...(isRecord(record.appSettings) ? record.appSettings : {}) };
  const device = { ...defaultSettings.deviceSettings, ...(isRecord(record.deviceSettings) ? record.deviceSettings : {}) };
  let changed = false;
  if (app.logsFolder === '' || app.logsFolder === null || app.logsFolder === undefined) {
    app.logsFolder = defaultSessionsRoot();
    changed = true;
  }
  return { settings: { ...defaultSettings, ...record, appSettings: app, deviceSettings: device }, changed };
}

export const settingsText = (record: unknown): string => JSON.stringify(record, null, 2);

/** The file's JSON text: a leading byte-order mark belongs to the encoding, not to the JSON. */
export const settingsJsonText = (bytes: Uint8Array | string): string => {
  const text = typeof bytes === 'string' ? bytes : Buffer.from(bytes).toString('utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
};

/**
 * The text to write for a record, or a clear refusal: a record that the window could not
 * read back whole is not written at all.
 */
export function settingsTextFor(record: unknown): string {
  const shape = settingsShapeProblem(record);
  if (shape) throw new Error(`Settings not written: ${shape}`);
  if (exceedsDepth(record, settingsMaxDepth)) throw new Error(`Settings not written: the record nests deeper than ${settingsMaxDepth} levels`);
  const text = settingsText(record);
  const bytes = Buffer.byteLength(text);
  if (bytes > settingsMaxBytes) throw new Error(`Settings not written: the record is larger than 1 MiB (${bytes} bytes as JSON)`);
  return text;
}

/** Every key of a record, those of the two groups as "group.key": what a read found, without the values. */
export function settingsKeys(record: Record<string, unknown>): string[] {
  return Object.entries(record).flatMap(([key, value]) =>
    (settingsGroups as readonly string[]).includes(key) && isRecord(value) ? Object.keys(value).map((k) => `${key}.${k}`) : [key],
  );
}

// Every read that may write back and every write of settings.json pass through one queue, so
// the file always ends as the last acknowledged write left it.
let queue: Promise<unknown> = Promise.resolve();
let inFlight = 0;

function serialised<T>(task: () => Promise<T>): Promise<T> {
  inFlight++;
  const run = queue.then(task).finally(() => inFlight--);
  queue = run.catch(() => undefined);
  return run;
}

/** Settles when no settings operation is running any more, or after `timeoutMs`; true when idle. */
export async function settingsWritesSettled(timeoutMs: number): Promise<boolean> {
  if (inFlight === 0) return true;
  let timer: NodeJS.Timeout | undefined;
  const idle = (async () => {
    while (inFlight > 0) await queue;
    return true;
  })();
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  try {
    return await Promise.race([idle, late]);
  } finally {
    clearTimeout(timer);
  }
}

const digestOf = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');
/** The bytes this run last wrote: a file still holding them needs no check before it is replaced. */
let ownDigest: string | null = null;
/** The unusable contents this run has already warned about. */
let warnedDigest: string | null = null;
/** Set once a read has kept an unusable file's bytes aside (tells the start what to report). */
let keptAside = false;

async function writeOwnText(text: string): Promise<void> {
  ensureDir(getAppDataDir());
  await writeFileAtomic(settingsFilePath(), text);
  ownDigest = digestOf(text);
}

async function readBytes(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Keeps the bytes of a file that cannot be used beside it, once: a copy that already holds
 * them is not written again, and the warning comes once per run for the same contents.
 */
async function keepAside(bytes: Buffer, problem: string): Promise<void> {
  const kept = invalidSettingsFilePath();
  const already = (await readBytes(kept).catch(() => null))?.equals(bytes) ?? false;
  if (!already) await writeFileAtomic(kept, bytes);
  keptAside = true;
  const digest = digestOf(bytes);
  if (!already || warnedDigest !== digest) {
    warnedDigest = digest;
    mainLogger.warn('settings.json cannot be used as it stands: defaults stand in for what cannot be used, and its contents are kept in settings.invalid.json', { problem, kept });
  }
}

export type SettingsFileRead =
  | { kind: 'missing' }
  | { kind: 'empty' }
  | { kind: 'invalid'; error: string; length: number }
  | { kind: 'record'; record: SettingsRecord };

interface Inspected {
  read: Exclude<SettingsFileRead, { kind: 'missing' }>;
  /** Why the file cannot be used as it stands (its bytes are then kept aside), or null. */
  problem: string | null;
}

/** What a file's bytes give, and what is wrong with them. Never fails. */
export function inspectSettingsBytes(bytes: Buffer): Inspected {
  const text = settingsJsonText(bytes);
  if (text === '') return { read: { kind: 'empty' }, problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { read: { kind: 'invalid', error: String(err), length: text.length }, problem: `the file is not valid JSON (${(err as Error).message})` };
  }
  const shape = settingsShapeProblem(parsed);
  if (shape && !isRecord(parsed)) {
    return { read: { kind: 'invalid', error: `Error: ${shape}`, length: text.length }, problem: firstSettingsProblem(parsed) };
  }
  const record = parsed as SettingsRecord;
  // A file written before the limits is still answered, cut down to the settings the window knows.
  const oversize = bytes.length > settingsMaxBytes ? `the file is larger than 1 MiB (${bytes.length} bytes)` : null;
  const tooDeep = exceedsDepth(record, settingsMaxDepth) ? `the file nests deeper than ${settingsMaxDepth} levels` : null;
  if (oversize || tooDeep) {
    const known = knownSettingsOnly(record);
    const usable = !exceedsDepth(known, settingsMaxDepth) && Buffer.byteLength(settingsText(known)) <= settingsMaxBytes;
    const read: Inspected['read'] = usable
      ? { kind: 'record', record: known }
      : { kind: 'invalid', error: `Error: ${oversize ?? tooDeep}`, length: text.length };
    return { read, problem: (oversize ?? tooDeep)! };
  }
  // A group that is no record gives way to its defaults; the other group is kept.
  const sound = Object.fromEntries(Object.entries(record).filter(([k, v]) => !(settingsGroups as readonly string[]).includes(k) || isRecord(v)));
  return { read: { kind: 'record', record: sound }, problem: firstSettingsProblem(record) };
}

/** The logging record to start with; never fails. */
export function loggingSettings(): LoggingSettings {
  try {
    const parsed: unknown = JSON.parse(settingsJsonText(readFileSync(settingsFilePath())));
    const logging = isRecord(parsed) && isRecord(parsed.appSettings) ? parsed.appSettings.logging : undefined;
    return isRecord(logging) ? sanitizeLogging(logging) : { ...defaultLogging };
  } catch {
    return { ...defaultLogging };
  }
}

export type SettingsForUse = Exclude<SettingsFileRead, { kind: 'missing' | 'record' }> | { kind: 'settings'; settings: SettingsRecord };

/**
 * The settings to answer, with the file brought up to date: a missing file is written with
 * the defaults and an empty recordings folder is filled in. A file that cannot be used as it
 * stands has its bytes kept aside first; an empty or broken one is left as it is.
 */
export function settingsForUse(): Promise<SettingsForUse> {
  return serialised(async () => {
    const bytes = await readBytes(settingsFilePath());
    if (bytes === null) {
      const { settings } = normalizeSettings(structuredClone(defaultSettings));
      await writeOwnText(settingsText(settings));
      return { kind: 'settings', settings };
    }
    const { read, problem } = inspectSettingsBytes(bytes);
    let mayRewrite = true;
    // A file that this run wrote itself had its original kept before it was replaced.
    if (problem && digestOf(bytes) !== ownDigest) {
      await keepAside(bytes, problem).catch((err: unknown) => {
        // Without the copy the file must stay as it is, so nothing of it is lost.
        mayRewrite = false;
        mainLogger.warn('settings.json cannot be used as it stands, and its contents could not be kept aside', { problem, err: String(err) });
      });
    }
    if (read.kind !== 'record') return read;
    const { settings, changed } = normalizeSettings(read.record);
    if (changed && mayRewrite) await writeOwnText(settingsText(settings));
    return { kind: 'settings', settings };
  });
}

/** Writes the text of a record (see `settingsTextFor`), keeping an unusable file's bytes first. */
export function writeSettingsText(text: string): Promise<void> {
  return serialised(async () => {
    const current = await readBytes(settingsFilePath());
    if (current && digestOf(current) !== ownDigest) {
      const { problem } = inspectSettingsBytes(current);
      if (problem) {
        await keepAside(current, problem).catch((err: unknown) => {
          throw new Error(`Settings not written: settings.json cannot be used as it stands and could not be kept aside (${String(err)})`);
        });
      }
    }
    await writeOwnText(text);
  });
}

export const writeSettingsFile = (record: unknown): Promise<void> => writeSettingsText(settingsTextFor(record));

/**
 * At start, before anything reads or writes the file: leftovers of writes that a crash or a
 * power cut interrupted are removed, and the file is brought up to date for the window.
 */
export async function prepareSettingsAtStart(): Promise<{ keptAs?: string }> {
  const leftovers = [
    ...(await removeLeftoverTempFiles(settingsFilePath())),
    ...(await removeLeftoverTempFiles(invalidSettingsFilePath())),
  ];
  if (leftovers.length) mainLogger.info('Removed leftovers of interrupted settings writes', { files: leftovers });
  keptAside = false;
  await settingsForUse();
  // The window says so: the user would otherwise find the defaults without a word.
  return keptAside ? { keptAs: path.basename(invalidSettingsFilePath()) } : {};
}
