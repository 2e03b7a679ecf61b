// Requests to the maker's feeds (updates, the example session): https only (plain http only to
// loopback), each redirect checked like the first address, never from a cache, and aborted by
// the given clock when they take too long.
import type { Clock } from '../host/clock.js';
import { readBoundedBody } from './boundedBody.js';
import { netFetch } from './netFetch.js';
import { isLoopbackAddress } from './networkPolicy.js';

/** Null when the address may be fetched from, else the reason. */
export function unsafeAddressReason(url: URL): string | null {
  if (url.username || url.password) return 'carries a user name or password';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackAddress(url.hostname)) return null;
  return 'is not an https address';
}

const MAX_REDIRECTS = 5;

/** A GET that never comes from a cache and never follows a redirect to a plain-http address. */
export async function fetchFromFeed(url: string, signal?: AbortSignal): Promise<Response> {
  let target = new URL(url);
  for (let hop = 0; ; hop++) {
    const unsafe = unsafeAddressReason(target);
    if (unsafe) throw new Error(`Refused to fetch ${target.origin}: the address ${unsafe}`);
    const res = await netFetch(target, { redirect: 'manual', cache: 'no-store', signal });
    const location = res.headers.get('location');
    if (res.status < 300 || res.status > 399 || !location) return res;
    await res.body?.cancel().catch(() => {});
    if (hop >= MAX_REDIRECTS) throw new Error(`${target.origin} redirected too often`);
    target = new URL(location, target);
  }
}

export interface Deadline {
  signal: AbortSignal;
  /** Starts the time again (for a stall watchdog: each piece received). */
  renew(): void;
  clear(): void;
}

/** Aborts its signal with `message` once `ms` pass without `renew`, or when `outer` aborts. */
export function deadline(clock: Clock, ms: number, message: string, outer?: AbortSignal): Deadline {
  const controller = new AbortController();
  let timer = clock.setTimeout(() => controller.abort(new Error(message)), ms);
  const onOuter = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuter();
  else outer?.addEventListener('abort', onOuter, { once: true });
  return {
    signal: controller.signal,
    renew() {
      if (controller.signal.aborted) return;
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => controller.abort(new Error(message)), ms);
    },
    clear() {
      clock.clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

/** The failure that ended a request: the deadline's own message rather than a bare "aborted". */
export function failureOf(err: unknown, signal: AbortSignal): Error {
  if (signal.aborted && signal.reason instanceof Error) return signal.reason;
  return err instanceof Error ? err : new Error(String(err));
}

/** The body as bytes; once it grows beyond `maxBytes` the read stops and fails with `tooLarge()`. */
export async function readBytesLimited(res: Response, maxBytes: number, tooLarge: () => Error): Promise<Buffer> {
  return (await readBoundedBody(res.body, { maxBytes, tooLarge, headers: res.headers })).bytes;
}

/** The body as text, refused once it grows beyond `maxBytes`. */
export async function readTextLimited(res: Response, maxBytes: number, what: string): Promise<string> {
  const bytes = await readBytesLimited(res, maxBytes, () => new Error(`${what} is larger than ${maxBytes} bytes`));
  return bytes.toString('utf8');
}
