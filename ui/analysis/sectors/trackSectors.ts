// The track cut into sectors, each named a corner or a straight from the track's curvature.

export const EARTH_RADIUS_M = 6371000;
const METRES_PER_DEGREE = 111320;
const AUTO_SECTOR_M = 200;
const MIN_AUTO_SECTORS = 8;
const MAX_AUTO_SECTORS = 40;
export const CURVATURE_HALF_WINDOW_M = 40;
const CURVATURE_THRESHOLD = 0.249;
const BEND_RUN_DEGREES = 12;
const CORNER_TOTAL_DEGREES = 20;
const SHORT_SECTOR_M = 2 * CURVATURE_HALF_WINDOW_M;

export interface GeoPoint {
  lat: number;
  lon: number;
  type?: string;
}

export type SectorKind = 'corner' | 'straight';

export interface SectorMap {
  lengthM: number;
  boundaries: number[];
  kinds: SectorKind[];
  labels: string[];
}

const rad = Math.PI / 180;

export function haversineMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Running distance of each point from the first; the track is open (no segment back). */
export function cumulativeDistances(points: readonly GeoPoint[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < points.length; i++) out.push(i === 0 ? 0 : out[i - 1] + haversineMeters(points[i - 1], points[i]));
  return out;
}

/** Equal sectors of about 200 m: 8 to 40 of them. */
export function evenBoundaries(lengthM: number): number[] {
  const k = Math.min(MAX_AUTO_SECTORS, Math.max(MIN_AUTO_SECTORS, Math.floor(lengthM / AUTO_SECTOR_M + 0.5)));
  return Array.from({ length: k + 1 }, (_, i) => (i * lengthM) / k);
}

/** Absolute heading change at each interior point, degrees; 0 at both ends. */
export function headingChanges(points: readonly GeoPoint[]): number[] {
  const n = points.length;
  const out = new Array<number>(n).fill(0);
  if (n < 3) return out;
  const east = METRES_PER_DEGREE * Math.cos(points[0].lat * rad);
  const heading = (i: number) =>
    Math.atan2((points[i + 1].lon - points[i].lon) * east, (points[i + 1].lat - points[i].lat) * METRES_PER_DEGREE) / rad;
  let previous = heading(0);
  for (let i = 1; i < n - 1; i++) {
    const next = heading(i);
    let change = next - previous;
    if (change > 180) change -= 360;
    else if (change < -180) change += 360;
    out[i] = Math.abs(change);
    previous = next;
  }
  return out;
}

/**
 * Per point, the heading changes of every point but the last within ±40 m of it, measured around
 * the lap, over 80 m. The window slides once over the points laid out three times (a lap before,
 * the lap, a lap after), with compensated running sums, so the cost is linear in the points.
 */
export function windowedCurvature(distances: readonly number[], headings: readonly number[]): number[] {
  const n = distances.length;
  const out = new Array<number>(n).fill(0);
  if (n < 3) return out;
  const length = distances[n - 1];
  const m = n - 1;
  const width = 2 * CURVATURE_HALF_WINDOW_M;
  if (length / 2 <= CURVATURE_HALF_WINDOW_M) {
    // Around a lap this short every point is within the window of every other.
    let total = 0;
    for (let a = 0; a < m; a++) total += headings[a];
    return out.fill(total / width);
  }
  const positions = new Float64Array(3 * m);
  // Running sums as value and error (Neumaier), so long tracks lose no precision in differences.
  const sum = new Float64Array(3 * m + 1);
  const err = new Float64Array(3 * m + 1);
  for (let copy = 0; copy < 3; copy++) {
    for (let a = 0; a < m; a++) {
      const k = copy * m + a;
      positions[k] = distances[a] + (copy - 1) * length;
      const s = sum[k];
      const v = headings[a];
      const t = s + v;
      err[k + 1] = err[k] + (Math.abs(s) >= Math.abs(v) ? s - t + v : v - t + s);
      sum[k + 1] = t;
    }
  }
  let lo = 0;
  let hi = 0;
  for (let r = 0; r < n; r++) {
    const d = distances[r];
    while (hi < 3 * m && positions[hi] - d <= CURVATURE_HALF_WINDOW_M) hi++;
    while (lo < hi && positions[lo] - d < -CURVATURE_HALF_WINDOW_M) lo++;
    out[r] = (sum[hi] - sum[lo] + (err[hi] - err[lo])) / width;
  }
  return out;
}

/** Corners T1, T2 … and straights S1, S2 …, each numbered on its own in track order. */
export function sectorLabels(kinds: readonly SectorKind[]): string[] {
  let corners = 0;
  let straights = 0;
  return kinds.map((kind) => (kind === 'corner' ? `T${++corners}` : `S${++straights}`));
}

/** The sector map of a track's points: boundaries from its sector markers or equal parts, kinds from its bends. */
export function classifySectors(points: readonly GeoPoint[]): SectorMap {
  const distances = cumulativeDistances(points);
  const lengthM = distances.length ? distances[distances.length - 1] : 0;
  const markers = [...new Set(points.flatMap((p, i) => (p.type === 'sector' && distances[i] > 0 && distances[i] < lengthM ? [distances[i]] : [])))].sort((a, b) => a - b);
  const boundaries = markers.length > 0 ? [0, ...markers, lengthM] : evenBoundaries(lengthM);
  const headings = headingChanges(points);
  const curvature = windowedCurvature(distances, headings);
  const kinds: SectorKind[] = [];
  let p = 0;
  for (let k = 0; k < boundaries.length - 1; k++) {
    const b0 = boundaries[k];
    const b1 = boundaries[k + 1];
    let total = 0;
    let capable = b1 - b0 < SHORT_SECTOR_M;
    let run = 0;
    while (p < distances.length && distances[p] < b0) p++;
    for (let i = p; i < distances.length && distances[i] < b1; i++) {
      total += headings[i];
      const d = distances[i];
      if (d >= b0 + CURVATURE_HALF_WINDOW_M && d < b1 - CURVATURE_HALF_WINDOW_M && curvature[i] >= CURVATURE_THRESHOLD) {
        run += headings[i];
        if (run >= BEND_RUN_DEGREES) capable = true;
      } else {
        run = 0;
      }
    }
    kinds.push(capable && total >= CORNER_TOTAL_DEGREES ? 'corner' : 'straight');
  }
  return { lengthM, boundaries, kinds, labels: sectorLabels(kinds) };
}
