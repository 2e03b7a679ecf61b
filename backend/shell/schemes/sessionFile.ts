import type { IncomingMessage, ServerResponse } from 'node:http';
import { OUTSIDE_LOGS_FOLDER, sessionFilePath } from '../../sessions/sessionFiles.js';
import { appFilePath } from './appFile.js';
import { decodeSchemeSegments } from './schemePath.js';
import { serveFile } from './serveFile.js';

/** A refusal whose text the window shows as it stands. */
function refuse(res: ServerResponse, status: number, message: string): void {
  const body = Buffer.from(message, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length), 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

/**
 * "/session-file/…": a recording of the library, by its absolute path written as for
 * "app-file", read by the window's recording loader. It serves exactly what `readSessionFile`
 * reads: a regular file whose real path lies inside the recordings folder, with or without an
 * extension. Refusals carry the library's own words.
 */
export function createSessionFileHandler(sessionsRoot: () => string, platform: NodeJS.Platform = process.platform) {
  return async (req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> => {
    const segments = decodeSchemeSegments(rest, platform);
    const file = segments === null ? null : appFilePath(segments, platform);
    if (file === null) return refuse(res, 400, 'Invalid session file path');
    let real: string;
    try {
      real = await sessionFilePath(sessionsRoot(), file);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      return refuse(res, message === OUTSIDE_LOGS_FOLDER ? 403 : 404, message);
    }
    await serveFile(real, req, res, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  };
}
