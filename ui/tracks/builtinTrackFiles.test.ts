// The built-in track files as committed: what the window and the unit rely on of each pair.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtinTrackFiles } from '../../scripts/generate-builtin-tracks';
import { buildTrackGeometry, metersPerDegree } from './trackGeometry';
import { handlesFromPoints } from './handlesFromPoints';
import { listCatalogTracks } from '../../api/common/trackCatalogs';
import { parseTrackCsv } from './parseTrackCsv';
import { trackLengthKm } from './trackLength';
import { type TrackPoint } from './writeTrackCsv';

const folder = path.join(import.meta.dirname, '..', '..', 'assets', 'tracks');

// Lap lengths as the track files must give them.
const lengths: Record<string, number> = {
  '1_1': 4.023, '2_1': 4.3, '3_1': 3.701, '4_1': 6.972, '5_1': 5.881, '5_2': 2.63, '6_1': 3.891, '6_2': 1.923,
  '7_1': 3.176, '7_2': 3.99, '8_1': 4.785, '8_2': 3.189, '9_1': 4.299, '9_2': 3.568, '10_1': 3.766, '11_1': 3.291,
  '12_1': 3.485, '13_1': 2.031, '14_1': 3.289, '15_1': 2.961, '16_1': 3.805, '18_1': 2.088, '19_1': 2.355,
  '40_1': 5.789, '41_1': 4.9, '42_1': 5.236, '43_1': 4.21, '44_1': 5.118, '46_1': 4.56, '47_1': 3.645, '48_1': 4.241,
  '50_1': 3.995, '51_1': 5.821, '51_2': 5.758, '51_3': 5.851, '51_4': 3.794, '52_1': 4.451, '53_1': 4.189,
  '54_1': 4.65, '55_1': 4.424, '56_1': 4.002, '57_1': 5.327, '58_1': 4.638, '59_1': 4.181, '60_1': 4.36,
  '62_1': 5.915, '80_1': 5.495, '81_1': 3.594, '82_1': 6.489, '83_1': 5.447, '84_1': 5.862, '85_1': 5.254,
  '86_1': 4.086, '87_1': 3.639, '88_1': 3.711, '89_1': 4.042, '90_1': 2.409,
};
/**
 * The .info of these slugs must carry version 2; the rest must carry 1.
 */
const atVersion2 = new Set(['5_1', '51_1', '51_2', '51_3', '51_4', '80_1']);
/**
 * Names for circuits 1 to 4, whose .info has only five fields. A slug of those circuits without an
 * entry here fails the strict comparison, as its expected name would be undefined.
 */
const olderForm: Record<string, string> = {
  '1_1': 'Motorpark Romania - Long - CW',
  '2_1': 'Spielberg Circuit GP Circuit',
  '3_1': 'Transilvania Motor Ring',
  '4_1': 'Spa Francorchamps',
};

const catalogTracks = listCatalogTracks();
const slugs = catalogTracks.map((t) => `${t.circuitId}_${t.variantId}`);
const read = (name: string) => readFileSync(path.join(folder, name), 'utf8');

/** Metres east and north of the first point. */
function planar(points: TrackPoint[]) {
  const origin = points[0];
  // A degree of longitude shrinks with the cosine of the latitude: at 60° it is half as long as a
  // degree of latitude. The first point's latitude serves for the whole outline, which is close
  // enough over a few kilometres.
  const k = metersPerDegree * Math.cos((origin.lat * Math.PI) / 180);
  return points.map((p) => ({ x: (p.lon - origin.lon) * k, y: (p.lat - origin.lat) * metersPerDegree }));
}

type XY = { x: number; y: number };
/**
 * Positive when `b` lies left of the line from `o` to `a`, negative when right, 0 when on it. With
 * o (0,0), a (1,0) and b (0,1) it gives 1.
 */
