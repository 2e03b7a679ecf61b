// Which ids are the user's own: the catalogs only hold ids below 1000.
import type { TrackIds } from './trackSlug.js';

export const UserTrackIdBase = 1000;

/** A circuit the user created. */
export function isUserCircuitId(id: number): boolean {
  return id >= UserTrackIdBase;
}

/** A variant the user added (to a built-in circuit or to one of their own). */
export function isUserVariantId(id: number): boolean {
  return id >= UserTrackIdBase;
}

export function sameTrack(a: TrackIds, b: TrackIds): boolean {
  return a.circuitId === b.circuitId && a.variantId === b.variantId;
}
