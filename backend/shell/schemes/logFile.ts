import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { realPathInside } from '../../files/containment.js';
import { mainLogger } from '../../logging/loggers.js';
import { decodeSchemeSegments } from './schemePath.js';
import { answerStatus, serveFile } from './serveFile.js';

// The app-data folder also holds the settings and the browser profile; only pictures are
// served from it.
const SERVED_EXTENSIONS = new Set(['.jpg', '.jpeg']);

/** "log-file": pictures under the app-data folder, always answered as "image/jpeg". */
export function createLogFileHandler(appDataDir: () => string) {
  return async (req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> => {
    const segments = decodeSchemeSegments(rest);
    if (segments === null) return answerStatus(res, 400, 'Bad Request');
    const root = appDataDir();
    const filePath = path.join(root, ...segments);
    mainLogger.debug('READING IMG', { filePath });
    const real = segments.length > 0 && SERVED_EXTENSIONS.has(path.extname(filePath).toLowerCase())
      ? await realPathInside(root, filePath)
      : null;
    if (real === null) return answerStatus(res, 404, 'Not Found');
    await serveFile(real, req, res, { 'Content-Type': 'image/jpeg' });
  };
}
