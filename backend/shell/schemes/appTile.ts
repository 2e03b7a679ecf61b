import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { writeFileAtomic } from '../../files/atomicWrite.js';
import { realPathInside } from '../../files/containment.js';
import { mainLogger } from '../../logging/loggers.js';
import { readBoundedBody } from '../../net/boundedBody.js';
import { netFetch } from '../../net/netFetch.js';
import { decodeSchemeSegments } from './schemePath.js';
import { answerStatus, serveFile } from './serveFile.js';

/** The imagery service's "no imagery here" picture, sent in place of an error. */
export interface PlaceholderTile {
  size: number;
  sha256: string;
}

export const IMAGERY_PLACEHOLDER: PlaceholderTile = {
  size: 2521,
  sha256: '9eafd300d61393184a4abc1d458564cfd1cd9b6f9c4e9c74687045c0a0e5b858',
};

/** A tile service that stops answering must not hold the map's requests forever. */
export const TILE_FETCH_TIMEOUT_MS = 15_000;
// A satellite tile is tens of kilobytes; anything this large is not one.
const TILE_MAX_BYTES = 8 * 1024 * 1024;
// Beyond the deepest zoom any imagery service offers.
const MAX_ZOOM = 30;

export interface TileCoordinates {
  z: number;
  x: number;
  y: number;
}

/**
 * The tile an "app-tile" address names: "sat", then zoom, column and row in decimal digits
 * (further segments ignored), the column and row inside the zoom level's grid. Null otherwise.
 */
export function parseTileAddress(segments: readonly string[]): TileCoordinates | null {
  if (segments[0] !== 'sat' || segments.length < 4) return null;
  const [z, x, y] = segments.slice(1, 4).map((s) => (/^\d{1,10}$/.test(s) ? Number(s) : NaN));
  if (![z, x, y].every(Number.isInteger) || z > MAX_ZOOM) return null;
  const edge = 2 ** z;
  return x < edge && y < edge ? { z, x, y } : null;
}

/** The upstream address of a tile from a template with {z}, {x} and {y}. */
export const upstreamTileUrl = (template: string, { z, x, y }: TileCoordinates): string =>
  template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));

export const tileCacheFile = (appDataDir: string, { z, x, y }: TileCoordinates): string =>
  path.join(appDataDir, 'track-sat', 'esri', String(z), String(x), `${y}.jpg`);

const isPlaceholder = (bytes: Uint8Array, placeholder: PlaceholderTile): boolean =>
  bytes.length === placeholder.size && createHash('sha256').update(bytes).digest('hex') === placeholder.sha256;

type TileOutcome =
  | { kind: 'tile'; bytes: Uint8Array }
  | { kind: 'upstream'; status: number; statusText: string }
  | { kind: 'noImagery' }
  | { kind: 'failed' };

/** Cancels a scheduled call. */
type Cancel = () => void;

export interface AppTileOptions {
  appDataDir: () => string;
  /** The imagery service's tile address with {z}, {x} and {y}; undefined when none is configured. */
  template: string | undefined;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  timeoutMs?: number;
  placeholder?: PlaceholderTile;
  /** Runs `fire` after `ms`; replaced in tests so that a time-out needs no waiting. */
  schedule?: (ms: number, fire: () => void) => Cancel;
}

const realSchedule = (ms: number, fire: () => void): Cancel => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

// A reason phrase goes into the status line as it stands; anything unprintable is replaced.
const statusTextFor = (status: number, text: string): string =>
  text !== '' && /^[\x20-\x7e]*$/.test(text) ? text : (http.STATUS_CODES[status] ?? '');

const readCapped = async (res: Response, signal: AbortSignal): Promise<Uint8Array> =>
  (await readBoundedBody(res.body, { maxBytes: TILE_MAX_BYTES, headers: res.headers, signal, tooLarge: () => new Error('The tile is too large') })).bytes;

/**
 * "app-tile": satellite tiles from the cache under the app-data folder, fetched from the
 * imagery service and stored when missing. The service's placeholder picture is answered
 * 404 "No Imagery" and never stored; a service that cannot be reached (or a tile that cannot
 * be stored) 504 "Gateway Timeout". Requests for one missing tile share one fetch.
 */
