// A track's outline as a closed drawing path in a 100 by 100 box, north up, centred and scaled
// so that its larger extent fills the box inside the margin.
import { metersPerDegree } from './trackGeometry';

export const trackThumbSize = 100;
export const trackThumbMargin = 15;

export interface ThumbPoint {
  lat: number;
  lon: number;
}

export interface TrackThumbnailPath {
  /** "M x y L x y … Z", every number with 2 decimals. */
  d: string;
  /** The start/finish point in box units, when one was given. */
  sf?: { x: number; y: number };
}

/** None below 2 points. */
export function trackThumbnailPath(points: readonly ThumbPoint[], startFinish?: ThumbPoint): TrackThumbnailPath | undefined {
  if (points.length < 2) return undefined;
  const origin = points[0];
  const eastScale = metersPerDegree * Math.cos((origin.lat * Math.PI) / 180);
  const project = (p: ThumbPoint) => ({ x: (p.lon - origin.lon) * eastScale, y: -(p.lat - origin.lat) * metersPerDegree });

  const projected = points.map(project);
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const { x, y } of projected) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  // A flat extent counts as one metre, so a straight line is centred rather than divided by zero.
  const width = maxX - minX || 1;
  const height = maxY - minY || 1;
  const inner = trackThumbSize - 2 * trackThumbMargin;
  const scale = inner / Math.max(width, height);
  const offsetX = trackThumbMargin + (inner - width * scale) / 2 - minX * scale;
  const offsetY = trackThumbMargin + (inner - height * scale) / 2 - minY * scale;
  const place = (p: { x: number; y: number }) => ({ x: p.x * scale + offsetX, y: p.y * scale + offsetY });

  const items = projected.map((p, i) => {
    const { x, y } = place(p);
    return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`;
  });
  return { d: `${items.join(' ')} Z`, ...(startFinish ? { sf: place(project(startFinish)) } : {}) };
}
