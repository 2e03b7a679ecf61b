/*
 * Checks that packing a project writes a readable, compressed archive and that unpacking accepts
 * only well-formed ones. Packed output is reopened with fflate directly, so the packer is not
 * judged by its own counterpart. Unpacking is fed archives built by a helper, or altered byte by
 * byte where the helper's input cannot express the damage. The platform is passed in as an
 * argument, so the Windows and Linux name rules are both exercised on whatever system runs the
 * tests. Refusals are matched by message, which ties each bad archive to the rule meant to catch
 * it.
 */
import { randomBytes } from 'node:crypto';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { projectArchive } from '../../testing/simulated-unit/projectArchive.js';
import { packProjectZip, unpackProjectZip } from './projectZip.js';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('packProjectZip', () => {
  it('writes project.json first, then each asset under "assets/", compressed', () => {
    // Fifty identical widgets make the text highly repetitive. An archive that merely stored it
    // would be longer than the text because of its headers, so the size check below passes only if
    // the entry was compressed.
    const text = JSON.stringify({ overlay: { widgets: new Array(50).fill({ type: 'Label' }) } }, null, 2);
    const zip = packProjectZip(text, [
      { path: 'images/logo.PNG', bytes: bytes(1, 2, 3) },
      { path: 'images/b.jpg', bytes: bytes(4) },
    ]);
    const entries = unzipSync(zip);
    expect(Object.keys(entries)).toEqual(['project.json', 'assets/images/logo.PNG', 'assets/images/b.jpg']);
    expect(new TextDecoder().decode(entries['project.json'])).toBe(text);
    expect(entries['assets/images/logo.PNG']).toEqual(bytes(1, 2, 3));
    expect(zip.byteLength).toBeLessThan(text.length);
  });
});

