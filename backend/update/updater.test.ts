/*
 * Drives the updater through real downloads from a stub feed into temporary folders, while a
 * hand-moved clock supplies the time and a recording launcher stands in for starting installers. A
 * test usually publishes a release, sets a feed fault where it needs one, builds a rig, and calls
 * start(). Since start() returns before its first check has ended, tests wait for a state or
 * status before they move the clock or assert. The feed is new for each test, and the rigs a test
 * makes are stopped and deleted after it.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startReleaseFeedStub, fakeInstaller, type ReleaseFeedStub, type ReleaseToPublish, type FeedFault } from '../../testing/stubs/releaseFeed.js';
import type { UpdateDownloadState, UpdateState } from '../../api/common/appUpdate.js';
import { manualClock, type ManualClock } from '../host/clock.js';
import { recordingLauncher } from './installerLauncher.js';
import { CHECK_INTERVAL_MS, createUpdater, type Updater } from './updater.js';

// Real downloads from the stub feed: a loaded machine may take more than a second.
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 10000 });

/**
 * In milliseconds, like the manual clock. The put-off tests jump 6 and then 2 of these, landing
 * either side of the 7-day DISMISSAL_MS.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Replaced before each test, so request counts start from nothing and a fault set by one test
 * cannot reach the next.
 */
let feed: ReleaseFeedStub;
beforeEach(async () => {
  feed = await startReleaseFeedStub();
});

/**
 * One updater with everything a test needs to observe it: its clock, its files on disk, the
 * recorded installer starts and the quit callback.
 */
interface Rig {
  updater: Updater;
  clock: ManualClock;
  dir: string;
  folder: string;
  dismissedFile: string;
  installedFile: string;
  started: { file: string; args: string[] }[];
  quit: ReturnType<typeof vi.fn>;
  /** The state once it has reached `expected`, with the download ended. */
  reach(expected: UpdateDownloadState): Promise<UpdateState>;
}

/**
 * Rigs made by the current test; afterEach empties the list, so a test need not clean up even when
 * an assertion fails half-way.
 */
const rigs: Rig[] = [];

/**
 * Builds an updater that is not yet started, so a test can still place files or set faults.
 * Leaving out feedUrl means the stub's address; null means a build without a feed, which undefined
 * could not express because it falls back to the stub.
 */
function rig(options: { feedUrl?: string | null; launchFailure?: Error } = {}): Rig {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-update-'));
  const clock = manualClock();
  // With a launchFailure the launcher rejects the start, which leads into installVerified's second
  // catch; without one it notes the file and arguments in `started`.
  const { launcher, started } = recordingLauncher(options.launchFailure);
  const quit = vi.fn();
  const paths = {
    folder: path.join(dir, 'updates'),
    dismissedFile: path.join(dir, 'update-dismissed.json'),
    installedFile: path.join(dir, 'update-installed.json'),
  };
  // The running version 1.0.10 is what published versions are compared with. Both timeouts are
  // stated here because tests advance the clock by exactly 30 s and 60 s and expect those figures
  // in the messages.
  const updater = createUpdater({
    feedUrl: options.feedUrl === null ? undefined : (options.feedUrl ?? feed.feedUrl),
    currentVersion: '1.0.10',
    ...paths,
    quit,
    clock,
    launcher,
    checkTimeoutMs: 30_000,
    stallTimeoutMs: 60_000,
  });
  const r: Rig = {
    updater,
    clock,
    dir,
    ...paths,
    started,
    quit,
    // Starting from idle, reach('idle') would succeed at once, so a caller must first have seen
    // the download begin.
    async reach(expected) {
      await waitFor(() => expect(updater.getUpdateState().state).toBe(expected));
      // "downloaded" is set before the record is written and before `ready` is filled or a manual
      // install runs. Without this wait a test could read the status or the record file too early.
      await updater.settled();
      return updater.getUpdateState();
    },
  };
  rigs.push(r);
  return r;
}

