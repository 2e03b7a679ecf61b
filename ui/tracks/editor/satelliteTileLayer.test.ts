import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SatelliteTileLayer, satelliteTileUrl, TileFetchError } from './satelliteTileLayer';

afterEach(() => vi.restoreAllMocks());

/** The layer as the map drives it: one tile made at a time. */
type TileMaker = { createTile(c: L.Coords, done: L.DoneCallback): HTMLElement; fire(type: string, data: object): void };
const makeLayer = (fetch: unknown) => new SatelliteTileLayer({ fetch: fetch as typeof globalThis.fetch }) as unknown as TileMaker;

const coords = (x: number, y: number, z: number) => Object.assign(L.point(x, y), { z }) as L.Coords;

/**
 * The counter starts again with each call, so the first address made in a test is blob:tile-1.
 */
function urlSpies() {
  let made = 0;
  const created = vi.fn(() => `blob:tile-${++made}`);
  const revoked = vi.fn();
  Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
  return { created, revoked };
}

describe('satellite tiles', () => {
  it('come from the served form of the tile scheme', () => {
    expect(satelliteTileUrl({ z: 17, x: 68410, y: 45200 })).toBe('/app-tile/sat/17/68410/45200');
  });

  it('show the answer through a blob address, given back when the tile is unloaded', async () => {
    const { created, revoked } = urlSpies();
    const fetch = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8]), { status: 200 }));
    const layer = makeLayer(fetch);
    const done = vi.fn();
    const tile = layer.createTile(coords(3, 4, 5), done) as HTMLImageElement;
    // The request goes out inside createTile itself, so this holds before anything is awaited.
    // Coordinates (3, 4, 5) are x, y, z, while the path runs z, x, y: 5/3/4.
    expect(fetch).toHaveBeenCalledWith('/app-tile/sat/5/3/4', expect.objectContaining({ signal: expect.any(AbortSignal) }));
    await vi.waitFor(() => expect(tile.src).toBe('blob:tile-1'));
    // The layer calls done from the image's load event, not when src is set, so the event is sent
    // by hand here.
    tile.dispatchEvent(new Event('load'));
    expect(done).toHaveBeenCalledWith(undefined, tile);
    expect(created).toHaveBeenCalledTimes(1);
    layer.fire('tileunload', { tile, coords: coords(3, 4, 5) });
    expect(revoked).toHaveBeenCalledWith('blob:tile-1');
  });

  it('abort the fetch of a tile that leaves the view, and report nothing for it', async () => {
    urlSpies();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Like the real fetch, this one rejects when its signal aborts; otherwise it stays pending
      // for good.
      return new Promise<Response>((_, reject) => signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    });
    const layer = makeLayer(fetch);
    const done = vi.fn();
    const tile = layer.createTile(coords(1, 1, 3), done);
    layer.fire('tileunload', { tile, coords: coords(1, 1, 3) });
    expect(signal?.aborted).toBe(true);
    // Leaves time for the rejection to reach the layer's catch handler; checking at once would
    // pass even if done were called there.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    [404, 404],
    [504, 504],
  ])('report a %d answer with its status', async (status, reported) => {
    urlSpies();
    const fetch = vi.fn(async () => new Response('', { status }));
    const layer = makeLayer(fetch);
    const done = vi.fn();
    layer.createTile(coords(0, 0, 17), done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // The layer's catch handler passes a TileFetchError on unchanged, so the answer's own status
    // survives instead of becoming 0.
    const [error] = done.mock.calls[0] as [TileFetchError];
    expect(error).toBeInstanceOf(TileFetchError);
    expect(error.status).toBe(reported);
  });

  it('report a request that fails as status 0', async () => {
    urlSpies();
    const layer = makeLayer(async () => Promise.reject(new TypeError('Failed to fetch')));
    const done = vi.fn();
    layer.createTile(coords(0, 0, 2), done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect((done.mock.calls[0][0] as TileFetchError).status).toBe(0);
  });
});
