// The sniffer's time: a monotonic clock and a repeating timer, one contract that tests replace.
import { atom } from '@zedux/react';

export interface SnifferClock {
  /** Milliseconds from an arbitrary start, never going back. */
  now(): number;
  /** Runs `task` every `ms` until the returned function is called. */
  every(ms: number, task: () => void): () => void;
}

export const systemSnifferClock: SnifferClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  every: (ms, task) => {
    const handle = setInterval(task, ms);
    return () => clearInterval(handle);
  },
};

export const snifferClockAtom = atom('can/sniffer/clock', (): SnifferClock => systemSnifferClock);