const cross = (o: XY, a: XY, b: XY) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
/** Two segments that cross or touch away from a shared end. */
function segmentsMeet(a: XY, b: XY, c: XY, d: XY): boolean {
  // `d1` and `d2` tell on which side of line c-d the points a and b lie; `d3` and `d4` do the same
  // for c and d against line a-b. For a (0,0), b (1,1), c (0,1), d (1,0) they are -1, 1, 1, -1:
  // both pairs differ in sign, so the segments cross.
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

function selfCrossings(points: TrackPoint[]): number {
  const xy = planar(points);
  const n = xy.length;
  let crossings = 0;
  for (let i = 0; i < n; i++) {
    // Starts at `i + 2` because neighbouring segments share an end, and going only upwards visits
    // each pair once. With four points the pairs left are 0-2 and 1-3.
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue; // the closing segment shares the first point
      if (segmentsMeet(xy[i], xy[(i + 1) % n], xy[j], xy[(j + 1) % n])) crossings++;
    }
  }
  return crossings;
}

/**
 * Rounding can push the cosine of two parallel vectors just past 1, where `acos` gives NaN, hence
 * the clamp. Neither vector may have zero length: 0/0 is NaN too, and the clamp lets it through.
 */
const degreesBetween = (a: XY, b: XY) =>
  (Math.acos(Math.min(1, Math.max(-1, (a.x * b.x + a.y * b.y) / (Math.hypot(a.x, a.y) * Math.hypot(b.x, b.y))))) * 180) / Math.PI;

