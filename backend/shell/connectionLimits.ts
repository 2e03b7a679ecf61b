// Keeps the window server's descriptors for the window: any local program can open sockets to
// it, so sockets that send nothing, heads that never finish and crowds of connections that
// never show the session are let go before they can starve a reload of the window.
import type http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A request head not complete this long after the connection (or the previous request) is closed. */
  headersTimeoutMs: number;
  /** A socket with no request in flight that sends and receives nothing this long is closed. */
  idleMs: number;
  /** Connections that have not yet shown the session beyond this many: the oldest are closed. */
  maxWithoutSession: number;
}

export const WINDOW_SERVER_LIMITS: ConnectionLimits = { headersTimeoutMs: 10_000, idleMs: 10_000, maxWithoutSession: 256 };

/** How often Node looks for heads and requests past their time-out (its default is 30 s). */
export const CONNECTION_CHECK_INTERVAL_MS = 1_000;

interface Tracked {
  inFlight: number;
}

/**
 * Applies the limits to `server`. `isWindow` tells a request (or upgrade) of the window's own
 * session; a connection that has carried one is never shed by the cap, only by its own idleness.
 */
export function limitConnections(server: http.Server, limits: ConnectionLimits, isWindow: (req: IncomingMessage) => boolean): void {
  server.headersTimeout = limits.headersTimeoutMs;
  // The window sends only GETs, so a whole request takes no longer than its head.
  server.requestTimeout = limits.headersTimeoutMs;
  // Node arms this on every connection; with a listener here it leaves the choice to us.
  server.timeout = limits.idleMs;
  server.on('timeout', (socket: Socket) => {
    if ((tracked.get(socket)?.inFlight ?? 0) === 0) socket.destroy();
  });
  const tracked = new WeakMap<Socket, Tracked>();
  // Insertion order is age order: the first entry is the oldest.
  const withoutSession = new Set<Socket>();

  server.on('connection', (socket: Socket) => {
    tracked.set(socket, { inFlight: 0 });
    withoutSession.add(socket);
    socket.once('close', () => withoutSession.delete(socket));
    while (withoutSession.size > limits.maxWithoutSession) {
      const oldest = withoutSession.values().next().value as Socket;
      withoutSession.delete(oldest);
      oldest.destroy();
    }
  });

  server.on('request', (req: IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    if (isWindow(req)) withoutSession.delete(socket);
    const state = tracked.get(socket);
    if (!state) return;
    // A slow answer (a tile the imagery service takes its time with) is not idleness.
    state.inFlight++;
    res.once('close', () => state.inFlight--);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    // The bridge socket keeps its own liveness; it is the window's when the session allows it.
    if (isWindow(req)) {
      withoutSession.delete(socket);
      socket.setTimeout(0);
    }
  });
}
