import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { appDataPath, ensureDir, getAppDataDir } from '../app/appData.js';
import { writeFileAtomic } from '../files/atomicWrite.js';
import { documentsFolder } from '../host/documents.js';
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

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Documents/Velmar/Logs when it exists, else Documents/Kivra Garage/Logs. */
export function defaultSessionsRoot(): string {
  const docs = documentsFolder().documentsDir();
  const velmar = path.join(docs, 'Velmar', 'Logs');
  return existsSync(velmar) ? velmar : path.join(docs, 'Kivra Garage', 'Logs');
}

/** Why a parsed file cannot be used as settings, or null when its shape is sound. */
export function settingsShapeProblem(parsed: unknown): string | null {
  if (!isRecord(parsed)) return 'the top level is not a JSON object';
  for (const group of ['appSettings', 'deviceSettings']) {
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

export async function writeSettingsFile(record: unknown): Promise<void> {
  ensureDir(getAppDataDir());
  await writeFileAtomic(settingsFilePath(), settingsText(record));
}

/** The logging record to start with; never fails. */
export function loggingSettings(): LoggingSettings {
  try {
    const parsed: unknown = JSON.parse(readFileSync(settingsFilePath(), 'utf8'));
    const logging = isRecord(parsed) && isRecord(parsed.appSettings) ? parsed.appSettings.logging : undefined;
    return isRecord(logging) ? sanitizeLogging(logging) : { ...defaultLogging };
  } catch {
    return { ...defaultLogging };
  }
}

export type SettingsFileRead =
  | { kind: 'missing' }
  | { kind: 'empty' }
  | { kind: 'invalid'; error: string; length: number }
  | { kind: 'record'; record: SettingsRecord };

export async function readSettingsFile(): Promise<SettingsFileRead> {
  let text: string;
  try {
    text = await fs.readFile(settingsFilePath(), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    throw err;
  }
  if (text === '') return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { kind: 'invalid', error: String(err), length: text.length };
  }
  const problem = settingsShapeProblem(parsed);
  if (problem) return { kind: 'invalid', error: `Error: ${problem}`, length: text.length };
  return { kind: 'record', record: parsed as SettingsRecord };
}

export type SettingsForUse = Exclude<SettingsFileRead, { kind: 'missing' | 'record' }> | { kind: 'settings'; settings: SettingsRecord };

/**
 * The settings to answer, with the file brought up to date: a missing file is written with
 * the defaults and an empty recordings folder is filled in. An empty or invalid file is left.
 */
export async function settingsForUse(): Promise<SettingsForUse> {
  const read = await readSettingsFile();
  if (read.kind === 'empty' || read.kind === 'invalid') return read;
  const isNew = read.kind === 'missing';
  const { settings, changed } = normalizeSettings(isNew ? structuredClone(defaultSettings) : read.record);
  if (isNew || changed) await writeSettingsFile(settings);
  return { kind: 'settings', settings };
}
