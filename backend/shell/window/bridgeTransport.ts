// The window's end of the bridge: calls and streams over one WebSocket, msgpack-framed.
import { Decoder, Encoder } from '@msgpack/msgpack';
import { BRIDGE_PATH, CONNECTION_LOST, type BackendMessage, type WindowMessage } from '../../../api/common/bridgeWire.js';

export type Callback = (record: unknown) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** What the text sent ahead of the result parsed to, kept until the result says whether it stands. */
  ahead?: { value: unknown } | { error: Error };
}

interface OpenPort {
  callback?: Callback;
  onClose?: () => void;
}

const OPEN = 1;
const utf8 = new TextDecoder();

function parseJsonText(json: string | Uint8Array): { value: unknown } | { error: Error } {
  try {
    return { value: JSON.parse(typeof json === 'string' ? json : utf8.decode(json)) };
  } catch (err) {
    return { error: err instanceof Error ? err : new Error(String(err)) };
  }
}

// Raised outside the loop that ran it, so the window still reports it as uncaught.
const reportLater = (err: unknown) =>
  setTimeout(() => {
    throw err;
  });

/**
 * The arguments as they go on the wire. Absent ones at the end are left off, so the handler
 * sees fewer arguments; absent ones before a present one are listed by position.
 */
export function wireArgs(args: unknown[]): { args: unknown[]; absent?: number[] } {
  let n = args.length;
  while (n > 0 && args[n - 1] === undefined) n--;
  const sent = n === args.length ? args : args.slice(0, n);
  let absent: number[] | undefined;
  for (let i = 0; i < n; i++) {
    if (sent[i] === undefined) (absent ??= []).push(i);
  }
  return absent ? { args: sent, absent } : { args: sent };
}

export function createTransport(
  socketUrl: string = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_PATH}`,
  makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
) {
  const pending = new Map<number, Pending>();
  const ports = new Map<number, OpenPort>();
  // One encoder and decoder for the transport's life: their buffers and key cache are reused.
  const encoder = new Encoder({ ignoreUndefined: true });
  const decoder = new Decoder();
  let socket: WebSocket | null = null;
  let queue: Uint8Array[] = [];
  let nextId = 1;
  let nextPort = 1;

  // Everything still open on a socket that is gone ends now: calls fail, and every stream gets
  // an "error" record and its close, so no caller waits for an answer that cannot come.
  const endEverything = () => {
    const calls = [...pending.values()];
    pending.clear();
    const open = [...ports.values()];
    ports.clear();
    queue = [];
    for (const p of calls) p.reject(new Error(CONNECTION_LOST));
    for (const p of open) {
      // A callback that throws must not keep the other streams from ending.
      try {
        p.callback?.({ event: 'error', message: CONNECTION_LOST });
      } catch (err) {
        reportLater(err);
      }
      try {
        p.onClose?.();
      } catch (err) {
        reportLater(err);
      }
    }
  };

  const receive = (msg: BackendMessage) => {
    switch (msg.k) {
      case 'result': {
        const p = pending.get(msg.id);
        pending.delete(msg.id);
        if (msg.ahead) {
          const kept = p?.ahead ?? { error: new Error('The result sent ahead did not arrive') };
          if ('value' in kept) p?.resolve(kept.value);
          else p?.reject(kept.error);
          break;
        }
        if (msg.json === undefined) {
          p?.resolve(msg.value);
          break;
        }
        const parsed = parseJsonText(msg.json);
        if ('value' in parsed) p?.resolve(parsed.value);
        else p?.reject(parsed.error);
        break;
      }
      case 'ahead': {
        const p = pending.get(msg.id);
        if (p) p.ahead = parseJsonText(msg.json);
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

  const connect = (): WebSocket => {
    const ws = makeSocket(socketUrl);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      const waiting = queue;
      queue = [];
      for (const frame of waiting) ws.send(frame);
    };
    ws.onmessage = (ev) => {
      if (!(ev.data instanceof ArrayBuffer)) return;
      let msg: BackendMessage;
      try {
        msg = decoder.decode(new Uint8Array(ev.data)) as BackendMessage;
      } catch {
        return;
      }
      if (msg && typeof msg === 'object') receive(msg);
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      endEverything();
    };
    return ws;
  };

  const send = (msg: WindowMessage) => {
    const frame = encoder.encode(msg);
    if (!socket) socket = connect();
    if (socket.readyState === OPEN) socket.send(frame);
    else queue.push(frame);
  };

  return {
    invoke(ch: string, args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          send({ k: 'call', id, ch, ...wireArgs(args) });
        } catch (err) {
          // Arguments that cannot be encoded (a function, a symbol) fail this call alone.
          pending.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    /**
     * `onClose` runs once the back end closes the channel or the connection drops; a drop
     * first hands the callback an "error" record.
     */
    open(ch: string, args: unknown[], callback: Callback | undefined, onClose?: () => void): void {
      const port = nextPort++;
      ports.set(port, { callback, onClose });
      try {
        send({ k: 'open', port, ch, ...wireArgs(args) });
      } catch (err) {
        ports.delete(port);
        try {
          callback?.({ event: 'error', message: err instanceof Error ? err.message : String(err) });
        } finally {
          onClose?.();
        }
      }
    },
  };
}

export type BridgeTransport = ReturnType<typeof createTransport>;
