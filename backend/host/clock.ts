/** Time and timers; the self-updater and the example session take it so tests can move time on. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export type TimerHandle = { readonly __timer: true };

/** The system's clock. Its timers never keep the process alive on their own. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref?.();
    return timer as unknown as TimerHandle;
  },
  clearTimeout(handle) {
    clearTimeout(handle as unknown as NodeJS.Timeout);
  },
};

interface PendingTimer {
  due: number;
  order: number;
  run: () => void;
}

export interface ManualClock extends Clock {
  /** Moves time on step by step: each timer fires at its own time, in order. */
  advance(ms: number): void;
  /**
   * Moves time on at once, as after a computer's sleep: the timers that fell due fire once
   * each, in order, all seeing the new time.
   */
  jump(ms: number): void;
  /** Timers not yet fired. */
  pending(): number;
}

/** A clock that moves only when told; for tests. */
export function manualClock(start = Date.UTC(2024, 4, 3, 9, 0, 0)): ManualClock {
  let now = start;
  let order = 0;
  const timers = new Map<TimerHandle, PendingTimer>();
  const next = (until: number): [TimerHandle, PendingTimer] | undefined => {
    let found: [TimerHandle, PendingTimer] | undefined;
    for (const entry of timers) {
      const t = entry[1];
      if (t.due > until) continue;
      if (!found || t.due < found[1].due || (t.due === found[1].due && t.order < found[1].order)) found = entry;
    }
    return found;
  };
  const fire = ([handle, timer]: [TimerHandle, PendingTimer]) => {
    timers.delete(handle);
    timer.run();
  };
  return {
    now: () => now,
    setTimeout(run, ms) {
      const handle = { __timer: true } as TimerHandle;
      timers.set(handle, { due: now + Math.max(0, ms), order: order++, run });
      return handle;
    },
    clearTimeout(handle) {
      timers.delete(handle);
    },
    advance(ms) {
      const target = now + ms;
      for (let entry = next(target); entry; entry = next(target)) {
        now = Math.max(now, entry[1].due);
        fire(entry);
      }
      now = target;
    },
    jump(ms) {
      now += ms;
      const due = [...timers.entries()].filter(([, t]) => t.due <= now).sort((a, b) => a[1].due - b[1].due || a[1].order - b[1].order);
      for (const entry of due) if (timers.has(entry[0])) fire(entry);
    },
    pending: () => timers.size,
  };
}
