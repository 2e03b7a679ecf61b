/*
 * Checks how CSV text and a recording's header end up as one geometry record. The CSV cases pin
 * how cells become points, including a round trip through writeTrackCsv. The builder cases pin
 * which points are drawn, where start/finish lies and the direction there, and the recording cases
 * add fallbacks for ids, names and numbers on top of the same builder. Expected points are
 * compared whole, so a wrong type or draw flag fails as surely as a wrong coordinate.
 */
import { describe, expect, it } from 'vitest';
import type { KivatTrack } from '../../api/common/kivatHeader.js';
import { buildTrackGeometry, type TrackGeometryMeta } from './trackGeometry';
import { parseTrackCsv, trackPointTypeFromCode } from './parseTrackCsv';
import { trackGeometryFromRecording } from './trackGeometryFromRecording';
import { writeTrackCsv, type TrackPoint } from './writeTrackCsv';

/**
 * The defaults equal what parseTrackCsv gives a row without type and draw cells, so the expected
 * lists spell out just what differs.
 */
const p = (lat: number, lon: number, type: TrackPoint['type'] = 'normal', draw = true): TrackPoint => ({ lat, lon, type, draw });

describe('parseTrackCsv', () => {
  it.each<[string, string, TrackPoint[]]>([
    ['header names in any case, with blanks around them', ' LAT , Longitude ,Type\n47.1,14.7,1\n47.2,14.8', [p(47.1, 14.7, 'start_finish'), p(47.2, 14.8)]],
    ['CRLF line ends and a trailing blank line', 'lat,lon\r\n1,2\r\n3,4\r\n\r\n', [p(1, 2), p(3, 4)]],
    ['"long" as the longitude, other columns ignored', 'speed,lat,long,note\n9,1,2,x', [p(1, 2)]],
    ['the first longitude column counts', 'lat,lon,long\n1,2,3', [p(1, 2)]],
    ['no longitude column', 'lat,type\n1,1\n2,2', []],
    ['no latitude column', 'long,type\n1,1', []],
    ['one line only', 'lat,long,type,draw', []],
    ['an empty text', '', []],
    ['a word as latitude, a missing cell, a blank line are skipped', 'lat,long,type,draw\nnorth,14,1,1\n47\n\n47.1,14.7,5,0', [p(47.1, 14.7, 'normal', false)]],
    ['numbers read from the start of the cell', 'lat,long\n 12.5 deg,7e1x', [p(12.5, 70)]],
    ['non-finite coordinates are skipped', 'lat,long\nInfinity,1\n1,-Infinity\nNaN,1\n1,1', [p(1, 1)]],
    ['draw is false only for exactly "0"', 'lat,long,draw\n1,1, 0 \n2,2,00\n3,3,\n4,4', [p(1, 1, 'normal', false), p(2, 2), p(3, 3), p(4, 4)]],
    ['without a draw column every point draws', 'lat,long,type\n1,1,3\n2,2,2', [p(1, 1, 'fill'), p(2, 2, 'sector')]],
  ])('%s', (_, text, points) => {
    expect(parseTrackCsv(text)).toEqual(points);
  });

  it.each([
    ['1', 'start_finish'], [' 2 ', 'sector'], ['3', 'fill'], ['0', 'normal'], ['', 'normal'], [undefined, 'normal'],
    ['9', 'normal'], ['constructor', 'normal'], ['01', 'normal'],
  ])('reads type code %j as %s', (code, type) => {
    // 'constructor' must not find a member inherited from Object.prototype, and '01' stays normal
    // because the code is matched as text after trimming, not as the number 1.
    expect(trackPointTypeFromCode(code)).toBe(type);
  });

  it('reads back every latitude, longitude, type and draw flag that writeTrackCsv wrote', () => {
    // 0.30000000000000004 needs 17 significant digits to survive, and 1e-7 is a number JavaScript
    // prints with an exponent, so rounding or fixed decimals in the writer would break the
    // equality.
    const points = [p(52.0786, -1.0169, 'start_finish'), p(0.30000000000000004, 1e-7, 'fill'), p(-33.9, 151.2, 'sector', false), p(5, 6)];
    expect(parseTrackCsv(writeTrackCsv(points))).toEqual(points);
    expect(writeTrackCsv([]).endsWith('\n')).toBe(true);
  });
});

const meta: TrackGeometryMeta = { circuitId: 5, variantId: 1, version: 3, circuitName: 'C', variantName: 'V', name: 'C — V', lengthKm: 1.5 };

