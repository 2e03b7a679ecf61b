import { DeviceApiError, type HttpExchangeFailure } from '../../api/common/deviceApiError.js';
import { megabytes, readBoundedBody } from '../net/boundedBody.js';
import { checkJson, withoutBom } from '../net/jsonText.js';
import { netFetch } from '../net/netFetch.js';

/** A failed HTTP exchange: no answer, an error status, or a body that broke off. */
export class HttpClientError extends Error implements HttpExchangeFailure {
  override readonly name = 'HttpClientError';
  readonly httpExchangeFailed = true as const;
  declare readonly status?: number;
  declare readonly body?: unknown;

  constructor(message: string, options: { status?: number; body?: unknown; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    if (options.status !== undefined) this.status = options.status;
    if (options.body !== undefined) this.body = options.body;
  }
}

/** `jsonText`: the JSON answer checked well-formed but not parsed (`CheckedJson`); none for an empty body. */
export type BodyKind = 'json' | 'jsonText' | 'text' | 'bytes' | 'stream' | 'none';

export interface UnitRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit;
  /** Milliseconds for the whole exchange, body included; undefined means none. */
  timeoutMs?: number;
  /** The caller's stop signal (downloads and streams). */
  stop?: AbortSignal;
  read: BodyKind;
  /** The operation named when the answer is too large; the endpoint's path when not given. */
  operation?: string;
  /** The most an answer body read whole may hold; JSON and text answers default to `JSON_ANSWER_LIMIT`. */
  maxBytes?: number;
  /** `jsonText`: the body's text once read, before it is checked. */
  beforeCheck?: (text: Uint8Array) => void;
}

/** Either stop signal, or both at once; undefined when there is none. */
export function joinStops(a: AbortSignal | undefined, b: AbortSignal | undefined): AbortSignal | undefined {
  if (!a) return b;
  if (!b) return a;
  return AbortSignal.any([a, b]);
}

/**
 * A view of a unit client whose requests also end with `stop`, and whose large JSON answers go
 * `ahead` to the window (it shares everything else with the client kept for the address). The
 * client itself when there is neither.
 */
export function withCallStop<C extends object>(client: C, stop: AbortSignal | undefined, ahead?: (json: Uint8Array) => void): C {
  if (!stop && !ahead) return client;
  const view = Object.create(client) as C & { callStop?: AbortSignal; callAhead?: (json: Uint8Array) => void };
  view.callStop = stop;
  if (ahead) view.callAhead = ahead;
  return view;
}

export interface UnitAnswer<T = unknown> {
  status: number;
  headers: Headers;
  value: T;
  /** Set for `read: 'stream'`: the body, read by the caller. */
  stream?: ReadableStream<Uint8Array>;
}

const MiB = 1024 * 1024;
/** A unit listing of 10,000 recordings is about 2 MiB. */
export const JSON_ANSWER_LIMIT = 8 * MiB;
/** A whole text read for the window (the diagnostics log, a unit file): generous, still bounded. */
export const TEXT_ANSWER_LIMIT = 64 * MiB;
// An error answer's body is only read for its message and field errors.
export const ERROR_BODY_LIMIT = 256 * 1024;

function parseMaybeJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The failure of an answer larger than its endpoint allows. */
export function answerTooLarge(maxBytes: number, operation: string): DeviceApiError {
  return new DeviceApiError({ message: `The device sent more than ${megabytes(maxBytes)} MB for ${operation}` });
}

function describeCause(err: unknown): string {
  const cause = err instanceof Error ? (err.cause as { code?: string; message?: string } | undefined) : undefined;
  if (cause?.message) return cause.message;
  if (cause?.code) return cause.code;
  return err instanceof Error ? err.message : String(err);
}

