// Reading the unit's two endless streams: chunk by chunk into their framers, frames handed to
// the caller in stream order, until the answer ends, breaks or the stop signal fires.
import type { CanFrame } from '../../../api/common/canFrame.js';
import { mainLogger } from '../../logging/loggers.js';
import { HttpClientError } from '../httpRequest.js';
import { CanLineSplitter } from './canLines.js';
import { PreviewFramer, type PreviewLimits } from './previewFramer.js';

/** A frame's receiver. One that returns a promise paces the stream: the next chunk waits for it. */
export type FrameCallback<T> = (value: T) => void | Promise<void>;

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function causeOf(err: unknown): string {
  const cause = err instanceof Error ? (err.cause as { code?: string; message?: string } | undefined) : undefined;
  return cause?.code ?? cause?.message ?? describe(err);
}

/**
 * Reads `body` until it ends (complete), until `stop` fires (complete), or until it breaks
 * while `stop` has not fired (fails). A failure raised by `consume` (a framing failure) stops
 * the reading and fails the call. The answer is cancelled on every way out.
 */
export async function readLiveBody(
  body: ReadableStream<Uint8Array>,
  stop: AbortSignal,
  consume: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const reader = body.getReader();
  const cancel = () => {
    reader.cancel().catch(() => {});
  };
  if (stop.aborted) {
    cancel();
    return;
  }
  stop.addEventListener('abort', cancel, { once: true });
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (err) {
        if (stop.aborted) return;
        throw new HttpClientError(`The unit's stream broke off: ${causeOf(err)}`, { cause: err });
      }
      if (step.done || stop.aborted) return;
      await consume(step.value);
    }
  } finally {
    stop.removeEventListener('abort', cancel);
    cancel();
  }
}

/** Hands one value over; a failure of the receiver is logged and never reaches the stream. */
async function handOver<T>(entry: string, callback: FrameCallback<T>, value: T): Promise<void> {
  try {
    const outcome = callback(value);
    if (outcome && typeof (outcome as Promise<void>).then === 'function') await outcome;
  } catch (err) {
    mainLogger.info(entry, { err: describe(err) });
  }
}

/** The preview's images, each as its own bytes, to `onFrame`. */
export function consumePreview(
  body: ReadableStream<Uint8Array>,
  onFrame: FrameCallback<Uint8Array>,
  stop: AbortSignal,
  limits?: PreviewLimits,
): Promise<void> {
  const framer = new PreviewFramer(limits);
  return readLiveBody(body, stop, async (chunk) => {
    // Each image goes out as it completes: a framing failure later in the chunk ends the stream after it.
    for (const image of framer.frames(chunk)) {
      if (stop.aborted) return;
      await handOver('streamPreview onFrame threw', onFrame, image);
    }
  });
}

/** The CAN frames, one batch per chunk that completed at least one, to `onFrames`. */
export function consumeCanFrames(
  body: ReadableStream<Uint8Array>,
  onFrames: FrameCallback<CanFrame[]>,
  stop: AbortSignal,
  lineLimit?: number,
): Promise<void> {
  const splitter = new CanLineSplitter(lineLimit);
  return readLiveBody(body, stop, async (chunk) => {
    for (const frames of splitter.batches(chunk)) await handOver('streamCanFrames onFrames threw', onFrames, frames);
  });
}
