// One place search: the request, its time limit and the reading of the answer.
import { placeSearchPath, placeViewOf, type PlaceView } from './placeSearchAnswer';

/** An answer later than this counts as failed. */
export const placeSearchTimeoutMs = 10_000;

export interface PlaceSearchDeps {
  /** The full address under the configured service, or undefined when none is configured. */
  url(path: string): string | undefined;
  fetch: typeof fetch;
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * What the map should show for a query; undefined for a blank query, no configured service, a
 * failed or late answer, an answer that is not JSON, or one without a usable hit. Never fails.
 */
export async function searchPlace(query: string, deps: PlaceSearchDeps): Promise<PlaceView | undefined> {
  const text = query.trim();
  if (text === '') return undefined;
  const url = deps.url(placeSearchPath(text));
  if (url === undefined) return undefined;
  const abort = new AbortController();
  let timer: unknown;
  const late = new Promise<never>((_, reject) => {
    timer = deps.setTimeout(() => {
      abort.abort();
      reject(new Error('The place search did not answer in time'));
    }, placeSearchTimeoutMs);
  });
  try {
    // The time limit covers the body too: a service may send headers and then nothing.
    const answer = await Promise.race([
      deps.fetch(url, { headers: { Accept: 'application/json' }, signal: abort.signal }).then(async (r) => (r.ok ? placeViewOf(await r.json()) : undefined)),
      late,
    ]);
    return answer;
  } catch {
    return undefined;
  } finally {
    deps.clearTimeout(timer);
  }
}
