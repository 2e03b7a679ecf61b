import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { realPathInside } from '../files/containment.js';
import { mainLogger } from '../logging/loggers.js';
import { sendFile } from './sendFile.js';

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
 * Serves a file of the window's folder: its real path must lie inside the folder's, so a link
 * placed there cannot reach a file elsewhere. False when there is no such file; a file that is
 * there but cannot be read gets 500.
 */
export async function serveFile(res: ServerResponse, root: string, file: string): Promise<boolean> {
  const real = await realPathInside(root, file);
  if (!real) return false;
  const realRoot = await fs.realpath(root);
  const sent = await sendFile(res, real, {
    headers: { 'Content-Type': contentTypeOf(real), 'Cache-Control': cacheControlFor(path.relative(realRoot, real)) },
  });
  if (sent.outcome === 'missing') return false;
  if (sent.outcome === 'unreadable') {
    mainLogger.warn('Could not open a served file', { filePath: real, err: String(sent.error) });
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Internal Server Error');
  }
  return true;
}
