import type { IncomingMessage, ServerResponse } from 'node:http';
import { mainLogger } from '../../logging/loggers.js';
import { sendFile } from '../sendFile.js';

/** An answer without a body: a status and its text. */
export function answerStatus(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, text, { 'Content-Length': '0', ...headers });
  res.end();
}

/**
 * A media player's open-ended range is answered with this much at most. A player keeps the
 * connection of a running answer while it is paused; with many players of one file (the video
 * tiles) the window's few connections per host would all be held and a seek of one more player
 * would wait for data that never comes. Short answers hand each connection back; the player asks
 * again for what follows.
 */
export const OPEN_RANGE_LIMIT = 1024 * 1024;

/**
 * A scheme's answer with one local file: 404 "Not Found" when it cannot be opened or is not a
 * regular file; 206 with exactly the first asked range (an open-ended one of a media player at
 * most `OPEN_RANGE_LIMIT` bytes); otherwise 200 with the whole file, its length not announced.
 */
export async function serveFile(file: string, req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): Promise<void> {
  const player = req.headers['sec-fetch-dest'] === 'video' || req.headers['sec-fetch-dest'] === 'audio';
  const sent = await sendFile(res, file, { headers, ranges: true, wholeLength: false, openRangeLimit: player ? OPEN_RANGE_LIMIT : undefined });
  if (sent.outcome === 'sent') return;
  mainLogger.error('FILE_PROTOCOL: cannot stat file', { filePath: file, error: String(sent.error), range: req.headers.range });
  answerStatus(res, 404, 'Not Found');
}