afterEach(async () => {
  // splice(0) hands over the rigs and empties the list in one step, so the next test does not stop
  // the same ones again.
  for (const r of rigs.splice(0)) {
    // Stopping aborts a running download, including one the stub still holds paused; settled()
    // then waits for it to end, so it no longer writes into the folder when that is deleted.
    r.updater.stop();
    await r.updater.settled();
    rmSync(r.dir, { recursive: true, force: true });
  }
  await feed.stop();
});

/**
 * Lower-case hex, the form in which the stub reports a published package's digest, so the two
 * compare as plain strings.
 */
const digest = (file: string) => createHash('sha512').update(readFileSync(file)).digest('hex');
/**
 * The updates folder is made only when a package download begins, so a missing folder counts as
 * empty.
 */
const folderFiles = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);
/** The first periodic check, which runs at start, has ended. */
const firstCheckDone = async (r: Rig) => waitFor(() => expect(r.updater.getUpdaterStatus().lastCheckAt).toBeDefined());

describe('background download of a newer release', () => {
  it('goes downloading, then downloaded, keeps the checked package privately and offers it', async () => {
    const published = feed.publish({ version: '1.0.11', releaseNotes: 'Faster lap import', bytes: fakeInstaller('1.0.11', 256 * 1024) });
    // Holding the body at 128 of 256 KiB makes the progress settle at exactly 50 percent, a state
    // the test can wait for without racing the download.
    feed.fail(published.fileName, { kind: 'pause', after: 128 * 1024 });
    const r = rig();
    await r.updater.start();
    await waitFor(() => expect(r.updater.getUpdateState()).toEqual({ state: 'downloading', percent: 50 }));
    // A half-finished package must not be offered: `ready` is filled only after the download has
    // passed its checks.
    expect(r.updater.getUpdaterStatus().ready).toBeUndefined();
    feed.release();
    expect(await r.reach('downloaded')).toEqual({ state: 'downloaded', percent: 100 });

    const status = r.updater.getUpdaterStatus();
    expect(status).toMatchObject({ active: true, feedUrl: feed.feedUrl, lastResult: 'updateAvailable', lastVersion: '1.0.11' });
    expect(status.ready).toEqual({ version: '1.0.11', releaseNotes: 'Faster lap import' });
    // The feed's own name has "setup" in it. The local name is built from the version and takes
    // only the extension from the address, so it differs.
    expect(folderFiles(r.folder)).toEqual(['kivra-garage-1.0.11.exe']);
    const file = path.join(r.folder, 'kivra-garage-1.0.11.exe');
    expect(digest(file)).toBe(published.sha512);
    expect(statSync(r.folder).mode & 0o777).toBe(0o700);
    // No bit for group or others may be set on the installer itself, in addition to the closed
    // folder around it.
    expect(statSync(file).mode & 0o077).toBe(0);
    // Compared as text rather than parsed, which also pins the compact JSON and its two fields;
    // the next start reads this file to tell whether the release was installed.
    expect(readFileSync(r.installedFile, 'utf8')).toBe('{"version":"1.0.11","releaseNotes":"Faster lap import"}');
    // A periodic download stops at offering the package; starting it takes a request.
    expect(r.started).toEqual([]);
  });

  it('installs on request: the checked package is started with its argument list, then the app quits', async () => {
    const published = feed.publish({ version: '1.0.11' });
    const r = rig();
    await r.updater.start();
    await r.reach('downloaded');
    await r.updater.installDownloadedUpdate();
    const file = path.join(r.folder, 'kivra-garage-1.0.11.exe');
    expect(r.started).toEqual([{ file, args: ['--silent', '--relaunch'] }]);
    expect(digest(file)).toBe(published.sha512);
    // The owner's execute bit is set just before the launch, after the second check of the file.
    expect(statSync(file).mode & 0o700).toBe(0o700);
    // Quitting is deferred with setImmediate so that the caller gets its answer first, hence the
    // wait instead of a direct assertion.
    await waitFor(() => expect(r.quit).toHaveBeenCalledOnce());
  });

  // The default package is 65536 bytes. The false digests are well formed, so the manifest is
  // accepted and the fault shows only in the download. Chunked bodies announce no length, so a
  // wrong size is noticed by counting: 65536 of 71680 bytes is too short, and anything past 1024
  // is too long. The row without a fault is refused by its announced length.
  it.each<[string, ReleaseToPublish, FeedFault | null, RegExp]>([
    ['a wrong hash', { version: '1.0.11', sha512: 'ab'.repeat(64) }, null, /does not match the SHA-512/],
    ['a wrong hash given in Base64', { version: '1.0.11', sha512: 'cd'.repeat(64), base64: true }, null, /does not match the SHA-512/],
    ['a truncated body', { version: '1.0.11' }, { kind: 'truncate', after: 1000 }, /terminated|ended after/],
    ['a body shorter than the feed says', { version: '1.0.11', size: 70 * 1024 }, { kind: 'chunked' }, /ended after 65536 of 71680 bytes/],
    ['a body longer than the feed says', { version: '1.0.11', size: 1024 }, { kind: 'chunked' }, /larger than the 1024 bytes/],
    ['a length that is not the size', { version: '1.0.11', size: 1024 }, null, /has 65536 bytes, not the 1024/],
    ['a package that answers 500', { version: '1.0.11' }, { kind: 'status', status: 500 }, /HTTP 500/],
  ])('%s ends in the error state, and nothing is started or left behind', async (_label, release, fault, message) => {
    const published = feed.publish(release);
    if (fault) feed.fail(published.fileName, fault);
    const r = rig();
    await r.updater.start();
    const state = await r.reach('error');
    expect(state.message).toMatch(message);
    expect(r.updater.getUpdaterStatus().ready).toBeUndefined();
    // No package was verified, so the request returns early and the error state stays as it is.
    await r.updater.installDownloadedUpdate();
    expect(r.started).toEqual([]);
    expect(r.quit).not.toHaveBeenCalled();
    expect(folderFiles(r.folder)).toEqual([]);
    // The record is written only after a verified download; otherwise a later start could mistake
    // a failed one for an installed release.
    expect(existsSync(r.installedFile)).toBe(false);
  });

  // Only a strictly greater version counts. In semver order 1.0.10-beta.1 comes before 1.0.10, so
  // the pre-release is older than the running version.
  it.each([
    ['an equal version', '1.0.10'],
    ['a lower version', '1.0.9'],
    ['a pre-release of the running version', '1.0.10-beta.1'],
  ])('reads %s as up to date and downloads nothing', async (_label, version) => {
    const published = feed.publish({ version });
    const r = rig();
    await r.updater.start();
    await firstCheckDone(r);
    expect(r.updater.getUpdaterStatus()).toMatchObject({ lastResult: 'upToDate' });
    // Each check replaces the outcome fields as a whole, so an up-to-date result carries no
    // version.
    expect(r.updater.getUpdaterStatus()).not.toHaveProperty('lastVersion');
    expect(r.updater.getUpdateState()).toEqual({ state: 'idle' });
    expect(feed.count(published.fileName)).toBe(0);
  });

  it('a download that finds nothing newer on its own re-check goes back to idle', async () => {
    feed.publish({ version: '1.0.10' });
    const r = rig();
    await r.updater.start();
    await firstCheckDone(r);
    r.updater.downloadUpdate();
    // The state changes before startDownload first waits for anything, so it can be read straight
    // after the call. This also proves that the idle awaited next is a return to idle.
    expect(r.updater.getUpdateState().state).toBe('downloading');
    expect(await r.reach('idle')).toEqual({ state: 'idle' });
  });

  it('a package whose file changed after its check is never started', async () => {
    feed.publish({ version: '1.0.11' });
    const r = rig();
    await r.updater.start();
    await r.reach('downloaded');
    const file = path.join(r.folder, 'kivra-garage-1.0.11.exe');
    const bytes = readFileSync(file);
    // Flipping one byte keeps the length, so a comparison of sizes alone would not notice the
    // change.
    bytes[100] ^= 0xff;
    writeFileSync(file, bytes);
    await r.updater.installDownloadedUpdate();
    expect(r.started).toEqual([]);
    expect(r.quit).not.toHaveBeenCalled();
    expect(r.updater.getUpdateState()).toMatchObject({ state: 'error', message: expect.stringMatching(/failed its check and was not started/) });
    // The failed check withdraws the offer and deletes the file, so the same package cannot be
    // asked for again.
    expect(r.updater.getUpdaterStatus().ready).toBeUndefined();
    expect(existsSync(file)).toBe(false);
  });

  it('an installer that cannot start leaves the app running and says why', async () => {
    feed.publish({ version: '1.0.11' });
    const r = rig({ launchFailure: new Error('spawn EACCES') });
    await r.updater.start();
    await r.reach('downloaded');
    await r.updater.installDownloadedUpdate();
    expect(r.updater.getUpdateState()).toEqual({ state: 'error', message: 'The installer could not be started: spawn EACCES' });
    // A quit scheduled by mistake would sit in the setImmediate queue; waiting one turn of it
    // gives such a call time to show before the assertion.
    await new Promise((resolve) => setImmediate(resolve));
    expect(r.quit).not.toHaveBeenCalled();
  });
});