describe('the built-in track files', () => {
  it('are checked by a crossing test that sees a figure of eight', () => {
    const at = (lat: number, lon: number): TrackPoint => ({ lat, lon, type: 'normal', draw: true });
    // With longitude as x, the first segment runs up one diagonal of a square and the third down
    // the other, so they meet once in the middle. The next line walks round the same square's
    // edges and finds none.
    expect(selfCrossings([at(0, 0), at(0.001, 0.001), at(0.001, 0), at(0, 0.001)])).toBe(1);
    expect(selfCrossings([at(0, 0), at(0, 0.001), at(0.001, 0.001), at(0.001, 0)])).toBe(0);
  });

  it('are one .trk and .info pair per variant of the catalog, from 1_1 to 90_1, and nothing else', () => {
    expect(slugs).toHaveLength(57);
    // `sort` works in place, so the copy keeps `slugs` in catalog order.
    expect(Object.keys(lengths).sort()).toEqual([...slugs].sort());
    const expected = [...slugs.flatMap((s) => [`${s}.trk`, `${s}.info`]), 'README.md'].sort();
    // Compares the whole folder listing, so a stray file fails just as a missing one does.
    expect(readdirSync(folder).sort()).toEqual(expected);
  });

  it('come out of the generator byte for byte', () => {
    const generated = builtinTrackFiles();
    expect([...generated.keys()].sort()).toEqual(slugs.flatMap((s) => [`${s}.trk`, `${s}.info`]).sort());
    // The name is passed as the message, so a failure tells which file differs.
    for (const [name, text] of generated) expect(read(name), name).toBe(text);
  });

  describe.each(catalogTracks.map((t) => [`${t.circuitId}_${t.variantId}`, t] as const))('%s', (slug, catalogTrack) => {
    // Read while the tests are being collected, so a missing or unparsable file breaks the
    // collection instead of failing a single test.
    const points = parseTrackCsv(read(`${slug}.trk`));
    const info = JSON.parse(read(`${slug}.info`));
    const handles = handlesFromPoints(points);

    it('holds a drawn closed outline: its start/finish point first, two sector points, 12 to 18 handles, fill every 40 m at most', () => {
      // Holds two rules at once: there is exactly one start/finish point, and it is the first
      // point.
      expect(points.filter((p) => p.type === 'start_finish')).toEqual([points[0]]);
      expect(points.filter((p) => p.type === 'sector')).toHaveLength(2);
      expect(handles.length).toBeGreaterThanOrEqual(12);
      expect(handles.length).toBeLessThanOrEqual(18);
      expect(points.every((p) => p.draw)).toBe(true);
      const xy = planar(points);
      // The modulo brings in the closing segment, from the last point back to the first.
      const longest = Math.max(...xy.map((p, i) => Math.hypot(xy[(i + 1) % xy.length].x - p.x, xy[(i + 1) % xy.length].y - p.y)));
      expect(longest).toBeLessThanOrEqual(40 + 1e-6);
    });

    it('never crosses itself', () => {
      expect(selfCrossings(points)).toBe(0);
    });

    it('puts its sector points near a third and two thirds of the lap', () => {
      const xy = planar(points);
      let walked = 0;
      const at: number[] = [];
      points.forEach((p, i) => {
        // Pushed before the point's own segment is added, so it is the distance from the start to
        // that point. After the loop `walked` is the whole lap, which the shares below divide by.
        if (p.type === 'sector') at.push(walked);
        walked += Math.hypot(xy[(i + 1) % xy.length].x - xy[i].x, xy[(i + 1) % xy.length].y - xy[i].y);
      });
      // On a 3 km lap the first sector point may lie between 700 m and 1300 m, the second between
      // 1700 m and 2300 m.
      expect(Math.abs(at[0] / walked - 1 / 3)).toBeLessThan(0.1);
      expect(Math.abs(at[1] / walked - 2 / 3)).toBeLessThan(0.1);
    });

    it('measures its length_km, as the editor measures it', () => {
      // 0.0005 km is half of the third decimal, so `length_km` must be the measured length rounded
      // to the metre. Handles and full points are both held to it, so the fill between handles can
      // change the length by 1 m at most.
      expect(Math.abs(trackLengthKm(handles, true) - info.length_km)).toBeLessThanOrEqual(0.0005);
      expect(Math.abs(trackLengthKm(points, true) - info.length_km)).toBeLessThanOrEqual(0.0005);
    });

    it('crosses its start/finish line along the straight (within 2°)', () => {
      const geometry = buildTrackGeometry(points, { ...info, circuitName: '', variantName: '', lengthKm: 0 });
      const [sf, after] = planar([handles[0], handles[1]]);
      // On a closed outline the last handle is the one before the start. Both `planar` calls begin
      // with the first handle, so `before`, `sf` and `after` share one origin.
      const before = planar([handles[0], handles.at(-1)!])[1];
      const travel = { x: geometry.sfDirLon, y: geometry.sfDirLat };
      expect(degreesBetween(travel, { x: sf.x - before.x, y: sf.y - before.y })).toBeLessThan(2);
      expect(degreesBetween(travel, { x: after.x - sf.x, y: after.y - sf.y })).toBeLessThan(2);
    });

    it('describes itself in its .info', () => {
      const { circuitId, variantId } = catalogTrack;
      const version = atVersion2.has(slug) ? 2 : 1;
      if (circuitId <= 4) {
        expect(info).toStrictEqual({ circuitId, variantId, version, name: olderForm[slug], length_km: lengths[slug] });
        // `toStrictEqual` ignores the order of keys, so the order is checked on its own.
        expect(Object.keys(info)).toEqual(['circuitId', 'variantId', 'version', 'name', 'length_km']);
      } else {
        expect(Object.keys(info)).toEqual([
          'circuitId', 'variantId', 'version', 'name', 'circuitName', 'variantName', 'length_km', 'source', 'attribution', 'license',
        ]);
        expect(info).toMatchObject({
          circuitId, variantId, version, length_km: lengths[slug],
          circuitName: catalogTrack.circuitName, variantName: catalogTrack.variantName,
          name: `${catalogTrack.circuitName} — ${catalogTrack.variantName}`,
          source: 'synthetic', license: 'CC0-1.0',
        });
        expect(info.attribution).toMatch(/generate-builtin-tracks/);
        expect(info.attribution).toMatch(/no map/i);
      }
      // Fixes the layout as well: two-space indent, a final newline and numbers in their shortest
      // form. A length written as 4.300 would come back as 4.3 and fail.
      expect(read(`${slug}.info`)).toBe(`${JSON.stringify(info, null, 2)}\n`);
    });
  });

  it('gives 10_1 as "Thruxton — Circuit", 3.766 km, and the open venue names as the catalog has them', () => {
    // The names are written out here, because the checks above compare with the catalog and would
    // follow a change made there.
    expect(JSON.parse(read('10_1.info'))).toMatchObject({ name: 'Thruxton — Circuit', circuitName: 'Thruxton', variantName: 'Circuit', length_km: 3.766 });
    for (const [slug, circuit] of [['41_1', 'Imola Circuit'], ['53_1', 'Le Mans Circuit'], ['51_4', 'Le Castellet Circuit']]) {
      expect(JSON.parse(read(`${slug}.info`)).circuitName).toBe(circuit);
    }
  });
});
