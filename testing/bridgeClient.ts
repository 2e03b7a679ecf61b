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
  close(): void;
}

export function connectBridge(session: Session): BridgeClient {
  const sockets: NodeWebSocket[] = [];
  const transport = createTransport(`${session.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}`, (url) => {
    const ws = new NodeWebSocket(url, {
      headers: { Cookie: session.cookie, Origin: session.origin },
      maxPayload: 1024 * 1024 * 1024,
    });
    sockets.push(ws);
    return ws as unknown as WebSocket;
  });
  return {
    call: (channel, ...args) => transport.invoke(channel, args),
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
