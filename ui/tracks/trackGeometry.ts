// The one record every track source is turned into, for the analysis, the track maps and the library.
import type { TrackPoint } from './writeTrackCsv';

export interface TrackGeometryMeta {
  circuitId: number;
  variantId: number;
  version: number;
  circuitName: string;
  variantName: string;
  name: string;
  /** Kilometres; 0 when the source gives none. */
  lengthKm: number;
}

export interface TrackGeometry extends TrackGeometryMeta {
  points: TrackPoint[];
  /** The drawn points when there are at least 3 of them, else every point. */
  drawPoints: TrackPoint[];
  /** The first start/finish point, else the first point. */
  startFinishPoint?: TrackPoint;
  /** Direction of travel at the start/finish point, a unit vector in metres (north, east); (1, 0) when unknown. */
  sfDirLat: number;
  sfDirLon: number;
}

export const metersPerDegree = 111320;

/** The geometry of a point list, used as it comes; the meta fields are copied unchanged. */
export function buildTrackGeometry(points: TrackPoint[], meta: TrackGeometryMeta): TrackGeometry {
  const drawn = points.filter((p) => p.draw);
  const startFinishPoint = points.find((p) => p.type === 'start_finish') ?? points[0];
  let sfDirLat = 1;
  let sfDirLon = 0;
  if (startFinishPoint && points.length >= 2) {
    // The second-to-last point of the whole list: for an outline that starts at the line and
    // ends at it or just before it, that point lies on the approach to the line.
    const before = points[points.length - 2];
    const north = (startFinishPoint.lat - before.lat) * metersPerDegree;
    const east = (startFinishPoint.lon - before.lon) * metersPerDegree * Math.cos((startFinishPoint.lat * Math.PI) / 180);
    const length = Math.hypot(north, east);
    if (length > 0) {
      sfDirLat = north / length;
      sfDirLon = east / length;
    }
  }
  return {
    circuitId: meta.circuitId,
    variantId: meta.variantId,
    version: meta.version,
    circuitName: meta.circuitName,
    variantName: meta.variantName,
    name: meta.name,
    lengthKm: meta.lengthKm,
    points,
    drawPoints: drawn.length >= 3 ? drawn : points,
    startFinishPoint,
    sfDirLat,
    sfDirLon,
  };
}
