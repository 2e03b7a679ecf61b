/*
 * Tests the lap deltas on two levels: the interpolation on short lists written by hand, and the
 * atoms on whole recordings opened in a store. A generated recording comes with a truth object
 * describing its laps, from which the tests take lap numbers, crossings and sample counts. Those
 * tests select laps first and read the lines or the cursor's delta afterwards, because the
 * selection decides which lap is the reference. One recording is written out row by row to get a
 * lap whose lap time stands still.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyntheticParams } from '../../../testing/fixtures/kivat/syntheticRecording';
import type { ChartLines } from '../laps/chartLines';
import { chartChannelLinesAtom } from '../laps/chartLinesAtom';
import { lapCurrentIndexAtom, videoCurrentTimeAtom } from '../laps/cursorAtoms';
import { lapSelectedAtom } from '../laps/lapAtoms';
import { LAP_DELTA_ID } from '../laps/lapColors';
import { lapsAtom } from '../laps/lapListAtoms';
import { xAxisModeAtom } from '../laps/xAxisAtoms';
import { recordingAtom } from '../recording/recordingAtoms';
import { analysisStore } from '../testing/analysisStore';
import { deltaLinesAtom, lapDeltaAtCursorAtom, MISSING_DISTANCE_WARNING } from './deltaAtoms';
import { lapDeltaPoints } from './lapDeltaPoints';

// Gives console.warn back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('lapDeltaPoints', () => {
  const refD = [0, 10, 20, 30];
  // The last 10 m take 2 s and the others 1 s, so the reference passes 5 m at 0.5 s, 15 m at 1.5 s
  // and 25 m at 3 s. A lap at 25 m after 3.5 s is therefore 0.5 s behind.
  const refT = [0, 1, 2, 4];

  it.each([
    { case: 'on reference samples', d: [0, 10, 30], t: [0, 1.5, 4], expected: [0, 0.5, 0] },
    { case: 'between them, linearly', d: [5, 25], t: [1, 3.5], expected: [0.5, 0.5] },
    { case: 'outside the reference range: no point', d: [-1, 31, 15], t: [0, 9, 2], expected: [0.5] },
    { case: 'a distance that goes back', d: [25, 5], t: [3, 0.5], expected: [0, 0] },
    { case: 'NaN distances and times: no point', d: [NaN, 10], t: [1, NaN], expected: [] },
  ])('$case', ({ d, t, expected }) => {
    const points = lapDeltaPoints(refD, refT, d, t, d.map((_, i) => i * 100));
    // The lists must also be equally long, so a sample that should give no point fails the case if
    // it gives one.
    expect(points.map((p) => p.y)).toEqual(expected.map((y) => expect.closeTo(y, 12)));
  });

  it('takes x from the fifth list', () => {
    // The reference is at 10 m after 1 s as well, so y is 0, and x is the 42 passed in, not the
    // distance.
    expect(lapDeltaPoints(refD, refT, [10], [1], [42])).toEqual([{ x: 42, y: 0 }]);
  });
});

/**
 * Opens a generated recording in a store of its own, so selections and modes do not carry over
 * between tests.
 */
async function openWith(params: SyntheticParams) {
  const store = await analysisStore();
  const truth = await store.openSynthetic(params);
  const get = <T,>(template: unknown, p?: unknown[]): T => store.get<T>(template, p);
  get(lapsAtom);
  return { store, truth, get, select: (laps: number[]) => store.selectLaps(laps) };
}

/** The delta line's y at the lap's point nearest a distance into the lap (x in distance), or time (x in time). */
const yNear = (chart: ChartLines, lap: number, x: number) => {
  // Lines are looked up by lap number, which works because unselected laps have lines too. The
  // line must not be empty; of two equally near points the earlier one wins.
  const points = chart.lines[lap].points;
  let best = points[0];
  for (const p of points) if (Math.abs(p.x - x) < Math.abs(best.x - x)) best = p;
  return best.y;
};

