// Messages of the bridge's WebSocket, msgpack-encoded in binary frames.

/** Window to back end. */
export type WindowMessage =
  | { k: 'call'; id: number; ch: string; args: unknown[] }
  | { k: 'open'; port: number; ch: string; args: unknown[] };

/** Back end to window. */
export type BackendMessage =
  | { k: 'result'; id: number; value?: unknown }
  | { k: 'error'; id: number; message: string }
  | { k: 'post'; port: number; data: unknown }
  | { k: 'close'; port: number };

/** Path of the bridge's WebSocket. */
export const BRIDGE_PATH = '/bridge';

/** Largest single frame: a whole recording's text (200 MB and more) crosses in one result. */
export const BRIDGE_MAX_PAYLOAD = 512 * 1024 * 1024;
