// The clock of transfer rates: monotonic, so that a change of the wall clock never shows as a
// burst or a stall. Tests replace it.
import { atom } from '@zedux/react';

export interface MonotonicClock {
  /** Milliseconds from an arbitrary start, never going back. */
  now(): number;
}

export const monotonicClockAtom = atom('devices/clock/monotonic', (): MonotonicClock => ({ now: () => performance.now() }));
