import { decode, encode } from '@msgpack/msgpack';
import type { WebSocket } from 'ws';
import type { BackendMessage, WindowMessage } from '../../api/common/bridgeWire.js';
import { createPort, type IpcMain, type TrackedPort } from './ipc.js';

const encodeMessage = (msg: BackendMessage): Uint8Array => encode(msg, { ignoreUndefined: true });

/** One window connection: answers its calls and carries its streams until the socket drops. */
export function serveBridgeConnection(socket: WebSocket, ipc: IpcMain): void {
  const ports = new Map<number, TrackedPort>();
  const send = (msg: BackendMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(encodeMessage(msg));
  };

  socket.on('message', (raw, isBinary) => {
    if (!isBinary) return;
    let msg: WindowMessage;
    try {
      msg = decode(raw as Buffer) as WindowMessage;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object' || typeof msg.ch !== 'string') return;
    const args = Array.isArray(msg.args) ? msg.args : [];
    if (msg.k === 'call') {
      const id = msg.id;
      ipc.invoke(msg.ch, args).then(
        (value) => send(value === undefined ? { k: 'result', id } : { k: 'result', id, value }),
        (err: Error) => send({ k: 'error', id, message: err.message }),
      );
    } else if (msg.k === 'open') {
      const portId = msg.port;
      const port = createPort(
        (data) => send({ k: 'post', port: portId, data }),
        () => {
          ports.delete(portId);
          send({ k: 'close', port: portId });
        },
      );
      ports.set(portId, port);
      ipc.open(msg.ch, port, args);
    }
  });

  // The window is gone: its ports close, and later posts of their handlers are dropped.
  socket.on('close', () => {
    for (const port of ports.values()) port.close();
    ports.clear();
  });
}