export function createAppTileHandler(options: AppTileOptions) {
  const fetchTile = options.fetch ?? ((url: string, init: RequestInit) => netFetch(url, init));
  const timeoutMs = options.timeoutMs ?? TILE_FETCH_TIMEOUT_MS;
  const placeholder = options.placeholder ?? IMAGERY_PLACEHOLDER;
  const schedule = options.schedule ?? realSchedule;
  const inFlight = new Map<string, Promise<TileOutcome>>();
  let reportedUnconfigured = false;

  const fetchAndStore = async (tile: TileCoordinates, cacheFile: string): Promise<TileOutcome> => {
    const { z, x, y } = tile;
    if (options.template === undefined) {
      // Said once: a map view asks for dozens of tiles at a time.
      if (!reportedUnconfigured) {
        reportedUnconfigured = true;
        mainLogger.error('TILE_PROTOCOL: no imagery service is configured; only cached tiles are shown', { z, x, y });
      }
      return { kind: 'failed' };
    }
    const stop = new AbortController();
    const cancelTimer = schedule(timeoutMs, () => stop.abort(new Error(`No answer from the imagery service within ${timeoutMs} ms`)));
    try {
      const res = await fetchTile(upstreamTileUrl(options.template, tile), { signal: stop.signal });
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        return { kind: 'upstream', status: res.status, statusText: statusTextFor(res.status, res.statusText) };
      }
      const bytes = await readCapped(res, stop.signal);
      if (bytes.length === 0) throw new Error('The imagery service sent an empty tile');
      if (isPlaceholder(bytes, placeholder)) return { kind: 'noImagery' };
      await fs.mkdir(path.dirname(cacheFile), { recursive: true });
      await writeFileAtomic(cacheFile, bytes);
      return { kind: 'tile', bytes };
    } catch (err) {
      const reason = stop.signal.aborted ? stop.signal.reason : err;
      mainLogger.error('TILE_PROTOCOL: upstream fetch failed', { z, x, y, error: String(reason) });
      return { kind: 'failed' };
    } finally {
      cancelTimer();
    }
  };

  return async (req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> => {
    const segments = decodeSchemeSegments(rest);
    const tile = segments && parseTileAddress(segments);
    if (!tile) return answerStatus(res, 404, 'Not Found');
    const headers = { 'Content-Type': 'image/jpeg' };
    const appData = options.appDataDir();
    // The cache holds only what lies inside it: a link (or a linked folder) leading elsewhere is
    // neither served nor written through.
    const satRoot = path.join(appData, 'track-sat');
    await fs.mkdir(satRoot, { recursive: true }).catch(() => {});
    const cacheFile = await realPathInside(satRoot, tileCacheFile(appData, tile));
    if (cacheFile === null) return answerStatus(res, 404, 'Not Found');

    let cachedSize: number | undefined;
    try {
      const stat = await fs.stat(cacheFile);
      if (stat.isFile()) cachedSize = stat.size;
    } catch {
      cachedSize = undefined;
    }
    if (cachedSize !== undefined) {
      const cached = cachedSize === placeholder.size ? await fs.readFile(cacheFile).catch(() => undefined) : undefined;
      if (cached && isPlaceholder(cached, placeholder)) {
        await fs.rm(cacheFile, { force: true });
        return answerStatus(res, 404, 'No Imagery');
      }
      return serveFile(cacheFile, req, res, headers);
    }

    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let outcome = inFlight.get(key);
    if (!outcome) {
      outcome = fetchAndStore(tile, cacheFile).finally(() => inFlight.delete(key));
      inFlight.set(key, outcome);
    }
    const answer = await outcome;
    switch (answer.kind) {
      case 'tile':
        res.writeHead(200, { ...headers, 'Content-Length': String(answer.bytes.length), 'X-Content-Type-Options': 'nosniff' });
        res.end(req.method === 'HEAD' ? undefined : answer.bytes);
        return;
      case 'upstream':
        return answerStatus(res, answer.status, answer.statusText);
      case 'noImagery':
        return answerStatus(res, 404, 'No Imagery');
      case 'failed':
        return answerStatus(res, 504, 'Gateway Timeout');
    }
  };
}
