// Plain HTTP requests to the shell's server on a window's session, with the headers the
// window's own requests carry, so that paths and headers go out exactly as written.
import http from 'node:http';
import type { Session } from './bridgeClient.js';

export interface RawAnswer {
  status: number;
  statusText: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function windowHeaders(session: Session, extra: Record<string, string> = {}): Record<string, string> {
  const origin = new URL(session.origin);
  return { Host: origin.host, Cookie: session.cookie, 'Sec-Fetch-Site': 'same-origin', ...extra };
}

/** A GET (or HEAD) of `path` as written, percent-encoding untouched. */
export function rawGet(session: Session, path: string, extra: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  const origin = new URL(session.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: origin.hostname, port: origin.port, path, method, headers: windowHeaders(session, extra), agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Starts a GET and drops the connection as soon as the answer's headers arrive. */
export function abortedGet(session: Session, path: string, extra: Record<string, string> = {}): Promise<number> {
  const origin = new URL(session.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: origin.hostname, port: origin.port, path, headers: windowHeaders(session, extra), agent: false },
      (res) => {
        const status = res.statusCode ?? 0;
        req.destroy();
        resolve(status);
      },
    );
    req.on('error', (err) => {
      if ((err as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(err);
    });
    req.end();
  });
}

/**
 * A GET of `path` read to its end: "complete", "broken" when the server breaks the body off,
 * or "hanging" when it neither ends nor breaks within `waitMs`.
 */
export function bodyOutcome(
  session: Session,
  path: string,
  extra: Record<string, string> = {},
  waitMs = 2000,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; outcome: 'complete' | 'broken' | 'hanging' }> {
  const origin = new URL(session.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: origin.hostname, port: origin.port, path, headers: windowHeaders(session, extra), agent: false },
      (res) => {
        const answer = (outcome: 'complete' | 'broken' | 'hanging') => {
          clearTimeout(timer);
          req.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, outcome });
        };
        const timer = setTimeout(() => answer('hanging'), waitMs);
        res.on('data', () => {});
        res.on('end', () => answer(res.complete ? 'complete' : 'broken'));
        res.on('error', () => answer('broken'));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
