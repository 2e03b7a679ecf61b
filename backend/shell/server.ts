import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH } from '../../api/common/bridgeWire.js';
import { AccessGuard } from './accessGuard.js';
import { serveBridgeConnection } from './bridgeConnection.js';
import type { IpcMain } from './ipc.js';
import { REVALIDATE_CACHE, resolveInside, serveFile } from './staticFiles.js';

/** A handler of one of the window's URL schemes, served under "/<scheme>/". */
export type SchemeHandler = (req: IncomingMessage, res: ServerResponse, rest: string) => void | Promise<void>;

export interface ShellServerOptions {
  /** The window's built files (index.html and its assets). */
  staticDir: string;
  /** The bridge script's text, placed first in index.html. */
  bridgeScript: () => string;
  ipc: IpcMain;
  /** A fixed port (GARAGE_PORT); a free one when absent. */
  port?: number;
  /** Addresses of outside services the window may reach, for the content security policy. */
  connectSources?: () => string[];
}

export interface ShellServer {
  readonly port: number;
  readonly origin: string;
  /** The address that opens the window: it carries the one-time token. */
  readonly windowUrl: string;
  registerScheme(name: string, handler: SchemeHandler): void;
  close(): Promise<void>;
}

const BRIDGE_SCRIPT_PATH = '/bridge.js';

/** The request's target as a URL, or null when it does not parse (such as "//["). */
function requestTarget(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/** Answers a refused upgrade and lets go of its socket once the answer is out, whatever the peer does. */
function endUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

function refuse(res: ServerResponse, status = 403, text = 'Forbidden'): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function contentSecurityPolicy(port: number, extra: string[]): string {
  const self = `http://127.0.0.1:${port} http://localhost:${port}`;
  const sockets = `ws://127.0.0.1:${port} ws://localhost:${port}`;
  const outside = extra.join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // The UI kit sets inline styles on its components.
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: ${outside}`.trim(),
    `font-src 'self' data:`,
    `media-src 'self' blob:`,
    `connect-src 'self' ${self} ${sockets} ${outside}`.trim(),
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** Places the bridge script before everything else in the page's head. */
export function injectBridgeScript(html: string): string {
  const tag = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const guard = new AccessGuard();
  const schemes = new Map<string, SchemeHandler>();
  const staticDir = path.resolve(options.staticDir);

  const serveIndex = async (res: ServerResponse, port: number) => {
    let html: string;
    try {
      html = await fs.readFile(path.join(staticDir, 'index.html'), 'utf8');
    } catch {
      refuse(res, 500, 'The window is not built: run npm run build');
      return;
    }
    const body = injectBridgeScript(html);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': REVALIDATE_CACHE,
      'Content-Security-Policy': contentSecurityPolicy(port, options.connectSources?.() ?? []),
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!guard.hostAllowed(req)) return refuse(res);
    const port = (server.address() as AddressInfo).port;

    if (url.pathname === '/' && url.searchParams.has('t')) {
      if (!guard.redeem(url.searchParams.get('t') ?? '')) return refuse(res);
      res.writeHead(302, { 'Set-Cookie': guard.sessionCookie(), Location: '/', 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (!guard.hasSession(req)) return refuse(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method Not Allowed');

    if (url.pathname === BRIDGE_SCRIPT_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(options.bridgeScript());
      return;
    }

    const schemeMatch = /^\/([a-z-]+)\/(.*)$/.exec(url.pathname);
    if (schemeMatch && schemes.has(schemeMatch[1])) {
      await schemes.get(schemeMatch[1])!(req, res, schemeMatch[2]);
      return;
    }

    const file = resolveInside(staticDir, url.pathname);
    if (!file) return refuse(res, 404, 'Not Found');
    if (url.pathname === '/' || url.pathname === '/index.html') return serveIndex(res, port);
    if (await serveFile(res, staticDir, file)) return;
    // Routes of the window have no extension and answer with the page itself.
    if (path.posix.extname(url.pathname) === '') return serveIndex(res, port);
    refuse(res, 404, 'Not Found');
  };

  const server = http.createServer((req, res) => {
    // A target that does not parse is answered before any other work, and its socket closed.
    const url = requestTarget(req);
    if (!url) {
      res.setHeader('Connection', 'close');
      return refuse(res, 400, 'Bad Request');
    }
    onRequest(req, res, url).catch(() => {
      if (!res.headersSent) refuse(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_PAYLOAD });
  server.on('upgrade', (req, socket, head) => {
    // Until ws takes the socket over, nothing else listens for its errors.
    socket.on('error', () => socket.destroy());
    const url = requestTarget(req);
    if (!url) return endUpgrade(socket, 400, 'Bad Request');
    if (url.pathname !== BRIDGE_PATH || !guard.originAllowed(req) || !guard.hasSession(req)) {
      return endUpgrade(socket, 403, 'Forbidden');
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveBridgeConnection(ws, options.ipc));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  guard.setPort(port);
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    windowUrl: `${origin}/?t=${guard.token}`,
    registerScheme: (name, handler) => schemes.set(name, handler),
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
