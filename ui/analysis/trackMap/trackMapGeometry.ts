// The track map's pure parts: finding the GPS channels, the bounds, fitting and projecting, and
// the sample nearest a click.
import type { TrackGeometry } from '../../tracks/index';

export const LATITUDE_ALIASES = ['latitude', 'gps_latitude', 'gps_lat', 'lat'] as const;
export const LONGITUDE_ALIASES = ['longitude', 'gps_longitude', 'gps_lon', 'gps_lng', 'lon', 'lng'] as const;

/** About 20 m of latitude, so the dots at the track's edge stay inside the square. */
const BOUNDS_MARGIN_DEG = 20 / 111111;
export const CLICK_RADIUS_PX = 24;

/** "GPS Latitude" and "gps-latitude" both become "gps_latitude". */
export const normaliseChannelName = (name: string): string =>
  name.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '');

/** The first alias that any channel matches wins; of several such channels the first. */
export function findChannelByAliases(names: readonly string[], aliases: readonly string[]): number {
  const normalised = names.map(normaliseChannelName);
  for (const alias of aliases) {
    const index = normalised.indexOf(alias);
    if (index !== -1) return index;
  }
  return -1;
}

export interface TrackBounds {
  latMin: number;
  latMax: number;
  lonMin: number;
  lonMax: number;
}

export function trackBounds(track: TrackGeometry | null): TrackBounds | null {
  if (!track || track.points.length < 2) return null;
  let latMin = Infinity;
  let latMax = -Infinity;
  let lonMin = Infinity;
  let lonMax = -Infinity;
  for (const p of track.points) {
    latMin = Math.min(latMin, p.lat);
    latMax = Math.max(latMax, p.lat);
    lonMin = Math.min(lonMin, p.lon);
    lonMax = Math.max(lonMax, p.lon);
  }
  return { latMin: latMin - BOUNDS_MARGIN_DEG, latMax: latMax + BOUNDS_MARGIN_DEG, lonMin: lonMin - BOUNDS_MARGIN_DEG, lonMax: lonMax + BOUNDS_MARGIN_DEG };
}

export interface Square {
  left: number;
  top: number;
  side: number;
}

/** The largest square centred in the area. */
export function fitTrackSquare(width: number, height: number): Square {
  const side = Math.min(width, height);
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}

export interface Projection {
  bounds: TrackBounds;
  square: Square;
}

/** North up, east right; each axis stretched to the square on its own. */
export function projectTrackPoint(lat: number, lon: number, { bounds, square }: Projection): { x: number; y: number } {
  return {
    x: square.left + ((lon - bounds.lonMin) / (bounds.lonMax - bounds.lonMin)) * square.side,
    y: square.top + square.side - ((lat - bounds.latMin) / (bounds.latMax - bounds.latMin)) * square.side,
  };
}

export interface LapPath {
  index: number;
  lats: ArrayLike<number>;
  lons: ArrayLike<number>;
}

/** The sample within the click radius nearest the point; of equal distances the one met later. */
export function pickNearestLapSample(
  paths: readonly LapPath[],
  point: { x: number; y: number },
  projection: Projection,
  radius = CLICK_RADIUS_PX,
): { lapIndex: number; sampleIndex: number } | undefined {
  let best = radius * radius;
  let found: { lapIndex: number; sampleIndex: number } | undefined;
  for (const path of paths) {
    const n = Math.min(path.lats.length, path.lons.length);
    for (let i = 0; i < n; i++) {
      const lat = path.lats[i];
      const lon = path.lons[i];
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      const { x, y } = projectTrackPoint(lat, lon, projection);
      const d = (x - point.x) ** 2 + (y - point.y) ** 2;
      if (d <= best) {
        best = d;
        found = { lapIndex: path.index, sampleIndex: i };
      }
    }
  }
  return found;
}
