// The x value of every sample of a lap: time into the lap or distance into the lap.

export type XAxisMode = 'time' | 'distance';

type Numbers = ArrayLike<number>;

/** Distances (m) from times (s) and speeds (m/s) by the trapezoid rule; a step that is not positive adds nothing. */
export function integrateDistance(times: Numbers, speeds: Numbers): Float64Array {
  const n = Math.min(times.length, speeds.length);
  const out = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    const step = times[i] - times[i - 1];
    out[i] = out[i - 1] + (step > 0 ? (step * (speeds[i] + speeds[i - 1])) / 2 : 0);
  }
  return out;
}

/** Each time minus the first. */
export function sinceFirst(times: Numbers): Float64Array {
  const out = new Float64Array(times.length);
  for (let i = 0; i < times.length; i++) out[i] = times[i] - times[0];
  return out;
}

const rises = (xs: Numbers | undefined): xs is Numbers => !!xs && xs.length >= 2 && xs[xs.length - 1] > xs[0];

export interface LapAxisInputs {
  mode: XAxisMode;
  /** The lap's samples of the axis channel ("curr_lap_time" or "lap_distance"), when the recording has it. */
  axis?: Numbers;
  /** The lap's time-channel samples. */
  times?: Numbers;
  /** The lap's "speed_ms" samples, when the recording has them. */
  speedMs?: Numbers;
}

const empty = new Float64Array(0);

export function lapXAxisData({ mode, axis, times, speedMs }: LapAxisInputs): Numbers {
  if (rises(axis)) return axis;
  if (!times || times.length === 0) return axis ?? empty;
  if (mode === 'time') return sinceFirst(times);
  if (speedMs && speedMs.length > 0) return integrateDistance(sinceFirst(times), speedMs);
  return axis ?? empty;
}

/** Smallest and largest finite x over the lists; at least 1 wide, 0 to 1 without any. */
export function xAxisBounds(lists: readonly Numbers[]): { xMin: number; xMax: number } {
  let xMin = Infinity;
  let xMax = -Infinity;
  for (const xs of lists) {
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i];
      if (!Number.isFinite(x)) continue;
      if (x < xMin) xMin = x;
      if (x > xMax) xMax = x;
    }
  }
  if (xMin === Infinity) return { xMin: 0, xMax: 1 };
  return { xMin, xMax: xMax > xMin ? xMax : xMin + 1 };
}
