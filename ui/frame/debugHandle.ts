import type { Ecosystem } from '@zedux/react';

declare global {
  interface Window {
    /** The window's atom store, for scripted checks of the running window. */
    __garageEcosystem?: Ecosystem;
  }
}

// Grants nothing beyond what the bridge object on the same window already offers any script
// there; the end-to-end checks drive the settings store through it.
export function publishEcosystem(ecosystem: Ecosystem): Ecosystem {
  if (typeof window !== 'undefined') window.__garageEcosystem = ecosystem;
  return ecosystem;
}