describe('downloads asked for in the app', () => {
  it('a manual download is installed the moment it is complete', async () => {
    feed.publish({ version: '1.0.11' });
    // The failing manifest keeps the start check from beginning a periodic download, during which
    // the manual request would be ignored.
    feed.fail('latest.json', { kind: 'status', status: 503 });
    const r = rig();
    await r.updater.start();
    await firstCheckDone(r);
    feed.heal();
    r.updater.downloadUpdate();
    await waitFor(() => expect(r.started).toHaveLength(1));
    expect(r.started[0].file).toBe(path.join(r.folder, 'kivra-garage-1.0.11.exe'));
    await waitFor(() => expect(r.quit).toHaveBeenCalledOnce());
    // Manual mode goes straight to the install and skips filling `ready`, so the window has
    // nothing to offer.
    expect(r.updater.getUpdaterStatus().ready).toBeUndefined();
  });

  it('installing during a renewed background download of the same version installs the package already checked', async () => {
    // Both builds share a version and therefore a local file name; only their digests tell them
    // apart.
    const first = feed.publish({ version: '1.0.11', bytes: fakeInstaller('first build') });
    const r = rig();
    await r.updater.start();
    await r.reach('downloaded');
    // The feed now carries another build of the same version; its download is held half-way.
    const second = feed.publish({ version: '1.0.11', bytes: fakeInstaller('second build') });
    feed.fail(second.fileName, { kind: 'pause', after: 32 * 1024 });
    // The tick finds a digest other than the verified one, so the package on disk is not reused
    // and a new download starts.
    r.clock.advance(CHECK_INTERVAL_MS);
    await waitFor(() => expect(r.updater.getUpdateState()).toEqual({ state: 'downloading', percent: 50 }));
    // The install aborts the renewed download, waits until it has ended, and only then checks and
    // starts the earlier package.
    await r.updater.installDownloadedUpdate();
    expect(r.started).toHaveLength(1);
    expect(digest(r.started[0].file)).toBe(first.sha512);
    // The first build had to stay intact under this name while the second was arriving, and the
    // aborted download leaves no partial file beside it.
    expect(folderFiles(r.folder)).toEqual(['kivra-garage-1.0.11.exe']);
    await waitFor(() => expect(r.quit).toHaveBeenCalledOnce());
  });

  it('install before anything was downloaded does nothing, and a second download start changes nothing', async () => {
    feed.publish({ version: '1.0.11' });
    feed.fail('kivra-garage-setup-1.0.11.exe', { kind: 'pause', after: 1024 });
    const r = rig();
    await r.updater.start();
    await waitFor(() => expect(r.updater.getUpdateState().state).toBe('downloading'));
    // Nothing is verified yet, so this returns without aborting the running download.
    await r.updater.installDownloadedUpdate();
    // Ignored because the state is already "downloading"; in particular it does not switch the
    // mode to manual, which would install on completion.
    r.updater.downloadUpdate();
    feed.release();
    await r.reach('downloaded');
    // The running download kept its periodic mode: offered, not installed.
    expect(r.updater.getUpdaterStatus().ready?.version).toBe('1.0.11');
    expect(r.started).toEqual([]);
    expect(feed.count('kivra-garage-setup-1.0.11.exe')).toBe(1);
  });
});

