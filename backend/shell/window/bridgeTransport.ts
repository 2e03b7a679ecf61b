// The window's end of the bridge: calls and streams over one WebSocket, msgpack-framed.
import { decode, encode } from '@msgpack/msgpack';
import { BRIDGE_PATH, type BackendMessage, type WindowMessage } from '../../../api/common/bridgeWire.js';

export type Callback = (record: unknown) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const LOST = 'The connection to the Kivra Garage back end was lost';

const OPEN = 1;

// msgpack knows no "absent": an undefined argument would arrive as null. Absent arguments
// at the end are left off instead, so the handler sees them absent.
function withoutAbsentTail(args: unknown[]): unknown[] {
  let n = args.length;
  while (n > 0 && args[n - 1] === undefined) n--;
  return n === args.length ? args : args.slice(0, n);
}

export function createTransport(
  socketUrl: string = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_PATH}`,
  makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
) {
  const pending = new Map<number, Pending>();
  const ports = new Map<number, { callback?: Callback; onClose?: () => void }>();
  let socket: WebSocket | null = null;
  let queue: Uint8Array[] = [];
  let nextId = 1;
  let nextPort = 1;

  const connect = (): WebSocket => {
    const ws = makeSocket(socketUrl);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      const waiting = queue;
      queue = [];
      for (const frame of waiting) ws.send(frame);
    };
    ws.onmessage = (ev) => {
      let msg: BackendMessage;
      try {
        msg = decode(new Uint8Array(ev.data as ArrayBuffer)) as BackendMessage;
      } catch {
        return;
      }
      switch (msg.k) {
        case 'result': {
          const p = pending.get(msg.id);
          pending.delete(msg.id);
          p?.resolve(msg.value);
          break;
        }
        case 'error': {
          const p = pending.get(msg.id);
          pending.delete(msg.id);
          p?.reject(new Error(msg.message));
          break;
        }
        case 'post': {
          ports.get(msg.port)?.callback?.(msg.data);
          break;
        }
        case 'close': {
          const p = ports.get(msg.port);
          ports.delete(msg.port);
          p?.onClose?.();
          break;
        }
      }
    };
    ws.onclose = () => {
      if (socket === ws) socket = null;
      // Calls already sent can no longer be answered; their streams are over.
      for (const p of pending.values()) p.reject(new Error(LOST));
      pending.clear();
      const open = [...ports.values()];
      ports.clear();
      queue = [];
      for (const p of open) p.onClose?.();
    };
    return ws;
  };

  const send = (msg: WindowMessage) => {
    const frame = encode(msg, { ignoreUndefined: true });
    if (!socket) socket = connect();
    if (socket.readyState === OPEN) socket.send(frame);
    else queue.push(frame);
  };

  return {
    invoke(ch: string, args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        send({ k: 'call', id, ch, args: withoutAbsentTail(args) });
      });
    },
    /** `onClose` runs once the back end closes the channel or the connection drops. */
    open(ch: string, args: unknown[], callback: Callback | undefined, onClose?: () => void): void {
      const port = nextPort++;
      ports.set(port, { callback, onClose });
      send({ k: 'open', port, ch, args: withoutAbsentTail(args) });
    },
  };
}


export type BridgeTransport = ReturnType<typeof createTransport>;
