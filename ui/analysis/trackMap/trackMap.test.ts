/*
 * Exercises the track map from channel names to canvas calls without a real canvas. Small tracks
 * and projections with easy numbers feed the pure geometry functions, whose results are compared
 * directly. For drawing, a recording context turns calls into lines of text, so order, colour and
 * position can be checked together. The projection links both halves: drawing places points with
 * it, and the click search measures distances in the same pixels.
 */
import { describe, expect, it } from 'vitest';
import type { TrackGeometry } from '../../tracks/index';
import { drawTrackMap, readTrackMapColours, type TrackMapColours } from './trackMapDrawing';
import { findChannelByAliases, fitTrackSquare, LATITUDE_ALIASES, LONGITUDE_ALIASES, normaliseChannelName, pickNearestLapSample, projectTrackPoint, trackBounds } from './trackMapGeometry';

describe('GPS channels by alias', () => {
  // Lower case comes first, then a run of other characters becomes one underscore, then the ends
  // are trimmed: "  __Lat (deg)__ " goes through "_lat_deg_" to "lat_deg".
  it.each([
    ['GPS Latitude', 'gps_latitude'],
    ['gps-latitude', 'gps_latitude'],
    ['  __Lat (deg)__ ', 'lat_deg'],
    ['LONGITUDE', 'longitude'],
  ])('%j normalises to %s', (name, normalised) => expect(normaliseChannelName(name)).toBe(normalised));

  // The order of the aliases decides, not that of the channels: in the second row "latitude" is
  // listed before "lat", so position 1 beats 0. Names that normalise alike, as "LAT" and "lat" do,
  // give the first channel.
  it.each([
    [['time', 'GPS Lat', 'GPS_Lng'], 1, 2],
    [['lat', 'Latitude', 'lon', 'longitude'], 1, 3],
    [['gps_lat', 'gps_latitude', 'lng', 'gps_lon'], 1, 3],
    [['LAT', 'lat', 'x'], 0, -1],
    [['speed'], -1, -1],
  ])('%j finds latitude %d and longitude %d', (names, lat, lon) => {
    expect(findChannelByAliases(names, LATITUDE_ALIASES)).toBe(lat);
    expect(findChannelByAliases(names, LONGITUDE_ALIASES)).toBe(lon);
  });
});

const point = (lat: number, lon: number, type: 'normal' | 'start_finish' = 'normal') => ({ lat, lon, type, draw: true });
/**
 * points and drawPoints share one array, and the line sits at the first start_finish point or else
 * at the first point. The default direction is north, which makes the tick horizontal. extra is
 * spread last so that it overrides these.
 */
function track(points: ReturnType<typeof point>[], extra: Partial<TrackGeometry> = {}): TrackGeometry {
  return {
    circuitId: 1, variantId: 1, version: 1, circuitName: 'C', variantName: 'V', name: 'C — V', lengthKm: 1,
    points, drawPoints: points, startFinishPoint: points.find((p) => p.type === 'start_finish') ?? points[0], sfDirLat: 1, sfDirLon: 0, ...extra,
  } as TrackGeometry;
}

describe('bounds, fit and projection', () => {
  it('widens the extremes by about 20 m; none for fewer than two points or no track', () => {
    const b = trackBounds(track([point(47, 1), point(47.01, 1.02)]))!;
    expect(b.latMin).toBeCloseTo(47 - 20 / 111111, 12);
    expect(b.lonMax).toBeCloseTo(1.02 + 20 / 111111, 12);
    expect(trackBounds(track([point(47, 1)]))).toBeNull();
    expect(trackBounds(null)).toBeNull();
  });

  it.each([
    [300, 200, { left: 50, top: 0, side: 200 }],
    [200, 300, { left: 0, top: 50, side: 200 }],
    [250, 250, { left: 0, top: 0, side: 250 }],
  ])('a %dx%d area fits the square %j', (w, h, square) => expect(fitTrackSquare(w, h)).toEqual(square));

  it('puts north up and east right, each axis stretched on its own', () => {
    // One degree of latitude and four of longitude fill the same 200 px. Longitude 21 is a quarter
    // of the way, so x = 50 + 50; latitude 10.5 is half way, so y = 200 - 100, as canvas y grows
    // downwards.
    const projection = { bounds: { latMin: 10, latMax: 11, lonMin: 20, lonMax: 24 }, square: { left: 50, top: 0, side: 200 } };
    expect(projectTrackPoint(10, 20, projection)).toEqual({ x: 50, y: 200 });
    expect(projectTrackPoint(11, 24, projection)).toEqual({ x: 250, y: 0 });
    expect(projectTrackPoint(10.5, 21, projection)).toEqual({ x: 100, y: 100 });
  });
});

