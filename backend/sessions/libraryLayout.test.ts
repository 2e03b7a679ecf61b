/*
 * Checks where recordings and unit folders are placed and how files are named and classified,
 * against a home folder made in the temp directory. The environment is pointed there first, and
 * the modules are loaded afterwards. Tests of the settings write a settings file with `seed` and
 * then ask for the root. The home folder is wiped before each test, so a setting cannot leak into
 * the next one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const home = mkdtempSync(path.join(os.tmpdir(), 'garage-layout-'));
vi.stubEnv('HOME', home);

/**
 * Loaded dynamically because static imports are evaluated before any statement here, and so before
 * HOME is stubbed.
 */
const { setDocumentsFolder } = await import('../host/documents.js');
const { deviceCanFolder, deviceDiagnosticsFolder, deviceFolder, recordingRole, sanitizeDeviceId, sessionsRoot, timestampForFileName } =
  await import('./libraryLayout.js');

const appData = path.join(home, 'Tarsine', 'Velmar');
const docs = path.join(home, 'Documents');
setDocumentsFolder({ documentsDir: () => docs });
const seed = (text: string) => {
  mkdirSync(appData, { recursive: true });
  writeFileSync(path.join(appData, 'settings.json'), text);
};

// This removes the home folder itself, so `seed` has to create the whole path again.
beforeEach(() => rmSync(home, { recursive: true, force: true }));
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('sessionsRoot', () => {
  // The blank folder fails the trimmed test, yet a usable one is returned with its leading space.
  // `JSON.parse` rejects a byte-order mark, so the last case passes only because the mark is cut
  // off first.
  it.each([
    ['no settings file', undefined, 'default'],
    ['broken JSON', '{"appSettings":', 'default'],
    ['a folder of blanks only', JSON.stringify({ appSettings: { logsFolder: '   ' } }), 'default'],
    ['a folder that is not a text', JSON.stringify({ appSettings: { logsFolder: 7 } }), 'default'],
    ['a folder, taken untrimmed', JSON.stringify({ appSettings: { logsFolder: ' /data/Logs' } }), ' /data/Logs'],
    ['a byte-order mark before the JSON', `\uFEFF${JSON.stringify({ appSettings: { logsFolder: '/bom/Logs' } })}`, '/bom/Logs'],
  ])('with %s', (_name, text, expected) => {
    if (text !== undefined) seed(text);
    expect(sessionsRoot()).toBe(expected === 'default' ? path.join(docs, 'Kivra Garage', 'Logs') : expected);
  });

  it('takes the Velmar folder when the documents hold one, and reads the setting at every call', () => {
    mkdirSync(path.join(docs, 'Velmar', 'Logs'), { recursive: true });
    expect(sessionsRoot()).toBe(path.join(docs, 'Velmar', 'Logs'));
    seed(JSON.stringify({ appSettings: { logsFolder: '/elsewhere' } }));
    // The setting wins over the existing folder, with no reload between the two calls.
    expect(sessionsRoot()).toBe('/elsewhere');
  });
});

describe('unit folders', () => {
  // In `../..` the slash becomes an underscore, which leaves one ordinary folder name that cannot
  // climb; `.` and `..` alone would still be path steps, so they get the fallback name.
  it.each([
    ['AB 12/3', 'AB_12_3'],
    ['  S-1.a_b  ', 'S-1.a_b'],
    ['Zürich', 'Z_rich'],
    ['', 'unknown-device'],
    ['   ', 'unknown-device'],
    [undefined, 'unknown-device'],
    ['.', 'unknown-device'],
    ['..', 'unknown-device'],
    ['../..', '.._..'],
  ])('%j → %j', (serial, name) => expect(sanitizeDeviceId(serial)).toBe(name));

  it('places the diagnostics and CAN folders inside the unit folder', () => {
    expect(deviceFolder('S 1', '/r')).toBe(path.join('/r', 'S_1'));
    expect(deviceDiagnosticsFolder('S 1', '/r')).toBe(path.join('/r', 'S_1', 'diagnostics'));
    expect(deviceCanFolder('S 1', '/r')).toBe(path.join('/r', 'S_1', 'can'));
  });
});

describe('names', () => {
  it('writes the local time as YYYYMMDD-HHMMSS', () => {
    // Months count from 0 in `Date`, so month 0 must come out as 01.
    expect(timestampForFileName(new Date(2024, 0, 5, 7, 8, 9))).toBe('20240105-070809');
    expect(timestampForFileName(new Date(2024, 11, 31, 23, 59, 59))).toBe('20241231-235959');
  });

  // Only the last extension counts: `a.mp4.part` ends in `.part`, and `kivat` without a dot has
  // none.
  it.each([
    ['a.MP4', 'video'],
    ['a.kivat', 'kivat'],
    ['a.JPEG', 'thumbnail'],
    ['a.jpg', 'thumbnail'],
    ['a.mp4.part', undefined],
    ['kivat', undefined],
  ])('%s is a %s file', (name, role) => expect(recordingRole(name)).toBe(role));
});
