import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH } from '../../api/common/bridgeWire.js';
import { AccessGuard } from './accessGuard.js';
import { serveBridgeConnection } from './bridgeConnection.js';
import type { IpcMain } from './ipc.js';
import type { SchemeRouter } from './schemes/schemeRouter.js';
import { resolveInside, serveFile } from './staticFiles.js';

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
  /** The window's URL schemes ("/app-file/…", "/app-tile/…", "/log-file/…"). */
  schemes?: SchemeRouter;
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
      'Cache-Control': 'no-store',
      'Content-Security-Policy': contentSecurityPolicy(port, options.connectSources?.() ?? []),
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    if (!guard.hostAllowed(req)) return refuse(res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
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

    if (options.schemes && (await options.schemes(req, res, url.pathname))) return;
    const schemeMatch = /^\/([a-z-]+)\/(.*)$/.exec(url.pathname);
    if (schemeMatch && schemes.has(schemeMatch[1])) {
      await schemes.get(schemeMatch[1])!(req, res, schemeMatch[2]);
      return;
    }

    const file = resolveInside(staticDir, url.pathname);
    if (!file) return refuse(res, 404, 'Not Found');
    if (url.pathname === '/' || url.pathname === '/index.html') return serveIndex(res, port);
    if (await serveFile(res, file)) return;
    // Routes of the window have no extension and answer with the page itself.
    if (path.posix.extname(url.pathname) === '') return serveIndex(res, port);
    refuse(res, 404, 'Not Found');
  };

  const server = http.createServer((req, res) => {
    onRequest(req, res).catch(() => {
      if (!res.headersSent) refuse(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_PAYLOAD });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BRIDGE_PATH || !guard.originAllowed(req) || !guard.hasSession(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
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
