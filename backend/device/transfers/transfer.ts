// The one procedure behind every download from the unit (recording parts, the diagnostics log,
// CAN captures): the body flows through a counter into a temporary file beside the target, with
// the file write setting the pace, and the file is renamed into place only once it is whole.
import { createWriteStream, promises as fs, type WriteStream } from 'node:fs';
import path from 'node:path';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { TransferEvent, TransferFailure } from '../../../api/common/transferEvent.js';
import type { StreamPort } from '../../bridge/operationGroup.js';
import { mainLogger } from '../../logging/loggers.js';
import type { StreamedBody } from '../../unit/deviceRestClient.js';
import type { DownloadEntry, NewestWins } from '../downloadKeys.js';
import { claimPartialFile, releasePartialFile, sweepLeftoverPartials } from './partialFiles.js';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Why an "error" record was posted. */
export interface FailureDetail {
  reason: TransferFailure;
  status?: number;
}

/** The channel of a transfer: every post and the close are quiet when the window is gone. */
export interface TransferChannel {
  post(event: TransferEvent['event'], progress: number, contentLength: number, failure?: FailureDetail): void;
  close(): void;
}

export function transferChannel(port: StreamPort | undefined): TransferChannel {
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch {
      // a window that is gone hears nothing; the file is the transfer's real outcome
    }
  };
  quietly(() => port?.start());
  return {
    post: (event, progress, contentLength, failure) =>
      quietly(() => port?.postMessage(failure ? { event, progress, contentLength, ...failure } : { event, progress, contentLength })),
    close: () => quietly(() => port?.close()),
  };
}

/** Ends a transfer that cannot start: one "error" record, and the channel closes. */
export function refuseTransfer(channel: TransferChannel, reason: TransferFailure = 'unreachable'): void {
  channel.post('error', 0, 0, { reason });
  channel.close();
}

const statusOf = (err: unknown): number | undefined => {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 ? status : undefined;
};

/** Why the request for the body failed: an error status is a refusal, anything else no answer. */
export function requestFailure(err: unknown, cancelled: boolean): FailureDetail {
  if (cancelled) return { reason: 'cancelled' };
  const status = statusOf(err);
  return status === undefined ? { reason: 'unreachable' } : { reason: 'refused', status };
}

// The file system's own failures, as opposed to the connection's.
const diskCodes = new Set(['ENOSPC', 'EDQUOT', 'EACCES', 'EPERM', 'EROFS', 'EISDIR', 'ENOTDIR', 'ENOENT', 'EEXIST', 'EIO', 'EFBIG', 'EMFILE', 'ENFILE', 'ENAMETOOLONG']);

/** Why the body failed: the file's own errors are the disk's; the rest broke the connection. */
export function bodyFailure(err: unknown, cancelled: boolean, diskFault: boolean): FailureDetail {
  if (cancelled) return { reason: 'cancelled' };
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return diskFault || (typeof code === 'string' && diskCodes.has(code)) ? { reason: 'disk' } : { reason: 'cut' };
}

export interface TransferPlan {
  /** The handler's name, which starts every log entry of the transfer. */
  handler: string;
  key: string;
  /** The final file. */
  target: string;
  /** Asks the unit for the body; `stop` aborts the request or the body. */
  request(stop: AbortSignal): Promise<StreamedBody>;
  /** Create the target's folder when it is missing (the default); otherwise a missing folder fails the transfer. */
  createFolder?: boolean;
  /** Aborted when the window that asked has gone away: nobody hears the transfer, and it is cancelled. */
  windowGone?: AbortSignal;
  /** The clock of the progress throttle, in milliseconds. */
  now?: () => number;
}

/**
 * At most 20 progress records a second: a gigabyte arrives in tens of thousands of chunks, and
 * a record per chunk costs the bridge and the window more than the download itself. The first
 * chunk is always reported; "end" carries the final count.
 */
export const PROGRESS_INTERVAL_MS = 50;

/** Settles once the file is open, or fails as its opening did (and closes what it opened). */
function opened(file: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    const onReady = () => {
      file.off('error', onError);
      resolve();
    };
    const onError = (err: Error) => {
      file.off('ready', onReady);
      file.destroy();
      reject(err);
    };
    file.once('ready', onReady);
    file.once('error', onError);
  });
}

