// A lap's distances into the lap for the delta: "lap_distance", else integrated from "speed_ms".
import { integrateDistance } from '../laps/xAxisData';

type Numbers = ArrayLike<number>;

export const rises = (xs: Numbers | undefined): xs is Numbers => !!xs && xs.length >= 2 && xs[xs.length - 1] > xs[0];

/** The lap's distances, or undefined when the recording has neither distance channel. */
export function deltaDistances(channels: readonly Numbers[] | undefined, columns: { distance: number; lapTime: number; speedMs: number }): Numbers | undefined {
  if (columns.distance !== -1) return channels?.[columns.distance] ?? new Float64Array(0);
  if (columns.speedMs === -1) return undefined;
  return integrateDistance(channels?.[columns.lapTime] ?? [], channels?.[columns.speedMs] ?? []);
}

/** A lap is timed when its lap times and its distances each number at least two and rise. */
export const isTimed = (lapTimes: Numbers | undefined, distances: Numbers | undefined): boolean => rises(lapTimes) && rises(distances);
