// The bridge object that the back end's script puts on the window before our code runs.
// Read once at load: its presence is fixed for the run and decides the desktop host.
import type { GroupName } from '../../api/common/operations.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BridgeGroup = Record<string, (...args: any[]) => any>;
export type BridgeApi = Record<GroupName, BridgeGroup>;

declare global {
  interface Window {
    bridgeApi?: BridgeApi;
  }
}

export const bridgeObject: BridgeApi | undefined =
  typeof window !== 'undefined' ? window.bridgeApi : undefined;
