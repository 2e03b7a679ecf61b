/*
 * Runs the example session against a local stub feed and real files in a temporary folder. A test
 * publishes a manifest and archive on the stub, may set a fault for one address, starts the call,
 * and then checks the answer, the folders and the number of requests. Downloads run in the
 * background, so the tests wait for an end state before they look at the disk. Time-outs are
 * triggered by moving a manual clock. The last group calls the manifest and entry-name checks
 * directly, without the feed.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExampleDownloadState } from '../../api/common/exampleSession.js';
import { exampleFiles, fakeJpeg, publishExample, sampleKivat, type ExampleOptions } from '../../testing/stubs/exampleSessionFiles.js';
import { startReleaseFeedStub, type ReleaseFeedStub } from '../../testing/stubs/releaseFeed.js';
import { manualClock, type ManualClock } from '../host/clock.js';
import { createExampleSession, type ExampleSession } from './exampleSession.js';
import { validateExampleManifest } from './exampleManifest.js';
import { keptExtension } from './extractRecordingZip.js';

/**
 * These are set anew before each test. Tests that need other options assign their own session to
 * "example", so that the helpers and the clean-up work on that one.
 */
let feed: ReleaseFeedStub;
let dir: string;
let root: string;
let temp: string;
let clock: ManualClock;
let example: ExampleSession;

/**
 * A session on this test's folders and clock, with the default stall limit.
 */
function session(options: { feedBase?: string | undefined; maxUnpackedBytes?: number } = {}): ExampleSession {
  return createExampleSession({
    // The "in" test tells an explicit undefined, meaning no feed, from an option left out, meaning
    // the stub's address. With ?? the two would be the same.
    feedBase: () => ('feedBase' in options ? options.feedBase : feed.examplesUrl),
    sessionsRoot: () => root,
    clock,
    tempRoot: temp,
    maxUnpackedBytes: options.maxUnpackedBytes,
  });
}

beforeEach(async () => {
  feed = await startReleaseFeedStub();
  dir = mkdtempSync(path.join(os.tmpdir(), 'garage-example-'));
  root = path.join(dir, 'Logs');
  temp = path.join(dir, 'tmp');
  // The session makes its private folder inside this one, and mkdtemp does not create missing
  // parents. The library root is left missing on purpose here: installing creates it.
  mkdirSync(temp);
  clock = manualClock();
  example = session();
});
afterEach(async () => {
  // The order matters. A paused answer is let go first, or settled() could wait for it without
  // end; the feed stops and the folder is removed once nothing is writing any more.
  feed.release();
  await example.settled();
  await feed.stop();
  rmSync(dir, { recursive: true, force: true });
});

const unitFolder = (serial = 'KV-EXAMPLE-01') => path.join(root, serial);
/**
 * A missing folder reads as an empty one, so "no file was left" can be checked whether or not the
 * folder was created. Sorting makes the result independent of the order on disk.
 */
const listing = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);
/**
 * Waits for the end state and then for the background work itself: "done" is set before the
 * temporary folder is removed, so the state alone is too early for checking the disk. The default
 * argument is read at each call and so follows a reassigned "example".
 */
async function finish(s = example): Promise<ExampleDownloadState> {
  await vi.waitFor(() => expect(['done', 'error']).toContain(s.getState().state));
  await s.settled();
  return s.getState();
}
/**
 * Returns the published files, so a test can compare results with their real sizes and digests.
 */
const publish = (options: ExampleOptions = {}) => {
  const files = exampleFiles(options);
  publishExample(feed, files);
  return files;
};

