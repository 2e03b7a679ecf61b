// The diagnostics log download's transfer records as a sequence of progress steps.
import type { StreamRecord } from '../../../../api/common/streamRecord.js';

export interface ProgressStep {
  bytes: number;
  total: number;
  done: boolean;
  error: boolean;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function stepOf(record: StreamRecord): { step: ProgressStep; last: boolean } | undefined {
  const progress = count((record as { progress?: unknown }).progress);
  const total = count((record as { contentLength?: unknown }).contentLength);
  switch (record.event) {
    case 'progress':
      return { step: { bytes: progress, total, done: false, error: false }, last: false };
    case 'end':
    case 'close':
      return { step: { bytes: total !== 0 ? total : progress, total, done: true, error: false }, last: true };
    case 'error':
      return { step: { bytes: progress, total, done: false, error: true }, last: true };
    default:
      return undefined;
  }
}

/** Starts a streamed operation and walks its records as steps, up to the one that ends it. */
export async function* progressSteps(start: (onMessage: (record: StreamRecord) => void) => unknown): AsyncGenerator<ProgressStep> {
  const queue: { step: ProgressStep; last: boolean }[] = [];
  let wake: (() => void) | undefined;
  let ended = false;
  const push = (item: { step: ProgressStep; last: boolean }) => {
    if (ended) return;
    if (item.last) ended = true;
    queue.push(item);
    wake?.();
  };
  try {
    start((record) => {
      const item = stepOf(record);
      if (item) push(item);
    });
  } catch {
    push({ step: { bytes: 0, total: 0, done: false, error: true }, last: true });
  }
  for (;;) {
    while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    const item = queue.shift()!;
    yield item.step;
    if (item.last) return;
  }
}

/** The share of the transfer a step stands for, from 0 to 1. */
export function stepFraction(step: ProgressStep): number {
  if (step.total > 0) return Math.min(1, step.bytes / step.total);
  return step.done ? 1 : 0;
}
