/*
 * Checks the sector code at three levels: cutting and naming a track's sectors, the timing rules
 * on small hand-made laps, and the atoms on a generated recording. The track tests build their
 * points with `path`, which lays out straights and arcs in metres and converts them to degrees, so
 * expected lengths can be worked out by hand. The recording tests share one store, opened once
 * before them, and compare what the atoms give with the truth returned with the recording. One of
 * them changes the lap selection in that store, and the tests after it run with that change.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RecordingTruth } from '../../../testing/fixtures/kivat/syntheticRecording';
import { lapSelectedAtom } from '../laps/lapAtoms';
import { fastestLapAtom, lapsAtom } from '../laps/lapListAtoms';
import { analysisStore, type AnalysisStore } from '../testing/analysisStore';
import { activeTrackAtom, lapSectorStartIndicesAtom, lapTimingStatesAtom, sectorSessionAtom, type SectorSession } from './sectorAtoms';
import { lapStartIndices, lapTimingStates, lapTrace, sectorTimes, timesAtBoundaries } from './sectorTiming';
import { classifySectors, cumulativeDistances, evenBoundaries, haversineMeters, headingChanges, windowedCurvature, type GeoPoint } from './trackSectors';

const LAT0 = 47.2;
const M_LAT = 1 / 111320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 47.2° it is about 75.6 km,
 * against 111.3 km for a degree of latitude.
 */
const M_LON = 1 / (111320 * Math.cos((LAT0 * Math.PI) / 180));

/** A path from the origin east, given as straights and left arcs, points every `step` metres. */
function path(parts: ({ straight: number } | { radius: number; degrees: number })[], step = 5, sectorAt: number[] = []): GeoPoint[] {
  const points: GeoPoint[] = [{ lat: LAT0, lon: 10 }];
  let x = 0;
  let y = 0;
  let h = 0;
  let s = 0;
  for (const part of parts) {
    const length = 'straight' in part ? part.straight : (part.radius * part.degrees * Math.PI) / 180;
    // The step is stretched to fit a whole number of points into the part, at least one. A 90° arc
    // of 100 m radius is 157.1 m long, so a step of 5 gives 31 points about 5.07 m apart.
    const n = Math.max(1, Math.round(length / step));
    // Points are worked out from the part's start rather than from the point before, so rounding
    // does not build up along a part.
    const x0 = x;
    const y0 = y;
    const h0 = h;
    for (let k = 1; k <= n; k++) {
      const along = (length * k) / n;
      if ('straight' in part) {
        x = x0 + along * Math.cos(h0);
        y = y0 + along * Math.sin(h0);
      } else {
        // The heading grows along the arc, which makes it a left turn; the position follows
        // exactly from the start and current headings.
        h = h0 + along / part.radius;
        x = x0 + part.radius * (Math.sin(h) - Math.sin(h0));
        y = y0 + part.radius * (Math.cos(h0) - Math.cos(h));
      }
      s += length / n;
      // Within half a step of a wanted distance, so normally one point is marked for each. The
      // distance is counted along the ideal line, not along the chords between points.
      const near = sectorAt.some((m) => Math.abs(m - s) < step / 2);
      points.push({ lat: LAT0 + y * M_LAT, lon: 10 + x * M_LON, type: near ? 'sector' : 'normal' });
    }
  }
  return points;
}

/** The windowed curvature by the definition: every point against every other. */
function allPairsCurvature(distances: number[], headings: number[]): number[] {
  const n = distances.length;
  if (n < 3) return new Array(n).fill(0);
  const length = distances[n - 1];
  return distances.map((dr) => {
    let sum = 0;
    for (let a = 0; a < n - 1; a++) {
      let diff = distances[a] - dr;
      // The track is taken as a closed loop: a gap of more than half its length is measured the
      // other way round, so points just before the finish count for those just after the start.
      if (diff > length / 2) diff -= length;
      else if (diff < -length / 2) diff += length;
      if (Math.abs(diff) <= 40) sum += headings[a];
    }
    // The window reaches 40 m to both sides, so the sum is divided by its full width of 80 m.
    return sum / 80;
  });
}

