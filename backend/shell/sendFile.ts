import { constants, promises as fs, type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { mainLogger } from '../logging/loggers.js';
import { parseRangeHeader } from './schemes/byteRanges.js';

/**
 * How `sendFile` went. "sent" once the answer has begun: a failure after that breaks the
 * answer off, never leaves it hanging. "missing" when there is no regular file there,
 * "unreadable" when there is one that cannot be opened or examined; in both nothing has been
 * written, so the caller still chooses the answer.
 */
export type FileSendOutcome = { outcome: 'sent' } | { outcome: 'missing' | 'unreadable'; error: unknown };

export interface SendFileOptions {
  /** The answer's own headers (type, caching); the length and range headers are added here. */
  headers: Record<string, string>;
  /**
   * Answer the request's "Range" header: 206 with the first range it asks that lies in the
   * file, and "Accept-Ranges" on every answer. Off, the answer is always the whole file.
   */
  ranges?: boolean;
  /** Announce the length of a whole-file answer (on by default); a range always has its length. */
  wholeLength?: boolean;
  /**
   * The most bytes an open-ended range ("bytes=N-") is answered with; the window asks again for
   * the rest. Without it such an answer runs to the end of the file.
   */
  openRangeLimit?: number;
}

const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);

// A pipe or a device opens at once without a writer instead of holding a thread of the pool;
// it is then refused as not a regular file.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * Answers with one local file, the whole of it or one byte range. The file is opened once and
 * examined through that handle, before the head goes out, so what is examined is what is sent
 * and a file that cannot be read is told in time for an error status. The body is read as the
 * window consumes it and stops, its file closed, when the window stops; a read that fails, or a
 * file that shrinks while it is read, breaks the answer off instead of leaving the window
 * waiting for bytes that never come.
 */
export async function sendFile(res: ServerResponse, file: string, options: SendFileOptions): Promise<FileSendOutcome> {
  let handle: FileHandle;
  try {
    handle = await fs.open(file, OPEN_FLAGS);
  } catch (error) {
    return { outcome: MISSING_CODES.has((error as NodeJS.ErrnoException).code ?? '') ? 'missing' : 'unreadable', error };
  }
  let stat: Stats;
  try {
    stat = await handle.stat();
  } catch (error) {
    await handle.close().catch(() => {});
    return { outcome: 'unreadable', error };
  }
  if (!stat.isFile()) {
    await handle.close().catch(() => {});
    return { outcome: 'missing', error: new Error('not a regular file') };
  }

  const headers: Record<string, string> = { ...options.headers, 'X-Content-Type-Options': 'nosniff' };
  const range = options.ranges && res.req?.headers.range ? parseRangeHeader(res.req.headers.range, stat.size)[0] : undefined;
  let first = 0;
  let last = stat.size - 1;
  let status = 200;
  if (options.ranges) headers['Accept-Ranges'] = 'bytes';
  if (range) {
    ({ first, last } = range);
    const openEnded = /^bytes=\s*\d+\s*-\s*$/.test(res.req?.headers.range ?? '');
    if (openEnded && options.openRangeLimit !== undefined && options.openRangeLimit > 0) last = Math.min(last, first + options.openRangeLimit - 1);
    status = 206;
    headers['Content-Range'] = `bytes ${first}-${last}/${stat.size}`;
  }
  const length = last - first + 1;
  if (range || options.wholeLength !== false) headers['Content-Length'] = String(length);
  res.writeHead(status, headers);
  if (length <= 0 || res.req?.method === 'HEAD') {
    await handle.close().catch(() => {});
    res.end();
    return { outcome: 'sent' };
  }

  const body = handle.createReadStream({ start: first, end: last, autoClose: true });
  try {
    await pipeline(
      body,
      async function* exactly(source: AsyncIterable<Buffer>) {
        let sent = 0;
        for await (const chunk of source) {
          sent += chunk.length;
          yield chunk;
        }
        if (sent !== length) throw new Error(`the file changed while it was read (${sent} of ${length} bytes)`);
      },
      res,
    );
  } catch (err) {
    // The window going away mid-answer is no fault of the file.
    if ((err as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      mainLogger.warn('Could not read a served file', { filePath: file, err: err instanceof Error ? err.message : String(err) });
    }
    res.destroy();
  }
  return { outcome: 'sent' };
}
