import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { realPathInside } from '../files/containment.js';
import { mainLogger } from '../logging/loggers.js';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.trk': 'text/plain; charset=utf-8',
  '.info': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

export const contentTypeOf = (file: string): string =>
  contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Assets whose name carries their content hash never change under that name. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else is asked for again each time, so a new build is seen at once. */
export const REVALIDATE_CACHE = 'no-cache';

// The bundler writes its output to "assets/" as "<name>-<hash>.<ext>", the hash 8 characters.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The caching of a file of the window's folder, by its path relative to that folder. */
export function cacheControlFor(relativePath: string): string {
  return HASHED_ASSET.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

/** The file a URL path names inside `root`, or null when the path would leave it (by its text). */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

/**
 * How `sendFile` went: "sent" once the answer has begun (a failure after that ends the
 * connection, never a hang); "missing" when there is no regular file; "unreadable" when it
 * exists but cannot be opened or examined. In the last two cases nothing has been written.
 */
export type FileSendOutcome = 'sent' | 'missing' | 'unreadable';

export interface SendFileOptions {
  status?: number;
  headers?: Record<string, string>;
  /** First byte to send (inclusive); the start of the file by default. */
  start?: number;
  /** Last byte to send (inclusive); the end of the file by default. */
  end?: number;
  /** Announce the body's length (on by default). */
  contentLength?: boolean;
}

const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);

/**
 * Streams one file (or a byte range of it) as the answer. The file is opened and examined
 * before the head goes out, so a file that cannot be read is told to the caller in time for an
 * error status. A read that fails later, or a file that shrinks while it is read, destroys the
 * answer, so the window sees a broken body instead of waiting for bytes that never come.
 */
export async function sendFile(res: ServerResponse, file: string, options: SendFileOptions = {}): Promise<FileSendOutcome> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch (err) {
    return MISSING_CODES.has((err as NodeJS.ErrnoException).code ?? '') ? 'missing' : 'unreadable';
  }
  let size: number;
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return 'missing';
    }
    size = stat.size;
  } catch {
    await handle.close().catch(() => {});
    return 'unreadable';
  }
  const start = Math.max(0, options.start ?? 0);
  const end = Math.min(size - 1, options.end ?? size - 1);
  const length = Math.max(0, end - start + 1);
  res.writeHead(options.status ?? 200, {
    ...(options.contentLength === false ? {} : { 'Content-Length': String(length) }),
    ...options.headers,
  });
  if (length === 0 || res.req?.method === 'HEAD') {
    await handle.close().catch(() => {});
    res.end();
    return 'sent';
  }
  const body = handle.createReadStream({ start, end, autoClose: true });
  pipeline(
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
  ).catch((err: unknown) => {
    // The window going away mid-answer is no fault of the file.
    if ((err as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
    mainLogger.warn('Could not read a served file', { filePath: file, err: err instanceof Error ? err.message : String(err) });
    res.destroy();
  });
  return 'sent';
}

/**
 * Serves a file of the window's folder: its real path must lie inside the folder's, so a link
 * placed there cannot reach a file elsewhere. False when there is no such file; a file that is
 * there but cannot be read gets 500.
 */
export async function serveFile(res: ServerResponse, root: string, file: string): Promise<boolean> {
  const real = await realPathInside(root, file);
  if (!real) return false;
  const realRoot = await fs.realpath(root);
  const outcome = await sendFile(res, real, {
    headers: {
      'Content-Type': contentTypeOf(real),
      'Cache-Control': cacheControlFor(path.relative(realRoot, real)),
      'X-Content-Type-Options': 'nosniff',
    },
  });
  if (outcome === 'missing') return false;
  if (outcome === 'unreadable') {
    mainLogger.warn('Could not open a served file', { filePath: real });
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Internal Server Error');
  }
  return true;
}