describe('LAP DELTA of a generated recording', () => {
  it('reads 0 before the slow lap\'s slow sector and +0.4 s at its finish, the reference on 0', async () => {
    const { truth, get, select } = await openWith({});
    const { lap: slow, sector } = truth.slowLap;
    select([truth.referenceLap, slow, truth.tieLaps[0]]);
    const chart = get<ChartLines>(chartChannelLinesAtom, [LAP_DELTA_ID]);
    // Compares identity: the chart gets the very object the delta atom made, not an equal copy.
    expect(get(deltaLinesAtom)).toBe(chart);
    expect(chart.lines[truth.referenceLap].points.every((p) => p.y === 0)).toBe(true);
    const beforeSlow = truth.laps[truth.referenceLap].crossings[sector - 1]!;
    // The x axis is in time here, so this samples the line every 2.5 s from 1 s until the
    // reference enters the slow sector, allowing 0.02 s either way.
    for (let t = 1; t < beforeSlow; t += 2.5) expect(Math.abs(yNear(chart, slow, t))).toBeLessThanOrEqual(0.02);
    const points = chart.lines[slow].points;
    expect(points.at(-1)!.y).toBeGreaterThan(0.35);
    expect(points.at(-1)!.y).toBeLessThan(0.45);
    expect(chart.visibleLines).toEqual([truth.referenceLap, slow, truth.tieLaps[0]]);
  });

  it('gives each lap its delta at the cursor, 0 for the reference, also with one lap selected', async () => {
    const { store, truth, get, select } = await openWith({});
    select([truth.referenceLap]);
    // A single selected lap leaves the chart empty, while the cursor's delta below still has its
    // reference.
    expect(get<ChartLines>(deltaLinesAtom).lines).toEqual([]);
    const slow = truth.slowLap.lap;
    // Puts the cursor at the slow lap's end, where the whole 0.4 s has built up.
    store.ecosystem.getInstance(videoCurrentTimeAtom, [slow]).exports.seekToTime(truth.laps[slow].endTime);
    expect(get(lapCurrentIndexAtom, [slow])).toBe(truth.laps[slow].samples - 1);
    // One decimal accepts anything less than 0.05 away from 0.4.
    expect(get<number>(lapDeltaAtCursorAtom, [slow])).toBeCloseTo(0.4, 1);
    expect(get(lapDeltaAtCursorAtom, [truth.referenceLap])).toBe(0);
    select([]);
    // With no lap selected there is no fastest one to measure against.
    expect(get(lapDeltaAtCursorAtom, [slow])).toBeUndefined();
  });

  it('comes from speed_ms without lap_distance in time mode, and is empty in distance mode', async () => {
    const { store, truth, get, select } = await openWith({ lapDistance: false });
    const slow = truth.slowLap.lap;
    select([truth.referenceLap, slow]);
    const chart = get<ChartLines>(chartChannelLinesAtom, [LAP_DELTA_ID]);
    const beforeSlow = truth.laps[truth.referenceLap].crossings[truth.slowLap.sector - 1]!;
    for (let t = 1; t < beforeSlow; t += 2.5) expect(Math.abs(yNear(chart, slow, t))).toBeLessThanOrEqual(0.02);
    expect(chart.lines[slow].points.at(-1)!.y).toBeCloseTo(0.4, 1);
    // Recording and selection stay as they were, so the lines vanish because of the mode alone.
    store.ecosystem.getInstance(xAxisModeAtom).exports.setMode('distance');
    expect(get<ChartLines>(chartChannelLinesAtom, [LAP_DELTA_ID]).lines).toEqual([]);
  });

  it('is empty with the console warning without lap_distance and speed_ms', async () => {
    // Must be in place before the lines are first read, as working them out is what warns.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { truth, get, select } = await openWith({ lapDistance: false, speedMs: false });
    select([truth.referenceLap, truth.slowLap.lap]);
    const chart = get<ChartLines>(chartChannelLinesAtom, [LAP_DELTA_ID]);
    expect(chart).toMatchObject({ lines: [], visibleLines: [], yMin: 0, yMax: 0 });
    expect(warn).toHaveBeenCalledWith(MISSING_DISTANCE_WARNING);
  });

  it('is empty when one of two selected laps keeps its lap time constant', async () => {
    const store = await analysisStore();
    const rows = ['time_s,lap_count,curr_lap_time,lap_distance', 's,,s,m'];
    // Lap 0 has 20 samples, 0.5 s and 10 m apart, and ends at 9.5 s and 190 m.
    for (let i = 0; i < 20; i++) rows.push(`${i * 0.5},0,${i * 0.5},${i * 10}`);
    // Lap 1 covers the same distances but reads 3 s in every row, so only its times make it
    // untimed.
    for (let i = 0; i < 20; i++) rows.push(`${10 + i * 0.5},1,3,${i * 10}`);
    // Lap 2 stops after five samples, at 2 s and 40 m.
    for (let i = 0; i < 5; i++) rows.push(`${20 + i * 0.5},2,${i * 0.5},${i * 10}`);
    // An unfinished last lap, so that the short lap is a flying lap.
    for (let i = 0; i < 3; i++) rows.push(`${22.5 + i * 0.5},3,${i * 0.5},${i * 10}`);
    // The file picker's answer has to be set before the recording is opened from it.
    store.dialog.answer = { fileName: '/r/flat.kivat', fileContent: `KIVAT/1\n{}\n---CSV---\n${rows.join('\n')}\n` };
    await store.ecosystem.getInstance(recordingAtom).exports.openRecordingFromFile();
    store.ecosystem.get(lapsAtom);
    // Selects laps 0 and 1 and leaves lap 2 out, so just one timed lap is selected.
    for (const lap of [0, 1, 2]) store.ecosystem.getInstance(lapSelectedAtom, [lap]).setState(lap < 2);
    expect(store.ecosystem.get(deltaLinesAtom).lines).toEqual([]);
    // Laps 0 and 2 now make two timed laps, so lines appear. Lap 0 keeps the five samples from 0
    // to 40 m, lap 1 has none, lap 2 has its own five, and the unselected lap 3 still gets its
    // three.
    store.ecosystem.getInstance(lapSelectedAtom, [2]).setState(true);
    // The short lap is the reference: the out lap has points only as far as it reaches.
    expect(store.ecosystem.get(deltaLinesAtom).lines.map((l) => l.points.length)).toEqual([5, 0, 5, 3]);
  });

  it('is empty when one of two selected laps is untimed (the unfinished lap times, a lap time that stays put does not)', async () => {
    const { truth, get, select } = await openWith({});
    // Two laps are selected, yet the count expected below is that of all laps in the recording,
    // since each one gets a line.
    select([truth.referenceLap, truth.shortestLap]);
    // The unfinished lap's lap time rises: both are timed.
    expect(get<ChartLines>(deltaLinesAtom).lines).toHaveLength(truth.laps.length);
    // Dropping to one selected lap empties the chart again, however well that lap is timed.
    select([truth.referenceLap]);
    expect(get<ChartLines>(deltaLinesAtom).lines).toEqual([]);
  });
});
