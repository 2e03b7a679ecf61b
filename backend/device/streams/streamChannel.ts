// The back end's side of a streamed call, for operations that stop once nobody listens.
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import type { IncomingCall, StreamPort } from '../../bridge/operationGroup.js';

export interface StreamChannel {
  /** Posts a record; false once the channel is closed, after which the operation should stop. */
  post(record: StreamRecord): boolean;
  /** Closes the channel; quiet when it is closed already. */
  close(): void;
  /** Settles once the window's socket has room again. */
  drain(): Promise<void>;
  /** Bytes waiting for the window's socket; 0 where the port cannot tell. */
  backlog(): number;
  /**
   * Aborted once nobody listens: the window went away, or a post found the channel closed.
   * The operation's own stop follows it, so its work ends quietly.
   */
  readonly gone: AbortSignal;
}

/** Starts the call's port and wraps it; every post and the close are quiet when the window is gone. */
export function streamChannel(call: IncomingCall): StreamChannel {
  const port: StreamPort | undefined = call.ports[0];
  const gone = new AbortController();
  const windowGone = call.signal;
  if (windowGone?.aborted) gone.abort();
  else windowGone?.addEventListener('abort', () => gone.abort(), { once: true });
  let closed = false;
  const quietly = (fn: () => void): boolean => {
    try {
      fn();
      return true;
    } catch {
      return false;
    }
  };
  if (!port || !quietly(() => port.start())) gone.abort();
  return {
    post(record) {
      if (closed || gone.signal.aborted || !port || port.closed) {
        gone.abort();
        return false;
      }
      if (!quietly(() => port.postMessage(record))) {
        gone.abort();
        return false;
      }
      return true;
    },
    close() {
      if (closed) return;
      closed = true;
      if (port) quietly(() => port.close());
    },
    drain: () => (port && !gone.signal.aborted ? port.drain().catch(() => {}) : Promise.resolve()),
    backlog: () => (port?.buffered ? port.buffered() : 0),
    gone: gone.signal,
  };
}
