import type { BackendMessage } from '../../api/common/bridgeWire.js';

/** What one decoded frame from the window asks for. */
export type WindowRequest =
  | { kind: 'call'; id: number; ch: string; args: unknown[] }
  | { kind: 'open'; port: number; ch: string; args: unknown[] }
  /** A frame that cannot be carried out but names what it was: these records answer it. */
  | { kind: 'refuse'; answer: BackendMessage[] }
  /** A frame that names nothing to answer: the socket is closed for breaking the protocol. */
  | { kind: 'violation'; reason: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

const usableId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The arguments with the positions the window marked absent made undefined again. */
function argumentsOf(msg: Record<string, unknown>): unknown[] | string {
  const { args, absent } = msg;
  if (args !== undefined && !Array.isArray(args)) return 'the arguments are not a list';
  const list = (args as unknown[] | undefined) ?? [];
  if (absent === undefined) return list;
  if (!Array.isArray(absent)) return 'the absent arguments are not a list';
  const copy = [...list];
  for (const i of absent) {
    if (!usableId(i) || i < 0 || i >= copy.length) return 'an absent argument is out of range';
    copy[i] = undefined;
  }
  return copy;
}

/**
 * Reads one decoded frame. Every frame is either carried out, answered with an error on the id
 * or port it carries, or (when it carries none that can be trusted) a protocol violation.
 */
export function readWindowMessage(msg: unknown): WindowRequest {
  if (!isRecord(msg)) return { kind: 'violation', reason: 'not a bridge message' };
  const { k, ch } = msg;
  if (k === 'open') return readOpen(msg, ch);
  if (!usableId(msg.id)) return { kind: 'violation', reason: k === 'call' ? 'a call without a usable id' : 'an unknown message kind' };
  const id = msg.id;
  if (k !== 'call') return refuseCall(id, `Unknown bridge message kind: ${describe(k)}`);
  if (typeof ch !== 'string' || ch === '') return refuseCall(id, 'A bridge call without a channel');
  const args = argumentsOf(msg);
  if (typeof args === 'string') return refuseCall(id, `Error invoking remote method '${ch}': ${args}`);
  return { kind: 'call', id, ch, args };
}

/** A stream's id is its port: a refused one gets its "error" record and the close there. */
function readOpen(msg: Record<string, unknown>, ch: unknown): WindowRequest {
  if (!usableId(msg.port)) return { kind: 'violation', reason: 'a stream without a usable port' };
  const port = msg.port;
  if (typeof ch !== 'string' || ch === '') return refuseStream(port, 'A bridge stream without a channel');
  const args = argumentsOf(msg);
  if (typeof args === 'string') return refuseStream(port, `Error opening remote stream '${ch}': ${args}`);
  return { kind: 'open', port, ch, args };
}

function refuseCall(id: number, message: string): WindowRequest {
  return { kind: 'refuse', answer: [{ k: 'error', id, message }] };
}

function refuseStream(port: number, message: string): WindowRequest {
  return {
    kind: 'refuse',
    answer: [
      { k: 'post', port, data: { event: 'error', message } },
      { k: 'close', port },
    ],
  };
}

function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.slice(0, 40));
  return v === undefined ? 'none' : typeof v;
}
