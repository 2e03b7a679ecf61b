// One lap's times and samples.
import type { Recording, Samples } from '../recording/recordingTypes';

export interface LapData {
  name: string;
  startTime: number;
  endTime: number;
  totalTime: number;
  /** The lap's samples by channel. */
  channels: Samples[];
}

export const emptyLapData: LapData = Object.freeze({ name: '', startTime: 0, endTime: 0, totalTime: 0, channels: [] }) as LapData;

/** A lap's data; the empty record for a lap that does not exist or without a time channel. */
export function lapDataOf(recording: Recording, lap: number, timeColumn: number): LapData {
  const channels = recording.lapsData[lap];
  if (!channels || timeColumn < 0) return emptyLapData;
  const times = channels[timeColumn];
  const startTime = times?.length ? times[0] : 0;
  const endTime = times?.length ? times[times.length - 1] : 0;
  return { name: recording.laps[lap].name, startTime, endTime, totalTime: endTime - startTime, channels };
}

/**
 * The laps of the list that are flying laps: every lap but the first (the out lap, driven from
 * the pits) and the last (still running when the recording stopped). Their times say nothing of
 * the pace, so the first selection and the fastest and slowest laps look at flying laps first.
 */
export function flyingLaps(laps: readonly number[]): readonly number[] {
  return laps.slice(1, -1);
}

/** Among `candidates`, the lap whose time samples span the shortest time; laps without them are skipped, ties keep the first. */
function shortestAmong(recording: Recording, timeColumn: number, candidates: readonly number[]): number {
  let best = -1;
  let bestSpan = Infinity;
  for (const lap of candidates) {
    const times = recording.lapsData[lap]?.[timeColumn];
    if (!times || times.length === 0) continue;
    const span = times[times.length - 1] - times[0];
    if (span < bestSpan) {
      best = lap;
      bestSpan = span;
    }
  }
  return best;
}

/**
 * The lap a recording opens with: the flying lap whose time samples span the shortest time, or,
 * when no flying lap has time samples, the shortest of all laps.
 */
export function firstSelectedLap(recording: Recording, timeColumn: number): number {
  const laps = recording.laps.map((l) => l.index);
  const flying = shortestAmong(recording, timeColumn, flyingLaps(laps));
  return flying !== -1 ? flying : shortestAmong(recording, timeColumn, laps);
}

/** Over the selected laps in order: the strictly smallest (or largest) lap time wins, so ties keep the earlier. */
function pickAmong(laps: readonly number[], selected: (lap: number) => boolean, totalTime: (lap: number) => number, which: 'fastest' | 'slowest'): number {
  let best = -1;
  let bestTime = 0;
  for (const lap of laps) {
    if (!selected(lap)) continue;
    const t = totalTime(lap);
    if (best === -1 || (which === 'fastest' ? t < bestTime : t > bestTime)) {
      best = lap;
      bestTime = t;
    }
  }
  return best;
}

/**
 * The fastest (or slowest) selected lap: over the selected flying laps when any is selected, else
 * over every selected lap; -1 without a selection. So a partial last lap is never taken for the
 * best while a whole lap is shown beside it.
 */
export function pickLap(laps: readonly number[], selected: (lap: number) => boolean, totalTime: (lap: number) => number, which: 'fastest' | 'slowest'): number {
  const flying = pickAmong(flyingLaps(laps), selected, totalTime, which);
  return flying !== -1 ? flying : pickAmong(laps, selected, totalTime, which);
}