/** The length the answer announced: "Content-Length", then "content-length"; 0 when absent or not a number. */
export function announcedLength(headers: Headers): number {
  const raw = headers.get('Content-Length') ?? headers.get('content-length');
  if (raw === null) return 0;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/**
 * One exchange with the unit. A time-out covers the whole exchange, the body included; a body
 * read whole is bounded by `maxBytes`; a streamed body is left to the caller and bounded only
 * by the stop signal.
 */
export async function unitRequest<T = unknown>(url: string, req: UnitRequest): Promise<UnitAnswer<T>> {
  const timer = new AbortController();
  let timedOut = false;
  const handle =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          timer.abort();
        }, req.timeoutMs);
  const signal = req.stop ? AbortSignal.any([timer.signal, req.stop]) : timer.signal;
  const failure = (err: unknown, status?: number): Error => {
    if (timedOut) return new HttpClientError(`Request timed out after ${req.timeoutMs} ms`, { status, cause: err });
    if (req.stop?.aborted) return new HttpClientError('Request cancelled', { status, cause: err });
    return err instanceof HttpClientError ? err : new HttpClientError(`Could not reach the unit: ${describeCause(err)}`, { status, cause: err });
  };
  const init: RequestInit & { duplex?: 'half' } = {
    method: req.method ?? 'GET',
    headers: req.headers,
    body: req.body,
    signal,
    // A followed redirect would reach an address or endpoint that no check has seen (and a
    // 307 would resend the body there); a redirect answer is a failure like any error status.
    redirect: 'manual',
  };
  if (req.body instanceof ReadableStream) init.duplex = 'half';
  try {
    let res: Response;
    try {
      res = await netFetch(url, init);
    } catch (err) {
      if (err instanceof Error && err.name === 'NetworkRefusedError') throw err;
      throw failure(err);
    }
    const operation = req.operation ?? new URL(url).pathname;
    if (!res.ok) {
      let body: unknown;
      try {
        const read = await readBoundedBody(res.body, {
          maxBytes: ERROR_BODY_LIMIT,
          headers: res.headers,
          signal,
          tooLarge: () => answerTooLarge(ERROR_BODY_LIMIT, operation),
        });
        body = parseMaybeJson(read.bytes.toString('utf8'));
      } catch (err) {
        // An error body that breaks off or is too large is left out; the status still fails.
        if (timedOut || req.stop?.aborted) throw failure(err, res.status);
      }
      const text = `HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ''}`;
      throw new HttpClientError(text, { status: res.status, body });
    }
    if (req.read === 'stream') {
      return { status: res.status, headers: res.headers, value: undefined as T, stream: res.body ?? emptyStream() };
    }
    let raw: Uint8Array | string | undefined;
    const maxBytes = req.maxBytes ?? JSON_ANSWER_LIMIT;
    try {
      if (req.read === 'none') await res.body?.cancel();
      else {
        const { bytes } = await readBoundedBody(res.body, {
          maxBytes,
          headers: res.headers,
          signal,
          tooLarge: () => answerTooLarge(maxBytes, operation),
        });
        raw =
          req.read === 'bytes' || req.read === 'jsonText'
            ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
            : new TextDecoder().decode(bytes);
      }
    } catch (err) {
      if (err instanceof DeviceApiError) throw err;
      if (timedOut || req.stop?.aborted) throw failure(err);
      throw new HttpClientError(`The unit's answer broke off: ${describeCause(err)}`, { cause: err });
    }
    let value: unknown = raw;
    const notJson = () => new Error(`The unit's answer is not JSON (${new URL(url).pathname})`);
    if (req.read === 'jsonText') {
      // As decoding does, one byte order mark goes; what is left must be what `json` would parse.
      const text = withoutBom(raw as Uint8Array);
      if (text.byteLength > 0) {
        req.beforeCheck?.(text);
        value = checkJson(text);
        if (value === undefined) throw notJson();
      } else value = undefined;
    }
    if (req.read === 'json') {
      value = undefined;
      if (raw !== '') {
        try {
          value = JSON.parse(raw as string);
        } catch {
          throw notJson();
        }
      }
    }
    return { status: res.status, headers: res.headers, value: value as T };
  } finally {
    if (handle !== undefined) clearTimeout(handle);
  }
}

function emptyStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (c) => c.close() });
}