describe('periodic checks under a fake clock', () => {
  it('dismissing 1.0.11 hides it for 7 days; it downloads again after 8; 1.0.12 downloads at once', async () => {
    feed.publish({ version: '1.0.11' });
    const r = rig();
    // The clock stands still until the test moves it, so this is also the moment of the put-off
    // below.
    const startedAt = r.clock.now();
    await r.updater.start();
    await r.reach('downloaded');
    expect(r.updater.getUpdaterStatus().ready?.version).toBe('1.0.11');

    await r.updater.dismissUpdate('1.0.11');
    expect(r.updater.getUpdaterStatus().ready).toBeUndefined();
    expect(JSON.parse(readFileSync(r.dismissedFile, 'utf8'))).toEqual({ version: '1.0.11', dismissedAt: new Date(startedAt).toISOString() });

    const manifestReads = () => feed.count('latest.json');
    const before = manifestReads();
    // At 6 days the put-off still holds. The schedule skips past ticks, so this gives one check,
    // not the 864 ten-minute ticks that fit into 6 days.
    r.clock.jump(6 * DAY);
    await waitFor(() => expect(r.updater.getUpdaterStatus().lastCheckAt).toBe(new Date(startedAt + 6 * DAY).toISOString()));
    // The periodic check alone: no download began, so the feed was not asked again.
    expect(manifestReads()).toBe(before + 1);
    expect(r.updater.getUpdaterStatus().ready).toBeUndefined();

    // Now 8 days after the put-off, beyond the 7 days, so the check goes on to a download.
    r.clock.jump(2 * DAY);
    await waitFor(() => expect(r.updater.getUpdaterStatus().ready?.version).toBe('1.0.11'));
    // One read on day 6, one for the check on day 8 and one by the download, which reads the
    // manifest again itself. The package already on disk still matches and is verified rather than
    // fetched again.
    expect(manifestReads()).toBe(before + 3);

    // This new put-off names 1.0.11 only, so it does not hold back 1.0.12 although it was made
    // just before.
    await r.updater.dismissUpdate('1.0.11');
    const newer = feed.publish({ version: '1.0.12', releaseNotes: [{ version: '1.0.12', note: 'Wet-weather laps' }, { note: '' }, { note: 'Fixes' }] });
    r.clock.advance(CHECK_INTERVAL_MS);
    // The entry with an empty note is dropped, so no blank line appears between the other two.
    await waitFor(() => expect(r.updater.getUpdaterStatus().ready).toEqual({ version: '1.0.12', releaseNotes: 'Wet-weather laps\nFixes' }));
    expect(feed.count(newer.fileName)).toBe(1);
    // Once the new package is verified, the folder is cleared of everything else, including the
    // 1.0.11 installer.
    expect(folderFiles(r.folder)).toEqual(['kivra-garage-1.0.12.exe']);
  });

  it('a hanging feed times out into the error state, and the next periodic check still runs', async () => {
    feed.publish({ version: '1.0.10' });
    feed.fail('latest.json', { kind: 'hang' });
    const r = rig();
    const startedAt = r.clock.now();
    await r.updater.start();
    // The deadline is armed before the request goes out, so once the feed has counted the request,
    // moving the clock is sure to trigger it.
    await waitFor(() => expect(feed.count('latest.json')).toBe(1));
    r.clock.advance(30_000);
    await firstCheckDone(r);
    expect(r.updater.getUpdaterStatus()).toMatchObject({
      lastResult: 'error',
      lastError: 'The update feed did not answer within 30 s',
      // A failed check leaves the time of the next one as it was.
      nextCheckAt: new Date(startedAt + CHECK_INTERVAL_MS).toISOString(),
    });

    feed.heal();
    // 30 s have already passed, so this brings the clock to exactly 10 minutes after the start,
    // when the first tick is due.
    r.clock.advance(CHECK_INTERVAL_MS - 30_000);
    await waitFor(() => expect(r.updater.getUpdaterStatus().lastResult).toBe('upToDate'));
    expect(r.updater.getUpdaterStatus()).toMatchObject({
      lastCheckAt: new Date(startedAt + CHECK_INTERVAL_MS).toISOString(),
      nextCheckAt: new Date(startedAt + 2 * CHECK_INTERVAL_MS).toISOString(),
    });
  });

  it('a stalled download times out into the error state; the next check downloads it', async () => {
    const published = feed.publish({ version: '1.0.11' });
    feed.fail(published.fileName, { kind: 'stall', after: 4096 });
    const r = rig();
    await r.updater.start();
    // 4096 of 65536 bytes is 6.25 percent, shown as 6. Waiting for it makes sure the bytes have
    // arrived before the stall time is run down.
    await waitFor(() => expect(r.updater.getUpdateState()).toMatchObject({ state: 'downloading', percent: 6 }));
    r.clock.advance(60_000);
    expect(await r.reach('error')).toEqual({ state: 'error', message: 'The update download stalled: nothing arrived for 60 s' });
    expect(folderFiles(r.folder)).toEqual([]);
    feed.heal();
    // Completes the 10 minutes since the start. An error state does not block a new download; only
    // a running one does.
    r.clock.advance(CHECK_INTERVAL_MS - 60_000);
    await waitFor(() => expect(r.updater.getUpdaterStatus().ready?.version).toBe('1.0.11'));
  });

  it('checks once at start and every 10 minutes, never two at a time', async () => {
    feed.publish({ version: '1.0.10' });
    feed.fail('latest.json', { kind: 'hang' });
    const r = rig();
    await r.updater.start();
    await waitFor(() => expect(feed.count('latest.json')).toBe(1));
    // A tick that finds the check still running is dropped; the timeout ends it at 30 s.
    r.clock.jump(CHECK_INTERVAL_MS);
    expect(feed.count('latest.json')).toBe(1);
    r.clock.advance(30_000);
    await firstCheckDone(r);
    feed.heal();
    // The clock stands at 10 min 30 s, so this reaches the tick at 20 minutes. The total of two
    // requests shows that the dropped tick was not made up.
    r.clock.advance(CHECK_INTERVAL_MS - 30_000);
    await waitFor(() => expect(r.updater.getUpdaterStatus().lastResult).toBe('upToDate'));
    expect(feed.count('latest.json')).toBe(2);
  });
});