describe('the example archive', () => {
  it('ends "done" with exactly the recording, its telemetry and its thumbnail under the manifest name', async () => {
    // Filled with 3, while the two decoy videos hold 1 and 2: comparing the content shows which
    // entry was taken.
    const video = Buffer.alloc(50_000, 3);
    const files = publish({
      entries: {
        'sub/x.mp4': Buffer.alloc(10, 1),
        '../evil.mp4': Buffer.alloc(10, 2),
        'CLIP.MP4': video,
        'data.kivat': sampleKivat,
        'thumb.jpg': fakeJpeg(),
        'readme.txt': 'read me',
      },
    });
    expect(example.getState()).toEqual({ state: 'idle' });
    example.download();
    const state = await finish();
    expect(state).toEqual({ state: 'done', percent: 100, bytesDone: files.zip.byteLength, bytesTotal: files.zip.byteLength, name: 'Thruxton Example' });
    // The entries come out under the manifest's name with a lower-case extension: CLIP.MP4 becomes
    // "Thruxton Example.mp4".
    expect(listing(unitFolder())).toEqual(['Thruxton Example.jpg', 'Thruxton Example.kivat', 'Thruxton Example.mp4']);
    expect(readFileSync(path.join(unitFolder(), 'Thruxton Example.mp4'))).toEqual(video);
    expect(readFileSync(path.join(unitFolder(), 'Thruxton Example.kivat'), 'utf8')).toBe(sampleKivat);
    // Together with the next check this shows that "../evil.mp4" was written neither beside the
    // unit's folder nor one level further up.
    expect(listing(root)).toEqual(['KV-EXAMPLE-01']);
    expect(existsSync(path.join(dir, 'evil.mp4'))).toBe(false);
    // The private temporary folder and the archive in it are gone.
    expect(listing(temp)).toEqual([]);
    // The same session now reports the example as downloaded, since getInfo looks at the disk on
    // each call.
    expect((await example.getInfo())).toMatchObject({ available: true, downloaded: true });
  });

  it('with a wrong SHA-256 fails before extracting and leaves the folder as it was', async () => {
    // 64 hex digits, the length of a SHA-256, so it is the value that fails and not its form.
    const files = publish({ sha256: 'f'.repeat(64) });
    mkdirSync(unitFolder(), { recursive: true });
    // This file has the name that an extraction would write to, so unchanged content shows that
    // the failure came first.
    writeFileSync(path.join(unitFolder(), 'Thruxton Example.kivat'), 'older copy');
    example.download();
    const state = await finish();
    // Computed from the published bytes, independently of the session, to check the digest in the
    // message.
    const actual = createHash('sha256').update(files.zip).digest('hex');
    expect(state).toEqual({ state: 'error', name: 'Thruxton Example', message: `Error: checksum mismatch (expected ${'f'.repeat(64)}, got ${actual})` });
    expect(listing(unitFolder())).toEqual(['Thruxton Example.kivat']);
    expect(readFileSync(path.join(unitFolder(), 'Thruxton Example.kivat'), 'utf8')).toBe('older copy');
    expect(listing(temp)).toEqual([]);
  });

  it('two quick download calls make one archive request', async () => {
    publish();
    example.download();
    // The first call has already recorded its running promise when it returns, so this one does
    // nothing.
    example.download();
    expect((await finish()).state).toBe('done');
    expect(feed.count('examples/example.zip')).toBe(1);
    // Once it has ended, a new download may start.
    example.download();
    // download() sets the state to "downloading" before it returns, so finish() cannot take the
    // earlier "done" for this run's result.
    expect((await finish()).state).toBe('done');
    expect(feed.count('examples/example.zip')).toBe(2);
  });

  it('of several entries of one kind takes the first', async () => {
    // The extensions differ in case, yet both count as the same kind; the fill byte 1 identifies
    // the first.
    publish({ entries: { 'a.mp4': Buffer.alloc(100, 1), 'B.MP4': Buffer.alloc(100, 2), 'a.kivat': sampleKivat } });
    example.download();
    expect((await finish()).state).toBe('done');
    expect(listing(unitFolder())).toEqual(['Thruxton Example.kivat', 'Thruxton Example.mp4']);
    expect(readFileSync(path.join(unitFolder(), 'Thruxton Example.mp4'))).toEqual(Buffer.alloc(100, 1));
  });

  // In the second row each entry has 800 bytes and alone fits into 1000, but together they make
  // 1600: the limit holds for the sum. An undefined limit leaves the session's default in force.
  it.each<[string, ExampleOptions, number | undefined, string]>([
    ['only entries inside a folder', { entries: { 'clips/run.mp4': Buffer.alloc(10) } }, undefined, 'Error: zip contained no recording files'],
    ['more unpacked bytes than allowed', { entries: { 'a.mp4': Buffer.alloc(800), 'a.kivat': Buffer.alloc(800) } }, 1000, 'Error: zip unpacks to more than 1000 bytes'],
  ])('fails for an archive with %s and leaves no file', async (_label, options, maxUnpackedBytes, message) => {
    publish(options);
    // Assigned to the shared variable so that finish() and the clean-up wait for this session.
    example = session({ maxUnpackedBytes });
    example.download();
    expect(await finish()).toMatchObject({ state: 'error', message });
    expect(listing(unitFolder())).toEqual([]);
    expect(listing(temp)).toEqual([]);
  });

  it('measures progress against the manifest size without a length, never above 99 before extracting', async () => {
    // The manifest gives fewer bytes than the archive has: the share is capped at 99.
    const files = publish({ manifest: { sizeBytes: 1000 }, entries: { 'CLIP.MP4': randomBytes(20_000), 'data.kivat': sampleKivat } });
    // Random bytes hardly compress, so half the archive is still far more than the 1000 bytes the
    // manifest gives.
    const half = Math.floor(files.zip.byteLength / 2);
    // Without a length in the answer the total falls back to the manifest's size. The pause holds
    // the download still, so that a state halfway can be read.
    feed.fail('examples/example.zip', { kind: 'pause', after: half, noLength: true });
    example.download();
    await vi.waitFor(() => expect(example.getState().bytesDone).toBe(half));
    // Guards the test's own premise: above 2000 bytes, half is more than 1000 and the uncapped
    // share would pass 100. With 10,100 bytes received it would be 1010.
    expect(files.zip.byteLength).toBeGreaterThan(2000);
    expect(example.getState()).toEqual({ state: 'downloading', percent: 99, bytesDone: half, bytesTotal: 1000, name: 'Thruxton Example' });
    feed.release();
    expect((await finish()).state).toBe('done');
  });

  it('takes the total from the length the feed sends, and accepts an archive without a digest', async () => {
    // A manifest size of 1 would push the share to its cap of 99, so a share of about half shows
    // that the length sent by the feed was used.
    const files = publish({ sha256: 'none', manifest: { sizeBytes: 1 } });
    const half = Math.floor(files.zip.byteLength / 2);
    feed.fail('examples/example.zip', { kind: 'pause', after: half });
    example.download();
    await vi.waitFor(() => expect(example.getState().bytesDone).toBe(half));
    // Rounded down as in the session: an even archive length gives 50, an odd one 49.
    expect(example.getState()).toMatchObject({ percent: Math.floor((half * 100) / files.zip.byteLength), bytesTotal: files.zip.byteLength });
    feed.release();
    expect(await finish()).toMatchObject({ state: 'done' });
  });

  // A cut archive can fail in the transfer or later in the zip reader, with different wording, so
  // its pattern accepts several messages. The 404 has one exact message.
  it.each([
    ['an archive cut short', { kind: 'truncate', after: 500 } as const, /terminated|invalid|end of central directory|cannot open zip/i],
    ['an archive that answers 404', { kind: 'status', status: 404 } as const, /^Error: download failed: HTTP 404$/],
  ])('ends in the error state for %s', async (_label, fault, message) => {
    // With no digest to compare, the checksum cannot be what stops the cut archive.
    publish({ sha256: 'none' });
    feed.fail('examples/example.zip', fault);
    example.download();
    const state = await finish();
    expect(state.state).toBe('error');
    expect(state.message).toMatch(message);
    expect(listing(unitFolder())).toEqual([]);
    expect(listing(temp)).toEqual([]);
  });

  it('a download that stalls times out into the error state, so another can start', async () => {
    publish();
    feed.fail('examples/example.zip', { kind: 'stall', after: 100 });
    example.download();
    // Arriving bytes renew the stall limit, so the clock may move only after the last of them has
    // been counted.
    await vi.waitFor(() => expect(example.getState().bytesDone).toBe(100));
    // Exactly the default stall limit.
    clock.advance(60_000);
    expect(await finish()).toMatchObject({ state: 'error', message: 'Error: download stalled: nothing arrived for 60 s' });
    feed.heal();
    // The same session is used again, which shows that a failed download does not block the next
    // one.
    example.download();
    expect((await finish()).state).toBe('done');
  });
});

