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

/** The lap whose time samples span the shortest time; laps without them are skipped, ties keep the first. */
export function shortestLap(recording: Recording, timeColumn: number): number {
  let best = -1;
  let bestSpan = Infinity;
  recording.lapsData.forEach((channels, lap) => {
    const times = channels[timeColumn];
    if (!times || times.length === 0) return;
    const span = times[times.length - 1] - times[0];
    if (span < bestSpan) {
      best = lap;
      bestSpan = span;
    }
  });
  return best;
}

/** Over the selected laps in order: the strictly smallest (or largest) lap time wins, so ties keep the earlier. */
export function pickLap(laps: readonly number[], selected: (lap: number) => boolean, totalTime: (lap: number) => number, which: 'fastest' | 'slowest'): number {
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
