// One transport for the videos of all selected laps, led by the slowest selected lap, and for
// each lap whether its video may play now.
import { api, atom, injectAtomGetters, injectEffect, injectStore, ion } from '@zedux/react';
import { lapCurrentIndexAtom, videoCurrentTimeAtom, type VideoTimeEvent } from '../laps/cursorAtoms';
import { lapChannelsAtom, lapColorAtom, lapDataAtom, lapSamples, lapSelectedAtom, timeColumnChannelAtom } from '../laps/lapAtoms';
import { lapsAtom, slowestLapAtom } from '../laps/lapListAtoms';
import { xAxisChannelAtom } from '../laps/xAxisAtoms';
import { recordingVideoSrcAtom } from '../recording/recordingAtoms';
import { findClosestIndex } from '../recording/findClosestIndex';
import { mayPlay, seekerOf, steppedIndex, type SeekerState } from './transportRules';

/** True while the lap's video may play; false while it must hold. */
export const videoShouldStopAtom = ion('widget/lap/videoShouldStop', ({ get }, lap: number): boolean => {
  // Every input is read through `get`, so the answer is worked out again when a cursor, the axis
  // channel or the slowest lap changes.
  const timeColumn = get(timeColumnChannelAtom);
  const axisChannel = get(xAxisChannelAtom);
  const reference = get(slowestLapAtom);
  const own = get(lapChannelsAtom, [lap]);
  // A reference of -1 means there is no slowest lap. `ref` then stays undefined, `hasReference` is
  // false, and the lap holds.
  const ref = reference === -1 ? undefined : get(lapChannelsAtom, [reference]);
  // With the lap at 120.0 on the axis and the reference at 118.5, the lap is ahead and holds; it
  // may play once the reference reaches 120.0. The slowest lap is compared with itself and so is
  // never ahead: only missing data or its last sample holds it.
  return mayPlay({
    samples: lapSamples(own, timeColumn).length,
    hasReference: !!ref && lapSamples(ref, timeColumn).length > 0,
    hasAxisChannel: axisChannel !== -1,
    index: get(lapCurrentIndexAtom, [lap]),
    axis: lapSamples(own, axisChannel),
    referenceIndex: reference === -1 ? -1 : get(lapCurrentIndexAtom, [reference]),
    referenceAxis: lapSamples(ref, axisChannel),
  });
});

export interface TransportState {
  playing: boolean;
}

export const toolbarVideoControlsAtom = atom('widget/toolbarVideoControls', () => {
  const { get, ecosystem } = injectAtomGetters();
  const store = injectStore<TransportState>({ playing: false });
  const { playing } = store.getState();
  // Only a running transport watches the laps: it stops once no selected lap may play.
  const anyMayPlay = playing && get(lapsAtom).some((lap) => get(lapSelectedAtom, [lap]) && get(videoShouldStopAtom, [lap]));
  injectEffect(
    () => {
      // `anyMayPlay` is also false for a stopped transport, so `playing` is tested too. If playing
      // is switched on while no selected lap may play, this switches it off again.
      if (playing && !anyMayPlay) store.setState({ playing: false });
    },
    [playing, anyMayPlay],
    { synchronous: true },
  );
  return api(store).setExports({
    setPlaying: (on: boolean) => store.setState({ playing: on }),
    // Steps count samples of the reference lap, not time. The values are read through `ecosystem`
    // at the moment of the call, so a step starts from the cursor's present position.
    seekByIndex: (steps: number) => {
      const reference = ecosystem.get(slowestLapAtom);
      if (reference === -1) return;
      const samples = lapSamples(ecosystem.get(lapChannelsAtom, [reference]), ecosystem.get(timeColumnChannelAtom)).length;
      // Without samples the clamp would return -1, which is no position.
      if (samples === 0) return;
      const current = ecosystem.get(lapCurrentIndexAtom, [reference]);
      // With 500 samples, 5 steps on from 498 give 499, the last position, and not 503.
      const target = steppedIndex(current, steps, samples);
      // At either end a step goes nowhere, and nothing is seeked.
      if (target === current) return;
      ecosystem.getInstance(lapsAtom).exports.seekToReferenceIndex(reference, target);
    },
  });
});

/**
 * Both must hold. A lap ahead of the reference waits while the transport keeps running, and goes
 * on by itself when the reference has caught up.
 */
export const videoPlayingAtom = ion('widget/lap/videoPlaying', ({ get }, lap: number): boolean =>
  get(videoShouldStopAtom, [lap]) && get(toolbarVideoControlsAtom).playing);

export interface LapVideo {
  src: string;
  color: string;
  startTime: number;
  endTime: number;
  visible: boolean;
  playing: boolean;
  currentTime: VideoTimeEvent;
}

export const videoAtom = ion('widget/video', ({ get }, lap: number): LapVideo => {
  const data = get(lapDataAtom, [lap]);
  return {
    src: get(recordingVideoSrcAtom),
    color: get(lapColorAtom, [lap]),
    startTime: data.startTime,
    endTime: data.endTime,
    visible: get(lapSelectedAtom, [lap]),
    playing: get(videoPlayingAtom, [lap]),
    currentTime: get(videoCurrentTimeAtom, [lap]),
  };
});

export const toolbarVideoSeekerAtom = ion('widget/toolbarVideoSeeker', ({ get, ecosystem }) => {
  const reference = get(slowestLapAtom);
  let state: SeekerState = seekerOf(undefined);
  if (reference !== -1) {
    const data = get(lapDataAtom, [reference]);
    // The lap's times are in seconds and the seeker's in milliseconds: a start of 60.5 becomes a
    // `min` of 60500.
    state = seekerOf({ startTime: data.startTime, endTime: data.endTime, cursorTime: get(videoCurrentTimeAtom, [reference]).time });
  }
  return api(state).setExports({
    seekToTime: (ms: number) => {
      const lap = ecosystem.get(slowestLapAtom);
      if (lap === -1) return;
      const times = lapSamples(ecosystem.get(lapChannelsAtom, [lap]), ecosystem.get(timeColumnChannelAtom));
      // The milliseconds go back to seconds before the search in the time channel, so 61234 looks
      // for the sample closest to 61.234. A position of -1 ends the call without a seek.
      const [position] = findClosestIndex(times, ms / 1000);
      if (position === -1) return;
      ecosystem.getInstance(lapsAtom).exports.seekToReferenceIndex(lap, position);
    },
  });
});
