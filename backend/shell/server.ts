import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import type { WebSocketServer } from 'ws';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH } from '../../api/common/bridgeWire.js';
import { WINDOW_SERVICES_GLOBAL, type WindowServices } from '../../api/common/services.js';
import { START_NOTICES_GLOBAL, type StartNotices } from '../../api/common/startNotices.js';
import { mainLogger } from '../logging/loggers.js';
import { AccessGuard } from './accessGuard.js';
import { CONNECTION_CHECK_INTERVAL_MS, limitConnections, WINDOW_SERVER_LIMITS, type ConnectionLimits } from './connectionLimits.js';
import { contentSecurityPolicy, type PolicyOrigins } from './contentSecurityPolicy.js';
import type { IpcMain } from './ipc.js';
import type { SchemeRouter } from './schemes/schemeRouter.js';
import { REVALIDATE_CACHE, resolveInside, serveFile } from './staticFiles.js';

/** A handler of one of the window's URL schemes, served under "/<scheme>/". */
export type SchemeHandler = (req: IncomingMessage, res: ServerResponse, rest: string) => void | Promise<void>;

export interface ShellServerOptions {
  /** The window's built files (index.html and its assets). */
  staticDir: string;
  /** The bridge script's text, placed first in index.html. */
  bridgeScript: () => string;
  ipc: IpcMain;
  /** A fixed port (GARAGE_PORT): taken or the start fails. */
  port?: number;
  /** The previous run's port, tried first so that the window's origin stays; else a free one. */
  preferredPort?: number;
  /** The outside services the window may call, handed over with the bridge script. */
  windowServices?: () => WindowServices;
  /** Their origins by kind, for the content security policy. */
  policyOrigins?: () => PolicyOrigins;
  /** What the start found that the window tells the user, handed over with the bridge script. */
  startNotices?: () => StartNotices;
  /** Called once, when the window has traded the boot token. */
  onWindowOpened?: () => void;
  /** The window's URL schemes ("/app-file/…", "/app-tile/…", "/log-file/…"). */
  schemes?: SchemeRouter;
  /** Time-outs and the cap on connections without the session (tests shorten them). */
  connectionLimits?: ConnectionLimits;
}

export interface ShellServer {
  readonly port: number;
  readonly origin: string;
  /** The address that opens the window: it carries the one-time token. */
  readonly windowUrl: string;
  /** Whether the window has traded the token. */
  readonly windowOpened: boolean;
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

/**
 * What the token trade answers: a page of this origin that moves on to the window. A redirect
 * would keep the launch page as the navigation's initiator, and the browser would then hold
 * back the Strict cookie from the window's own page.
 */
const MOVE_ON_PAGE = '<!doctype html><html><head><meta http-equiv="refresh" content="0;url=/"><title>Kivra Garage</title></head><body></body></html>';

const SCHEME_PATH = /^\/([a-z-]+)\/(.*)$/;

/** Listens on the port, or fails with the listening error. */
function listen(server: http.Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve();
    });
  });
}

const errorCode = (err: unknown): string | undefined => (err as NodeJS.ErrnoException)?.code;

async function listenOnPort(server: http.Server, fixed: number | undefined, preferred: number | undefined): Promise<void> {
  if (fixed !== undefined) {
    try {
      return await listen(server, fixed);
    } catch (err) {
      if (errorCode(err) === 'EADDRINUSE') throw new Error(`Port ${fixed} (GARAGE_PORT) is in use by another program; choose another or leave GARAGE_PORT unset`);
      throw err;
    }
  }
  if (preferred !== undefined) {
    try {
      return await listen(server, preferred);
    } catch (err) {
      if (errorCode(err) !== 'EADDRINUSE' && errorCode(err) !== 'EACCES') throw err;
    }
  }
  return listen(server, 0);
}

/** A path that the window's page answers: its root, index.html, or a route (no extension). */
function isPageRoute(pathname: string, schemes: Map<string, SchemeHandler>): boolean {
  if (pathname === '/' || pathname === '/index.html') return true;
  if (pathname === BRIDGE_SCRIPT_PATH || path.posix.extname(pathname) !== '') return false;
  const scheme = SCHEME_PATH.exec(pathname);
  return !(scheme && (schemes.has(scheme[1]) || WINDOW_SCHEMES.has(scheme[1])));
}

/** The schemes through which the window loads local media and tiles; never a page route. */
const WINDOW_SCHEMES = new Set(['app-file', 'app-tile', 'log-file', 'session-file']);

