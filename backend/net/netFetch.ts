import { assertReachable } from './networkPolicy.js';

/**
 * The back end's one road to HTTP: Node's fetch behind the network policy. Every client of
 * the unit and of outside services goes through here.
 */
export async function netFetch(url: string | URL, init?: RequestInit): Promise<Response> {
  assertReachable(url);
  return fetch(url, init);
}