/** Counts the body's bytes and reports the count at each chunk before passing it on to the file. */
class ProgressCounter extends Transform {
  count = 0;

  constructor(
    private readonly contentLength: number,
    private readonly report: (count: number) => void,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.count += chunk.length;
    if (this.contentLength > 0 && this.count > this.contentLength) {
      done(new Error(`The unit sent more than the ${this.contentLength} bytes it announced`));
      return;
    }
    this.report(this.count);
    done(null, chunk);
  }
}

/**
 * Runs one transfer to its end. Under its key only the newest transfer counts: a running one
 * is cancelled first. The transfer posts "contentLength", "progress"…, then "end" and "close"
 * once its file is in place; a failure or a cancel before the body posts "error" alone, one
 * during the body "error" and "close", and leaves no file of its own behind. A file already at
 * the target stays untouched until a complete one replaces it.
 */
export async function runTransfer(
  channel: TransferChannel,
  plan: TransferPlan,
  downloads: NewestWins<DownloadEntry>,
): Promise<void> {
  const { handler, key, target } = plan;
  if (plan.createFolder !== false) {
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
    } catch (err) {
      mainLogger.info(`${handler} mkdir failed`, { err: describe(err) });
    }
  }

  let cancelled = false;
  const stop = new AbortController();
  const entry: DownloadEntry = {
    stop,
    abort() {
      cancelled = true;
      stop.abort();
    },
  };
  downloads.claim(key, entry);
  const onGone = () => entry.abort();
  plan.windowGone?.addEventListener('abort', onGone, { once: true });
  if (plan.windowGone?.aborted) entry.abort();
  const finish = () => {
    plan.windowGone?.removeEventListener('abort', onGone);
    channel.close();
    downloads.release(key, entry);
  };

  let body: StreamedBody;
  try {
    body = await plan.request(stop.signal);
    if (stop.signal.aborted) {
      await body.content.cancel().catch(() => {});
      throw new Error('Request cancelled');
    }
  } catch (err) {
    mainLogger.info(`${handler} error`, { err: describe(err), aborted: cancelled });
    channel.post('error', 0, 0, requestFailure(err, cancelled || stop.signal.aborted));
    finish();
    return;
  }

  const { contentLength } = body;
  let progress = 0;
  await sweepLeftoverPartials(target);
  const partial = claimPartialFile(target);
  // Set where only the file can fail (opening it, moving it into place); elsewhere the error's code tells.
  let diskFault = false;
  try {
    // Flushed to disk before it closes: a power cut must not leave a final name over missing data.
    const file = createWriteStream(partial, { flags: 'wx', flush: true });
    await opened(file).catch((err: unknown) => {
      diskFault = true;
      throw err;
    });
    channel.post('contentLength', 0, contentLength);
    const now = plan.now ?? Date.now;
    let lastReport = -Infinity;
    const counter = new ProgressCounter(contentLength, (count) => {
      progress = count;
      const at = now();
      if (at - lastReport < PROGRESS_INTERVAL_MS) return;
      lastReport = at;
      channel.post('progress', count, contentLength);
    });
    await pipeline(
      Readable.fromWeb(body.content as import('node:stream/web').ReadableStream<Uint8Array>),
      counter,
      file,
      { signal: stop.signal },
    );
    if (contentLength > 0 && progress !== contentLength) {
      throw new Error(`The unit sent ${progress} of the ${contentLength} bytes it announced`);
    }
    if (cancelled) throw new Error('Transfer cancelled');
    // From here the file is whole; a cancel that arrives during the rename is too late.
    diskFault = true;
    await fs.rename(partial, target);
    diskFault = false;
    releasePartialFile(partial);
  } catch (err) {
    mainLogger.info(`${handler} error`, { err: describe(cancelled ? 'Transfer cancelled' : err), aborted: cancelled });
    await body.content.cancel().catch(() => {});
    try {
      await fs.rm(partial, { force: true });
    } catch (rmErr) {
      mainLogger.info(`${handler} removePartial failed`, { err: describe(rmErr), localPath: partial });
    }
    releasePartialFile(partial);
    channel.post('error', progress, contentLength, bodyFailure(err, cancelled, diskFault));
    channel.post('close', progress, contentLength);
    finish();
    return;
  }
  channel.post('end', progress, contentLength);
  channel.post('close', progress, contentLength);
  finish();
}
