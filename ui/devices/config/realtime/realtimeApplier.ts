// How the real-time page sends its changes: switches at once, sliders after a pause on one
// timer that both sliders share, and a status that follows the apply that finishes last.
import type { RealtimeConfig } from '../../../../api/common/unitRecords.js';
import { realtimeAppliedMs, realtimeApplyDebounceMs } from './realtimeConfig';

export type RealtimeStatus = 'idle' | 'applying' | 'applied';

export interface Timers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RealtimeApplier {
  /** A switch: sent at once; a pending slider change stays pending. */
  switchChanged(patch: Partial<RealtimeConfig>): void;
  /** A slider: sent after the pause, unless another slider change comes first and replaces it. */
  sliderChanged(patch: Partial<RealtimeConfig>): void;
  /** The page leaves: both timers stop, a slider change still in its pause is not sent. */
  dispose(): void;
}

/**
 * `onSave` yields true when the unit took the patch and false after the failure was shown;
 * `onStatus` receives every change of the status.
 */
export function createRealtimeApplier(
  onSave: (patch: Partial<RealtimeConfig>) => Promise<boolean>,
  onStatus: (status: RealtimeStatus) => void,
  timers: Timers = globalTimers,
): RealtimeApplier {
  let inFlight = 0;
  let disposed = false;
  let pending: unknown;
  let applied: unknown;

  const clearApplied = () => {
    if (applied !== undefined) timers.clearTimeout(applied);
    applied = undefined;
  };

  const apply = async (patch: Partial<RealtimeConfig>) => {
    inFlight += 1;
    onStatus('applying');
    clearApplied();
    let accepted = false;
    try {
      accepted = await onSave(patch);
    } catch {
      accepted = false;
    }
    inFlight -= 1;
    if (disposed || inFlight > 0) return;
    if (!accepted) {
      onStatus('idle');
      return;
    }
    onStatus('applied');
    applied = timers.setTimeout(() => {
      applied = undefined;
      if (!disposed) onStatus('idle');
    }, realtimeAppliedMs);
  };

  return {
    switchChanged: (patch) => void apply(patch),
    sliderChanged: (patch) => {
      if (pending !== undefined) timers.clearTimeout(pending);
      pending = timers.setTimeout(() => {
        pending = undefined;
        if (!disposed) void apply(patch);
      }, realtimeApplyDebounceMs);
    },
    dispose: () => {
      disposed = true;
      if (pending !== undefined) timers.clearTimeout(pending);
      pending = undefined;
      clearApplied();
    },
  };
}