describe('the example info', () => {
  it('offers the checked manifest, whether it is on disk, and the thumbnail as a data address', async () => {
    const files = publish();
    // Compares the whole answer, so an extra or missing field fails the test as well.
    expect(await example.getInfo()).toEqual({
      available: true,
      manifest: {
        version: 1,
        name: 'Thruxton Example',
        zip: 'example.zip',
        sizeBytes: files.zip.byteLength,
        sha256: files.manifest.sha256,
        thumbnail: 'example.jpg',
        device: { serial: 'KV-EXAMPLE-01', name: 'Example unit' },
        recordedAt: '2024-05-03T09:15:00Z',
        durationSec: 93,
        track: { id: '12', name: 'Thruxton' },
        publishedAt: '2024-05-10T12:00:00Z',
      },
      downloaded: false,
      thumbnailDataUrl: `data:image/jpeg;base64,${Buffer.from(files.thumbnail).toString('base64')}`,
    });
  });

  // The first row is one byte above the limit: 2,097,153 instead of 2,097,152.
  it.each([
    ['larger than 2 MiB', fakeJpeg(2 * 1024 * 1024 + 1)],
    ['empty', new Uint8Array(0)],
  ])('leaves out a thumbnail that is %s, still available', async (_label, thumbnail) => {
    publish({ thumbnail });
    const info = await example.getInfo();
    expect(info).toMatchObject({ available: true });
    // The key itself must be absent; a key holding undefined would not do.
    expect(info).not.toHaveProperty('thumbnailDataUrl');
  });

  it('takes a thumbnail of exactly 2 MiB', async () => {
    // The limit is inclusive, so this size and the row one byte above it pin down the boundary.
    publish({ thumbnail: fakeJpeg(2 * 1024 * 1024) });
    expect(await example.getInfo()).toHaveProperty('thumbnailDataUrl');
  });

  it('answers "no feed configured" without one', async () => {
    expect(await session({ feedBase: undefined }).getInfo()).toEqual({ available: false, message: 'no feed configured' });
    expect(await session({ feedBase: '' }).getInfo()).toEqual({ available: false, message: 'no feed configured' });
    // An empty journal shows that no request was sent, beyond the answer being right.
    expect(feed.journal).toEqual([]);
  });

  // Each row arranges the feed through a function, because the table is built before beforeEach
  // has started one. The row that does nothing relies on a fresh stub having no manifest to give.
  it.each<[string, (f: ReleaseFeedStub) => void, string]>([
    ['a manifest that answers 500', (f) => f.fail('examples/manifest.json', { kind: 'status', status: 500 }), 'HTTP 500'],
    ['no manifest', () => {}, 'HTTP 404'],
    ['a manifest that is not JSON', (f) => f.setExample('manifest.json', '{"name":'), 'SyntaxError'],
    ['a size of 0', (f) => publishExample(f, exampleFiles({ manifest: { sizeBytes: 0 } })), 'Error: manifest.sizeBytes missing'],
    ['a size in text', (f) => publishExample(f, exampleFiles({ manifest: { sizeBytes: '12' } })), 'Error: manifest.sizeBytes missing'],
    ['a name that is a path', (f) => publishExample(f, exampleFiles({ manifest: { name: '../x' } })), 'Error: manifest.name missing'],
  ])('is unavailable for %s', async (_label, arrange, message) => {
    arrange(feed);
    const info = await example.getInfo();
    expect(info.available).toBe(false);
    // Just the start is compared, since the text after "SyntaxError" comes from the JavaScript
    // engine and can differ between its releases.
    expect((info as { message: string }).message.startsWith(message)).toBe(true);
  });

  it('times out a manifest that never comes after 10 s', async () => {
    feed.fail('examples/manifest.json', { kind: 'hang' });
    // Not awaited yet: the answer cannot come before the clock has been moved below.
    const pending = example.getInfo();
    // Makes sure the request has reached the feed, so that the time-out ends a request under way.
    await vi.waitFor(() => expect(feed.count('examples/manifest.json')).toBe(1));
    clock.advance(10_000);
    expect(await pending).toEqual({ available: false, message: 'Error: request timed out after 10000 ms' });
  });

  it('a download of an unavailable example ends in the error state', async () => {
    example.download();
    // The state holds no name, because the manifest that would give it was not obtained.
    expect(await finish()).toEqual({ state: 'error', message: 'Error: example session unavailable: HTTP 404' });
  });
});