describe('buildTrackGeometry', () => {
  it('draws the drawn points when there are at least three, else all of them', () => {
    // Two of the 100 points draw, one short of the three needed, so the full list comes back; the
    // flag set below makes it exactly three.
    const many = Array.from({ length: 100 }, (_, i) => p(i, i, 'normal', i < 2));
    expect(buildTrackGeometry(many, meta).drawPoints).toHaveLength(100);
    many[2].draw = true;
    expect(buildTrackGeometry(many, meta).drawPoints).toEqual(many.slice(0, 3));
  });

  it.each<[string, TrackPoint[], TrackPoint | undefined, number, number]>([
    ['no points: none, direction (1, 0)', [], undefined, 1, 0],
    ['no start/finish point: the first point', [p(1, 1), p(1, 2)], p(1, 1), 1, 0],
    // Heading north-east into the line from the second-to-last point of the list.
    ['the direction from the second-to-last point', [p(0, 0, 'start_finish'), p(1, 0), p(-0.001, -0.001), p(-0.0005, -0.0005)], p(0, 0, 'start_finish'), Math.SQRT1_2, Math.SQRT1_2],
    ['second-to-last point on the line: (1, 0)', [p(0, 0, 'normal'), p(5, 5, 'start_finish'), p(5, 5), p(6, 6)], p(5, 5, 'start_finish'), 1, 0],
  ])('%s', (_, points, start, north, east) => {
    const geometry = buildTrackGeometry(points, meta);
    expect(geometry.startFinishPoint).toEqual(start);
    // In the north-east row the approach point is 0.001 degrees south and west, 111.32 m each way
    // at the equator, so both parts are 111.32 / 157.43 = 0.7071. In the last row start and
    // approach point coincide, the length is 0 and (1, 0) stays.
    expect(geometry.sfDirLat).toBeCloseTo(north, 6);
    expect(geometry.sfDirLon).toBeCloseTo(east, 6);
  });

  it('scales east by the cosine of the latitude', () => {
    // At 60° a degree east is as far on the ground as half a degree north.
    const g = buildTrackGeometry([p(60, 1, 'start_finish'), p(59.5, 0), p(0, 0)], meta);
    // North is 0.5 degrees and east is 1 × cos 60° = 0.5, hence equal parts. The point (0, 0) is
    // there to make (59.5, 0) the second-to-last.
    expect(g.sfDirLat).toBeCloseTo(Math.SQRT1_2, 9);
    expect(g.sfDirLon).toBeCloseTo(Math.SQRT1_2, 9);
    expect(g).toMatchObject(meta);
  });
});

describe('trackGeometryFromRecording', () => {
  // The second point has no draw key, which counts as drawn, since the reader hides a point just
  // when draw is the number 0.
  const points = [{ lat: 47.1, long: 14.7, type: 1, draw: 1 }, { lat: 47.2, long: 14.8, type: 3 }, { lat: 47.3, long: 14.9, type: 2, draw: 0 }];

  it.each<[string, KivatTrack | undefined, Partial<ReturnType<typeof trackGeometryFromRecording>> | undefined]>([
    ['ids from the slug when the ids are missing', { id: '12_3', points }, { circuitId: 12, variantId: 3, circuitName: 'Cadwell Park', variantName: 'Variant 3', version: 0, name: '', lengthKm: 0 }],
    ['ids given win over the slug', { id: '12_3', circuit_id: 5, variant_id: 2, points }, { circuitId: 5, variantId: 2, circuitName: 'Silverstone', variantName: 'National Circuit' }],
    ['neither ids nor a valid slug: 0 and 0', { id: 'track', name: 'Airfield - Long', points }, { circuitId: 0, variantId: 0, circuitName: 'Airfield', variantName: 'Long', name: 'Airfield - Long' }],
    ['version, name and length as stored', { circuit_id: 1000, variant_id: 1, circuit_name: 'Home', variant_name: 'Loop', version: 4, length_km: '2.5', points }, { version: 4, lengthKm: 2.5, circuitName: 'Home', variantName: 'Loop' }],
    ['missing points', { id: '5_1' }, undefined],
    ['one point', { id: '5_1', points: [points[0]] }, undefined],
    ['no track', undefined, undefined],
  ])('%s', (_, track, expected) => {
    const geometry = trackGeometryFromRecording(track);
    if (expected === undefined) expect(geometry).toBeUndefined();
    else expect(geometry).toMatchObject(expected);
  });

  it('reads header codes: 1 start/finish, 2 sector, anything else (3 too) normal; draw 0 only hides', () => {
    expect(trackGeometryFromRecording({ points })!.points).toEqual([
      p(47.1, 14.7, 'start_finish'), p(47.2, 14.8, 'normal'), p(47.3, 14.9, 'sector', false),
    ]);
  });

  it('leaves out points whose longitude is "x" or missing, or whose latitude is not a number, before counting them', () => {
    // Two of the seven entries survive. '47.17' is dropped although it reads as a number, because
    // coordinates are not converted from text the way ids and length_km are; null fails the record
    // check before its fields are touched.
    const broken = [
      { lat: 47.1, long: 14.7, type: 1 },
      { lat: 47.15, long: 'x' },
      { lat: 47.16 },
      { lat: '47.17', long: 14.71 },
      { lat: NaN, long: 14.72 },
      null,
      { lat: 47.2, long: 14.8 },
    ] as unknown as KivatTrack['points'];
    const geometry = trackGeometryFromRecording({ id: '5_1', points: broken })!;
    expect(geometry.points).toEqual([p(47.1, 14.7, 'start_finish'), p(47.2, 14.8)]);
    // With two points left, the second-to-last is the start/finish point itself; the zero distance
    // skips the division, which would otherwise give 0 / 0 = NaN.
    expect(Number.isFinite(geometry.sfDirLat) && Number.isFinite(geometry.sfDirLon)).toBe(true);
    // Two usable points are needed, after the broken ones are out.
    expect(trackGeometryFromRecording({ points: [broken![0], broken![1], broken![2]] })).toBeUndefined();
  });
});
