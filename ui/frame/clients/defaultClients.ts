// What a client atom holds when no platform override is installed: every operation throws
// a plain text at the call.
import { operationLists, type GroupName } from '../../../api/common/operations.js';
import { markAnswersInWindow, type GroupClient, type Operation } from './clientTypes';

export const notImplemetedText = 'Method not implemeted.';
export const notImplementedText = 'Method not implemented.';

export function throwingClient<G extends GroupName>(group: G, text: string): GroupClient<G> {
  const client: Record<string, Operation> = {};
  for (const name of operationLists[group] as readonly string[]) {
    client[name] = () => {
      throw text;
    };
  }
  return markAnswersInWindow(client) as GroupClient<G>;
}
