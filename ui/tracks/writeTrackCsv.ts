import { plainDecimal } from './plainDecimal';

export type TrackPointType = 'start_finish' | 'sector' | 'fill' | 'normal';

export interface TrackPoint {
  lat: number;
  lon: number;
  type: TrackPointType;
  draw: boolean;
}

const typeCodes: Record<TrackPointType, number> = { start_finish: 1, sector: 2, fill: 3, normal: 0 };

function coordinate(value: number, name: string, index: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Track point ${index + 1} has no valid ${name}: ${value}`);
  return plainDecimal(value);
}

/**
 * The `.trk` text of a point list: coordinates in the shortest decimal form that reads back the
 * same, never with an exponent. A point without finite coordinates is refused rather than
 * written as text the unit cannot read.
 */
export function writeTrackCsv(points: readonly TrackPoint[]): string {
  const lines = ['lat,long,type,draw'];
  points.forEach((p, index) => {
    const code = Object.hasOwn(typeCodes, p.type) ? typeCodes[p.type] : 0;
    lines.push(`${coordinate(p.lat, 'latitude', index)},${coordinate(p.lon, 'longitude', index)},${code},${p.draw ? 1 : 0}`);
  });
  return lines.join('\n') + '\n';
}
