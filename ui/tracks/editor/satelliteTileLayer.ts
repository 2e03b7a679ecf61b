// Satellite tiles through the back end's tile scheme, fetched by the window itself so that it
// sees each tile's answer: a 404 means "no imagery at this zoom", anything else a passing fault.
import L from 'leaflet';
import { schemeUrl } from '../../frame/schemeUrl';

/** A tile that could not be shown, with the answer's status (0 when none came). */
export class TileFetchError extends Error {
  constructor(readonly status: number) {
    super(status ? `Tile answered ${status}` : 'Tile could not be fetched');
    this.name = 'TileFetchError';
  }
}

/** The served form of "app-tile://sat/{z}/{x}/{y}" for one tile. */
export const satelliteTileUrl = ({ z, x, y }: { z: number; x: number; y: number }): string => schemeUrl(`app-tile://sat/${z}/${x}/${y}`);

interface TileWork {
  abort: AbortController;
  objectUrl?: string;
}

export type SatelliteTileLayerOptions = L.GridLayerOptions & { fetch?: typeof fetch };

/**
 * A grid layer of images from blob addresses: the fetch stops when the tile leaves the view
 * and its address is given back when the tile is unloaded.
 */
export const SatelliteTileLayer = L.GridLayer.extend({
  initialize(this: L.GridLayer & { _work: WeakMap<HTMLElement, TileWork> }, options: SatelliteTileLayerOptions) {
    (L.GridLayer.prototype as unknown as { initialize(o: unknown): void }).initialize.call(this, options);
    this._work = new WeakMap();
    this.on('tileunload', (event: L.TileEvent) => {
      const work = this._work.get(event.tile);
      if (!work) return;
      work.abort.abort();
      if (work.objectUrl) URL.revokeObjectURL(work.objectUrl);
      this._work.delete(event.tile);
    });
  },

  createTile(this: L.GridLayer & { _work: WeakMap<HTMLElement, TileWork> }, coords: L.Coords, done: L.DoneCallback) {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const work: TileWork = { abort: new AbortController() };
    this._work.set(tile, work);
    const get = (this.options as SatelliteTileLayerOptions).fetch ?? fetch;
    get(satelliteTileUrl(coords), { signal: work.abort.signal })
      .then(async (answer) => {
        if (!answer.ok) throw new TileFetchError(answer.status);
        const blob = await answer.blob();
        if (work.abort.signal.aborted) return;
        work.objectUrl = URL.createObjectURL(blob);
        tile.onload = () => done(undefined, tile);
        tile.onerror = () => done(new TileFetchError(200), tile);
        tile.src = work.objectUrl;
      })
      .catch((failure: unknown) => {
        // A tile that left the view reports nothing.
        if (work.abort.signal.aborted) return;
        done(failure instanceof TileFetchError ? failure : new TileFetchError(0), tile);
      });
    return tile;
  },
}) as unknown as new (options: SatelliteTileLayerOptions) => L.GridLayer;