describe('checks by hand', () => {
  it('report an update with its notes, up to date, or the failure, without touching the next check', async () => {
    const r = rig();
    feed.publish({ version: '1.0.10' });
    await r.updater.start();
    await firstCheckDone(r);
    // Kept for comparison: checks by hand update the last result but must leave the periodic
    // rhythm as it was.
    const next = r.updater.getUpdaterStatus().nextCheckAt;
    feed.publish({ version: '1.0.11', releaseNotes: [{ note: 'One' }, { note: 'Two' }] });
    expect(await r.updater.checkForUpdates()).toEqual({ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11', releaseNotes: 'One\nTwo' });
    feed.publish({ version: '1.0.10' });
    expect(await r.updater.checkForUpdates()).toEqual({ status: 'upToDate', currentVersion: '1.0.10' });
    feed.fail('latest.json', { kind: 'status', status: 500 });
    expect(await r.updater.checkForUpdates()).toEqual({ status: 'error', currentVersion: '1.0.10', message: 'The update feed answered HTTP 500' });
    expect(r.updater.getUpdaterStatus()).toMatchObject({ lastResult: 'error', lastError: 'The update feed answered HTTP 500', nextCheckAt: next });
    // A check by hand only reports; although 1.0.11 was found in between, no download was started.
    expect(r.updater.getUpdateState()).toEqual({ state: 'idle' });
  });

  // The three bodies fail at different stages: parsing, reading the fields, and the limit of 256
  // KiB (262144 bytes), which the 300 KiB of padding exceeds.
  it.each([
    ['not JSON', '{"version": 1.0.11', "The update feed's manifest is not valid JSON"],
    ['without a package', '{"version": "1.0.11"}', `The update feed's manifest is not usable: "package" is missing`],
    ['larger than 256 KiB', JSON.stringify({ version: '1.0.11', pad: 'x'.repeat(300 * 1024) }), "The update feed's manifest is larger than 262144 bytes"],
  ])('report a manifest that is %s', async (_label, body, message) => {
    feed.setManifestText(body);
    const r = rig();
    // Works without start(), since a check by hand needs only the feed address.
    expect(await r.updater.checkForUpdates()).toEqual({ status: 'error', currentVersion: '1.0.10', message });
  });
});

describe('a build without an update feed', () => {
  it('is not active: the check answers "unavailable" and leaves the status alone; nothing is scheduled', async () => {
    const r = rig({ feedUrl: null });
    await r.updater.start();
    expect(r.updater.getUpdaterStatus()).toEqual({ active: false });
    expect(await r.updater.checkForUpdates()).toEqual({ status: 'unavailable', currentVersion: '1.0.10' });
    // "unavailable" is returned before an outcome is recorded, so no time or result of a check
    // appears.
    expect(r.updater.getUpdaterStatus()).toEqual({ active: false });
    r.updater.downloadUpdate();
    expect(r.updater.getUpdateState()).toEqual({ state: 'idle' });
    // start() returns before it schedules a tick, so the clock holds no timer, and the empty
    // journal shows the feed was not contacted.
    expect(r.clock.pending()).toBe(0);
    expect(feed.journal).toEqual([]);
  });
});

describe('the just-installed record', () => {
  it.each([
    ['names the running version: reported until acknowledged', '1.0.10', true],
    ['names another version: the download was never installed and is forgotten', '1.0.11', false],
    ['is broken: forgotten', null, false],
  ])('%s', async (_label, version, kept) => {
    // The record is read before the feed address is looked at, so this works without a feed and
    // keeps checks and downloads out of the test.
    const r = rig({ feedUrl: null });
    // Written before start(), which reads the record once; null stands for a file cut off in the
    // middle of its JSON.
    writeFileSync(r.installedFile, version === null ? '{"version":' : JSON.stringify({ version, releaseNotes: 'Notes' }));
    await r.updater.start();
    if (!kept) {
      expect(r.updater.getUpdaterStatus().justUpdated).toBeUndefined();
      expect(existsSync(r.installedFile)).toBe(false);
      return;
    }
    expect(r.updater.getUpdaterStatus().justUpdated).toEqual({ version: '1.0.10', releaseNotes: 'Notes' });
    await r.updater.acknowledgeUpdated();
    expect(r.updater.getUpdaterStatus().justUpdated).toBeUndefined();
    // Acknowledging deletes the file as well as the status field; if the file stayed, the next
    // start would report the same update again.
    expect(existsSync(r.installedFile)).toBe(false);
  });
});
