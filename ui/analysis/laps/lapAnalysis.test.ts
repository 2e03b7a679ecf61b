/*
 * Checks the lap analysis at two levels: the plain functions on small arrays worked out by hand,
 * then the atoms on a synthetic recording whose `truth` object holds the expected laps, ties and
 * columns. The second group opens its recording once and shares the store, so a selection, cursor,
 * axis mode or value mode set in one test is still there in the next. Tests that need certain laps
 * therefore select them first. The tests of the initial lap and channel selection have to run
 * before another test changes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RecordingTruth } from '../../../testing/fixtures/kivat/syntheticRecording';
import { analysisStore, type AnalysisStore } from '../testing/analysisStore';
import { toolbarVideoControlsAtom } from '../transport/transportAtoms';
import { xAxisBoundsAtom, xZoomAtom } from './chartAtoms';
import { chartChannelLinesAtom } from './chartLinesAtom';
import { allChannelsSelected, channelLabelAtom, channelSelectedAtom, channelsAtom, channelsByCategoryAtom, lapChannelDisplayValueAtom, lapChannelStatsAtom, lapValueModeAtom } from './channelAtoms';
import { channelStats, groupChannelsByCategory } from './channelStats';
import { lapCurrentChannelValueAtom, lapCurrentIndexAtom, videoCurrentTimeAtom } from './cursorAtoms';
import { lapColorAtom, lapDataAtom, lapNameAtom, timeColumnChannelAtom } from './lapAtoms';
import { LAP_DELTA_ID, lapColor } from './lapColors';
import { lapName, newRecording } from '../recording/recordingTypes';
import { firstSelectedLap, pickLap } from './lapData';
import { allLapsSelected, fastestLapAtom, lapsAtom, selectedLaps, slowestLapAtom } from './lapListAtoms';
import { lapXAxisDataAtom, xAxisDistanceAvailableAtom, xAxisLabelAtom, xAxisModeAtom } from './xAxisAtoms';
import { integrateDistance, lapXAxisData, xAxisBounds } from './xAxisData';

describe('lap and axis rules', () => {
  it('integrates distance by the trapezoid rule, a step that is not positive adding nothing', () => {
    // The first step adds (10 + 20) / 2 * 1 = 15, the repeated time 1 adds nothing, and the last
    // step adds 30 * 1, which gives 45.
    expect([...integrateDistance([0, 1, 1, 2], [10, 20, 30, 30])]).toEqual([0, 15, 15, 45]);
    expect([...integrateDistance([], [])]).toEqual([]);
    // Three times but two speeds: the result is as long as the shorter input.
    expect([...integrateDistance([0, 1, 2], [2, 2])]).toEqual([0, 2]);
  });

  // In the second row the lap time stays at 3, so the x values come from the time samples less
  // their first, 10. In the integrated row the steps add 10 and then (10 + 20) / 2 = 15, which
  // gives 25.
  it.each([
    { case: 'a rising axis channel', mode: 'time', axis: [0, 0.5, 1], times: [10, 10.5, 11], speedMs: undefined, expected: [0, 0.5, 1] },
    { case: 'a lap time that stays put: time since the first sample', mode: 'time', axis: [3, 3, 3], times: [10, 10.5, 11], speedMs: undefined, expected: [0, 0.5, 1] },
    { case: 'no time samples: the axis samples as they are', mode: 'time', axis: [5], times: [], speedMs: undefined, expected: [5] },
    { case: 'distance without lap_distance: integrated from speed_ms', mode: 'distance', axis: undefined, times: [0, 1, 2], speedMs: [10, 10, 20], expected: [0, 10, 25] },
    { case: 'distance without either', mode: 'distance', axis: undefined, times: [0, 1], speedMs: undefined, expected: [] },
  ] as const)('x values from $case', ({ mode, axis, times, speedMs, expected }) => {
    expect(Array.from(lapXAxisData({ mode, axis, times, speedMs }))).toEqual(expected);
  });

  it('bounds the axis over finite values, at least 1 wide, 0 to 1 without any', () => {
    expect(xAxisBounds([])).toEqual({ xMin: 0, xMax: 1 });
    // The NaN is skipped and leaves 2 as both ends, so the upper bound moves to 3 to keep the axis
    // 1 wide.
    expect(xAxisBounds([[NaN, 2], [2]])).toEqual({ xMin: 2, xMax: 3 });
    expect(xAxisBounds([[1, 4], [-1, NaN]])).toEqual({ xMin: -1, xMax: 4 });
  });

  it('gives lap 16 the first colour again', () => {
    expect([lapColor(0), lapColor(14), lapColor(15), lapColor(16)]).toEqual(['#1a53d8', '#5b8def', '#1a53d8', '#1a53d8']);
  });

  it('picks the earliest of equal lap times as both fastest and slowest, and -1 without a selection', () => {
    // Only laps 1 and 2 are selected and both took 88.4 s. An equal time must not replace the
    // earlier lap in either direction, so both searches give 1.
    const times = [95.1, 88.4, 88.4, 120];
    const selected = (lap: number) => lap === 1 || lap === 2;
    expect(pickLap([0, 1, 2, 3], selected, (l) => times[l], 'fastest')).toBe(1);
    expect(pickLap([0, 1, 2, 3], selected, (l) => times[l], 'slowest')).toBe(1);
    expect(pickLap([0, 1, 2, 3], () => false, (l) => times[l], 'fastest')).toBe(-1);
  });

  // An out lap of 95.1 s, flying laps of 88.4, 91.0 and 86.9 s, an unfinished lap of 12.0 s.
  it.each([
    { case: 'every lap: over the flying laps only', selected: [0, 1, 2, 3, 4], fastest: 3, slowest: 2 },
    { case: 'a flying lap beside the out lap and the unfinished one', selected: [0, 1, 4], fastest: 1, slowest: 1 },
    { case: 'no flying lap: over the selected ones', selected: [0, 4], fastest: 4, slowest: 0 },
    { case: 'the unfinished lap alone', selected: [4], fastest: 4, slowest: 4 },
  ])('takes the fastest and slowest of $case', ({ selected, fastest, slowest }) => {
    // Laps 1 to 3 are the flying laps. As soon as one of them is selected, the first and the last
    // lap no longer count: with all five selected, 12.0 s is not the fastest and 95.1 s not the
    // slowest. With only laps 0 and 4 selected, both count again.
    const times = [95.1, 88.4, 91.0, 86.9, 12.0];
    const pick = (which: 'fastest' | 'slowest') => pickLap([0, 1, 2, 3, 4], (l) => selected.includes(l), (l) => times[l], which);
    expect([pick('fastest'), pick('slowest')]).toEqual([fastest, slowest]);
  });

  // A span is a lap's length in seconds, and null stands for a lap without time samples. In the
  // last row the only flying lap has none, so the choice falls back to the shortest of the others,
  // 12.0 s at position 2.
  it.each([
    { case: 'the fastest flying lap, not the unfinished one', spans: [95.1, 88.4, 12.0], first: 1 },
    { case: 'the first of two equal flying laps', spans: [95.1, 88.4, 88.4, 30.2], first: 1 },
    { case: 'the shorter of an out lap and an unfinished lap, with no flying lap', spans: [95.1, 12.0], first: 1 },
    { case: 'a lone lap', spans: [40], first: 0 },
    { case: 'a flying lap before flying laps without time samples', spans: [95.1, null, 91.5, null, 12.0], first: 2 },
    { case: 'the shortest lap when no flying lap has time samples', spans: [95.1, null, 12.0], first: 2 },
  ])('opens with $case', ({ spans, first }) => {
    const recording = newRecording();
    recording.laps = spans.map((_, index) => ({ index, name: lapName(index) }));
    // Each lap gets a single column of three rising times: a span of 88.4 gives 100, 144.2 and
    // 188.4. A null span gives an empty column.
    recording.lapsData = spans.map((span) => [span === null ? new Float64Array(0) : Float64Array.of(100, 100 + span / 2, 100 + span)]);
    expect(firstSelectedLap(recording, 0)).toBe(first);
  });

  it('gives statistics over the samples, NaN making the average NaN', () => {
    expect(channelStats([2, 4, 9])).toEqual({ min: 2, max: 9, range: 7, average: 5 });
    // NaN fails both the `<` and the `>` comparison, so the bounds pass over it, while the sum and
    // with it the average turn NaN.
    expect(channelStats([2, NaN, 9])).toMatchObject({ min: 2, max: 9, range: 7, average: NaN });
    expect(channelStats([])).toEqual({ min: 0, max: 0, range: 0, average: 0 });
  });

  it('groups channels in the catalog order, then Computed, Other and the header\'s own categories', () => {
    // "Engine" is first in the entries and "Aero" last; neither is in the catalog, so both end up
    // behind "Other" in the order they were met. The two GPS ids check that entries apart from
    // each other join one group.
    const entries = [
      { id: 0, category: 'Engine' }, { id: 1, category: 'Other' }, { id: 2, category: 'GPS' }, { id: 3, category: 'Device Health' },
      { id: -100, category: 'Computed' }, { id: 4, category: 'CAN' }, { id: 5, category: 'GPS' }, { id: 6, category: 'Aero' },
    ];
    expect(groupChannelsByCategory(entries, false)).toEqual([
      { category: 'GPS', ids: [2, 5] }, { category: 'CAN', ids: [4] }, { category: 'Computed', ids: [-100] },
      { category: 'Other', ids: [1] }, { category: 'Engine', ids: [0] }, { category: 'Aero', ids: [6] },
    ]);
    expect(groupChannelsByCategory(entries, true).map((g) => g.category)).toContain('Device Health');
  });
});

describe('the lap analysis of a generated 20 Hz recording', () => {
  let store: AnalysisStore;
  let truth: RecordingTruth;
  // The caller names the result type; nothing checks it against the atom.
  const get = <T,>(template: unknown, params?: unknown[]): T => store.get<T>(template, params);
  const select = (laps: number[]) => store.selectLaps(laps);

  beforeAll(async () => {
    store = await analysisStore();
    truth = await store.openSynthetic();
    // Reading the two lists creates them. The effect of `channelsAtom` then ticks "speed" and LAP
    // DELTA, whose flags would otherwise still be false when the tests read them.
    get(lapsAtom);
    get(channelsAtom);
  });

  it('selects only the fastest flying lap at first, never the shorter unfinished one', () => {
    expect(get(lapsAtom)).toEqual(truth.laps.map((l) => l.index));
    // Guards the fixture: if the shortest lap were also the fastest flying one, the next check
    // could not tell the two rules apart.
    expect(truth.fastestFlyingLap).not.toBe(truth.shortestLap);
    expect(store.ecosystem.select(selectedLaps)).toEqual([truth.fastestFlyingLap]);
    expect(store.ecosystem.select(allLapsSelected)).toBe(false);
  });

  it('gives each lap its times as the truth file has them', () => {
    // Both sides are cut down to the same four fields, as the lap data carries more, such as its
    // channels.
    expect(truth.laps.map((l) => get<{ totalTime: number; startTime: number; endTime: number; name: string }>(lapDataAtom, [l.index])).map(({ name, startTime, endTime, totalTime }) => ({ name, startTime, endTime, totalTime })))
      .toEqual(truth.laps.map(({ name, startTime, endTime, totalTime }) => ({ name, startTime, endTime, totalTime })));
    expect(get(lapNameAtom, [3])).toBe('Lap 3');
    // A lap the recording does not have gives empty data rather than an error.
    expect(get(lapDataAtom, [99])).toMatchObject({ name: '', startTime: 0, endTime: 0, totalTime: 0, channels: [] });
  });

  it('finds the fastest and slowest selected laps, the earlier of the tie for both', () => {
    select([1, 2, 3]);
    expect([get(fastestLapAtom), get(slowestLapAtom)]).toEqual([truth.referenceLap, truth.outlierLaps[0]]);
    select(truth.tieLaps);
    expect([get(fastestLapAtom), get(slowestLapAtom)]).toEqual([truth.tieLaps[0], truth.tieLaps[0]]);
    // With every lap ticked, the out lap and the unfinished lap are neither.
    select(truth.laps.map((l) => l.index));
    expect([get(fastestLapAtom), get(slowestLapAtom)]).toEqual([truth.fastestFlyingLap, truth.outlierLaps[0]]);
    // Only the first and the last lap are selected, so there is no flying lap and the search runs
    // over these two.
    select([0, truth.laps.length - 1]);
    expect([get(fastestLapAtom), get(slowestLapAtom)]).toEqual([truth.shortestLap, 0]);
    select([]);
    expect([get(fastestLapAtom), get(slowestLapAtom)]).toEqual([-1, -1]);
    // Without a selected lap there are no x values to bound, so the axis falls back to 0 to 1.
    expect(get(xAxisBoundsAtom)).toEqual({ xMin: 0, xMax: 1 });
  });

  it('charts "speed" and LAP DELTA at first, and selects or clears every channel at once', () => {
    const ids = get<number[]>(channelsAtom);
    expect(ids.at(-1)).toBe(LAP_DELTA_ID);
    const speed = truth.columns.indexOf('speed');
    // The filter keeps the order of the list, so "speed" comes before LAP DELTA, which is last.
    expect(ids.filter((id) => get(channelSelectedAtom, [id]))).toEqual([speed, LAP_DELTA_ID]);
    expect(get(channelLabelAtom, [LAP_DELTA_ID])).toEqual({ name: 'LAP DELTA', unit: 's' });
    store.ecosystem.getInstance(channelsAtom).exports.selectAll(true);
    expect(store.ecosystem.select(allChannelsSelected)).toBe(true);
    store.ecosystem.getInstance(channelsAtom).exports.selectAll(false);
    expect(store.ecosystem.select(allChannelsSelected)).toBe(false);
  });

  it('groups the channels without "Device Health" outside expert mode, the header\'s "Engine" after "Other"', () => {
    const groups = get<{ category: string; ids: number[] }[]>(channelsByCategoryAtom);
    expect(groups.map((g) => g.category)).toEqual(['GPS', 'Session Info', 'System', 'CAN', 'Computed', 'Other', 'Engine']);
    // "GEAR" is the only channel expected here; `channelCategoryAtom` answers "Other" for a
    // channel without a category.
    expect(groups.find((g) => g.category === 'Other')!.ids).toEqual([truth.columns.indexOf('GEAR')]);
  });

  it('moves every lap\'s cursor to the same time into the lap, and to one lap\'s sample', () => {
    select([1, 2, 4]);
    store.ecosystem.getInstance(lapsAtom).exports.setXAxisValue(30);
    // Runs over every lap, not just the three selected, because the cursors of unselected laps
    // have to move too.
    for (const lap of truth.laps) {
      const event = get<{ time: number; source: string }>(videoCurrentTimeAtom, [lap.index]);
      expect(event.source).toBe('seek');
      // A lap that ends before 30 s keeps its cursor at its end time, hence the smaller of the
      // two.
      expect(event.time).toBeCloseTo(Math.min(lap.startTime + 30, lap.endTime), 6);
    }
    const time = truth.columns.indexOf('time_s');
    // At 20 Hz, sample 200 lies 10 s into lap 1, so the cursor of lap 2 is expected 10 s after
    // that lap's own start.
    store.ecosystem.getInstance(lapsAtom).exports.seekToReferenceIndex(1, 200);
    expect(get(lapCurrentIndexAtom, [1])).toBe(200);
    expect(get(videoCurrentTimeAtom, [2])).toMatchObject({ time: truth.laps[2].startTime + 10 });
    expect(get(lapCurrentChannelValueAtom, [2, time])).toBeCloseTo(truth.laps[2].startTime + 10, 9);
    // A position past the lap's samples moves nothing.
    const before = get(videoCurrentTimeAtom, [1]);
    store.ecosystem.getInstance(lapsAtom).exports.seekToReferenceIndex(1, 99_999);
    // `toBe` compares identity: even a seek to the same time would store a new event with a new id
    // and fail here.
    expect(get(videoCurrentTimeAtom, [1])).toBe(before);
  });

  it('recomputes no chart series when a cursor moves', () => {
    select([1, 2]);
    const speed = truth.columns.indexOf('speed');
    const lines = get(chartChannelLinesAtom, [speed]);
    const delta = get(chartChannelLinesAtom, [LAP_DELTA_ID]);
    // The cursor is moved in three ways: for one lap, for all laps at once, and through the
    // toolbar's video controls.
    store.ecosystem.getInstance(videoCurrentTimeAtom, [1]).exports.videoTime(truth.laps[1].startTime + 12.34);
    store.ecosystem.getInstance(lapsAtom).exports.setXAxisValue(40);
    store.ecosystem.getInstance(toolbarVideoControlsAtom).exports.seekByIndex(1);
    // Identity again: a series built anew with equal values would fail, although `toEqual` would
    // accept it.
    expect(get(chartChannelLinesAtom, [speed])).toBe(lines);
    expect(get(chartChannelLinesAtom, [LAP_DELTA_ID])).toBe(delta);
  });

  it('draws one line per lap, visible for the selected, y bounds over the visible lines', () => {
    select([1, 2]);
    const speed = truth.columns.indexOf('speed');
    const chart = get<{ lines: { points: unknown[]; visible: boolean; color: string; yMax: number }[]; visibleLines: number[]; yMax: number; xMin: number; xMax: number }>(chartChannelLinesAtom, [speed]);
    // Unselected laps have a line as well, marked as not visible, so a line's position in the list
    // is its lap's index.
    expect(chart.lines).toHaveLength(truth.laps.length);
    expect(chart.visibleLines).toEqual([1, 2]);
    expect(chart.lines.map((l) => l.visible)).toEqual(truth.laps.map((l) => l.index === 1 || l.index === 2));
    expect(chart.lines[1].points).toHaveLength(truth.laps[1].samples);
    expect(chart.lines[2].color).toBe(get(lapColorAtom, [2]));
    // The y bounds come from laps 1 and 2 alone; a higher peak in an unselected lap must not
    // stretch the chart.
    expect(chart.yMax).toBe(Math.max(chart.lines[1].yMax, chart.lines[2].yMax));
    expect(chart.xMin).toBe(0);
    // In time mode x is the time into the lap, so the axis ends with the longer of the two
    // selected laps, lap 2.
    expect(chart.xMax).toBeCloseTo(truth.laps[2].totalTime, 6);
  });

  it('switches the axis to distance, saves the choice, and clears the zoom', async () => {
    // Sets a zoom first, so that the check after the mode change shows it was really cleared.
    store.ecosystem.getInstance(xZoomAtom).exports.setRange(5, 20);
    expect(get(xZoomAtom)).toEqual({ min: 5, max: 20 });
    store.ecosystem.getInstance(xAxisModeAtom).exports.setMode('distance');
    expect(get(xAxisLabelAtom)).toBe('Distance (m)');
    expect(get(xAxisDistanceAvailableAtom)).toBe(true);
    expect(get(xZoomAtom)).toEqual({ min: null, max: null });
    // Lets one timer turn pass, as the changed settings are looked for among the written ones only
    // after that.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.written.at(-1)?.appSettings?.xAxisMode).toBe('distance');
    const xs = get<ArrayLike<number>>(lapXAxisDataAtom, [1]);
    // The last sample lies short of the full track length, so the test accepts a range: below the
    // length, but by less than 60 m.
    expect(xs[xs.length - 1]).toBeLessThan(truth.track.lengthM);
    expect(xs[xs.length - 1]).toBeGreaterThan(truth.track.lengthM - 60);
    // Puts the axis back to time, since the store is shared and later tests would otherwise see
    // distances.
    store.ecosystem.getInstance(xAxisModeAtom).exports.setMode('time');
    expect(get(xAxisLabelAtom)).toBe('Time (s)');
  });

  it('shows the cursor value or a statistic per lap and channel', () => {
    const speed = truth.columns.indexOf('speed');
    // The value mode is one setting for all laps and channels; "max" has to lead to the same
    // number as the lap's statistics.
    store.ecosystem.getInstance(lapValueModeAtom).setState('max');
    expect(get(lapChannelDisplayValueAtom, [1, speed])).toBe(get<{ max: number }>(lapChannelStatsAtom, [1, speed]).max);
    store.ecosystem.getInstance(lapValueModeAtom).setState('current');
    expect(get(lapChannelDisplayValueAtom, [1, speed])).toBe(get(lapCurrentChannelValueAtom, [1, speed]));
    expect(get(timeColumnChannelAtom)).toBe(0);
  });
});
