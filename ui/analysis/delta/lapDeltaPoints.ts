// Time lost or gained against the reference lap at equal distance into the lap.
import type { ChartPoint } from '../laps/chartLines';

type Numbers = ArrayLike<number>;

/**
 * For each position of the lap: x from `xs`, y the lap's time minus the reference's time at the
 * lap's distance there, the reference's time found by linear interpolation between its two
 * samples around that distance. A distance outside the reference's range gives no point, as
 * does a position without a finite distance or time. Results keep the lap's order.
 */
export function lapDeltaPoints(refDistances: Numbers, refTimes: Numbers, distances: Numbers, times: Numbers, xs: Numbers): ChartPoint[] {
  const n = Math.min(refDistances.length, refTimes.length);
  const points: ChartPoint[] = [];
  if (n === 0) return points;
  const first = refDistances[0];
  const last = refDistances[n - 1];
  let j = 0;
  for (let i = 0; i < distances.length; i++) {
    const d = distances[i];
    const t = times[i];
    if (!(d >= first && d <= last) || !Number.isFinite(t)) continue;
    // Distances mostly rise: walk on from the last place, bisect when the lap went back.
    if (refDistances[j] > d) {
      let lo = 0;
      let hi = j;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (refDistances[mid] <= d) lo = mid;
        else hi = mid;
      }
      j = lo;
    }
    while (j < n - 1 && refDistances[j + 1] <= d) j++;
    let refTime: number;
    if (j === n - 1 || refDistances[j] === d) refTime = refTimes[j];
    else {
      const f = (d - refDistances[j]) / (refDistances[j + 1] - refDistances[j]);
      refTime = refTimes[j] + (refTimes[j + 1] - refTimes[j]) * f;
    }
    points.push({ x: xs[i], y: t - refTime });
  }
  return points;
}
