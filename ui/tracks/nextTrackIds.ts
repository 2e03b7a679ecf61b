// Ids for a new circuit or variant, from the library as loaded.
import { isUserCircuitId, UserTrackIdBase } from '../../api/common/trackIds';

type Ids = { circuitId: number; variantId: number };

/** One above the highest user circuit id; 1000 when there is none. */
export function nextUserCircuitId(entries: readonly Ids[]): number {
  const highest = Math.max(UserTrackIdBase - 1, ...entries.map((e) => e.circuitId).filter(isUserCircuitId));
  return highest + 1;
}

/**
 * One above the highest variant of the circuit: for a user circuit from 1, for a built-in one
 * from 1000, since the catalog's own variants below 1000 are never the user's.
 */
export function nextVariantId(entries: readonly Ids[], circuitId: number): number {
  const variants = entries.filter((e) => e.circuitId === circuitId).map((e) => e.variantId);
  if (isUserCircuitId(circuitId)) return Math.max(0, ...variants) + 1;
  return Math.max(UserTrackIdBase - 1, ...variants.filter((v) => v >= UserTrackIdBase)) + 1;
}
