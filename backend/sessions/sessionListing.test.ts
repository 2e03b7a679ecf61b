/*
 * Exercises the library listing against real files: most tests write small recordings below a
 * temporary root, run a listing with a metadata cache, and compare the records or base names that
 * come back. The root and the cache are module variables remade before each test, so nothing read
 * in one test is remembered in the next. Grouping is tested on plain objects without touching the
 * disk.
 */
import fs, { copyFileSync, mkdirSync, mkdtempSync, promises as fsPromises, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainLogger } from '../logging/loggers.js';
import { readKivatSerial } from './kivatFiles.js';
import { KivatMetaCache } from './kivatMetaCache.js';
import { groupRecordingFiles, listAllSessions, listLocalLogParts, listLocalLogs, type LibraryFile } from './sessionListing.js';

/**
 * Resolved from this module's own location, so the tests find the recording whatever the working
 * directory is.
 */
const fixture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../testing/fixtures/recordings/RUN1.kivat');

let root: string;
let cache: KivatMetaCache;

/**
 * Writes a file below the root, making its folders first, and returns the absolute path. The
 * default content is one byte, enough where only the file's name matters.
 */
const put = (rel: string, content: string | Uint8Array = 'x') => {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
};

/**
 * Builds a telemetry file: magic line, JSON header on one line, marker, then a CSV with a row of
 * names, a second row, and the samples. The default body makes "Bo" the driver.
 */
const kivat = (header: object, body = 'Time,DRIVER\ns,\n1,Bo\n') => `KIVAT/1\n${JSON.stringify(header)}\n---CSV---\n${body}`;

/** Spies on opening files, counting the `.kivat` ones. */
function countKivatOpens() {
  // The spies still open the files. Their call arrays keep growing, so the returned function gives
  // the running total each time it is called.
  const calls = [vi.spyOn(fsPromises, 'open'), vi.spyOn(fs, 'open')].map((spy) => spy.mock.calls);
  return () => calls.flat().filter(([p]) => String(p).endsWith('.kivat')).length;
}

