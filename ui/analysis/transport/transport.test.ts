/*
 * Checks how the videos of the selected laps are kept together, first through the pure rules and
 * then through the atoms over a generated recording. In the second part the slowest selected lap
 * leads: its times fill the seeker, and a lap ahead of it waits. Tests move a single video by
 * reporting a time through videoTime, then read back the per-lap hold and the shared playing
 * state. The recording must be open before laps are selected, which beforeEach sees to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordingTruth } from '../../../testing/fixtures/kivat/syntheticRecording';
import { lapCurrentIndexAtom, videoCurrentTimeAtom } from '../laps/cursorAtoms';
import { lapsAtom, slowestLapAtom } from '../laps/lapListAtoms';
import { xAxisModeAtom } from '../laps/xAxisAtoms';
import { analysisStore, type AnalysisStore } from '../testing/analysisStore';
import { toolbarVideoControlsAtom, toolbarVideoSeekerAtom, videoAtom, videoPlayingAtom, videoShouldStopAtom } from './transportAtoms';
import { mayPlay, seekerOf, steppedIndex } from './transportRules';

describe('transport rules', () => {
  // The lap and its reference both stand at index 3 on equal axes, so the lap may play. Index 4
  // puts it at 4 against 3 and holds it; index 9 is the last of 10 samples and holds it even when
  // level with the reference.
  const base = { samples: 10, hasReference: true, hasAxisChannel: true, index: 3, axis: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], referenceIndex: 3, referenceAxis: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] };

  it.each([
    { case: 'level with the reference', change: {}, may: true },
    { case: 'behind the reference', change: { index: 2 }, may: true },
    { case: 'ahead of the reference', change: { index: 4 }, may: false },
    { case: 'at its last sample', change: { index: 9, referenceIndex: 9 }, may: false },
    { case: 'without samples', change: { samples: 0 }, may: false },
    { case: 'without a reference', change: { hasReference: false }, may: false },
    { case: 'without the axis channel', change: { hasAxisChannel: false }, may: false },
  ])('a lap $case may play: $may', ({ change, may }) => {
    expect(mayPlay({ ...base, ...change })).toBe(may);
  });

  it('gives the seeker in milliseconds, all 0 without a reference', () => {
    expect(seekerOf(undefined)).toEqual({ min: 0, max: 0, value: 0, step: 0 });
    expect(seekerOf({ startTime: 1.5, endTime: 70.25, cursorTime: 2 })).toEqual({ min: 1500, max: 70250, value: 2000, step: 20 });
  });

  it('keeps a step inside the lap', () => {
    // A step off either end stays put: 9 + 1 in a lap of 10 samples gives 9, and 0 - 1 gives 0.
    expect([steppedIndex(9, 1, 10), steppedIndex(0, -1, 10), steppedIndex(4, 1, 10)]).toEqual([9, 0, 5]);
  });
});

describe('the transport over a generated recording', () => {
  let store: AnalysisStore;
  let truth: RecordingTruth;
  const get = <T,>(template: unknown, params?: unknown[]): T => store.get<T>(template, params);
  const select = (laps: number[]) => store.selectLaps(laps);
  const controls = () => store.ecosystem.getInstance(toolbarVideoControlsAtom);

  beforeEach(async () => {
    store = await analysisStore();
    truth = await store.openSynthetic();
    // Zedux creates an atom's instance on first read, so this brings the lap list into being
    // before a test selects from it.
    get(lapsAtom);
  });

  it('has no seeker and stops at once with no lap selected', () => {
    select([]);
    expect(get(toolbarVideoSeekerAtom)).toEqual({ min: 0, max: 0, value: 0, step: 0 });
    // With nothing selected there is no lap that could run, so the request to play has already
    // lapsed when the state is read.
    controls().exports.setPlaying(true);
    expect(get(toolbarVideoControlsAtom)).toEqual({ playing: false });
  });

  it('follows the slowest selected lap with its seeker, and seeks all laps by time and by step', () => {
    // truth.referenceLap is just one of the two laps here; the outlier is slower, so it is the one
    // the seeker follows.
    const outlier = truth.outlierLaps[0];
    select([truth.referenceLap, outlier]);
    expect(get(slowestLapAtom)).toBe(outlier);
    const lap = truth.laps[outlier];
    expect(get(toolbarVideoSeekerAtom)).toEqual({ min: lap.startTime * 1000, max: lap.endTime * 1000, value: lap.startTime * 1000, step: 20 });
    // The seeker takes the slowest lap's recording time in milliseconds. 20 s into that lap is
    // sample 20 × hz, and the other lap moves to 20 s after its own start.
    store.ecosystem.getInstance(toolbarVideoSeekerAtom).exports.seekToTime((lap.startTime + 20) * 1000);
    expect(get(lapCurrentIndexAtom, [outlier])).toBe(20 * truth.params.hz);
    expect(get<{ time: number }>(videoCurrentTimeAtom, [truth.referenceLap]).time).toBeCloseTo(truth.laps[truth.referenceLap].startTime + 20, 9);
    controls().exports.seekByIndex(1);
    expect(get(lapCurrentIndexAtom, [outlier])).toBe(20 * truth.params.hz + 1);
    controls().exports.seekByIndex(-1);
    expect(get(lapCurrentIndexAtom, [outlier])).toBe(20 * truth.params.hz);
    // Before the lap's start: its first sample.
    store.ecosystem.getInstance(toolbarVideoSeekerAtom).exports.seekToTime(0);
    expect(get(lapCurrentIndexAtom, [outlier])).toBe(0);
  });

  it('leaves every cursor where it is when stepping past the reference lap\'s last sample', () => {
    const outlier = truth.outlierLaps[0];
    select([truth.referenceLap, outlier]);
    store.ecosystem.getInstance(toolbarVideoSeekerAtom).exports.seekToTime(truth.laps[outlier].endTime * 1000);
    const before = [get(videoCurrentTimeAtom, [outlier]), get(videoCurrentTimeAtom, [truth.referenceLap])];
    controls().exports.seekByIndex(1);
    expect([get(videoCurrentTimeAtom, [outlier]), get(videoCurrentTimeAtom, [truth.referenceLap])]).toEqual(before);
    // toBe compares identity: the step past the end must not even put an equal new object in
    // place.
    expect(before[0]).toBe(get(videoCurrentTimeAtom, [outlier]));
  });

  it('holds the lap ahead of the reference and lets it play again once the reference catches up (distance)', () => {
    const faster = truth.referenceLap;
    const slower = truth.outlierLaps[0];
    select([faster, slower]);
    store.ecosystem.getInstance(xAxisModeAtom).exports.setMode('distance');
    controls().exports.setPlaying(true);
    expect([get(videoPlayingAtom, [faster]), get(videoPlayingAtom, [slower])]).toEqual([true, true]);
    // The faster lap's video runs on by one second: it is now ahead in distance.
    store.ecosystem.getInstance(videoCurrentTimeAtom, [faster]).exports.videoTime(truth.laps[faster].startTime + 1);
    // Despite its name the atom reads true while a lap may run, so false here means that the
    // faster lap is held.
    expect(get(videoShouldStopAtom, [faster])).toBe(false);
    expect(get(videoShouldStopAtom, [slower])).toBe(true);
    expect(get(toolbarVideoControlsAtom)).toEqual({ playing: true });
    // The slower lap's video gets further than that: the faster one may play again.
    store.ecosystem.getInstance(videoCurrentTimeAtom, [slower]).exports.videoTime(truth.laps[slower].startTime + 2);
    expect(get(videoShouldStopAtom, [faster])).toBe(true);
    expect(get<{ playing: boolean; visible: boolean }>(videoAtom, [faster])).toMatchObject({ playing: true, visible: true });
  });

  it('holds a lap at its last sample while the others play, and stops once every selected lap holds', () => {
    const [a, b] = [truth.referenceLap, truth.outlierLaps[0]];
    select([a, b]);
    controls().exports.setPlaying(true);
    // The reported time is 5 s past the end of lap a while b is still at its start, so a holds and
    // b alone keeps the transport playing.
    store.ecosystem.getInstance(videoCurrentTimeAtom, [a]).exports.videoTime(truth.laps[a].endTime + 5);
    expect(get(videoShouldStopAtom, [a])).toBe(false);
    expect(get(toolbarVideoControlsAtom)).toEqual({ playing: true });
    // Now both laps are at their ends, so the shared state falls to false and lap b's own playing
    // flag goes with it.
    store.ecosystem.getInstance(videoCurrentTimeAtom, [b]).exports.videoTime(truth.laps[b].endTime);
    expect(get(toolbarVideoControlsAtom)).toEqual({ playing: false });
    expect(get(videoPlayingAtom, [b])).toBe(false);
  });

  it('describes each lap\'s video', () => {
    select([2]);
    // Only the scheme and extension of the path are checked; the times are those of the lap within
    // the recording, and the video starts at the lap's start.
    expect(get(videoAtom, [2])).toMatchObject({
      src: expect.stringMatching(/^app-file:\/\/\/.*\.mp4$/),
      startTime: truth.laps[2].startTime,
      endTime: truth.laps[2].endTime,
      visible: true,
      playing: false,
      currentTime: { time: truth.laps[2].startTime, source: '' },
    });
  });
});
