// Messages of the bridge's WebSocket, msgpack-encoded in binary frames.

/**
 * Window to back end. msgpack has no "absent": `absent` lists the positions of `args` that
 * were left undefined (sent as nil), so that the handler sees them absent, not null.
 */
export type WindowMessage =
  | { k: 'call'; id: number; ch: string; args: unknown[]; absent?: number[] }
  | { k: 'open'; port: number; ch: string; args: unknown[]; absent?: number[] };

/**
 * Back end to window. A result comes as `value`, or as `json`: the value's JSON text (as UTF-8
 * bytes, or a string), which the window parses once (see `JSON_TEXT_RESULTS`). Such a text may
 * come `ahead` of its result, while the back end still checks the answer: the window parses
 * it meanwhile, and keeps it when the result says `ahead`; any other result replaces it.
 */
export type BackendMessage =
  | { k: 'result'; id: number; value?: unknown; json?: string | Uint8Array; ahead?: true }
  | { k: 'ahead'; id: number; json: Uint8Array }
  | { k: 'error'; id: number; message: string }
  | { k: 'post'; port: number; data: unknown }
  | { k: 'close'; port: number };

/**
 * Operations whose results are the unit's own JSON data, lists of thousands of small records:
 * they cross as one JSON text, so that neither side encodes or decodes each record on its own.
 * The window gets the same value either way.
 */
export const JSON_TEXT_RESULTS: ReadonlySet<string> = new Set([
  'deviceApi.listLogs',
  'deviceApi.listSetups',
  'deviceApi.listTracks',
  'deviceApi.listCanCaptures',
]);

/** Path of the bridge's WebSocket. */
export const BRIDGE_PATH = '/bridge';

/**
 * Largest message the back end accepts from the window; a bigger one closes that socket
 * (1009). Results and records towards the window, such as a whole recording's text of 200 MB
 * and more, are not held to it; the window's socket takes messages of any size.
 */
export const BRIDGE_MAX_PAYLOAD = 64 * 1024 * 1024;

/** Close code for a frame that breaks the bridge's protocol and carries no id to answer. */
export const POLICY_VIOLATION = 1008;

/** Text of the failure that every call and stream still open gets when the socket drops. */
export const CONNECTION_LOST = 'The connection to the Kivra Garage back end was lost';
