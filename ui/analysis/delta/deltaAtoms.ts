// LAP DELTA: each lap's time against the fastest selected lap, as a chart series and at the cursor.
import { ion, type AtomGetters } from '@zedux/react';
import { chartLine, chartLines, type ChartLines } from '../laps/chartLines';
import { xAxisBoundsAtom } from '../laps/chartAtoms';
import { lapCurrentIndexAtom } from '../laps/cursorAtoms';
import { distanceColumnChannelAtom, lapChannelsAtom, lapSamples, lapTimeColumnChannelAtom, speedColumnChannelAtom } from '../laps/lapAtoms';
import { chartChannelLapsAtom, fastestLapAtom } from '../laps/lapListAtoms';
import { lapXAxisDataAtom, xAxisChannelAtom } from '../laps/xAxisAtoms';
import { lapDeltaPoints } from './lapDeltaPoints';
import { deltaDistances, isTimed, rises } from './lapDistances';

export const MISSING_DISTANCE_WARNING = 'LAP DELTA channel needs lap_distance or speed_ms; neither present.';

/**
 * An index of -1 means that the recording has no such column.
 */
function columnsOf(get: AtomGetters['get']) {
  return { distance: get(distanceColumnChannelAtom), lapTime: get(lapTimeColumnChannelAtom), speedMs: get(speedColumnChannelAtom) };
}

/** A lap's times into the lap and its distances. */
function traceOf(get: AtomGetters['get'], lap: number, columns: ReturnType<typeof columnsOf>) {
  const channels = get(lapChannelsAtom, [lap]);
  return { times: lapSamples(channels, columns.lapTime), distances: deltaDistances(channels, columns) };
}

/**
 * Gives each lap its time minus the fastest selected lap's time at the same distance, so a slower
 * lap lies above 0. A lap that reaches 10 m after 1.5 s, where the reference took 1 s, gets y 0.5
 * there. An empty result still carries the x bounds.
 */
export const deltaLinesAtom = ion('widget/chartChannel/deltaLines', ({ get }): ChartLines => {
  const bounds = get(xAxisBoundsAtom);
  const empty: ChartLines = { lines: [], visibleLines: [], xMin: bounds.xMin, xMax: bounds.xMax, yMin: 0, yMax: 0 };
  const reference = get(fastestLapAtom);
  const columns = columnsOf(get);
  const laps = get(chartChannelLapsAtom);
  const selected = laps.filter((l) => l.selected);
  if (reference === -1 || columns.lapTime === -1 || get(xAxisChannelAtom) === -1 || selected.length < 2) return empty;
  if (columns.distance === -1 && columns.speedMs === -1) {
    console.warn(MISSING_DISTANCE_WARNING);
    return empty;
  }
  // Traces are taken for unselected laps too, because they get lines as well, only not visible
  // ones.
  const traces = new Map(laps.map((l) => [l.index, traceOf(get, l.index, columns)]));
  const timed = (lap: number) => isTimed(traces.get(lap)!.times, traces.get(lap)!.distances);
  // Untimed laps do not count: of two selected laps with one untimed, a single lap is left and
  // there is nothing to compare.
  if (!timed(reference) || selected.filter((l) => timed(l.index)).length < 2) return empty;
  const ref = traces.get(reference)!;
  const lines = laps.map(({ index, color, selected: visible }) => {
    const xs = get(lapXAxisDataAtom, [index]);
    // An empty line keeps the lines in step with the laps, so a lap's position in both lists stays
    // the same.
    if (!timed(index)) return chartLine([], color, visible);
    // The reference against itself is 0 at every x, so nothing is interpolated.
    if (index === reference) return chartLine(Array.from({ length: xs.length }, (_, i) => ({ x: xs[i], y: 0 })), color, visible);
    const own = traces.get(index)!;
    return chartLine(lapDeltaPoints(ref.distances!, ref.times, own.distances!, own.times, xs), color, visible);
  });
  return chartLines(lines, laps, bounds);
});

/**
 * Unlike the lines, this needs no second selected lap, only a reference.
 */
export const lapDeltaAtCursorAtom = ion('widget/lap/deltaAtCursor', ({ get }, lap: number): number | undefined => {
  const reference = get(fastestLapAtom);
  const columns = columnsOf(get);
  if (reference === -1 || columns.lapTime === -1) return undefined;
  const own = traceOf(get, lap, columns);
  const ref = traceOf(get, reference, columns);
  if (!rises(own.times) || !rises(ref.times)) return undefined;
  if (!rises(own.distances) || !rises(ref.distances)) return undefined;
  // Comes after the checks, so a reference whose times or distances do not rise gives undefined
  // and not 0.
  if (lap === reference) return 0;
  const index = get(lapCurrentIndexAtom, [lap]);
  if (index < 0 || index >= own.distances.length) return undefined;
  const d = own.distances[index];
  // Runs the interpolation on the one current sample. No point comes back when its distance lies
  // outside the reference's range, and the delta is then undefined.
  return lapDeltaPoints(ref.distances, ref.times, [d], [own.times[index]], [d])[0]?.y;
});
