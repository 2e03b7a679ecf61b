import { bridgeGroupOrder, channelName, groupOperations } from '../../../api/common/operations.js';
import type { BridgeTransport, Callback } from './bridgeTransport.js';

/** One record of callables per group: request operations first, then streamed ones. */
export function buildBridgeApi(transport: Pick<BridgeTransport, 'invoke' | 'open'>) {
  const api: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  for (const group of bridgeGroupOrder) {
    const { requests, streamed } = groupOperations(group);
    const handlers: Record<string, (...args: unknown[]) => unknown> = {};
    for (const op of requests) {
      const ch = channelName(group, op);
      handlers[op] = (...args: unknown[]) => transport.invoke(ch, args);
    }
    for (const op of streamed) {
      const ch = channelName(group, op);
      handlers[op] = (...args: unknown[]) => {
        // The last argument is the callback; the others are sent.
        const last = args.length > 0 ? args.pop() : undefined;
        transport.open(ch, args, typeof last === 'function' ? (last as Callback) : undefined);
      };
    }
    api[group] = Object.freeze(handlers);
  }
  return Object.freeze(api);
}

