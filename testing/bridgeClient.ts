// A Node-side window for tests and benchmarks: trades the boot token for the session cookie
// and drives the back end through the window's own bridge transport.
import { WebSocket as NodeWebSocket } from 'ws';
import { BRIDGE_PATH } from '../api/common/bridgeWire.js';
import { createTransport } from '../backend/shell/window/bridgeTransport.js';

export interface Session {
  origin: string;
  cookie: string;
}

/** Redeems the window address's token, as the window's first request does. */
export async function redeemWindowUrl(windowUrl: string): Promise<Session> {
  const res = await fetch(windowUrl, { redirect: 'manual' });
  await res.body?.cancel();
  const cookie = res.headers.get('set-cookie');
  if (res.status !== 200 || !cookie) throw new Error(`Token exchange failed with status ${res.status}`);
  return { origin: new URL(windowUrl).origin, cookie: cookie.split(';')[0] };
}

export type StreamRecords = Record<string, unknown>[];

export interface BridgeClient {
  call(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Opens a stream and resolves with all its records once its channel closes. */
  stream(channel: string, args: unknown[], onRecord?: (r: Record<string, unknown>) => void): Promise<StreamRecords>;
  /** Opens a stream and keeps nothing: each record goes to `onRecord` only. */
  open(channel: string, args: unknown[], onRecord: (r: Record<string, unknown>) => void, onClose: () => void): void;
  close(): void;
}

export interface ConnectOptions {
  /** Connect to this loopback port instead (a relay), still naming the session's own host. */
  via?: number;
}

export function connectBridge(session: Session, options: ConnectOptions = {}): BridgeClient {
  const sockets: NodeWebSocket[] = [];
  const target = options.via === undefined ? session.origin : `http://127.0.0.1:${options.via}`;
  const transport = createTransport(`${target.replace(/^http/, 'ws')}${BRIDGE_PATH}`, (url) => {
    const ws = new NodeWebSocket(url, {
      headers: { Cookie: session.cookie, Origin: session.origin, Host: new URL(session.origin).host, 'Sec-Fetch-Site': 'same-origin' },
      maxPayload: 1024 * 1024 * 1024,
    });
    sockets.push(ws);
    return ws as unknown as WebSocket;
  });
  return {
    call: (channel, ...args) => transport.invoke(channel, args),
    open: (channel, args, onRecord, onClose) => transport.open(channel, args, (r) => onRecord(r as Record<string, unknown>), onClose),
    stream(channel, args, onRecord) {
      return new Promise((resolve) => {
        const records: StreamRecords = [];
        transport.open(
          channel,
          args,
          (record) => {
            const r = record as Record<string, unknown>;
            records.push(r);
            onRecord?.(r);
          },
          () => resolve(records),
        );
      });
    },
    close() {
      for (const s of sockets) s.close();
    },
  };
}