beforeEach(() => {
  // The root sits one level below the temporary folder, which is why the clean-up removes the
  // root's parent.
  root = path.join(mkdtempSync(path.join(os.tmpdir(), 'garage-library-')), 'Logs');
  mkdirSync(root);
  cache = new KivatMetaCache();
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('listAllSessions', () => {
  it('lists the fixture recording as one record with its header facts and crew', async () => {
    mkdirSync(path.join(root, 'S1'));
    copyFileSync(fixture, path.join(root, 'S1', 'RUN1.kivat'));
    put('S1/RUN1.MP4', 'video bytes');
    put('S1/RUN1.jpg', 'jpg');
    // Sizes and times are taken from the disk, because the record sums all three files although
    // its `files` list leaves out the thumbnail.
    const files = ['RUN1.kivat', 'RUN1.MP4', 'RUN1.jpg'].map((n) => statSync(path.join(root, 'S1', n)));
    const [record, ...others] = await listAllSessions(root, cache);
    expect(others).toEqual([]);
    expect(record).toEqual({
      id: 'S1/RUN1',
      name: 'RUN1',
      serial: 'S1',
      deviceName: 'Kivra S1',
      recordedAt: '2024-05-01T10:00:00Z',
      durationSec: 61.5,
      track: { id: 'spa_gp', name: '' },
      driver: 'Ann',
      files: expect.arrayContaining(['video', 'kivat']),
      kivatPath: path.join(root, 'S1', 'RUN1.kivat'),
      videoPath: path.join(root, 'S1', 'RUN1.MP4'),
      thumbnailPath: path.join(root, 'S1', 'RUN1.jpg'),
      sizeBytes: files.reduce((n, s) => n + s.size, 0),
      modifiedAt: Math.max(...files.map((s) => s.mtimeMs)),
    });
    // `arrayContaining` accepts extra entries and any order, so the length check is what rules out
    // a third kind or a duplicate.
    expect(record.files).toHaveLength(2);
    // `toEqual` treats a key holding undefined as absent; these checks demand that the key itself
    // is missing.
    expect(record).not.toHaveProperty('car');
    expect(record).not.toHaveProperty('team');
  });

  it('opens no .kivat file on a second listing without changes, and reads a touched one again', async () => {
    const file = put('S1/RUN1.kivat', kivat({ device: { serial_number: 'S1' } }));
    put('S2/RUN2.kivat', kivat({ device: { serial_number: 'S2' } }));
    const opens = countKivatOpens();
    await listAllSessions(root, cache);
    expect(opens()).toBe(2);
    await listAllSessions(root, cache);
    expect(opens()).toBe(2);
    // A time one minute ahead surely differs from the stored one, even where the file system keeps
    // coarse timestamps. The content stays the same.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    await listAllSessions(root, cache);
    // Two opens from the first listing plus one for the touched file; the untouched one still
    // comes from the cache.
    expect(opens()).toBe(3);
  });

  it('reads the serial behind a 2 MiB header, and a first sample row beyond the first MiB', async () => {
    const big = { device: { serial_number: 'BIG-1' }, padding: 'p'.repeat(2 * 1024 * 1024) };
    const file = put('x/RUN.kivat', kivat(big));
    // Everything before the second CSV row takes 1,048,535 bytes, 41 short of 1 MiB. That row adds
    // 121 with its line break, so the sample naming "Cy" starts 80 bytes past the first MiB.
    const nearLimit = { device: { serial_number: 'EDGE' }, padding: 'p'.repeat(1024 * 1024 - 120) };
    put('x/EDGE.kivat', kivat(nearLimit, `Time,DRIVER\n${'u,'.repeat(60)}\n1,Cy\n`));
    const records = await listAllSessions(root, cache);
    expect(records.map((r) => [r.name, r.serial, r.driver])).toEqual(
      expect.arrayContaining([['RUN', 'BIG-1', 'Bo'], ['EDGE', 'EDGE', 'Cy']]),
    );
    expect(await readKivatSerial(file)).toBe('BIG-1');
  });

  it('takes the serial from the header over the folder name, and the folder name without one', async () => {
    // The serial is trimmed, giving "K-9/A". The blank one in B counts as no serial, so the folder
    // name is used instead.
    put('unknown-device/A.kivat', kivat({ device: { serial_number: ' K-9 ' } }));
    put('unknown-device/B.kivat', kivat({ device: { serial_number: '   ' } }));
    put('unknown-device/C.mp4');
    put('S1/C.mp4');
    // Sorted because the order in which a folder lists its entries is not guaranteed.
    const ids = (await listAllSessions(root, cache)).map((r) => r.id).sort();
    expect(ids).toEqual(['K-9/A', 'S1/C', 'unknown-device/B', 'unknown-device/C']);
  });

  it('keeps a recording whose head is broken, without header facts, and logs it once per change', async () => {
    put('S3/BAD.kivat', 'KIVAT/2\n{}\n---CSV---\n');
    const info = vi.spyOn(mainLogger, 'info');
    // Both passes share one cache: the second must give the same record without logging the
    // failure again.
    for (let i = 0; i < 2; i++) {
      const [record] = await listAllSessions(root, cache);
      expect(record).toMatchObject({ id: 'S3/BAD', serial: 'S3', files: ['kivat'] });
      expect(record).not.toHaveProperty('recordedAt');
      expect(record).not.toHaveProperty('driver');
    }
    const failures = info.mock.calls.filter(([m]) => m === 'readKivatMetaCached failed');
    expect(failures).toEqual([
      ['readKivatMetaCached failed', { err: expect.stringContaining('expected "KIVAT/1" magic, got "KIVAT/2"'), kivatPath: path.join(root, 'S3', 'BAD.kivat') }],
    ]);
  });

  it('gives a track only when the header names an id or a name', async () => {
    // Two empty strings give no track at all, while a name alone gives a track whose missing id
    // becomes an empty string.
    put('S/T1.kivat', kivat({ track: { id: '', name: '' } }));
    put('S/T2.kivat', kivat({ track: { name: 'Monza' } }));
    const byName = Object.fromEntries((await listAllSessions(root, cache)).map((r) => [r.name, r.track]));
    expect(byName).toEqual({ T1: undefined, T2: { id: '', name: 'Monza' } });
  });

  it('skips files directly in the root, sub-folders of a unit folder and other files; no root gives nothing', async () => {
    put('loose.mp4');
    put('S1/diagnostics/old.kivat', kivat({}));
    put('S1/notes.txt');
    put('S1/only.jpg');
    // A folder with a video's name passes the filter on names and is dropped only when its file
    // status is examined.
    mkdirSync(path.join(root, 'S1', 'dir.mp4'));
    expect(await listAllSessions(root, cache)).toEqual([]);
    expect(await listAllSessions(path.join(root, 'missing'), cache)).toEqual([]);
  });
});

describe('groupRecordingFiles', () => {
  const f = (name: string, size = 1, mtimeMs = 1): LibraryFile => ({ name, size, mtimeMs });
  // Base names are compared with their case, extensions without it. In the last row the thumbnail
  // opens group A, so A comes before B although a thumbnail alone makes no recording.
  it.each([
    ['RUN1.MP4 and RUN1.kivat', [f('RUN1.MP4'), f('RUN1.kivat')], [['RUN1', ['video', 'kivat']]]],
    ['run1.mp4 beside RUN1.kivat', [f('run1.mp4'), f('RUN1.kivat')], [['run1', ['video']], ['RUN1', ['kivat']]]],
    ['a thumbnail alone', [f('A.jpg')], []],
    ['a thumbnail listed first', [f('A.jpeg'), f('A.kivat'), f('B.mp4')], [['A', ['kivat']], ['B', ['video']]]],
  ])('%s', (_name, files, groups) => {
    expect(groupRecordingFiles(files).map((g) => [g.name, g.files])).toEqual(groups);
  });

  it('counts every file in size and time; the one listed later sets the path', () => {
    // Sizes add up to 10 + 100 + 20 = 130 and the latest time is 9. Both pictures are counted, but
    // `A.jpeg` replaces `A.jpg` as the thumbnail.
    const [group] = groupRecordingFiles([f('A.jpg', 10, 5), f('A.mp4', 100, 7), f('A.jpeg', 20, 9)]);
    expect(group).toMatchObject({ sizeBytes: 130, modifiedAt: 9, thumbnail: { name: 'A.jpeg' }, video: { name: 'A.mp4' } });
  });
});

describe('listLocalLogs', () => {
  it('gives the base names of videos and telemetry files once, without thumbnails', async () => {
    put('AB_12_3/R1.mp4');
    put('AB_12_3/R1.KIVAT');
    put('AB_12_3/R2.kivat');
    put('AB_12_3/R3.jpg');
    put('AB_12_3/R4.mp4.part');
    // The space and the slash of the serial become underscores in the folder name. R3 has only a
    // thumbnail and R4 ends in ".part", so neither is listed.
    expect((await listLocalLogs('AB 12/3', root)).sort()).toEqual(['R1', 'R2']);
    // With the parts: a recording with its video alone is told from a whole one.
    const parts = await listLocalLogParts('AB 12/3', root);
    expect(parts.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'R1', files: expect.arrayContaining(['video', 'kivat']) },
      { name: 'R2', files: ['kivat'] },
    ]);
    expect(parts[0].files).toHaveLength(2);
  });

  it.each([[''], [undefined], [42]])('gives nothing for the serial %j', async (serial) => {
    // A folder holding a recording is there, so the empty answer does not come from an empty
    // library.
    put('unknown-device/R1.mp4');
    expect(await listLocalLogs(serial, root)).toEqual([]);
  });

  it('gives nothing for a unit without a folder', async () => {
    expect(await listLocalLogs('S9', root)).toEqual([]);
  });
});
