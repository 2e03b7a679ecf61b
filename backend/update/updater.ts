// The desktop self-updater: periodic checks of the release feed, background downloads that
// are checked against the feed's size and SHA-512, the user's put-off and the record of the
// release last downloaded, and installation on request. It never pushes anything: the window
// reads its state.
import { promises as fs } from 'node:fs';
import path from 'node:path';
// One function of semver, not the whole package with its ranges: the back end starts sooner.
import semverGt from 'semver/functions/gt.js';
import type { UpdateCheckResult, UpdateRelease, UpdateState, UpdaterStatus } from '../../api/common/appUpdate.js';
import { systemClock, type Clock, type TimerHandle } from '../host/clock.js';
import { mainLogger } from '../logging/loggers.js';
import { deadline, failureOf, fetchFromFeed, readTextLimited } from '../net/serviceRequest.js';
import { installerArguments, systemInstallerLauncher, type InstallerLauncher } from './installerLauncher.js';
import { downloadPackage, verifyPackageFile } from './packageDownload.js';
import { packageFileName, parseReleaseManifest, RELEASE_MANIFEST, type FeedRelease } from './releaseManifest.js';
import { clearFolder, preparePrivateFolder } from './updateFolder.js';
import { readDismissal, readInstalledRelease, removeRecord, writeRecord } from './updateRecords.js';

export const CHECK_INTERVAL_MS = 10 * 60 * 1000;
export const DISMISSAL_MS = 7 * 24 * 60 * 60 * 1000;
/** A feed that has not answered by then counts as failed, so the next periodic check still runs. */
export const CHECK_TIMEOUT_MS = 30_000;
/** A download that receives nothing for this long fails. */
export const STALL_TIMEOUT_MS = 60_000;
const MAX_MANIFEST_BYTES = 256 * 1024;

export interface UpdaterOptions {
  /** The release feed's address; absent when the build names none (the updater is then not active). */
  feedUrl: string | undefined;
  currentVersion: string;
  /** Downloaded installers: a folder of the app-data folder that only the user can write. */
  folder: string;
  dismissedFile: string;
  installedFile: string;
  /** Ends the application once the installer runs. */
  quit: () => void;
  clock?: Clock;
  launcher?: InstallerLauncher;
  platform?: NodeJS.Platform;
  checkTimeoutMs?: number;
  stallTimeoutMs?: number;
}

/** A package on disk that passed its checks. */
interface VerifiedPackage extends UpdateRelease {
  file: string;
  size: number;
  sha512: string;
}

interface FeedCheck {
  release: FeedRelease;
  available: boolean;
}

type Outcome = { lastResult: 'upToDate' } | { lastResult: 'updateAvailable'; lastVersion: string } | { lastResult: 'error'; lastError: string };

const text = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export interface Updater {
  start(): Promise<void>;
  stop(): void;
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadUpdate(): void;
  getUpdateState(): UpdateState;
  getUpdaterStatus(): UpdaterStatus;
  installDownloadedUpdate(): Promise<void>;
  dismissUpdate(version: unknown): Promise<void>;
  acknowledgeUpdated(): Promise<void>;
  /** Settles when the download that is running (if any) has ended; for tests. */
  settled(): Promise<void>;
}

