import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { StreamedBody } from '../unit/deviceRestClient.js';
import { isPlainFileName } from '../files/plainFileName.js';
import { readBoundedBody } from '../net/boundedBody.js';
import { mainLogger } from '../logging/loggers.js';
import { deviceFolder } from './libraryLayout.js';

/** A dropped link must not hold the window's download queue: this long without data fails. */
export const THUMBNAIL_IDLE_MS = 10_000;
// A thumbnail is a small picture; anything this large is not one.
const THUMBNAIL_MAX_BYTES = 32 * 1024 * 1024;

/** One restartable timer, so that tests can fire it without waiting. */
export interface IdleTimer {
  start(ms: number, onIdle: () => void): { restart(): void; stop(): void };
}

export const realIdleTimer: IdleTimer = {
  start(ms, onIdle) {
    let timer = setTimeout(onIdle, ms);
    return {
      restart() {
        clearTimeout(timer);
        timer = setTimeout(onIdle, ms);
      },
      stop: () => clearTimeout(timer),
    };
  },
};

export interface ThumbnailSource {
  /** The unit's thumbnail of a recording as a stream; `stop` aborts it. */
  streamThumbnail(name: string, stop: AbortSignal): Promise<StreamedBody>;
}

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));


async function nonEmptyFile(file: string): Promise<boolean> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() && stat.size > 0;
  } catch {
    return false;
  }
}

/**
 * Fetches recordings' thumbnails from the unit into the library: "<name>.jpg" in the unit's
 * folder, written as ".part" and renamed when complete. One fetch per target at a time: a
 * second call for the same target joins the running one.
 */
export class ThumbnailCache {
  private readonly running = new Map<string, Promise<string | undefined>>();

  constructor(private readonly timer: IdleTimer = realIdleTimer) {}

  cacheThumbnail(root: string, source: () => ThumbnailSource, name: unknown, serial: unknown): Promise<string | undefined> {
    if (!isPlainFileName(name) || typeof serial !== 'string' || serial === '') return Promise.resolve(undefined);
    const folder = deviceFolder(serial, path.resolve(root));
    const target = path.join(folder, `${name}.jpg`);
    let fetch = this.running.get(target);
    if (!fetch) {
      fetch = this.fetchOnce(folder, target, source, name).finally(() => this.running.delete(target));
      this.running.set(target, fetch);
    }
    return fetch;
  }

  private async fetchOnce(folder: string, target: string, source: () => ThumbnailSource, name: string): Promise<string | undefined> {
    if (await nonEmptyFile(target)) return target;
    try {
      await fs.mkdir(folder, { recursive: true });
    } catch (err) {
      mainLogger.info('__handle_cacheThumbnail mkdir failed', { err: describe(err) });
    }
    const part = `${target}.${randomBytes(4).toString('hex')}.part`;
    const stop = new AbortController();
    const idle = this.timer.start(THUMBNAIL_IDLE_MS, () =>
      stop.abort(new Error(`No thumbnail data for ${THUMBNAIL_IDLE_MS / 1000} s`)),
    );
    let created = false;
    try {
      const body = await source().streamThumbnail(name, stop.signal);
      idle.restart();
      const handle = await fs.open(part, 'wx');
      created = true;
      try {
        const { size } = await readBoundedBody(body.content, {
          maxBytes: THUMBNAIL_MAX_BYTES,
          announced: body.contentLength > 0 ? body.contentLength : undefined,
          signal: stop.signal,
          tooLarge: () => new Error('The thumbnail is too large'),
          onChunk: async (chunk) => {
            idle.restart();
            await handle.write(chunk);
          },
        });
        if (size === 0) throw new Error('The unit sent an empty thumbnail');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(part, target);
      return target;
    } catch (err) {
      const reason = stop.signal.aborted ? stop.signal.reason : err;
      mainLogger.info('__handle_cacheThumbnail failed', { err: describe(reason), name });
      if (created) await fs.rm(part, { force: true }).catch(() => {});
      return undefined;
    } finally {
      idle.stop();
      stop.abort();
    }
  }
}
