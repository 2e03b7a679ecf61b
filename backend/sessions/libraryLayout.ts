import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sanitizeDeviceId, UNKNOWN_DEVICE } from '../../api/common/deviceFolderName.js';
import { defaultSessionsRoot, isRecord, settingsFilePath } from '../settings/settingsFile.js';

export { defaultSessionsRoot, sanitizeDeviceId, UNKNOWN_DEVICE };
export const IMPORTED_FOLDER = 'imported';

/**
 * The recordings folder: `appSettings.logsFolder` of settings.json, read afresh at every call
 * so that a changed setting counts at the next operation; the default when it is unusable.
 */
export function sessionsRoot(): string {
  try {
    let text = readFileSync(settingsFilePath(), 'utf8');
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    const parsed: unknown = JSON.parse(text);
    const folder = isRecord(parsed) && isRecord(parsed.appSettings) ? parsed.appSettings.logsFolder : undefined;
    if (typeof folder === 'string' && folder.trim() !== '') return folder;
  } catch {
    // A missing or broken settings file leaves the default.
  }
  return defaultSessionsRoot();
}

export const deviceFolder = (serial: unknown, root = sessionsRoot()): string => path.join(root, sanitizeDeviceId(serial));
export const deviceDiagnosticsFolder = (serial: unknown, root = sessionsRoot()): string =>
  path.join(deviceFolder(serial, root), 'diagnostics');
export const deviceCanFolder = (serial: unknown, root = sessionsRoot()): string => path.join(deviceFolder(serial, root), 'can');

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYYMMDD-HHMMSS, for default file names. */
export function timestampForFileName(at: Date = new Date()): string {
  return (
    `${String(at.getFullYear()).padStart(4, '0')}${two(at.getMonth() + 1)}${two(at.getDate())}` +
    `-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  );
}

export type RecordingRole = 'video' | 'kivat' | 'thumbnail';

/** The extensions of a recording's files, as the library writes them. */
export const RECORDING_EXTENSIONS = ['.kivat', '.mp4', '.jpg', '.jpeg'] as const;

/** A file's role in a recording by its extension, in any case; undefined for other files. */
export function recordingRole(fileName: string): RecordingRole | undefined {
  switch (path.extname(fileName).toLowerCase()) {
    case '.mp4':
      return 'video';
    case '.kivat':
      return 'kivat';
    case '.jpg':
    case '.jpeg':
      return 'thumbnail';
    default:
      return undefined;
  }
}

/** The file name less its last extension, as spelled. */
export const baseName = (fileName: string): string => fileName.slice(0, fileName.length - path.extname(fileName).length);