describe('the sample nearest a click', () => {
  const projection = { bounds: { latMin: 0, latMax: 1, lonMin: 0, lonMax: 1 }, square: { left: 0, top: 0, side: 100 } };
  const path = (index: number, pairs: [number, number][]) => ({ index, lats: pairs.map((p) => p[0]), lons: pairs.map((p) => p[1]) });

  it('takes the nearest sample within 24 px, the later one of equal distances, and skips gaps', () => {
    // 0.375 and 0.625 are exact in binary, so both squared distances are exactly 156.25 and the
    // tie is real rather than settled by rounding.
    const paths = [path(1, [[0.5, 0.25], [0.5, 0.375], [NaN, 0.5]]), path(3, [[0.5, 0.625], [0.9, 0.9]])];
    // The click at x = 50 is 12.5 px from lap 1's second sample and from lap 3's first: the later wins.
    expect(pickNearestLapSample(paths, { x: 50, y: 50 }, projection)).toEqual({ lapIndex: 3, sampleIndex: 0 });
    expect(pickNearestLapSample(paths, { x: 40, y: 50 }, projection)).toEqual({ lapIndex: 1, sampleIndex: 1 });
    expect(pickNearestLapSample(paths, { x: 50, y: 90 }, projection)).toBeUndefined();
    // Exactly at the radius still counts; the shorter list bounds the walk.
    expect(pickNearestLapSample([path(2, [[0.5, 0.26]])], { x: 50, y: 50 }, projection)).toEqual({ lapIndex: 2, sampleIndex: 0 });
    // Only index 0 has both coordinates, and it lies 40 px from the click; the second latitude has
    // no partner and is not visited.
    expect(pickNearestLapSample([{ index: 0, lats: [0.5, 0.5], lons: [0.9] }], { x: 50, y: 50 }, projection)).toBeUndefined();
  });
});

describe('theme colours of the map', () => {
  const style = (values: Record<string, string>) => ({ getPropertyValue: (name: string) => values[name] ?? '' });
  it('reads the properties, counts blank ones as missing and falls back', () => {
    // The blank improved colour and the unset slower one take the outline just read from --ink,
    // not the fixed grey, so they stay within the theme.
    expect(readTrackMapColours(style({ '--ink': ' #0f172a ', '--accent': '#e8612f', '--surface': '#fff', '--timing-best-line': '#9333ea', '--timing-improved-line': '  ' }))).toEqual({
      outline: '#0f172a', startFinish: '#e8612f', dotBorder: '#fff', best: '#9333ea', improved: '#0f172a', slower: '#0f172a',
    });
    // White is #ffffff here but #fff when there is no style at all; strings are compared, so the
    // two spellings matter.
    expect(readTrackMapColours(style({}))).toEqual({ outline: '#888', startFinish: '#ffffff', dotBorder: '#000', best: '#888', improved: '#888', slower: '#888' });
    expect(readTrackMapColours(null)).toEqual({ outline: '#888', startFinish: '#fff', dotBorder: '#000', best: '#888', improved: '#888', slower: '#888' });
  });
});

/** A 2D context that writes down what is drawn. */
function recorder() {
  const log: string[] = [];
  const ctx = {
    strokeStyle: '', fillStyle: '', lineWidth: 0, lineCap: 'butt', lineJoin: 'miter',
    clearRect: (...a: number[]) => log.push(`clear ${a.join(',')}`),
    beginPath: () => log.push('begin'),
    moveTo: (x: number, y: number) => log.push(`move ${r(x)},${r(y)}`),
    lineTo: (x: number, y: number) => log.push(`line ${r(x)},${r(y)}`),
    bezierCurveTo: (...a: number[]) => log.push(`bezier ${a.map(r).join(',')}`),
    closePath: () => log.push('close'),
    // Colour and width are read from ctx at the moment of the call, so the log keeps what was in
    // force for this stroke.
    stroke: () => log.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
    fill: () => log.push(`fill ${ctx.fillStyle}`),
    arc: (x: number, y: number, radius: number) => log.push(`arc ${r(x)},${r(y)} ${radius}`),
  };
  return { ctx, log };
}
const r = (v: number) => Math.round(v * 10) / 10;
const colours: TrackMapColours = { outline: 'ink', startFinish: 'accent', dotBorder: 'surface', best: 'purple', improved: 'green', slower: 'yellow' };

