// The recording's lap list with its first selection, the fastest and slowest selected laps, and
// the moves that line every lap's cursor up at one x value.
import { api, injectEffect, injectMemo, ion, type AtomGetters, type Ecosystem } from '@zedux/react';
import { findClosestIndex } from '../recording/findClosestIndex';
import { recordingAtom } from '../recording/recordingAtoms';
import { videoCurrentTimeAtom } from './cursorAtoms';
import { lapChannelsAtom, lapColorAtom, lapDataAtom, lapSamples, lapSelectedAtom, timeColumnChannelAtom } from './lapAtoms';
import { firstSelectedLap, pickLap } from './lapData';
import { lapXAxisDataAtom } from './xAxisAtoms';

/** Seeks one lap's cursor to its sample nearest x; a lap without a usable axis keeps its cursor. */
function seekLapToX(ecosystem: Ecosystem, lap: number, x: number): void {
  const xs = ecosystem.get(lapXAxisDataAtom, [lap]);
  if (xs.length === 0 || xs[0] === xs[xs.length - 1]) return;
  const [position] = findClosestIndex(xs, x);
  const time = lapSamples(ecosystem.get(lapChannelsAtom, [lap]), ecosystem.get(timeColumnChannelAtom))[position];
  if (time !== undefined && !Number.isNaN(time)) ecosystem.getInstance(videoCurrentTimeAtom, [lap]).exports.seekToTime(time);
}

export const lapsAtom = ion('widget/laps', ({ get, ecosystem }) => {
  const recording = get(recordingAtom);
  const timeColumn = get(timeColumnChannelAtom);
  const laps = injectMemo(() => recording.laps.map((l) => l.index), [recording]);

  // The fastest flying lap (by its time samples) becomes the only selected one.
  injectEffect(
    () => {
      if (laps.length === 0 || timeColumn === -1) return;
      const only = firstSelectedLap(recording, timeColumn);
      if (only === -1) return;
      for (const lap of laps) ecosystem.getInstance(lapSelectedAtom, [lap]).setState(lap === only);
    },
    [recording, timeColumn],
    { synchronous: true },
  );

  return api(laps).setExports({
    // One change for the whole list: what depends on the selection is worked out once, not per lap.
    selectAll: (selected: boolean) =>
      ecosystem.batch(() => {
        for (const lap of ecosystem.get(lapsAtom)) ecosystem.getInstance(lapSelectedAtom, [lap]).setState(selected);
      }),
    // Every lap moves in one change: what follows the cursors (flags, readouts, the map) is worked
    // out once per seek, not once per lap.
    setXAxisValue: (x: number) =>
      ecosystem.batch(() => {
        for (const lap of ecosystem.get(lapsAtom)) seekLapToX(ecosystem, lap, x);
      }),
    seekToReferenceIndex: (reference: number, position: number) => {
      const time = lapSamples(ecosystem.get(lapChannelsAtom, [reference]), ecosystem.get(timeColumnChannelAtom))[position];
      if (time === undefined || Number.isNaN(time)) return;
      const x = ecosystem.get(lapXAxisDataAtom, [reference])[position] as number | undefined;
      ecosystem.batch(() => {
        ecosystem.getInstance(videoCurrentTimeAtom, [reference]).exports.seekToTime(time);
        if (x === undefined) return;
        for (const lap of ecosystem.get(lapsAtom)) if (lap !== reference) seekLapToX(ecosystem, lap, x);
      });
    },
  });
});

const pick = (which: 'fastest' | 'slowest') => ({ get }: AtomGetters) =>
  pickLap(get(lapsAtom), (lap) => get(lapSelectedAtom, [lap]), (lap) => get(lapDataAtom, [lap]).totalTime, which);

export const fastestLapAtom = ion('widget/laps/fastest', pick('fastest'));
export const slowestLapAtom = ion('widget/laps/slowest', pick('slowest'));

export interface ChartLap {
  selected: boolean;
  color: string;
  index: number;
}

export const chartChannelLapsAtom = ion('widget/chartChannel/laps', ({ get }): ChartLap[] =>
  get(lapsAtom).map((index) => ({ selected: get(lapSelectedAtom, [index]), color: get(lapColorAtom, [index]), index })));

/** The selected laps in lap order. */
export const selectedLaps = ({ get }: AtomGetters): number[] => get(lapsAtom).filter((lap) => get(lapSelectedAtom, [lap]));

/** At least one lap, and every lap selected. */
export const allLapsSelected = ({ get }: AtomGetters): boolean => {
  const laps = get(lapsAtom);
  return laps.length > 0 && laps.every((lap) => get(lapSelectedAtom, [lap]));
};
