import type { TrackPoint } from './writeTrackCsv';

/** The points the user placed: a saved track without its fill points, every one drawn. */
export function handlesFromPoints(points: readonly TrackPoint[]): TrackPoint[] {
  return points.filter((p) => p.type !== 'fill').map((p) => ({ lat: p.lat, lon: p.lon, type: p.type, draw: true }));
}