describe('drawing the map', () => {
  // Bounds chosen so that the projection is easy to read: 0…1 on both axes onto 100 px.
  const bounds = { latMin: 0, latMax: 1, lonMin: 0, lonMax: 1 };
  const scene = (t: TrackGeometry, extra = {}) => ({ track: t, bounds, width: 100, height: 100, cursors: [], ...extra });

  it('draws a track of two points as a closed straight line with the start/finish tick', () => {
    const { ctx, log } = recorder();
    drawTrackMap(ctx as never, scene(track([point(0, 0, 'start_finish'), point(1, 1)], { sfDirLat: 0.6, sfDirLon: 0.8 })), colours);
    expect(log).toEqual([
      'clear 0,0,100,100',
      'begin', 'move 0,100', 'line 100,0', 'close', 'stroke ink 2',
      // Half-length 0.04 × 100 px along the screen vector (0.6, 0.8).
      'begin', 'move -2.4,96.8', 'line 2.4,103.2', 'stroke accent 3',
    ]);
  });

  it('draws three or more points as one closed B-spline through the knots', () => {
    const { ctx, log } = recorder();
    drawTrackMap(ctx as never, scene(track([point(0, 0), point(0, 0.6), point(0.6, 0.3)])), colours);
    const beziers = log.filter((l) => l.startsWith('bezier'));
    // The points land at (0, 100), (60, 100) and (30, 40). A knot weighs previous, own and next
    // point 1, 4, 1 over 6: x = (30 + 0 + 60) / 6 = 15 and y = (40 + 400 + 100) / 6 = 90.
    expect(log[2]).toBe('move 15,90');
    expect(beziers).toHaveLength(3);
    expect(beziers[0]).toBe('bezier 20,100,40,100,45,90');
    // The last piece wraps round to the first knot, so the curve closes without a straight join.
    expect(beziers[2].endsWith(' 15,90') || beziers[2].endsWith(',15,90')).toBe(true);
  });

  it('colours the track by the sectors of the fastest lap, "none" in the outline colour, then the dots of the selected laps', () => {
    const { ctx, log } = recorder();
    // 4 points on the equator ~ 0.001° (111 m) apart: distances 0, 111, 222, 334 m.
    const pts = [point(0, 0), point(0, 0.001), point(0, 0.002), point(0, 0.003)];
    // The colour changes at a track point, not at the exact boundary: 222 m is the first distance
    // at or past 150 m, so the first run reaches the third point and the next starts there.
    drawTrackMap(
      ctx as never,
      {
        track: track(pts),
        bounds: { latMin: -0.0015, latMax: 0.0015, lonMin: 0, lonMax: 0.003 },
        width: 300,
        height: 300,
        sectors: { boundaries: [0, 150, 334], states: ['best', undefined] },
        cursors: [
          { selected: true, color: '#f00', lat: 0, lon: 0.0015 },
          { selected: false, color: '#0f0', lat: 0, lon: 0.001 },
          { selected: true, color: '#00f', lat: null, lon: null },
        ],
      },
      colours,
    );
    // The dot comes last so that it lies over the track and the line.
    expect(log.filter((l) => l.startsWith('stroke') || l.startsWith('fill'))).toEqual([
      'stroke purple 4', // points 0 to 2, where the second sector starts
      'stroke ink 4', // points 2 to 3
      'stroke ink 4', // back to the first point
      'stroke accent 3',
      'fill #f00',
      'stroke surface 1.5',
    ]);
    // Only the first cursor gives a dot: the second is not selected and the third has no position.
    // Longitude 0.0015 is half of 0.003, hence x = 150.
    expect(log.filter((l) => l.startsWith('arc'))).toEqual(['arc 150,150 6']);
  });

  it('draws nothing without a track, bounds or size, and says where', () => {
    // Clearing happens before the checks, so an earlier picture does not stay on the canvas when
    // the track or its bounds go away.
    for (const s of [scene(null as never), { ...scene(track([point(0, 0), point(1, 1)])), bounds: null }, { ...scene(track([point(0, 0), point(1, 1)])), width: 0 }]) {
      const { ctx, log } = recorder();
      expect(drawTrackMap(ctx as never, s, colours)).toBeUndefined();
      expect(log).toEqual([expect.stringMatching(/^clear/)]);
    }
  });
});
