import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { decodeSchemeSegments } from './schemePath.js';
import { answerStatus, serveFile } from './serveFile.js';

/**
 * The kinds of file the window shows through "app-file": recording videos, their telemetry
 * (read by the recording loader) and pictures. Any other file of the computer stays out of
 * reach of the window's page, whatever it asks for.
 */
const SERVED_EXTENSIONS = new Set(['.mp4', '.kivat', '.jpg', '.jpeg', '.png']);

/**
 * The local path an "app-file" address names: its segments after the scheme are the absolute
 * path without its leading separator, and on Windows its first segment is the drive letter
 * without its colon. Null when the segments cannot be such a path.
 */
export function appFilePath(segments: readonly string[], platform: NodeJS.Platform = process.platform): string | null {
  if (segments.length === 0) return null;
  if (platform === 'win32') {
    const [drive, ...rest] = segments;
    if (!/^[A-Za-z]$/.test(drive) || rest.length === 0) return null;
    return `${drive}:\\${rest.join('\\')}`;
  }
  return `/${segments.join('/')}`;
}

const isServedName = (file: string): boolean => SERVED_EXTENSIONS.has(path.extname(file).toLowerCase());

export function appFileContentType(file: string): string {
  const lower = file.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.png')) return 'image/png';
  return 'video/mp4';
}

export function createAppFileHandler(platform: NodeJS.Platform = process.platform) {
  return async (req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> => {
    const segments = decodeSchemeSegments(rest, platform);
    if (segments === null) return answerStatus(res, 400, 'Bad Request');
    const file = appFilePath(segments, platform);
    if (file === null || !isServedName(file)) return answerStatus(res, 404, 'Not Found');
    // A link is served only when what it leads to is itself a file of a served kind.
    const real = await fs.realpath(file).catch(() => file);
    if (!isServedName(real)) return answerStatus(res, 404, 'Not Found');
    await serveFile(real, req, res, { 'Content-Type': appFileContentType(file), 'Cache-Control': 'no-cache' });
  };
}
