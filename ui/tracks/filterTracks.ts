// The tracks page's search and scope.
import { trackSlug } from '../../api/common/trackSlug.js';
import type { TrackSummary } from './effectiveLibrary';
import { catalogCircuitRegion, type TrackRegion } from '../../api/common/trackCatalogs';

export type TrackScope = 'all' | 'user' | TrackRegion;

export interface TrackFilter {
  query: string;
  scope: TrackScope;
}

/** Lower case without accents: "Nürburgring" is "nurburgring", "Trac Môn" is "trac mon". */
export function foldDiacritics(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

type Filterable = Pick<TrackSummary, 'circuitId' | 'variantId' | 'circuitName' | 'variantName' | 'source'>;

/**
 * The entries of the scope whose circuit name, variant name and slug hold every word of the
 * query, in any order and also inside words. User circuits have no region, so they show only
 * under "all" and "user".
 */
export function filterTracks<T extends Filterable>(
  entries: readonly T[],
  filter: TrackFilter,
  regionOf: (circuitId: number) => TrackRegion | undefined = catalogCircuitRegion,
): T[] {
  const tokens = foldDiacritics(filter.query).split(/\s+/).filter(Boolean);
  return entries.filter((entry) => {
    if (filter.scope === 'user' && entry.source !== 'user') return false;
    if (filter.scope !== 'all' && filter.scope !== 'user' && regionOf(entry.circuitId) !== filter.scope) return false;
    if (tokens.length === 0) return true;
    const haystack = foldDiacritics(`${entry.circuitName} ${entry.variantName} ${trackSlug(entry)}`);
    return tokens.every((token) => haystack.includes(token));
  });
}
