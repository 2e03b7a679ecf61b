/*
 * Checks resampled tracks by counting fill points and comparing coordinates, with handles placed
 * at known distances so the expected counts follow by division. Most cases run due north, where
 * the cosine scaling of longitude plays no part. Length and great-circle distance are checked on
 * their own, and the last case feeds resampled output back through handlesFromPoints to show that
 * the handles survive the round trip.
 */
import { describe, expect, it } from 'vitest';
import { handlesFromPoints } from './handlesFromPoints';
import { haversineKm, trackLengthKm } from './trackLength';
import { metersPerDegree } from './trackGeometry';
import { resampleTrackPath } from './resampleTrackPath';
import { type TrackPoint } from './writeTrackCsv';

const h = (lat: number, lon: number, type: TrackPoint['type'] = 'normal', draw = true): TrackPoint => ({ lat, lon, type, draw });
/** A handle `meters` north of (47, 14), placed by the inverse of the projection. */
const north = (meters: number, type: TrackPoint['type'] = 'normal') => h(47 + meters / metersPerDegree, 14, type);
const fills = (points: TrackPoint[]) => points.filter((p) => p.type === 'fill').length;

describe('resampleTrackPath', () => {
  const pair = [h(47.0, 14.0, 'start_finish'), h(47.001, 14.0, 'sector')];

  it('puts two fill points on 111.32 m open, two more on the way back closed', () => {
    // 111.32 m over a 40 m spacing rounds up to 3 equal parts, so 2 fill points fall between the
    // handles.
    const open = resampleTrackPath(pair, { closed: false });
    expect(open.map((p) => p.type)).toEqual(['start_finish', 'fill', 'fill', 'sector']);
    expect(open[1].lat).toBeCloseTo(47 + 0.001 / 3, 12);
    expect(open[2].lat).toBeCloseTo(47 + 0.002 / 3, 12);
    const closed = resampleTrackPath(pair);
    expect(closed.map((p) => p.type)).toEqual(['start_finish', 'fill', 'fill', 'sector', 'fill', 'fill']);
    // The way back starts at 47.001, so its first third lies at 47 + 0.002 / 3.
    expect(closed[4].lat).toBeCloseTo(47 + 0.002 / 3, 12);
    // The first point is not repeated at the end of a loop.
    expect(closed.at(-1)).not.toEqual(closed[0]);
  });

  it('measures 0.111 km open and 0.222 km closed', () => {
    expect(trackLengthKm(pair, false).toFixed(3)).toBe('0.111');
    expect(trackLengthKm(pair, true).toFixed(3)).toBe('0.222');
    expect(trackLengthKm(pair)).toBe(trackLengthKm(pair, true));
  });

  // The values sit on both sides of multiples of 40: 120 m splits into 3 parts with 2 fill points,
  // while 120.001 m needs a fourth part.
  it.each([
    [80, 1],
    [40, 0],
    [40.5, 1],
    [39.999, 0],
    [120, 2],
    [120.001, 3],
  ])('gives a segment of %s m %s fill point(s)', (meters, count) => {
    const points = resampleTrackPath([north(0), north(meters)], { closed: false });
    expect(fills(points)).toBe(count);
    // Equal steps in the projection, none longer than the spacing.
    const steps = points.slice(1).map((p, i) => (p.lat - points[i].lat) * metersPerDegree);
    for (const step of steps) expect(step).toBeCloseTo(meters / (count + 1), 6);
  });

  it('honours another spacing', () => {
    expect(fills(resampleTrackPath([north(0), north(100)], { maxSpacingMeters: 10, closed: false }))).toBe(9);
  });

  it('gives one handle alone, drawn, and a length of 0', () => {
    expect(resampleTrackPath([h(1, 2, 'sector', false)])).toEqual([h(1, 2, 'sector', true)]);
    expect(resampleTrackPath([])).toEqual([]);
    expect(trackLengthKm([h(1, 2)])).toBe(0);
    expect(trackLengthKm([])).toBe(0);
  });

  it('draws every point it gives and leaves its input alone', () => {
    const input = [h(47, 14, 'start_finish', false), h(47.001, 14, 'normal', false)];
    // Taken before the call, so a change made in place would show in the comparison.
    const copy = structuredClone(input);
    expect(resampleTrackPath(input).every((p) => p.draw)).toBe(true);
    expect(input).toEqual(copy);
  });
});

describe('haversineKm', () => {
  // One degree along the equator and one along a meridian are equally long on a sphere.
  it.each([
    [h(0, 0), h(0, 1), 111.195],
    [h(0, 0), h(1, 0), 111.195],
    [h(51.5, -0.12), h(48.86, 2.35), 342.16],
    [h(10, 10), h(10, 10), 0],
  ])('from %j to %j is about %s km', (a, b, km) => {
    expect(haversineKm(a, b)).toBeCloseTo(km, 2);
  });
});

describe('handlesFromPoints', () => {
  it('drops the fill points and draws the rest', () => {
    const saved = resampleTrackPath([h(47, 14, 'start_finish', false), north(100, 'sector'), h(47, 14.002)]);
    // Exact equality holds because handles are copied through, while fill points alone are
    // computed back from the projection.
    expect(handlesFromPoints(saved)).toEqual([h(47, 14, 'start_finish'), north(100, 'sector'), h(47, 14.002)]);
  });
});