/** Hands the window its service addresses before the bridge exists, fixed for the run. */
const servicesPrelude = (share: WindowServices): string =>
  `Object.defineProperty(window, ${JSON.stringify(WINDOW_SERVICES_GLOBAL)}, { value: Object.freeze(${JSON.stringify(share)}), enumerable: true });\n`;

const noticesPrelude = (notices: StartNotices): string =>
  `Object.defineProperty(window, ${JSON.stringify(START_NOTICES_GLOBAL)}, { value: Object.freeze(${JSON.stringify(notices)}), enumerable: true });\n`;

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
      'Content-Security-Policy': contentSecurityPolicy(port, options.policyOrigins?.()),
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!guard.hostAllowed(req)) return refuse(res);
    const port = (server.address() as AddressInfo).port;

    if (url.pathname === '/' && url.searchParams.has('t')) {
      // The boot navigation: it comes from the launch page, a file, so from no origin of ours.
      if (!guard.redeem(url.searchParams.get('t') ?? '')) return refuse(res);
      options.onWindowOpened?.();
      res.writeHead(200, {
        'Set-Cookie': guard.sessionCookie(),
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': `default-src 'none'`,
        'Referrer-Policy': 'no-referrer',
      });
      res.end(MOVE_ON_PAGE);
      return;
    }
    if (!guard.hasSession(req)) return refuse(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method Not Allowed');

    // Everything but the window's page itself must be asked for by that page: scripts, the
    // bridge script and the schemes answer nothing to another origin's page, even with our cookie.
    if (!guard.fromOwnOrigin(req)) {
      if (!guard.isPageNavigation(req) || !isPageRoute(url.pathname, schemes)) return refuse(res);
      return serveIndex(res, port);
    }

    if (url.pathname === BRIDGE_SCRIPT_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(servicesPrelude(options.windowServices?.() ?? {}) + noticesPrelude(options.startNotices?.() ?? {}) + options.bridgeScript());
      return;
    }

    if (options.schemes && (await options.schemes(req, res, url.pathname))) return;
    const schemeMatch = SCHEME_PATH.exec(url.pathname);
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

  const server = http.createServer({ connectionsCheckingInterval: CONNECTION_CHECK_INTERVAL_MS }, (req, res) => {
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

  limitConnections(server, options.connectionLimits ?? WINDOW_SERVER_LIMITS, (req) =>
    req.headers.upgrade ? guard.socketAllowed(req) : guard.hostAllowed(req) && guard.hasSession(req),
  );

  // The bridge's code (WebSocket, msgpack) is loaded once the address is out, not before: no
  // window can connect sooner.
  type Bridge = { wss: WebSocketServer; serve: typeof import('./bridgeConnection.js').serveBridgeConnection };
  let bridge: Bridge | undefined;
  let bridgeLoading: Promise<Bridge> | undefined;
  // A load that fails is logged, and the next window connection tries again.
  const loadBridge = () =>
    (bridgeLoading ??= Promise.all([import('ws'), import('./bridgeConnection.js')]).then(
      ([{ WebSocketServer }, { serveBridgeConnection }]) =>
        (bridge = { wss: new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_PAYLOAD }), serve: serveBridgeConnection }),
      (err: unknown) => {
        bridgeLoading = undefined;
        mainLogger.error('Loading the bridge failed', { err: err instanceof Error ? err.message : String(err) });
        throw err;
      },
    ));
  server.on('upgrade', (req, socket, head) => {
    // Until ws takes the socket over, nothing else listens for its errors.
    socket.on('error', () => socket.destroy());
    const url = requestTarget(req);
    if (!url) return endUpgrade(socket, 400, 'Bad Request');
    if (url.pathname !== BRIDGE_PATH || !guard.socketAllowed(req)) {
      return endUpgrade(socket, 403, 'Forbidden');
    }
    const upgrade = ({ wss, serve }: Bridge) => {
      if (!socket.destroyed) wss.handleUpgrade(req, socket, head, (ws) => serve(ws, options.ipc));
    };
    if (bridge) upgrade(bridge);
    else loadBridge().then(upgrade, () => endUpgrade(socket, 500, 'Internal Server Error'));
  });

  await listenOnPort(server, options.port, options.preferredPort);
  setImmediate(() => void loadBridge().catch(() => {}));
  const port = (server.address() as AddressInfo).port;
  guard.setPort(port);
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    windowUrl: `${origin}/?t=${guard.token}`,
    get windowOpened() {
      return guard.redeemed;
    },
    registerScheme: (name, handler) => schemes.set(name, handler),
    close: () =>
      new Promise<void>((resolve) => {
        if (bridge) {
          for (const client of bridge.wss.clients) client.terminate();
          bridge.wss.close();
        }
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
