import type { HandlerRegistry, IncomingCall, StreamPort } from '../bridge/operationGroup.js';

type Answerer = (call: IncomingCall, args: unknown[]) => unknown;

/** Channel table of the bridge: one answerer per request channel, one listener per stream channel. */
export class IpcMain implements HandlerRegistry {
  private readonly answerers = new Map<string, Answerer>();
  private readonly listeners = new Map<string, Answerer>();

  handle(channel: string, handler: Answerer): void {
    this.answerers.set(channel, handler);
  }

  on(channel: string, listener: Answerer): void {
    this.listeners.set(channel, listener);
  }

  channels(): { requests: string[]; streamed: string[] } {
    return { requests: [...this.answerers.keys()], streamed: [...this.listeners.keys()] };
  }

  /** Runs a request; a failure is raised as the window sees it: a text naming the channel. */
  invoke(channel: string, args: unknown[], call: IncomingCall = { ports: [] }): Promise<unknown> {
    return new Promise((resolve, reject) => this.dispatch(channel, args, call, (err, value) => (err ? reject(err) : resolve(value))));
  }

  /**
   * `invoke` for the bridge's own loop: `settle` runs once with the failure or the result, at
   * once when the handler answers without waiting, so a quick call costs no promise turns.
   */
  dispatch(channel: string, args: unknown[], call: IncomingCall, settle: (err: Error | null, value?: unknown) => void): void {
    const answerer = this.answerers.get(channel);
    if (!answerer) return settle(new Error(`No handler registered for '${channel}'`));
    let outcome: unknown;
    try {
      outcome = answerer(call, args);
    } catch (err) {
      return settle(handlerFailure(channel, err));
    }
    if (outcome !== null && typeof outcome === 'object' && typeof (outcome as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(outcome as PromiseLike<unknown>).then(
        (value) => settle(null, value),
        (err: unknown) => settle(handlerFailure(channel, err)),
      );
    } else {
      settle(null, outcome);
    }
  }

  /**
   * Starts a streamed operation. A handler that fails, or one that is missing, still ends
   * its channel with one "error" record and the close, so the window never waits forever.
   */
  open(channel: string, port: TrackedPort, args: unknown[], call: IncomingCall = { ports: [port] }): void {
    const listener = this.listeners.get(channel);
    const fail = (err: unknown) => {
      if (port.closed) return;
      port.postMessage({ event: 'error', message: err instanceof Error ? err.message : String(err) });
      port.close();
    };
    if (!listener) {
      fail(new Error(`No handler registered for '${channel}'`));
      return;
    }
    try {
      const outcome = listener(call, args);
      if (outcome && typeof (outcome as Promise<unknown>).then === 'function') {
        (outcome as Promise<unknown>).then(undefined, fail);
      }
    } catch (err) {
      fail(err);
    }
  }
}

const NO_PORTS: StreamPort[] = [];

/**
 * A call from a window. Its signal aborts once that window has gone away; it is made only when
 * a handler asks for it, since most never do and a signal per call is not free.
 */
export class WindowCall implements IncomingCall {
  private controller: AbortController | undefined;
  private gone = false;

  sendAhead?: (json: Uint8Array) => void;

  constructor(readonly ports: StreamPort[] = NO_PORTS) {}

  get signal(): AbortSignal {
    this.controller ??= new AbortController();
    if (this.gone) this.controller.abort();
    return this.controller.signal;
  }

  windowGone(): void {
    this.gone = true;
    this.controller?.abort();
  }
}

function handlerFailure(channel: string, err: unknown): Error {
  return new Error(`Error invoking remote method '${channel}': ${describeFailure(err)}`);
}

/** An error's text as Electron-style bridges give it: "Error: message", or a raised text itself. */
export function describeFailure(err: unknown): string {
  if (err instanceof Error) return `${err.name || 'Error'}: ${err.message}`;
  return String(err);
}

export interface TrackedPort extends StreamPort {
  readonly closed: boolean;
}

/**
 * A port whose posts after close are dropped quietly. `drain` is the connection's own wait for
 * its socket and `buffered` its backlog; a closed port never waits and holds nothing.
 */
export function createPort(
  send: (data: unknown) => void,
  onClose: () => void,
  drain: () => Promise<void> = async () => {},
  buffered: () => number = () => 0,
): TrackedPort {
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    start() {},
    postMessage(record) {
      if (!closed) send(record);
    },
    close() {
      if (closed) return;
      closed = true;
      onClose();
    },
    drain: () => (closed ? Promise.resolve() : drain()),
    buffered: () => (closed ? 0 : buffered()),
  };
}
