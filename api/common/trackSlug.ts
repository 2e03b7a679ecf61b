// The key of a circuit variant, in file names, the unit's addresses, atoms and rows.

export interface TrackIds {
  circuitId: number;
  variantId: number;
}

/** The circuit id, "_" and the variant id ("5_2"). */
export function trackSlug(ids: TrackIds): string {
  return `${ids.circuitId}_${ids.variantId}`;
}

/**
 * The ids of a slug ("5_2", blanks around allowed), or nothing for any other value. Ids too
 * large to be exact numbers are refused, so two different slugs never name the same pair.
 */
export function parseTrackSlug(text: unknown): TrackIds | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d+)_(\d+)$/.exec(text.trim());
  if (!match) return undefined;
  const circuitId = Number(match[1]);
  const variantId = Number(match[2]);
  return Number.isSafeInteger(circuitId) && Number.isSafeInteger(variantId) ? { circuitId, variantId } : undefined;
}
