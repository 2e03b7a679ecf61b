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

/**
 * Largest message the back end accepts from the window (ws refuses bigger ones). Results
 * and records towards the window, such as a whole recording's text of 200 MB and more, are
 * not held to it; the window's socket takes messages of any size.
 */
export const BRIDGE_MAX_PAYLOAD = 512 * 1024 * 1024;
