import { constants, promises as fs, type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { mainLogger } from '../../logging/loggers.js';
import { parseRangeHeader } from './byteRanges.js';

/** An answer without a body: a status and its text. */
export function answerStatus(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, text, { 'Content-Length': '0', ...headers });
  res.end();
}

// A pipe or a device opens at once without a writer instead of blocking the event loop; it is
// then refused as not a regular file.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * Answers with one local file: 404 "Not Found" when it cannot be opened or is not a regular
 * file; 206 with exactly the first asked range; otherwise 200 with the whole file. The file is
 * opened once and examined through that handle, so what is examined is what is sent. The body
 * is read as the window consumes it and stops (its file closed) when the window stops.
 */
export async function serveFile(file: string, req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): Promise<void> {
  const range = req.headers.range;
  let handle: FileHandle | undefined;
  let stat: Stats;
  try {
    handle = await fs.open(file, OPEN_FLAGS);
    stat = await handle.stat();
    if (!stat.isFile()) throw new Error('not a regular file');
  } catch (err) {
    await handle?.close().catch(() => {});
    mainLogger.error('FILE_PROTOCOL: cannot stat file', { filePath: file, error: String(err), range });
    answerStatus(res, 404, 'Not Found');
    return;
  }

  const answer: Record<string, string> = { ...headers, 'Accept-Ranges': 'bytes', 'X-Content-Type-Options': 'nosniff' };
  let first = 0;
  let last = stat.size - 1;
  let status = 200;
  const asked = range ? parseRangeHeader(range, stat.size)[0] : undefined;
  if (asked) {
    ({ first, last } = asked);
    status = 206;
    answer['Content-Length'] = String(last - first + 1);
    answer['Content-Range'] = `bytes ${first}-${last}/${stat.size}`;
  }
  res.writeHead(status, answer);
  if (req.method === 'HEAD' || last < first) {
    await handle.close().catch(() => {});
    res.end();
    return;
  }

  const expected = last - first + 1;
  const body = handle.createReadStream({ start: first, end: last, autoClose: true });
  try {
    await pipeline(body, res, { end: false });
    // A file that shrank while it was sent must not leave the window waiting for the rest.
    if (body.bytesRead < expected && status === 206) res.destroy();
    else res.end();
  } catch {
    // The window stopped reading, or the disk failed mid-way: the body cannot be completed.
    body.destroy();
    res.destroy();
  }
}
