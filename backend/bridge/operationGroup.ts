import {
  channelName,
  groupOperations,
  notAvailableMessage,
  type GroupName,
} from '../../api/common/operations.js';
import type { StreamRecord } from '../../api/common/streamRecord.js';
import { mainLogger } from '../logging/loggers.js';

/** The back end's end of a streamed call's message channel. */
export interface StreamPort {
  start(): void;
  postMessage(record: StreamRecord): void;
  close(): void;
  /**
   * Settles once the window's socket has taken in enough of what was posted (at once while
   * little is waiting, or when the port has closed). A producer that can outrun the window
   * awaits it before each post, so the back end never holds more than a bounded backlog.
   */
  drain(): Promise<void>;
  /**
   * Bytes posted and not yet taken by the window's socket; absent where the port cannot tell.
   * A producer that would rather drop than wait (a live picture) looks at it before each post.
   */
  buffered?(): number;
  /** True once the channel has closed: later posts go nowhere. */
  readonly closed?: boolean;
}

/** The incoming call as a handler sees it; a streamed call carries its port first. */
export interface IncomingCall {
  ports: StreamPort[];
  /**
   * Aborted when the window that made the call goes away: its requests to the unit stop.
   * Absent for calls made inside the back end.
   */
  signal?: AbortSignal;
  /**
   * Hands the window, ahead of the checks that will confirm it, the JSON text that the answer
   * will most likely be: the window parses it meanwhile. Absent where nobody can take it.
   */
  sendAhead?: (json: Uint8Array) => void;
}

/** The application window that a group is registered for (dialogs take it as parent). */
export interface AppWindow {
  readonly id: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (window: AppWindow, call: IncomingCall, ...args: any[]) => unknown;

/** Where registered handlers are installed: one answerer or listener per channel. */
export interface HandlerRegistry {
  handle(channel: string, handler: (call: IncomingCall, args: unknown[]) => unknown): void;
  /** The listener's result (a promise, as a rule) lets the transport see a failed start. */
  on(channel: string, listener: (call: IncomingCall, args: unknown[]) => unknown): void;
}

export const INVOKE_PREFIX = '__handle_';
export const ASYNC_PREFIX = '__async_';

/**
 * Base of the six operation groups. Operations are methods of the group's own class named
 * "__handle_<op>" (request) or "__async_<op>" (streamed); inherited methods are not collected.
 */
export abstract class OperationGroup {
  readonly invokeHandlers = new Map<string, Handler>();
  readonly postMessageHandlers = new Map<string, Handler>();

  constructor(readonly groupName: GroupName) {
    const proto = Object.getPrototypeOf(this) as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor') continue;
      const value = proto[key];
      if (typeof value !== 'function') continue;
      const handler = (value as Handler).bind(this);
      if (key.startsWith(INVOKE_PREFIX)) this.invokeHandlers.set(key, handler);
      else if (key.startsWith(ASYNC_PREFIX)) this.postMessageHandlers.set(key, handler);
    }
  }

  /** Registers request handlers, then streamed ones, in the operation list's order. */
  registerHandlers(window: AppWindow, registry: HandlerRegistry): void {
    const { requests, streamed } = groupOperations(this.groupName);
    for (const op of requests) {
      const handler = this.invokeHandlers.get(INVOKE_PREFIX + op);
      if (!handler) continue;
      const channel = channelName(this.groupName, op);
      mainLogger.debug('Registering invoke handler', { handlerName: channel });
      registry.handle(channel, (call, args) => handler(window, call, ...args));
    }
    for (const op of streamed) {
      const handler = this.postMessageHandlers.get(ASYNC_PREFIX + op);
      if (!handler) continue;
      const channel = channelName(this.groupName, op);
      mainLogger.debug('Registering post handler', { handlerName: channel });
      registry.on(channel, (call, args) => handler(window, call, ...args));
    }
  }
}

/**
 * Declares operations that are not built yet: each fails with "Not available yet: <channel>"
 * (a streamed one posts that as its "error" record and closes).
 */
export function declareNotAvailable(
  groupClass: { prototype: object },
  group: GroupName,
  operations: readonly string[],
): void {
  const proto = groupClass.prototype as Record<string, unknown>;
  for (const op of operations) {
    const key = (op.startsWith('async') ? ASYNC_PREFIX : INVOKE_PREFIX) + op;
    if (Object.prototype.hasOwnProperty.call(proto, key)) {
      throw new Error(`${group}.${op} is built; remove it from the operations not available yet`);
    }
    const message = notAvailableMessage(channelName(group, op));
    if (op.startsWith('async')) {
      proto[key] = (_w: AppWindow, call: IncomingCall) => {
        const port = call.ports[0];
        if (!port) return;
        port.start();
        port.postMessage({ event: 'error', message });
        port.close();
      };
    } else {
      proto[key] = () => {
        throw new Error(message);
      };
    }
  }
}

/** Refuses a start whose groups do not hold exactly the listed operations. */
export function checkGroupAgainstList(group: OperationGroup): void {
  const { requests, streamed } = groupOperations(group.groupName);
  const problems: string[] = [];
  const compare = (kind: string, expected: string[], actual: string[]) => {
    const missing = expected.filter((n) => !actual.includes(n));
    const extra = actual.filter((n) => !expected.includes(n));
    if (missing.length) problems.push(`missing ${kind} ${missing.join(', ')}`);
    if (extra.length) problems.push(`unlisted ${kind} ${extra.join(', ')}`);
  };
  compare('request operations', requests, [...group.invokeHandlers.keys()].map((k) => k.slice(INVOKE_PREFIX.length)));
  compare('streamed operations', streamed, [...group.postMessageHandlers.keys()].map((k) => k.slice(ASYNC_PREFIX.length)));
  if (problems.length) {
    throw new Error(`Operation group ${group.groupName} does not match the operation list: ${problems.join('; ')}`);
  }
}
