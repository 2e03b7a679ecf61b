import { Decoder, Encoder } from '@msgpack/msgpack';
import type { RawData, WebSocket } from 'ws';
import { JSON_TEXT_RESULTS, POLICY_VIOLATION, type BackendMessage } from '../../api/common/bridgeWire.js';
import { mainLogger } from '../logging/loggers.js';
import { JsonText, sameView } from '../net/jsonText.js';
import { WindowCall, createPort, type IpcMain, type TrackedPort } from './ipc.js';
import { readWindowMessage } from './windowMessage.js';

/** Bytes waiting in the socket above which a stream's producer pauses. */
export const SEND_HIGH_WATER_MARK = 8 * 1024 * 1024;
/** ... and below which it goes on. */
export const SEND_LOW_WATER_MARK = 2 * 1024 * 1024;

// The connection's encoder keeps its buffer between messages; after one this big it starts
// afresh rather than hold that much memory for the rest of the run.
const ENCODER_KEEP_LIMIT = 16 * 1024 * 1024;
const ENCODE_OPTIONS = { ignoreUndefined: true } as const;

interface OpenStream {
  port: TrackedPort;
  call: WindowCall;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * One window connection: answers its calls and carries its streams until the socket drops.
 * Every frame gets an answer or closes the socket; whatever goes wrong stays on this socket.
 */
export function serveBridgeConnection(socket: WebSocket, ipc: IpcMain): void {
  const streams = new Map<number, OpenStream>();
  const calls = new Set<WindowCall>();
  let encoder = new Encoder(ENCODE_OPTIONS);
  const decoder = new Decoder();
  let drainWaiters: (() => void)[] = [];

  const isOpen = () => socket.readyState === socket.OPEN;

  // Runs as each frame leaves for the socket: paused producers go on once the backlog is small.
  const wake = () => {
    if (drainWaiters.length === 0 || (isOpen() && socket.bufferedAmount > SEND_LOW_WATER_MARK)) return;
    const waiting = drainWaiters;
    drainWaiters = [];
    for (const resolve of waiting) resolve();
  };
  const drain = (): Promise<void> =>
    !isOpen() || socket.bufferedAmount <= SEND_HIGH_WATER_MARK ? Promise.resolve() : new Promise((resolve) => drainWaiters.push(resolve));

  /** Encodes one message; throws for a value msgpack cannot carry. */
  const frame = (msg: BackendMessage): Uint8Array => {
    const bytes = encoder.encode(msg);
    if (bytes.byteLength > ENCODER_KEEP_LIMIT) encoder = new Encoder(ENCODE_OPTIONS);
    return bytes;
  };
  const sendFrame = (bytes: Uint8Array) => {
    if (isOpen()) socket.send(bytes, wake);
  };

  const answerCall = (id: number, ch: string, value: unknown, ahead: Uint8Array | undefined) => {
    let bytes: Uint8Array;
    try {
      // The text sent ahead was the answer: the window keeps what it parsed meanwhile.
      if (value instanceof JsonText && ahead && sameView(value.bytes, ahead)) bytes = frame({ k: 'result', id, ahead: true });
      // JSON texts cross as their UTF-8 bytes: msgpack would count a long string's bytes one by one.
      else if (value instanceof JsonText) bytes = frame({ k: 'result', id, json: value.bytes });
      else if (value === undefined) bytes = frame({ k: 'result', id });
      else if (JSON_TEXT_RESULTS.has(ch)) bytes = frame({ k: 'result', id, json: Buffer.from(JSON.stringify(value)) });
      else bytes = frame({ k: 'result', id, value });
    } catch (err) {
      bytes = frame({ k: 'error', id, message: `Error invoking remote method '${ch}': its result cannot cross the bridge (${messageOf(err)})` });
    }
    sendFrame(bytes);
  };

  const violate = (reason: string) => {
    mainLogger.warn('Bridge connection closed: the window broke the protocol', { reason });
    socket.close(POLICY_VIOLATION, reason);
  };

  const startCall = (id: number, ch: string, args: unknown[]) => {
    const call = new WindowCall();
    calls.add(call);
    let ahead: Uint8Array | undefined;
    if (JSON_TEXT_RESULTS.has(ch)) {
      call.sendAhead = (json) => {
        if (ahead) return;
        ahead = json;
        sendFrame(frame({ k: 'ahead', id, json }));
      };
    }
    ipc.dispatch(ch, args, call, (err, value) => {
      calls.delete(call);
      if (err) sendFrame(frame({ k: 'error', id, message: err.message }));
      else answerCall(id, ch, value, ahead);
    });
  };

  const openStream = (portId: number, ch: string, args: unknown[]) => {
    const port: TrackedPort = createPort(
      (data) => {
        let bytes: Uint8Array;
        try {
          bytes = frame({ k: 'post', port: portId, data });
        } catch (err) {
          // A record that cannot cross ends its stream with one that can.
          sendFrame(frame({ k: 'post', port: portId, data: { event: 'error', message: `A record of '${ch}' cannot cross the bridge (${messageOf(err)})` } }));
          port.close();
          return;
        }
        sendFrame(bytes);
      },
      () => {
        streams.delete(portId);
        sendFrame(frame({ k: 'close', port: portId }));
      },
      drain,
      () => (isOpen() ? socket.bufferedAmount : 0),
    );
    const call = new WindowCall([port]);
    streams.set(portId, { port, call });
    ipc.open(ch, port, args, call);
  };

  socket.on('message', (raw: RawData, isBinary: boolean) => {
    if (!isOpen()) return;
    if (!isBinary) return violate('a text frame');
    let value: unknown;
    try {
      value = decoder.decode(raw as Buffer);
    } catch {
      return violate('a frame that is not msgpack');
    }
    const request = readWindowMessage(value);
    switch (request.kind) {
      case 'violation':
        return violate(request.reason);
      case 'refuse':
        for (const msg of request.answer) sendFrame(frame(msg));
        return;
      case 'call':
        return startCall(request.id, request.ch, request.args);
      case 'open':
        // A second stream on a port still open would mix two streams' records.
        if (streams.has(request.port)) return violate('a stream on a port already open');
        return openStream(request.port, request.ch, request.args);
    }
  });

  // A malformed frame, a message over the cap or a broken connection: ws closes this socket
  // after the error; the back end and the other windows go on.
  socket.on('error', (err: Error & { code?: string }) => {
    mainLogger.warn('Bridge connection failed', { err: err.message, code: err.code });
  });

  // The window is gone: its calls and streams are told to stop (unit requests end), its ports
  // close, later posts of their handlers are dropped, and paused producers go on to see that.
  socket.on('close', () => {
    for (const call of calls) call.windowGone();
    calls.clear();
    const open = [...streams.values()];
    streams.clear();
    for (const { port, call } of open) {
      call.windowGone();
      port.close();
    }
    wake();
  });
}
