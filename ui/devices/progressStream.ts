// A streamed transfer as a sequence of steps that a caller walks and may leave at any step.
import { transferFailures, type TransferFailure } from '../../api/common/transferEvent.js';

/** One step of a transfer. */
export interface ProgressStep {
  bytes: number;
  /** Total bytes; 0 when the transfer gave none. */
  total: number;
  /** True on the step that ends a completed transfer. */
  done: boolean;
  /** True on the step that ends a failed transfer. */
  error: boolean;
  /** On a failed step: why, when the transfer said. */
  reason?: TransferFailure;
  /** On a refusal: the unit's HTTP status. */
  status?: number;
}

interface Queued {
  step: ProgressStep;
  last: boolean;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The step a transfer message gives, and whether it ends the sequence; none for other messages. */
export function stepOf(message: unknown): Queued | undefined {
  const m = (message ?? {}) as { event?: unknown; progress?: unknown; contentLength?: unknown; reason?: unknown; status?: unknown };
  const progress = count(m.progress);
  const total = count(m.contentLength);
  switch (m.event) {
    case 'progress':
      return { step: { bytes: progress, total, done: false, error: false }, last: false };
    case 'end':
    case 'close':
      return { step: { bytes: total !== 0 ? total : progress, total, done: true, error: false }, last: true };
    case 'error': {
      const step: ProgressStep = { bytes: progress, total, done: false, error: true };
      if (transferFailures.includes(m.reason as TransferFailure)) step.reason = m.reason as TransferFailure;
      if (step.reason === 'refused' && typeof m.status === 'number' && Number.isInteger(m.status)) step.status = m.status;
      return { step, last: true };
    }
    default:
      return undefined;
  }
}

/** The fraction of the transfer a step stands for: bytes of total (at most 1); without a total, 1 once done. */
export function stepFraction(step: ProgressStep): number {
  if (step.total > 0) return Math.min(1, step.bytes / step.total);
  return step.done ? 1 : 0;
}

const failedStart: ProgressStep = { bytes: 0, total: 0, done: false, error: true };

/**
 * Begins the streamed operation at once (`start` gets the message callback) and yields its
 * steps in arrival order, ending after the step that ends it. A `start` that throws, or whose
 * pending result fails, gives one failed step. Leaving early drops what arrives later.
 */
export function toProgressStream(start: (callback: (message: unknown) => void) => unknown): AsyncIterableIterator<ProgressStep> {
  const queue: Queued[] = [];
  let waiting: ((next: IteratorResult<ProgressStep>) => void) | undefined;
  let ended = false; // the ending step was queued
  let left = false; // the caller left, or the ending step was handed out

  const push = (item: Queued) => {
    if (ended || left) return;
    if (item.last) ended = true;
    if (waiting) {
      const resolve = waiting;
      waiting = undefined;
      if (item.last) left = true;
      resolve({ value: item.step, done: false });
    } else {
      queue.push(item);
    }
  };

  try {
    const pending = start((message) => {
      const item = stepOf(message);
      if (item) push(item);
    });
    if (pending && typeof (pending as PromiseLike<unknown>).then === 'function') {
      (pending as PromiseLike<unknown>).then(undefined, () => push({ step: failedStart, last: true }));
    }
  } catch {
    push({ step: failedStart, last: true });
  }

  const iterator: AsyncIterableIterator<ProgressStep> = {
    next() {
      const item = queue.shift();
      if (item) {
        if (item.last) {
          left = true;
          queue.length = 0;
        }
        return Promise.resolve({ value: item.step, done: false });
      }
      if (left) return Promise.resolve({ value: undefined, done: true });
      return new Promise((resolve) => (waiting = resolve));
    },
    return() {
      left = true;
      queue.length = 0;
      const resolve = waiting;
      waiting = undefined;
      resolve?.({ value: undefined, done: true });
      return Promise.resolve({ value: undefined, done: true });
    },
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
}
