/*
 * Checks where the app keeps its own files on each platform, and that an unusable environment
 * stops it. Platform and environment are passed in as arguments, so the Windows rows run on any
 * host and the folder cached by `getAppDataDir` is not involved.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppDataDir, UNKNOWN_PLATFORM } from './appData.js';

describe('the app-data folder', () => {
  it.each([
    ['linux', { HOME: '/home/ana' }, '/home/ana/Tarsine/Velmar'],
    ['darwin', { HOME: '/Users/ana' }, '/Users/ana/Library/Application Support/Tarsine/Velmar'],
    ['win32', { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' }, 'C:\\Users\\ana\\AppData\\Roaming\\Tarsine\\Velmar'],
  ] as const)('on %s lies under the user folder', (platform, env, expected) => {
    expect(resolveAppDataDir(platform, env)).toBe(expected);
  });

  // An empty HOME counts as unset, and one platform's variable does not stand in for another's.
  // `toThrow` with a string matches any part of the message.
  it.each([
    ['linux', {}, 'the environment variable HOME is not set'],
    ['linux', { HOME: '' }, 'the environment variable HOME is not set'],
    ['darwin', { APPDATA: 'C:\\x' }, 'the environment variable HOME is not set'],
    ['win32', { HOME: '/home/ana' }, 'the environment variable APPDATA is not set'],
    ['linux', { HOME: 'relative/home' }, 'HOME is not an absolute path (relative/home)'],
    ['win32', { APPDATA: 'Roaming' }, 'APPDATA is not an absolute path (Roaming)'],
    ['aix', { HOME: '/home/ana' }, UNKNOWN_PLATFORM],
  ] as const)('on %s with %j stops with a clear message instead of using the working folder', (platform, env, message) => {
    expect(() => resolveAppDataDir(platform as NodeJS.Platform, env)).toThrow(message);
  });
});
