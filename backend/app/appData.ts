import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const UNKNOWN_PLATFORM = 'Unable to get APP_DATA. Unknown platform.';

/** The per-user folder of the application's own files. */
export function resolveAppDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  switch (platform) {
    case 'win32':
      return path.join(env.APPDATA ?? '', 'Tarsine', 'Velmar');
    case 'darwin':
      return path.join(env.HOME ?? '', 'Library', 'Application Support', 'Tarsine', 'Velmar');
    case 'linux':
      return path.join(env.HOME ?? '', 'Tarsine', 'Velmar');
    default:
      throw new Error(UNKNOWN_PLATFORM);
  }
}

let appDataDir: string | null = null;

/** Worked out once, when first needed. */
export function getAppDataDir(): string {
  appDataDir ??= resolveAppDataDir(process.platform, process.env);
  return appDataDir;
}

export const appDataPath = (relative?: string): string =>
  relative ? path.join(getAppDataDir(), relative) : getAppDataDir();

export const logsDir = (): string => appDataPath('logs');

export function ensureDir(folder: string): void {
  mkdirSync(folder, { recursive: true });
}

export const ensureParentDir = (file: string): void => ensureDir(path.dirname(file));
