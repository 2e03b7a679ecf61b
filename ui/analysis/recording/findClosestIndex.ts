// The nearest entry of an ascending list, found by bisection from an optional hint.

export type ClosestEntry = [position: number, value: number | undefined];

/**
 * [position, value] of the entry nearest `target`; ties go to the lower position. With a hint,
 * only the side of the hint where the target lies is searched, so a cursor that moves a little
 * costs a few comparisons.
 */
export function findClosestIndex(list: ArrayLike<number>, target: number, hint?: number): ClosestEntry {
  const n = list.length;
  if (n === 0) return [-1, undefined];
  if (n === 1) return [0, list[0]];
  let lo = 0;
  let hi = n - 1;
  if (hint !== undefined && Number.isFinite(hint)) {
    const h = Math.min(n - 1, Math.max(0, Math.trunc(hint)));
    if (list[h] <= target) lo = h;
    else hi = h;
  }
  // The last position in [lo, hi] whose value is at or below the target, or -1.
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] <= target) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  if (found === -1) return [0, list[0]];
  if (found === n - 1) return [found, list[found]];
  const below = target - list[found];
  const above = list[found + 1] - target;
  return below <= above ? [found, list[found]] : [found + 1, list[found + 1]];
}
