// The open recording's track, sector session, sector starts per lap and lap timing states.
import { ion } from '@zedux/react';
import { asKivatHeader } from '../../../api/common/kivatHeader.js';
import { trackGeometryFromRecording, type TrackGeometry } from '../../tracks/index';
import { distanceColumnChannelAtom, lapChannelsAtom, lapDataAtom, lapSamples, lapTimeColumnChannelAtom } from '../laps/lapAtoms';
import { fastestLapAtom, lapsAtom } from '../laps/lapListAtoms';
import { recordingAtom } from '../recording/recordingAtoms';
import { lapStartIndices, lapTimingStates, lapTrace, sectorTimes, timesAtBoundaries, type LapSectors, type TimingState } from './sectorTiming';
import { classifySectors, type SectorMap } from './trackSectors';

/**
 * Only the first and last samples are compared. Fewer than two samples or a NaN at either end give
 * false.
 */
const rises = (xs: ArrayLike<number>) => xs.length >= 2 && xs[xs.length - 1] > xs[0];

export const activeTrackAtom = ion('widget/trackMap/activeTrack', ({ get }): TrackGeometry | null => {
  const header = asKivatHeader(get(recordingAtom).info);
  return trackGeometryFromRecording(header.track) ?? null;
});

export interface SectorSession {
  map: SectorMap;
  laps: Map<number, LapSectors>;
  best: number[];
  theoreticalS: number;
}

/**
 * Null without a track, a distance channel or a lap time channel. Each lap becomes its crossing
 * times at the track's boundaries, and sectorTimes then compares the laps with each other.
 */
export const sectorSessionAtom = ion('widget/sectors/session', ({ get }): SectorSession | null => {
  const track = get(activeTrackAtom);
  const distance = get(distanceColumnChannelAtom);
  const lapTime = get(lapTimeColumnChannelAtom);
  if (!track || distance === -1 || lapTime === -1) return null;
  const map = classifySectors(track.points);
  // Written as a negation so that a NaN length ends here too.
  if (!(map.lengthM > 0)) return null;
  const laps = get(lapsAtom);
  const crossings = laps.map((lap, position) => {
    const channels = get(lapChannelsAtom, [lap]);
    const times = lapSamples(channels, lapTime);
    // A lap without a rising time still gets an entry, 0 at the start and NaN after it, because
    // the results are matched to laps by position below.
    if (!rises(times)) return { at: timesAtBoundaries(lapTrace([], [], null), map.boundaries), lapTimeS: null };
    const total = get(lapDataAtom, [lap]).totalTime;
    // The last lap of a recording is never complete.
    const lapTimeS = position < laps.length - 1 && total > 0 ? total : null;
    return { at: timesAtBoundaries(lapTrace(lapSamples(channels, distance), times, lapTimeS), map.boundaries), lapTimeS };
  });
  const stats = sectorTimes(crossings, map.boundaries.length - 1);
  return { map, laps: new Map(laps.map((lap, i) => [lap, stats.laps[i]])), best: stats.best, theoreticalS: stats.theoreticalS };
});

/**
 * Sample positions within one lap, one per sector, with -1 for a sector the lap never reaches. A
 * session exists only when the distance channel does, so the column is not checked again.
 */
export const lapSectorStartIndicesAtom = ion('widget/sectors/lapStartIndices', ({ get }, lap: number): number[] => {
  const session = get(sectorSessionAtom);
  if (!session) return [];
  return lapStartIndices(lapSamples(get(lapChannelsAtom, [lap]), get(distanceColumnChannelAtom)), session.map.boundaries);
});

export const lapTimingStatesAtom = ion('widget/laps/timingStates', ({ get }): Map<number, TimingState> => {
  const laps = get(lapsAtom);
  const fastest = get(fastestLapAtom);
  const lapTime = get(lapTimeColumnChannelAtom);
  const times = laps.map((lap) => {
    const total = get(lapDataAtom, [lap]).totalTime;
    // NaN turns into the state "none". The fastest lap keeps its total even when its time samples
    // do not rise, so this check cannot cost it "best".
    if (lapTime === -1 || lap === fastest || rises(lapSamples(get(lapChannelsAtom, [lap]), lapTime))) return total;
    return NaN;
  });
  // If the fastest lap is not in the list, indexOf gives -1 and no lap becomes "best".
  const states = lapTimingStates(times, laps.indexOf(fastest));
  return new Map(laps.map((lap, i) => [lap, states[i]]));
});