describe('unpackProjectZip', () => {
  it('gives the payload text and the assets in the archive\'s order; folder entries are skipped', () => {
    // project.json sits between the assets to show that its position does not matter, and the
    // backslash name must come back as "tracks/spa.trk", with the "assets" prefix gone.
    const zip = projectArchive({
      'assets/': new Uint8Array(0),
      'assets/images/b.png': bytes(2),
      'project.json': '{"overlay":{}}',
      'assets\\tracks\\spa.trk': 'lat,long\n',
    });
    const { payloadText, assets } = unpackProjectZip(zip, 'linux');
    expect(payloadText).toBe('{"overlay":{}}');
    expect(assets.map((a) => a.path)).toEqual(['images/b.png', 'tracks/spa.trk']);
  });

  // Each archive also holds a project.json, so the refusal comes from the name alone. Messages
  // quote the name as stored, backslashes included. "../up/" shows that a folder entry is refused
  // for its name before it could be skipped, and "assetsx/a.png" that the prefix must end at the
  // slash.
  it.each([
    ['../evil.png', 'Unsafe zip entry: ../evil.png'],
    ['assets/../x.png', 'Unsafe zip entry: assets/../x.png'],
    ['assets/images/../../x.png', 'Unsafe zip entry: assets/images/../../x.png'],
    ['assets//tmp/x', 'Unsafe zip entry: assets//tmp/x'],
    ['/etc/passwd', 'Unsafe zip entry: /etc/passwd'],
    ['assets/C:/x', 'Unsafe zip entry: assets/C:/x'],
    ['C:/x.png', 'Unsafe zip entry: C:/x.png'],
    ['assets/./x.png', 'Unsafe zip entry: assets/./x.png'],
    ['assets/images/a\0.png', 'Unsafe zip entry: assets/images/a\0.png'],
    ['assets\\..\\x.png', 'Unsafe zip entry: assets\\..\\x.png'],
    ['../up/', 'Unsafe zip entry: ../up/'],
    ['notes.txt', 'Unexpected zip entry outside assets/: notes.txt'],
    ['assetsx/a.png', 'Unexpected zip entry outside assets/: assetsx/a.png'],
  ])('refuses the entry %j', (name, message) => {
    expect(() => unpackProjectZip(projectArchive({ 'project.json': '{}', [name]: 'x' }), 'linux')).toThrow(message);
  });

  it('allows a ":" inside a name except on Windows', () => {
    const zip = projectArchive({ 'project.json': '{}', 'assets/images/10:30.png': 'x' });
    expect(unpackProjectZip(zip, 'linux').assets[0].path).toBe('images/10:30.png');
    expect(() => unpackProjectZip(zip, 'win32')).toThrow('Unsafe zip entry: assets/images/10:30.png');
    // Windows reserves "con" even with an extension and drops a trailing dot, so neither name
    // could be written there as given.
    for (const name of ['assets/images/con.png', 'assets/images/a.png.']) {
      const windowsOnly = projectArchive({ 'project.json': '{}', [name]: 'x' });
      expect(unpackProjectZip(windowsOnly, 'linux').assets).toHaveLength(1);
      expect(() => unpackProjectZip(windowsOnly, 'win32')).toThrow(`Unsafe zip entry: ${name}`);
    }
  });

  it.each([
    ['without project.json', { 'assets/images/a.png': 'x' }],
    ['with an empty project.json', { 'project.json': '' }],
  ])('refuses an archive %s', (_label, entries) => {
    expect(() => unpackProjectZip(projectArchive(entries), 'linux')).toThrow('Zip is missing required project.json entry');
  });

  it('refuses bytes that are no archive', () => {
    expect(() => unpackProjectZip(strToU8('not a zip at all, not even close'), 'linux')).toThrow();
  });

  it('refuses one name given twice', () => {
    // An object cannot hold one key twice, so the names start out differing in case. The
    // replacement must change both the local header and the central directory, since a zip records
    // each name in both.
    const zip = projectArchive({ 'project.json': '{}', 'assets/a.png': 'x', 'assets/A.png': 'y' });
    // Same length, so renaming in place keeps the archive well-formed.
    const patched = new TextDecoder('latin1').decode(zip).replaceAll('assets/A.png', 'assets/a.png');
    const twice = Uint8Array.from(patched, (c) => c.charCodeAt(0));
    expect(() => unpackProjectZip(twice, 'linux')).toThrow('Duplicate zip entry: assets/a.png');
  });

  it('refuses an entry whose size differs from what its header claims', () => {
    // Level 0 stores the seven bytes as they are; the central directory is then made to claim
    // three.
    const zip = zipSync({ 'project.json': [strToU8('{"a":1}'), { level: 0 }] });
    const view = new DataView(zip.buffer);
    for (let i = 0; i < zip.length - 4; i++) {
      // The central directory's uncompressed size of the one entry.
      if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, 3, true);
    }
    expect(() => unpackProjectZip(zip, 'linux')).toThrow('Damaged zip entry: project.json');
  });

  it('caps the archive, the entry count and the total unpacked size', () => {
    // Each archive isolates one cap: 20,000 random bytes cannot be squeezed below 10,000; 5,000
    // zeros pass that cap but unpack beyond 1,000; the last unpacks to five bytes, yet
    // project.json counts too, making four entries against three. The first also exceeds the
    // unpacked cap, so its message shows that the archive size is tested earlier.
    const limits = { archiveBytes: 10_000, unpackedBytes: 1000, entries: 3 };
    const big = projectArchive({ 'project.json': '{}', 'assets/a.bin': new Uint8Array(randomBytes(20_000)) });
    expect(() => unpackProjectZip(big, 'linux', limits)).toThrow('Project archive is larger than 10000 bytes');
    const bomb = projectArchive({ 'project.json': '{}', 'assets/zeros.bin': new Uint8Array(5000) });
    expect(bomb.byteLength).toBeLessThan(limits.archiveBytes);
    expect(() => unpackProjectZip(bomb, 'linux', limits)).toThrow('Project archive unpacks to more than 1000 bytes');
    const many = projectArchive({ 'project.json': '{}', 'assets/1': 'a', 'assets/2': 'b', 'assets/3': 'c' });
    expect(() => unpackProjectZip(many, 'linux', limits)).toThrow('Project archive holds more than 3 entries');
  });
});
