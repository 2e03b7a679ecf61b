import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, chmodSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { manualClock } from '../host/clock.js';
import { packageFileName, parseReleaseManifest, releaseNotesText, sha512Hex } from './releaseManifest.js';
import { preparePrivateFolder } from './updateFolder.js';

const hex = 'a1'.repeat(64);
const base64 = Buffer.from(hex, 'hex').toString('base64');
const manifestUrl = 'https://feed.test/releases/win32/x64/latest.json';
const manifest = (pkg: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  version: '1.0.11',
  package: { url: 'setup-1.0.11.exe', size: 1000, sha512: hex, ...pkg },
  ...extra,
});

describe('the release manifest', () => {
  it('gives the release with an absolute package address and the digest in hex', () => {
    expect(parseReleaseManifest(manifest({}, { releaseNotes: 'Notes', releaseDate: '2024-05-03' }), manifestUrl)).toEqual({
      version: '1.0.11',
      releaseNotes: 'Notes',
      releaseDate: '2024-05-03',
      package: { url: 'https://feed.test/releases/win32/x64/setup-1.0.11.exe', size: 1000, sha512: hex },
    });
  });

  it.each([
    ['a digest in Base64', manifest({ sha512: base64 }), { sha512: hex }],
    ['a digest in capitals', manifest({ sha512: hex.toUpperCase() }), { sha512: hex }],
    ['an absolute https package', manifest({ url: 'https://cdn.test/k/setup.exe#x' }), { url: 'https://cdn.test/k/setup.exe' }],
    ['a loopback http package', manifest({ url: 'http://127.0.0.1:9000/setup.exe' }), { url: 'http://127.0.0.1:9000/setup.exe' }],
  ])('reads %s', (_label, value, expected) => {
    expect(parseReleaseManifest(value, manifestUrl).package).toMatchObject(expected);
  });

  it('takes a leading "v" and normalises the version', () => {
    expect(parseReleaseManifest({ ...manifest({}), version: ' v1.2.3 ' }, manifestUrl).version).toBe('1.2.3');
  });

  it.each([
    ['a list', [], 'it is not a JSON object'],
    ['no version', { ...manifest({}), version: undefined }, '"version" is not a version number'],
    ['a version that is not semantic', { ...manifest({}), version: '1.0' }, '"version" is not a version number'],
    ['no package', { version: '1.0.11' }, '"package" is missing'],
    ['no package address', manifest({ url: ' ' }), '"package.url" is missing'],
    ['a plain-http package elsewhere', manifest({ url: 'http://cdn.test/setup.exe' }), '"package.url" is not an https address'],
    ['a package from another scheme', manifest({ url: 'file:///tmp/setup.exe' }), '"package.url" is not an https address'],
    ['a package address with a password', manifest({ url: 'https://u:p@cdn.test/setup.exe' }), '"package.url" carries a user name or password'],
    ['a size of 0', manifest({ size: 0 }), '"package.size" is not a number of bytes'],
    ['a size in text', manifest({ size: '1000' }), '"package.size" is not a number of bytes'],
    ['a fractional size', manifest({ size: 10.5 }), '"package.size" is not a number of bytes'],
    ['an enormous size', manifest({ size: 3 * 1024 ** 3 }), '"package.size" is larger than'],
    ['a short digest', manifest({ sha512: 'ab'.repeat(32) }), '"package.sha512" is not a SHA-512 digest'],
    ['no digest', manifest({ sha512: undefined }), '"package.sha512" is not a SHA-512 digest'],
  ])('refuses %s', (_label, value, message) => {
    expect(() => parseReleaseManifest(value, manifestUrl)).toThrow(`The update feed's manifest is not usable: ${message}`);
  });

  it.each([
    ['a text', 'Line one\nLine two', 'Line one\nLine two'],
    ['a list of entries', [{ version: '1.0.11', note: 'One' }, { note: '' }, { version: '1.0.10' }, { note: 'Two' }], 'One\nTwo'],
    ['a number', 7, ''],
    ['nothing', undefined, ''],
  ])('writes release notes given as %s as one text', (_label, notes, text) => {
    expect(releaseNotesText(notes)).toBe(text);
  });

  it.each([
    [hex, hex],
    [base64, hex],
    ['xyz', null],
    [`${hex}00`, null],
  ])('reads the digest %#', (given, expected) => {
    expect(sha512Hex(given)).toBe(expected);
  });

  it('names the package file by the checked version and a plain extension only', () => {
    const named = (url: string, version = '1.0.11') =>
      packageFileName({ version, releaseNotes: '', package: { url, size: 1, sha512: hex } });
    expect(named('https://feed.test/x/Setup%201.0.11.exe')).toBe('kivra-garage-1.0.11.exe');
    expect(named('https://feed.test/x/kivra.AppImage')).toBe('kivra-garage-1.0.11.AppImage');
    expect(named('https://feed.test/x/..%2F..%2Fevil')).toBe('kivra-garage-1.0.11');
    expect(named('https://feed.test/x/download?file=a.exe', '2.0.0-rc.1+b5')).toBe('kivra-garage-2.0.0-rc.1+b5');
  });
});

describe('the updates folder', () => {
  const base = () => mkdtempSync(path.join(os.tmpdir(), 'garage-updates-'));

  it.runIf(process.platform !== 'win32')('is made, or made again, writable by the user alone', async () => {
    const dir = base();
    try {
      const fresh = path.join(dir, 'a', 'updates');
      await preparePrivateFolder(fresh);
      expect(statSync(fresh).mode & 0o777).toBe(0o700);
      const open = path.join(dir, 'open');
      mkdirSync(open);
      chmodSync(open, 0o777);
      await preparePrivateFolder(open);
      expect(statSync(open).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(process.platform !== 'win32')('refuses a link in its place', async () => {
    const dir = base();
    try {
      mkdirSync(path.join(dir, 'elsewhere'));
      symlinkSync(path.join(dir, 'elsewhere'), path.join(dir, 'updates'));
      await expect(preparePrivateFolder(path.join(dir, 'updates'))).rejects.toThrow('is not a folder');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the manual clock', () => {
  it('fires timers in order at their own times when advanced, and once each at the new time when it jumps', () => {
    const clock = manualClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => {
      seen.push(`a@${clock.now()}`);
      clock.setTimeout(() => seen.push(`c@${clock.now()}`), 5);
    }, 10);
    const dropped = clock.setTimeout(() => seen.push('never'), 15);
    clock.clearTimeout(dropped);
    clock.advance(30);
    expect(seen).toEqual(['a@10', 'c@15', 'b@20']);
    expect(clock.now()).toBe(30);
    clock.setTimeout(() => seen.push(`d@${clock.now()}`), 100);
    clock.setTimeout(() => seen.push(`e@${clock.now()}`), 50);
    clock.jump(1000);
    expect(seen.slice(3)).toEqual(['e@1030', 'd@1030']);
    expect(clock.pending()).toBe(0);
  });
});