describe('sectors of a track', () => {
  it('cuts a 2 km track without sector points into 10 equal sectors, 3.7 km into 19, 500 m into 8', () => {
    const b = classifySectors(path([{ straight: 2000 }], 10)).boundaries;
    expect(b).toHaveLength(11);
    // The helper uses 111,320 m to a degree and the measured distance about 111,195 m, so the
    // track comes out near 1998 m and the first boundary near 199.8 m. Zero digits allow a
    // difference below 0.5 m.
    expect(b[1]).toBeCloseTo(200, 0);
    // A list of boundaries is one longer than the number of sectors: 20 boundaries make 19
    // sectors. The 100 km track below stops at 40 sectors.
    expect(evenBoundaries(3700)).toHaveLength(20);
    expect(evenBoundaries(500)).toHaveLength(9);
    expect(evenBoundaries(100_000)).toHaveLength(41);
  });

  it('counts only the sector markers strictly inside the track', () => {
    const points = path([{ straight: 1500 }], 10);
    // Markers on the first and last points must add nothing, as the track's two ends are
    // boundaries already.
    points[0].type = 'sector';
    points[points.length - 1].type = 'sector';
    points[80].type = 'sector';
    points[81].type = 'sector';
    // This point lies exactly on point 80, so both markers have the same distance, and the result
    // must hold that boundary once rather than make a sector of no length.
    points[81] = { ...points[80], type: 'sector' };
    const map = classifySectors(points);
    const distances = cumulativeDistances(points);
    expect(map.boundaries).toEqual([0, distances[80], distances.at(-1)]);
  });

  it.each([
    { case: 'a 90° bend of 100 m radius inside a 400 m sector', parts: [{ straight: 121.5 }, { radius: 100, degrees: 90 }, { straight: 121.5 }], kind: 'corner' },
    { case: 'a 1 km sweep through a whole 400 m sector (about 23°)', parts: [{ radius: 1000, degrees: 22.92 }], kind: 'straight' },
    { case: 'a 60 m sector turning 25°', parts: [{ radius: 137.5, degrees: 25 }], kind: 'corner' },
  ] as const)('names $case a $kind', ({ parts, kind }) => {
    // The straights of 200 m before and after give the part under test neighbours on both sides.
    // The first case has 121.5 + 157.1 + 121.5 m, about 400 m between the marks.
    const bare = path([{ straight: 200 }, ...parts, { straight: 200 }], 5);
    const distances = cumulativeDistances(bare);
    // Position of the point closest to a distance; the earlier one wins a tie.
    const nearest = (d: number) => distances.reduce((best, x, i) => (Math.abs(x - d) < Math.abs(distances[best] - d) ? i : best), 0);
    const marks = [nearest(200), nearest(distances.at(-1)! - 200)];
    const map = classifySectors(bare.map((p, i) => ({ ...p, type: marks.includes(i) ? 'sector' : 'normal' })));
    // Two inner markers make three sectors, and the one in the middle is the part under test.
    expect(map.kinds).toHaveLength(3);
    expect(map.kinds[1]).toBe(kind);
  });

  it('labels straights and corners each on their own', () => {
    // The bends lie at about 300 to 394 m and 694 to 789 m, inside the second and fourth sectors.
    // The last two sectors are both straight and still get a number each.
    const points = path([{ straight: 300 }, { radius: 60, degrees: 90 }, { straight: 300 }, { radius: 60, degrees: 90 }, { straight: 300 }], 5, [250, 500, 640, 880, 1050]);
    const map = classifySectors(points);
    expect(map.labels).toEqual(['S1', 'T1', 'S2', 'T2', 'S3', 'S4']);
  });

  it('gives no heading change at the ends and for fewer than three points', () => {
    // A straight of 10 m with a step of 10 has just two points, so neither has a neighbour on both
    // sides.
    expect(headingChanges(path([{ straight: 10 }], 10))).toEqual([0, 0]);
    const h = headingChanges(path([{ straight: 20 }, { radius: 100, degrees: 90 }], 5));
    expect(h[0]).toBe(0);
    expect(h.at(-1)).toBe(0);
  });

  it('computes the windowed curvature in linear time with the all-pairs values on random tracks', () => {
    let seed = 99;
    // A fixed seed gives the same tracks on every run, so a failure can be repeated. The product
    // stays below 2^53 and is therefore exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let round = 0; round < 40; round++) {
      // The first ten rounds have 3 to 22 points, the later ones up to 1502.
      const n = 3 + Math.floor(random() * (round < 10 ? 20 : 1500));
      const points: GeoPoint[] = [];
      let x = 0;
      let y = 0;
      let h = 0;
      // Every third round has points at most 3.2 m apart. Together with a small count, as in round
      // 0, the whole track is then at most 67.2 m long, shorter than the 80 m window.
      const span = round % 3 === 0 ? 3 : 15;
      for (let i = 0; i < n; i++) {
        points.push({ lat: LAT0 + y * M_LAT, lon: 10 + x * M_LON });
        // Odd rounds turn by up to 1.25 radians at a point, even ones by up to 0.15, so both
        // jagged and smooth tracks occur.
        h += (random() - 0.5) * (round % 2 ? 2.5 : 0.3);
        const step = random() * span + 0.2;
        x += step * Math.cos(h);
        y += step * Math.sin(h);
      }
      const distances = cumulativeDistances(points);
      const headings = headingChanges(points);
      const fast = windowedCurvature(distances, headings);
      const slow = allPairsCurvature(distances, headings);
      // Compared with a tolerance, because a floating-point sum depends on the order of its
      // additions.
      for (let i = 0; i < n; i++) expect(Math.abs(fast[i] - slow[i])).toBeLessThan(1e-9);
    }
  });

  it('runs the windowed curvature of a 100 000-point track quickly', () => {
    // 50 km in steps of 0.5 m. Comparing all pairs would take about 10^10 steps here, so the time
    // limit separates that from linear work. The heading changes are computed inside the measured
    // time.
    const points = path([{ straight: 100_000 * 0.5 }], 0.5);
    const distances = cumulativeDistances(points);
    const started = performance.now();
    windowedCurvature(distances, headingChanges(points));
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('measures great-circle distances', () => {
    // One degree along the equator of a sphere with a radius of 6371 km.
    expect(haversineMeters({ lat: 0, lon: 0 }, { lat: 0, lon: 1 })).toBeCloseTo(111194.9, 0);
  });
});

describe('sector timing rules', () => {
  // The first usable time counts as "improved", as nothing came before it. In the second case NaN
  // and 0 must not lower the running best, or the 90.0 after them could not be "improved".
  it.each([
    { times: [92.0, 90.5, 91.0, 89.9, 93.0], best: 3, states: ['improved', 'improved', 'slower', 'best', 'slower'] },
    { times: [NaN, 0, 90.0], best: -1, states: ['none', 'none', 'improved'] },
  ])('states of $times with the best at $best', ({ times, best, states }) => {
    expect(lapTimingStates(times, best)).toEqual(states);
  });

  // Builds a lap from its inner crossing times. Without a lap time its last crossing is NaN, which
  // leaves its last sector untimed.
  const at = (lapTime: number | null, ...inner: number[]) => ({ at: [0, ...inner, lapTime ?? NaN], lapTimeS: lapTime });

  it('finds an outlier by lap time, keeps it out of the sector bests, and never calls an invalid lap one', () => {
    // The best lap time is 90, so the limit is 112.5 and the lap of 120 is an outlier. The 30 of
    // the lap without a lap time is not used. Best sectors are 44 from the second lap and 91 - 44
    // = 47 against 90 - 45 = 45 from the first, together 89.
    const stats = sectorTimes([at(90, 45), at(91, 44), at(120, 60), at(null, 30)], 2);
    expect(stats.laps.map((l) => [l.valid, l.outlier])).toEqual([[true, false], [true, false], [true, true], [false, false]]);
    expect(stats.best).toEqual([44, 45]);
    expect(stats.bestLap).toEqual([1, 0]);
    expect(stats.theoreticalS).toBe(89);
  });

  it('finds an outlier by a sector over 1.5 times the quickest', () => {
    // The lap time of 101 is well below the limit of 125, so only the sector decides: 46 is above
    // 1.5 × 30 = 45.
    const stats = sectorTimes([at(100, 30), at(101, 46)], 2);
    expect(stats.laps.map((l) => l.outlier)).toEqual([false, true]);
  });

  it('leaves the sectors past the end of a lap that stops early untimed, and the lap invalid', () => {
    const trace = lapTrace([0, 200, 400, 600, 800], [0, 10, 20, 30, 40], 50);
    // 250 m lies a quarter of the way from 200 to 400 m, so the time is 10 + 0.25 × 10 = 12.5. The
    // trace ends at 800 m, which leaves 900 m as NaN, while the last boundary takes the lap time
    // without looking at the trace.
    const crossings = timesAtBoundaries(trace, [0, 250, 500, 900, 1000]);
    expect(crossings).toEqual([0, 12.5, 25, NaN, 50]);
    const stats = sectorTimes([{ at: crossings, lapTimeS: 50 }, { at: [0, 12, 24, 40, 49], lapTimeS: 49 }], 4);
    expect(stats.laps[0].valid).toBe(false);
    // An invalid lap still gets states for the sectors it has timed. It cannot be "best", but as
    // the first lap it has no earlier time to beat.
    expect(stats.laps[0].states).toEqual(['improved', 'improved', 'none', 'none']);
  });

  it('interpolates before the first sample from distance 0 at time 0, and takes the later time on equal distances', () => {
    // 10 m is halfway between the assumed start and the sample at 20 m after 2 s, which gives 1 s.
    expect(timesAtBoundaries(lapTrace([20, 40], [2, 4], 10), [0, 10, 100])).toEqual([0, 1, 10]);
    expect(lapTrace([0, 5, 5, 9], [0, 1, 2, 3], null)).toEqual({ distM: [0, 5, 9], timeS: [0, 1, 3], lapTimeS: null });
  });

  it('finds the first sample of each sector', () => {
    // The sector from 100 m starts at the sample at 120 m, position 2. No sample reaches 200 m,
    // hence -1, and the final 300 only ends the last sector.
    expect(lapStartIndices([0, 50, 120, 180], [0, 100, 150, 200, 300])).toEqual([0, 2, 3, -1]);
  });
});

describe('the sectors of a generated 20 Hz recording', () => {
  let store: AnalysisStore;
  let truth: RecordingTruth;
  let session: SectorSession;
  // The type argument is the caller's word for what the atom holds; nothing checks it against the
  // template.
  const get = <T,>(template: unknown, params?: unknown[]): T => store.get<T>(template, params);

  beforeAll(async () => {
    store = await analysisStore();
    truth = await store.openSynthetic();
    get(lapsAtom);
    session = get<SectorSession>(sectorSessionAtom);
  });

  it('reads the track and its labels', () => {
    expect(get<{ lengthKm: number; circuitName: string }>(activeTrackAtom)).toMatchObject({ circuitName: 'Synthetic Ring', lengthKm: truth.track.lengthKm });
    expect(session.map.labels).toEqual(truth.track.labels);
    expect(session.map.kinds).toEqual(truth.track.kinds);
    session.map.boundaries.forEach((b, i) => expect(b).toBeCloseTo(truth.track.boundaries[i], 6));
  });

  it('times every sector crossing within one sample, the lap time at the end', () => {
    // The largest error allowed is the time between two samples, 0.05 s at 20 Hz.
    const sample = 1 / truth.params.hz;
    for (const lap of truth.laps) {
      const sectors = session.laps.get(lap.index)!;
      expect(sectors.at[0]).toBe(0);
      // The truth's crossings begin after the start line, hence k + 1. Null stands for a boundary
      // the lap did not reach.
      lap.crossings.forEach((t, k) => {
        if (t === null) expect(sectors.at[k + 1]).toBeNaN();
        else expect(Math.abs(sectors.at[k + 1] - t)).toBeLessThanOrEqual(sample);
      });
      // Exact equality works because the lap time is passed through and not interpolated.
      if (lap.finished) expect(sectors.at.at(-1)).toBe(lap.totalTime);
      else expect(sectors.at.at(-1)).toBeNaN();
    }
  });

  it('finds the outlier, leaves the unfinished lap invalid and sums the best sectors to the ideal lap', () => {
    const outliers = [...session.laps].filter(([, s]) => s.outlier).map(([lap]) => lap);
    expect(outliers).toEqual(truth.outlierLaps);
    const last = session.laps.get(truth.shortestLap)!;
    // Without a lap time a lap is invalid, and an invalid lap is never tested for being an
    // outlier.
    expect([last.valid, last.outlier]).toEqual([false, false]);
    expect(session.theoreticalS).toBeCloseTo(truth.laps[truth.referenceLap].totalTime, 6);
    // Both sums add the same numbers in the same order from 0, so they agree to the last bit.
    expect(session.best.reduce((a, b) => a + b, 0)).toBe(session.theoreticalS);
    expect(session.laps.get(truth.slowLap.lap)!.states[truth.slowLap.sector]).toBe('slower');
  });

  it('gives the lap timing states against the fastest selected lap', () => {
    // Deselects the shortest lap so that it cannot be the fastest. The store is shared, so the
    // selection stays this way for the next test.
    for (const lap of get<number[]>(lapsAtom)) store.ecosystem.getInstance(lapSelectedAtom, [lap]).setState(lap !== truth.shortestLap);
    expect(get(fastestLapAtom)).toBe(truth.referenceLap);
    const states = get<Map<number, string>>(lapTimingStatesAtom);
    // The last lap is below every earlier time, the "best" one included, yet only "improved":
    // "best" goes by the fastest lap's position, not by the smallest number.
    expect([...states.values()]).toEqual(['improved', 'best', 'slower', 'slower', 'slower', 'slower', 'improved']);
  });

  it('finds the first sample of each sector of a lap', () => {
    const starts = get<number[]>(lapSectorStartIndicesAtom, [truth.referenceLap]);
    expect(starts).toHaveLength(truth.track.labels.length);
    expect(starts[0]).toBe(0);
    // Strictly rising from 0, which also rules out a -1 for a sector that was not reached.
    expect(starts.every((s, i) => i === 0 || s > starts[i - 1])).toBe(true);
  });
});