describe('the manifest and the archive entries', () => {
  // The smallest manifest that passes. Rows that spread it change one field, so the error can be
  // traced to that field.
  const base = { name: 'Run', zip: 'run.zip', sizeBytes: 10, device: { serial: 'KV-1' } };

  // A wrong type gives the same message as a missing field: a zip of 3 reads as absent, and a
  // device given as text has no serial.
  it.each([
    ['not a record', 'x', 'manifest is not an object'],
    ['a null', null, 'manifest is not an object'],
    ['no name', { ...base, name: '  ' }, 'manifest.name missing'],
    ['a name with a slash', { ...base, name: 'a/b' }, 'manifest.name missing'],
    ['a name with a backslash', { ...base, name: 'a\\b' }, 'manifest.name missing'],
    ['the name ".."', { ...base, name: '..' }, 'manifest.name missing'],
    ['a name with a colon', { ...base, name: 'C:run' }, 'manifest.name missing'],
    ['no zip', { ...base, zip: 3 }, 'manifest.zip missing'],
    ['a negative size', { ...base, sizeBytes: -1 }, 'manifest.sizeBytes missing'],
    ['an endless size', { ...base, sizeBytes: Infinity }, 'manifest.sizeBytes missing'],
    ['no serial', { ...base, device: { serial: '' } }, 'manifest.device.serial missing'],
    ['no device', { ...base, device: 'KV-1' }, 'manifest.device.serial missing'],
  ])('refuses %s', (_label, value, message) => {
    expect(() => validateExampleManifest(value)).toThrow(message);
  });

  it('trims and lower-cases, and drops fields of the wrong type', () => {
    // The blank thumbnail and the duration in text are left out, and the version in text becomes
    // 1. A track without a name is kept, with its id as text and an empty name.
    expect(validateExampleManifest({ ...base, name: ' Run ', sha256: ' ABC ', thumbnail: ' ', durationSec: '93', track: { id: 7 }, version: 'two' })).toEqual({
      version: 1,
      name: 'Run',
      zip: 'run.zip',
      sizeBytes: 10,
      sha256: 'abc',
      device: { serial: 'KV-1' },
      track: { id: '7', name: '' },
    });
  });

  // Null means the entry is skipped. A leading slash is accepted, while a folder in the path or a
  // name starting with ".." is not, even without a separator as in "..evil.mp4". The extension
  // must match exactly apart from case, so ".jpeg" is not taken for ".jpg".
  it.each([
    ['CLIP.MP4', '.mp4'],
    ['data.kivat', '.kivat'],
    ['thumb.JPG', '.jpg'],
    ['/top.mp4', '.mp4'],
    ['readme.txt', null],
    ['sub/x.mp4', null],
    ['sub\\x.mp4', null],
    ['../evil.mp4', null],
    ['..evil.mp4', null],
    ['folder/', null],
    ['thumb.jpeg', null],
  ])('keeps the entry %s as %s', (name, ext) => {
    expect(keptExtension(name)).toBe(ext);
  });
});
