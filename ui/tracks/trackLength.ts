// Lengths of tracks by great-circle distance.
import { resampleTrackPath } from './resampleTrackPath';
import type { TrackPoint } from './writeTrackCsv';

export const earthRadiusKm = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLon = radians(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLon / 2) ** 2;
  return earthRadiusKm * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The length of the outline through the handles, closed back to the first by default. */
export function trackLengthKm(handles: readonly TrackPoint[], closed = true): number {
  const points = resampleTrackPath(handles, { closed });
  if (points.length < 2) return 0;
  let km = 0;
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1], points[i]);
  if (closed) km += haversineKm(points[points.length - 1], points[0]);
  return km;
}
