// The one rule by which every screen turns a pair of ids plus stored names into display names.
import type { TrackIds } from './trackSlug.js';
import { catalogCircuitName, catalogTrackNames } from './trackCatalogs.js';
import { splitTrackName, type TrackNames } from './trackLabel.js';

/** Names stored with a track: by a user track's file, the unit, or a recording's header. */
export interface StoredTrackNames {
  circuitName?: string | null;
  variantName?: string | null;
  name?: string | null;
}

// Only a missing value falls through; an empty text is a name.
const given = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Display names of a circuit variant. The catalog wins for every pair it knows, whatever was
 * stored with the track; stored names serve the pairs outside it, then "Circuit {id}" / "Variant {id}".
 */
export function resolveTrackNames(ids: TrackIds, stored: StoredTrackNames = {}, version?: string): TrackNames {
  const catalog = catalogTrackNames(ids, version);
  const split = splitTrackName(given(stored.name));
  return {
    circuit:
      catalog?.circuit ??
      given(stored.circuitName) ??
      catalogCircuitName(ids.circuitId, version) ??
      split?.circuit ??
      `Circuit ${ids.circuitId}`,
    variant: catalog?.variant ?? given(stored.variantName) ?? split?.variant ?? `Variant ${ids.variantId}`,
  };
}
