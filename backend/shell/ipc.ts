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

  /**
   * Runs a request; a failure is raised as the window sees it: a text naming the channel.
   * `signal` aborts when the window that asked goes away.
   */
  async invoke(channel: string, args: unknown[], signal?: AbortSignal): Promise<unknown> {
    const answerer = this.answerers.get(channel);
    if (!answerer) throw new Error(`No handler registered for '${channel}'`);
    try {
      return await answerer(signal ? { ports: [], signal } : { ports: [] }, args);
    } catch (err) {
      throw new Error(`Error invoking remote method '${channel}': ${describeFailure(err)}`);
    }
  }

  /**
   * Starts a streamed operation. A handler that fails, or one that is missing, still ends
   * its channel with one "error" record and the close, so the window never waits forever.
   */
  open(channel: string, port: TrackedPort, args: unknown[], signal?: AbortSignal): void {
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
      const outcome = listener(signal ? { ports: [port], signal } : { ports: [port] }, args);
      if (outcome && typeof (outcome as Promise<unknown>).then === 'function') {
        (outcome as Promise<unknown>).then(undefined, fail);
      }
    } catch (err) {
      fail(err);
    }
  }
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
 * its socket; a closed port never waits.
 */
export function createPort(send: (data: unknown) => void, onClose: () => void, drain: () => Promise<void> = async () => {}): TrackedPort {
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
  };
}
