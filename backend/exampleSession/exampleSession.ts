// The example session: a manifest on the maker's feed names one recording; on request its
// archive is downloaded in the background into a fresh private temporary folder, checked
// against the manifest's SHA-256, and its files are put into the session library under the
// manifest's name, in the folder of the unit the manifest names.
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExampleDownloadState, ExampleManifest, ExampleSessionInfo } from '../../api/common/exampleSession.js';
import { systemClock, type Clock } from '../host/clock.js';
import { mainLogger } from '../logging/loggers.js';
import { deadline, failureOf, fetchFromFeed, readBytesLimited } from '../net/serviceRequest.js';
import { deviceFolder } from '../sessions/libraryLayout.js';
import { validateExampleManifest } from './exampleManifest.js';
import { MAX_UNPACKED_BYTES, RECORDING_ENTRY_EXTENSIONS } from './recordingEntries.js';

export const MANIFEST_NAME = 'manifest.json';
export const REQUEST_TIMEOUT_MS = 10_000;
export const MAX_THUMBNAIL_BYTES = 2 * 1024 * 1024;
const MAX_MANIFEST_BYTES = 256 * 1024;
/** An archive download that receives nothing for this long fails rather than running for ever. */
export const ARCHIVE_STALL_MS = 60_000;

export interface ExampleSessionOptions {
  /** The example feed's address ("examples" under the update feed); absent when none is configured. */
  feedBase: () => string | undefined;
  /** The recordings folder. */
  sessionsRoot: () => string;
  clock?: Clock;
  /** Where the private temporary folders are made; the system's by default. */
  tempRoot?: string;
  maxUnpackedBytes?: number;
  stallMs?: number;
}

export interface ExampleSession {
  getInfo(): Promise<ExampleSessionInfo>;
  /** Starts the download unless one runs; answers at once. */
  download(): void;
  getState(): ExampleDownloadState;
  /** Settles when the running download (if any) has ended; for tests. */
  settled(): Promise<void>;
}

class TooLargeError extends Error {}

interface BoundedAnswer {
  status: number;
  ok: boolean;
  bytes?: Buffer;
}

/** A failure as the records show it: its kind, a colon and its message. */
const asText = (err: unknown): string => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

