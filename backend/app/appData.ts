import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const UNKNOWN_PLATFORM = 'Unable to get APP_DATA. Unknown platform.';

/**
 * The folder an environment variable names. Without it the app would write its settings and
 * logs into whatever folder it was started from, so it stops with a message instead.
 */
function baseFolder(env: NodeJS.ProcessEnv, name: 'HOME' | 'APPDATA', pathApi: path.PlatformPath): string {
  const folder = env[name];
  if (!folder) throw new Error(`Unable to get APP_DATA: the environment variable ${name} is not set. Set it to your ${name === 'HOME' ? 'home' : 'application data'} folder and start again.`);
  if (!pathApi.isAbsolute(folder)) throw new Error(`Unable to get APP_DATA: the environment variable ${name} is not an absolute path (${folder}).`);
  return folder;
}

/** The per-user folder of the application's own files. */
export function resolveAppDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  switch (platform) {
    case 'win32':
      return path.win32.join(baseFolder(env, 'APPDATA', path.win32), 'Tarsine', 'Velmar');
    case 'darwin':
      return path.posix.join(baseFolder(env, 'HOME', path.posix), 'Library', 'Application Support', 'Tarsine', 'Velmar');
    case 'linux':
      return path.posix.join(baseFolder(env, 'HOME', path.posix), 'Tarsine', 'Velmar');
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
