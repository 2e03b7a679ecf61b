// The points a drawn track is stored with: the closed outline through its handles, fill points
// included, starting at the start/finish line.
import { resampleTrackPath } from '../resampleTrackPath';
import type { TrackPoint } from '../writeTrackCsv';

/**
 * The loop resampled as closed and rotated (order kept) to begin at its start/finish handle.
 * Readers take the direction of travel at the line from the file's second-to-last point, which
 * lies on the approach to the line only when the file begins there. Without a start/finish
 * handle the loop is written as drawn.
 */
export function savedTrackPoints(handles: readonly TrackPoint[]): TrackPoint[] {
  const points = resampleTrackPath(handles, { maxSpacingMeters: 40, closed: true });
  const start = points.findIndex((p) => p.type === 'start_finish');
  return start <= 0 ? points : [...points.slice(start), ...points.slice(0, start)];
}