export function createExampleSession(options: ExampleSessionOptions): ExampleSession {
  const clock = options.clock ?? systemClock;
  const stallMs = options.stallMs ?? ARCHIVE_STALL_MS;
  let state: ExampleDownloadState = { state: 'idle' };
  let running: Promise<void> | undefined;

  const base = () => (options.feedBase() ?? '').replace(/\/+$/, '');
  const resolve = (address: string) => new URL(address, `${base()}/`).href;

  /** A bounded GET: the body as bytes, or a failure once it takes longer or grows beyond `maxBytes`. */
  async function fetchBytes(url: string, maxBytes: number): Promise<BoundedAnswer> {
    const limit = deadline(clock, REQUEST_TIMEOUT_MS, `request timed out after ${REQUEST_TIMEOUT_MS} ms`);
    try {
      const res = await fetchFromFeed(url, limit.signal);
      if (!res.ok || !res.body) {
        await res.body?.cancel().catch(() => {});
        return { status: res.status, ok: false };
      }
      const bytes = await readBytesLimited(res, maxBytes, () => new TooLargeError(`answer larger than ${maxBytes} bytes`));
      return { status: res.status, ok: true, bytes };
    } catch (err) {
      throw failureOf(err, limit.signal);
    } finally {
      limit.clear();
    }
  }

  async function fetchExampleThumbnail(manifest: ExampleManifest): Promise<string | undefined> {
    if (!manifest.thumbnail) return undefined;
    let url = manifest.thumbnail;
    try {
      url = resolve(manifest.thumbnail);
      const answer: BoundedAnswer = await fetchBytes(url, MAX_THUMBNAIL_BYTES).catch((err) => {
        if (err instanceof TooLargeError) return { ok: false, status: 200 };
        throw err;
      });
      if (!answer.ok || !answer.bytes || answer.bytes.length < 1) return undefined;
      return `data:image/jpeg;base64,${answer.bytes.toString('base64')}`;
    } catch (err) {
      mainLogger.info('example session: thumbnail unavailable', { url, err: asText(err) });
      return undefined;
    }
  }

  const isDownloaded = (manifest: ExampleManifest): boolean => {
    const folder = deviceFolder(manifest.device.serial, options.sessionsRoot());
    return RECORDING_ENTRY_EXTENSIONS.some((ext) => existsSync(path.join(folder, `${manifest.name}${ext}`)));
  };

  async function getInfo(): Promise<ExampleSessionInfo> {
    if (!base()) return { available: false, message: 'no feed configured' };
    const url = `${base()}/${MANIFEST_NAME}`;
    try {
      const answer = await fetchBytes(url, MAX_MANIFEST_BYTES);
      if (!answer.ok) {
        mainLogger.info('example session: manifest fetch failed', { url, status: answer.status });
        return { available: false, message: `HTTP ${answer.status}` };
      }
      const manifest = validateExampleManifest(JSON.parse(answer.bytes!.toString('utf8')));
      const thumbnailDataUrl = await fetchExampleThumbnail(manifest);
      return { available: true, manifest, downloaded: isDownloaded(manifest), ...(thumbnailDataUrl ? { thumbnailDataUrl } : {}) };
    } catch (err) {
      mainLogger.info('example session: manifest unavailable', { url, err: asText(err) });
      return { available: false, message: asText(err) };
    }
  }

  async function downloadWithChecksum(address: string, file: string, manifest: ExampleManifest): Promise<void> {
    const watchdog = deadline(clock, stallMs, `download stalled: nothing arrived for ${Math.round(stallMs / 1000)} s`);
    const out = await fs.open(file, 'wx', 0o600);
    try {
      const res = await fetchFromFeed(address, watchdog.signal);
      if (!res.ok || !res.body) {
        await res.body?.cancel().catch(() => {});
        throw new Error(`download failed: HTTP ${res.status}`);
      }
      const announced = Number(res.headers.get('content-length'));
      const total = Number.isFinite(announced) && announced > 0 ? announced : manifest.sizeBytes;
      const hash = createHash('sha256');
      let done = 0;
      let percent = -1;
      const reader = res.body.getReader();
      for (;;) {
        const { done: ended, value } = await reader.read();
        if (ended) break;
        watchdog.renew();
        hash.update(value);
        await out.write(value);
        done += value.byteLength;
        const now = Math.min(99, Math.floor((done * 100) / total));
        if (now !== percent) {
          percent = now;
          state = { state: 'downloading', percent, bytesDone: done, bytesTotal: total, name: manifest.name };
        }
      }
      const digest = hash.digest('hex');
      if (manifest.sha256 && digest !== manifest.sha256) {
        throw new Error(`checksum mismatch (expected ${manifest.sha256}, got ${digest})`);
      }
    } catch (err) {
      throw failureOf(err, watchdog.signal);
    } finally {
      watchdog.clear();
      await out.close().catch(() => {});
    }
  }

  async function installExampleSession(): Promise<void> {
    const info = await getInfo();
    if (!info.available) throw new Error(info.message ? `example session unavailable: ${info.message}` : 'example session unavailable');
    const { manifest } = info;
    state = { state: 'downloading', percent: 0, bytesDone: 0, bytesTotal: manifest.sizeBytes, name: manifest.name };
    // A folder of its own, made private by the system: no other user can plant a file or link in it.
    const temp = await fs.mkdtemp(path.join(options.tempRoot ?? os.tmpdir(), 'kivra-garage-'));
    try {
      const archive = path.join(temp, `${manifest.name}.zip.part`);
      await downloadWithChecksum(resolve(manifest.zip), archive, manifest);
      state = { ...state, state: 'extracting', percent: 100 };
      const target = deviceFolder(manifest.device.serial, options.sessionsRoot());
      await fs.mkdir(target, { recursive: true });
      // The zip reader is loaded only when an archive is unpacked.
      const { extractRecordingZip } = await import('./extractRecordingZip.js');
      const files = await extractRecordingZip(archive, target, manifest.name, options.maxUnpackedBytes ?? MAX_UNPACKED_BYTES);
      if (files === 0) throw new Error('zip contained no recording files');
      mainLogger.info('example session: installed', { name: manifest.name, target, files });
      state = { state: 'done', percent: 100, bytesDone: manifest.sizeBytes, bytesTotal: manifest.sizeBytes, name: manifest.name };
    } finally {
      await fs.rm(temp, { recursive: true, force: true }).catch(() => {});
    }
  }

  return {
    getInfo,
    download() {
      if (running) return;
      state = { state: 'downloading', percent: 0, bytesDone: 0 };
      running = installExampleSession()
        .catch((err) => {
          mainLogger.error('example session: download failed', { err: asText(err) });
          state = { state: 'error', message: asText(err), ...(state.name ? { name: state.name } : {}) };
        })
        .finally(() => {
          running = undefined;
        });
    },
    getState: () => ({ ...state }),
    settled: async () => {
      await running;
    },
  };
}
