// Fill points between the handles of a drawn track, so that no two points lie more than 40 m apart.
import { metersPerDegree } from './trackGeometry';
import type { TrackPoint } from './writeTrackCsv';

export interface ResampleOptions {
  maxSpacingMeters: number;
  /** The outline is a loop: the last point joins the first. */
  closed: boolean;
}

export const defaultResampleOptions: ResampleOptions = Object.freeze({ maxSpacingMeters: 40, closed: true });

// Distances in the projection carry rounding of about 1e-12 m; a segment drawn as 40 m long must
// not get a fill point for it.
const lengthToleranceMeters = 1e-9;

/**
 * The points with fill points inserted on every segment longer than the spacing, at equal
 * fractions of it. Distances come from a flat projection about the first point, which is exact
 * enough at the size of a circuit.
 */
export function resampleTrackPath(points: readonly TrackPoint[], options: Partial<ResampleOptions> = {}): TrackPoint[] {
  const { maxSpacingMeters, closed } = { ...defaultResampleOptions, ...options };
  const copy = (p: TrackPoint, type = p.type): TrackPoint => ({ lat: p.lat, lon: p.lon, type, draw: true });
  if (points.length < 2) return points.map((p) => copy(p));

  const origin = points[0];
  const lonScale = metersPerDegree * Math.cos((origin.lat * Math.PI) / 180);
  const toXY = (p: TrackPoint) => ({ x: (p.lon - origin.lon) * lonScale, y: (p.lat - origin.lat) * metersPerDegree });

  const out: TrackPoint[] = [];
  points.forEach((point, i) => {
    out.push(copy(point));
    const last = i === points.length - 1;
    if (last && !closed) return;
    const a = toXY(point);
    const b = toXY(last ? points[0] : points[i + 1]);
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(d > maxSpacingMeters + lengthToleranceMeters)) return;
    const k = Math.ceil((d - lengthToleranceMeters) / maxSpacingMeters);
    for (let j = 1; j < k; j++) {
      const x = a.x + ((b.x - a.x) * j) / k;
      const y = a.y + ((b.y - a.y) * j) / k;
      out.push({ lat: origin.lat + y / metersPerDegree, lon: origin.lon + x / lonScale, type: 'fill', draw: true });
    }
  });
  return out;
}
