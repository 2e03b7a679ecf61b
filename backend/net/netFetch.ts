import { assertReachable } from './networkPolicy.js';

const MAX_REDIRECTS = 5;

/**
 * The back end's one road to HTTP: Node's fetch behind the network policy. Every client of
 * the unit and of outside services goes through here. Redirects are followed here, hop by
 * hop, so that each address is checked before it is reached; `redirect: 'manual'` hands a
 * 3xx answer to the caller instead.
 */
export async function netFetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
  let target = new URL(url);
  let request: RequestInit = { ...init, redirect: 'manual' };
  for (let hop = 0; ; hop++) {
    assertReachable(target);
    const res = await fetch(target, request);
    const location = res.headers.get('location');
    if (init.redirect === 'manual' || res.status < 300 || res.status > 399 || !location) return res;
    if (init.redirect === 'error') throw new TypeError(`Redirected to ${location}`);
    if (hop >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
    await res.body?.cancel();
    target = new URL(location, target);
    // As browsers do: 303, and 301/302 after a POST, continue as a GET without a body.
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && request.method === 'POST')) {
      request = { ...request, method: 'GET', body: undefined };
    }
  }
}
