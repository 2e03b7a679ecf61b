// Sector crossing times, sector statistics and timing states of the laps of a session.

const OUTLIER_LAP_FACTOR = 1.25;
const OUTLIER_SECTOR_FACTOR = 1.5;

export type TimingState = 'best' | 'improved' | 'slower' | 'none';

type Numbers = ArrayLike<number>;

export interface LapTrace {
  distM: number[];
  timeS: number[];
  lapTimeS: number | null;
}

export interface LapSectors {
  times: number[];
  at: number[];
  valid: boolean;
  outlier: boolean;
  states: TimingState[];
}

/** Distance and time samples over the shorter list, without samples that repeat the distance before them. */
export function lapTrace(distances: Numbers, times: Numbers, lapTimeS: number | null): LapTrace {
  const n = Math.min(distances.length, times.length);
  const distM: number[] = [];
  const timeS: number[] = [];
  for (let i = 0; i < n; i++) {
    if (i > 0 && distances[i] === distances[i - 1]) continue;
    distM.push(distances[i]);
    timeS.push(times[i]);
  }
  return { distM, timeS, lapTimeS };
}

/**
 * Time into the lap at each boundary: 0 first, the lap time last (NaN without one), the inner
 * ones interpolated in one forward walk through the trace; NaN from where the trace runs out.
 */
export function timesAtBoundaries(trace: LapTrace, boundaries: readonly number[]): number[] {
  const at = new Array<number>(boundaries.length).fill(NaN);
  if (boundaries.length === 0) return at;
  at[0] = 0;
  let i = 0;
  for (let k = 1; k < boundaries.length - 1; k++) {
    const b = boundaries[k];
    while (i < trace.distM.length && !(trace.distM[i] >= b)) i++;
    if (i >= trace.distM.length) break;
    const d1 = trace.distM[i];
    const t1 = trace.timeS[i];
    const d0 = i === 0 ? 0 : trace.distM[i - 1];
    const t0 = i === 0 ? 0 : trace.timeS[i - 1];
    at[k] = d1 === d0 ? t1 : t0 + ((b - d0) / (d1 - d0)) * (t1 - t0);
  }
  if (boundaries.length > 1) at[boundaries.length - 1] = trace.lapTimeS ?? NaN;
  return at;
}

export const sectorTimesOf = (at: readonly number[]): number[] => at.slice(1).map((t, k) => t - at[k]);

/**
 * States of a list of times: "none" for a time that is not a finite number above 0, "best" at
 * the best position, else "improved" when below every earlier time, else "slower".
 */
export function lapTimingStates(times: readonly number[], bestPosition: number): TimingState[] {
  let running = Infinity;
  return times.map((t, i) => {
    if (!(Number.isFinite(t) && t > 0)) return 'none';
    const state: TimingState = i === bestPosition ? 'best' : t < running ? 'improved' : 'slower';
    running = Math.min(running, t);
    return state;
  });
}

export interface SectorStats {
  laps: LapSectors[];
  best: number[];
  bestLap: number[];
  theoreticalS: number;
}

/** Validity, outliers, sector bests and the ideal lap of laps given by their crossing times and lap times. */
export function sectorTimes(laps: readonly { at: number[]; lapTimeS: number | null }[], sectorCount: number): SectorStats {
  const times = laps.map((l) => sectorTimesOf(l.at));
  const valid = laps.map((l, i) => l.lapTimeS !== null && times[i].length === sectorCount && times[i].every(Number.isFinite));
  const validTimes = laps.flatMap((l, i) => (valid[i] ? [l.lapTimeS!] : []));
  const bestLapTime = validTimes.length ? Math.min(...validTimes) : undefined;
  const quickest = Array.from({ length: sectorCount }, (_, k) => {
    let q = Infinity;
    laps.forEach((l, i) => {
      const t = times[i][k];
      if (l.lapTimeS !== null && Number.isFinite(t) && t < q) q = t;
    });
    return q;
  });
  const outlier = laps.map((l, i) => {
    if (!valid[i] || bestLapTime === undefined) return false;
    if (l.lapTimeS! > OUTLIER_LAP_FACTOR * bestLapTime) return true;
    return times[i].some((t, k) => t > OUTLIER_SECTOR_FACTOR * quickest[k]);
  });
  const bestLap = Array.from({ length: sectorCount }, (_, k) => {
    let lap = -1;
    laps.forEach((_, i) => {
      if (valid[i] && !outlier[i] && (lap === -1 || times[i][k] < times[lap][k])) lap = i;
    });
    return lap;
  });
  const best = bestLap.map((lap, k) => (lap === -1 ? NaN : times[lap][k]));
  const theoreticalS = best.length > 0 && best.every(Number.isFinite) ? best.reduce((a, b) => a + b, 0) : NaN;
  const states = Array.from({ length: sectorCount }, (_, k) => lapTimingStates(times.map((t) => t[k]), bestLap[k]));
  return {
    laps: laps.map((l, i) => ({ times: times[i], at: l.at, valid: valid[i], outlier: outlier[i], states: states.map((s) => s[i]) })),
    best,
    bestLap,
    theoreticalS,
  };
}

/** Per sector, the position of the lap's first sample at or past the sector's start; -1 once they run out. */
export function lapStartIndices(distances: Numbers, boundaries: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  for (let k = 0; k < boundaries.length - 1; k++) {
    while (i < distances.length && !(distances[i] >= boundaries[k])) i++;
    out.push(i < distances.length ? i : -1);
  }
  return out;
}
