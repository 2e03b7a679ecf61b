import type { IncomingMessage, ServerResponse } from 'node:http';
import { mainLogger } from '../../logging/loggers.js';
import { sendFile } from '../sendFile.js';

/** An answer without a body: a status and its text. */
export function answerStatus(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, text, { 'Content-Length': '0', ...headers });
  res.end();
}

/**
 * A scheme's answer with one local file: 404 "Not Found" when it cannot be opened or is not a
 * regular file; 206 with exactly the first asked range; otherwise 200 with the whole file, its
 * length not announced.
 */
export async function serveFile(file: string, req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): Promise<void> {
  const sent = await sendFile(res, file, { headers, ranges: true, wholeLength: false });
  if (sent.outcome === 'sent') return;
  mainLogger.error('FILE_PROTOCOL: cannot stat file', { filePath: file, error: String(sent.error), range: req.headers.range });
  answerStatus(res, 404, 'Not Found');
}
