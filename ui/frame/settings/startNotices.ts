// What the back end found at start, handed over with the bridge script like the services.
import { START_NOTICES_GLOBAL, type StartNotices } from '../../../api/common/startNotices.js';

declare global {
  interface Window {
    [START_NOTICES_GLOBAL]?: StartNotices;
  }
}

/** Keeps only what the window knows how to tell: a plain file name, nothing else. */
export function readStartNotices(source: unknown): StartNotices {
  const kept = typeof source === 'object' && source !== null ? (source as Record<string, unknown>).settingsKeptAs : undefined;
  return typeof kept === 'string' && kept !== '' && !/[\\/]/.test(kept) ? { settingsKeptAs: kept } : {};
}

export const startNotices: StartNotices = readStartNotices(typeof window !== 'undefined' ? window[START_NOTICES_GLOBAL] : undefined);
