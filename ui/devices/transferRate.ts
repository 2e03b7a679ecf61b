// The rate of a download and its time left, sampled over windows of at least 350 ms on a
// monotonic clock and smoothed, so that a bursty stream shows a steady figure.

export const RATE_WINDOW_MS = 350;
/** Weight of the newest sample; the previous rate keeps the rest. */
export const RATE_SMOOTHING = 0.25;

export interface RateMeter {
  /** A new part begins: its first step opens a new window. The rate carries over. */
  openWindow(): void;
  /** Takes a step's byte count at time `now` (ms, monotonic); gives the rate in bytes/s, -1 while unmeasured. */
  step(bytes: number, now: number): number;
  readonly rate: number;
}

export function createRateMeter(): RateMeter {
  let rate = -1;
  let window: { at: number; bytes: number } | undefined;
  return {
    openWindow() {
      window = undefined;
    },
    step(bytes, now) {
      if (!window) {
        window = { at: now, bytes };
        return rate;
      }
      const elapsed = now - window.at;
      if (elapsed >= RATE_WINDOW_MS) {
        const sample = (bytes - window.bytes) / (elapsed / 1000);
        rate = rate < 0 ? sample : RATE_SMOOTHING * sample + (1 - RATE_SMOOTHING) * rate;
        window = { at: now, bytes };
      }
      return rate;
    },
    get rate() {
      return rate;
    },
  };
}

/** Seconds left of the whole recording, or -1 when the rate or the size is not known. */
export function timeLeft(overallFraction: number, estimatedSize: number, rate: number): number {
  if (!(rate > 0) || !(estimatedSize > 0)) return -1;
  return ((1 - overallFraction) * estimatedSize) / rate;
}