export function createUpdater(options: UpdaterOptions): Updater {
  const clock = options.clock ?? systemClock;
  const launcher = options.launcher ?? systemInstallerLauncher;
  const platform = options.platform ?? process.platform;
  const checkTimeoutMs = options.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
  const stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  const feedUrl = options.feedUrl?.replace(/\/+$/, '') || undefined;
  const iso = (ms: number) => new Date(ms).toISOString();

  let status: UpdaterStatus = { active: false };
  let state: UpdateState = { state: 'idle' };
  let mode: 'periodic' | 'manual' = 'periodic';
  let periodicRunning = false;
  let running: { controller: AbortController; done: Promise<void> } | undefined;
  let verified: VerifiedPackage | undefined;
  let timer: TimerHandle | undefined;
  let stopped = false;

  const recordCheck = (outcome: Outcome) => {
    const { lastResult: _r, lastVersion: _v, lastError: _e, ...rest } = status;
    status = { ...rest, lastCheckAt: iso(clock.now()), ...outcome };
  };

  async function checkFeed(outer?: AbortSignal): Promise<FeedCheck> {
    const manifestUrl = `${feedUrl}/${RELEASE_MANIFEST}`;
    const limit = deadline(clock, checkTimeoutMs, `The update feed did not answer within ${Math.round(checkTimeoutMs / 1000)} s`, outer);
    try {
      const res = await fetchFromFeed(manifestUrl, limit.signal);
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        throw new Error(`The update feed answered HTTP ${res.status}`);
      }
      const body = await readTextLimited(res, MAX_MANIFEST_BYTES, "The update feed's manifest");
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        throw new Error("The update feed's manifest is not valid JSON");
      }
      const release = parseReleaseManifest(json, res.url || manifestUrl);
      return { release, available: semverGt(release.version, options.currentVersion) };
    } catch (err) {
      throw failureOf(err, limit.signal);
    } finally {
      limit.clear();
    }
  }

  /** The checked package of a release: the one already on disk when it is the same, else a fresh download. */
  async function fetchPackage(release: FeedRelease, signal: AbortSignal): Promise<VerifiedPackage> {
    const file = path.join(options.folder, packageFileName(release));
    const pkg: VerifiedPackage = { ...release.package, file, version: release.version, releaseNotes: release.releaseNotes };
    const same = verified && verified.file === file && verified.size === pkg.size && verified.sha512 === pkg.sha512;
    if (same) {
      try {
        await verifyPackageFile(file, pkg);
        return pkg;
      } catch {
        // Changed on disk: fetched again below.
      }
    }
    await preparePrivateFolder(options.folder, platform);
    await downloadPackage({
      pkg: release.package,
      file,
      clock,
      stallMs: stallTimeoutMs,
      signal,
      onProgress: (percent) => {
        if (state.state === 'downloading') state = { state: 'downloading', percent };
      },
    });
    return pkg;
  }

  async function installVerified(pkg: VerifiedPackage): Promise<void> {
    // Checked once more right before it runs: a package whose check fails is never started.
    try {
      await verifyPackageFile(pkg.file, pkg);
    } catch (err) {
      verified = undefined;
      if (status.ready?.version === pkg.version) {
        const { ready: _ready, ...rest } = status;
        status = rest;
      }
      await fs.rm(pkg.file, { force: true }).catch(() => {});
      state = { state: 'error', message: `The downloaded update failed its check and was not started: ${text(err)}` };
      mainLogger.error('auto-updater: package check failed', { error: text(err), version: pkg.version });
      return;
    }
    try {
      if (platform !== 'win32') await fs.chmod(pkg.file, 0o700);
      await launcher.start(pkg.file, installerArguments);
    } catch (err) {
      state = { state: 'error', message: `The installer could not be started: ${text(err)}` };
      mainLogger.error('auto-updater: installer did not start', { error: text(err), version: pkg.version });
      return;
    }
    mainLogger.info('auto-updater: installer started, quitting', { version: pkg.version });
    stop();
    // The request that asked for it is answered first.
    setImmediate(options.quit);
  }

  function startDownload(nextMode: 'periodic' | 'manual'): void {
    if (!feedUrl || stopped || state.state === 'downloading') return;
    mode = nextMode;
    state = { state: 'downloading', percent: 0 };
    const controller = new AbortController();
    const current = { controller, done: Promise.resolve() };
    const superseded = () => running !== current;
    current.done = (async () => {
      try {
        const { release, available } = await checkFeed(controller.signal);
        if (superseded()) return;
        if (!available) {
          // The feed no longer offers anything newer: nothing is coming.
          state = { state: 'idle' };
          mainLogger.info('auto-updater: no update to download', { version: release.version });
          return;
        }
        const pkg = await fetchPackage(release, controller.signal);
        if (superseded()) return;
        verified = pkg;
        await clearFolder(options.folder, path.basename(pkg.file));
        state = { state: 'downloaded', percent: 100 };
        mainLogger.info('auto-updater: update downloaded', { version: pkg.version });
        const downloaded: UpdateRelease = { version: pkg.version, releaseNotes: pkg.releaseNotes };
        await writeRecord(options.installedFile, downloaded).catch((err) =>
          mainLogger.error('auto-updater: error', { error: `Keeping the record of the download failed: ${text(err)}` }),
        );
        if (mode === 'manual') await installVerified(pkg);
        else status = { ...status, ready: downloaded };
      } catch (err) {
        if (superseded()) return;
        state = { state: 'error', message: text(err) };
        mainLogger.error('auto-updater: download failed', { error: text(err) });
      } finally {
        if (running === current) running = undefined;
      }
    })();
    running = current;
  }

  async function periodicUpdateCheck(): Promise<void> {
    if (periodicRunning || stopped) return;
    periodicRunning = true;
    try {
      let check: FeedCheck;
      try {
        check = await checkFeed();
      } catch (err) {
        recordCheck({ lastResult: 'error', lastError: text(err) });
        mainLogger.error('auto-updater: check failed', { error: text(err), feedUrl });
        return;
      }
      status = { ...status, nextCheckAt: iso(clock.now() + CHECK_INTERVAL_MS) };
      if (!check.available) {
        recordCheck({ lastResult: 'upToDate' });
        return;
      }
      recordCheck({ lastResult: 'updateAvailable', lastVersion: check.release.version });
      const dismissal = await readDismissal(options.dismissedFile);
      if (dismissal?.version === check.release.version && clock.now() - Date.parse(dismissal.dismissedAt) < DISMISSAL_MS) return;
      startDownload('periodic');
    } finally {
      periodicRunning = false;
    }
  }

  /** Ticks on a fixed rhythm from the start; ticks missed while the computer slept are not made up. */
  function schedule(due: number): void {
    timer = clock.setTimeout(() => {
      void periodicUpdateCheck();
      let next = due + CHECK_INTERVAL_MS;
      while (next <= clock.now()) next += CHECK_INTERVAL_MS;
      if (!stopped) schedule(next);
    }, due - clock.now());
  }

  function stop(): void {
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  }

  return {
    async start() {
      const installed = await readInstalledRelease(options.installedFile);
      const justUpdated = installed && installed.version === options.currentVersion ? installed : undefined;
      if (!justUpdated) await removeRecord(options.installedFile).catch(() => {});
      if (!feedUrl) {
        status = { active: false, ...(justUpdated ? { justUpdated } : {}) };
        mainLogger.info('auto-updater: no update feed configured');
        return;
      }
      // Whatever an earlier run left is not known to be checked: it goes.
      await clearFolder(options.folder);
      status = { active: true, feedUrl, nextCheckAt: iso(clock.now() + CHECK_INTERVAL_MS), ...(justUpdated ? { justUpdated } : {}) };
      void periodicUpdateCheck();
      schedule(clock.now() + CHECK_INTERVAL_MS);
    },

    stop() {
      stop();
      running?.controller.abort(new Error('The updater stopped'));
    },

    async checkForUpdates() {
      const currentVersion = options.currentVersion;
      if (!feedUrl) return { status: 'unavailable', currentVersion };
      try {
        const { release, available } = await checkFeed();
        if (available) {
          recordCheck({ lastResult: 'updateAvailable', lastVersion: release.version });
          return { status: 'updateAvailable', currentVersion, version: release.version, releaseNotes: release.releaseNotes };
        }
        recordCheck({ lastResult: 'upToDate' });
        return { status: 'upToDate', currentVersion };
      } catch (err) {
        recordCheck({ lastResult: 'error', lastError: text(err) });
        mainLogger.error('auto-updater: manual check failed', { error: text(err), feedUrl });
        return { status: 'error', currentVersion, message: text(err) };
      }
    },

    downloadUpdate() {
      startDownload('manual');
    },

    getUpdateState: () => ({ ...state }),

    getUpdaterStatus: () => structuredClone(status),

    async installDownloadedUpdate() {
      const pkg = verified;
      // A package is installed only once it passed its checks. A renewed background download
      // of a release does not hold back the one already checked: it is stopped, and the
      // checked package is installed.
      const offered = state.state === 'downloaded' || state.state === 'downloading' || status.ready?.version === pkg?.version;
      if (!pkg || !offered) return;
      mainLogger.info('auto-updater: user accepted the staged update', { version: status.ready?.version ?? pkg.version });
      if (running) {
        const stopping = running;
        running = undefined;
        stopping.controller.abort(new Error('Installing the checked package instead'));
        await stopping.done;
        state = { state: 'downloaded', percent: 100 };
      }
      await installVerified(pkg);
    },

    async dismissUpdate(version) {
      if (typeof version !== 'string' || version === '' || version.length > 256) return;
      try {
        await writeRecord(options.dismissedFile, { version, dismissedAt: iso(clock.now()) });
      } catch (err) {
        mainLogger.error('auto-updater: error', { error: `Keeping the put-off failed: ${text(err)}` });
      }
      if (status.ready?.version === version) {
        const { ready: _ready, ...rest } = status;
        status = rest;
      }
    },

    async acknowledgeUpdated() {
      await removeRecord(options.installedFile).catch(() => {});
      const { justUpdated: _j, ...rest } = status;
      status = rest;
    },

    settled: async () => {
      await running?.done;
    },
  };
}
