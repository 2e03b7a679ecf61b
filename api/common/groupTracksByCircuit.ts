// Any list of tracks (the unit's among them) as circuits with their variants, for pickers.
import { trackSlug, type TrackIds } from './trackSlug.js';
import { resolveTrackNames } from './trackNames.js';

/** What the grouping reads of a track; the unit's track records carry all of it. */
export interface GroupableTrack {
  circuitId: number | string;
  variantId: number | string;
  circuitName?: string | null;
  variantName?: string | null;
  name?: string | null;
  lengthKm?: number;
  builtin?: boolean;
}

export interface TrackCircuitVariant {
  id: TrackIds;
  slug: string;
  variantId: number;
  variantName: string;
  lengthKm?: number;
  builtin?: boolean;
}

export interface TrackCircuitGroup {
  circuitId: number;
  circuitName: string;
  variants: TrackCircuitVariant[];
}

/** A whole-number id, also when a unit sends it as digits. */
function asId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/**
 * One group per circuit id, named after its first track, groups and variants ascending by id.
 * Never fails: a track without usable ids cannot be chosen by id, so it is left out.
 */
export function groupTracksByCircuit(items: readonly GroupableTrack[]): TrackCircuitGroup[] {
  const groups = new Map<number, TrackCircuitGroup>();
  for (const item of items) {
    const circuitId = asId(item?.circuitId);
    const variantId = asId(item?.variantId);
    if (circuitId === undefined || variantId === undefined) continue;
    const ids = { circuitId, variantId };
    const names = resolveTrackNames(ids, item);
    let group = groups.get(circuitId);
    if (!group) {
      group = { circuitId, circuitName: names.circuit, variants: [] };
      groups.set(circuitId, group);
    }
    group.variants.push({
      id: ids,
      slug: trackSlug(ids),
      variantId,
      variantName: names.variant,
      lengthKm: item.lengthKm,
      builtin: item.builtin,
    });
  }
  const result = [...groups.values()].sort((a, b) => a.circuitId - b.circuitId);
  for (const group of result) group.variants.sort((a, b) => a.variantId - b.variantId);
  return result;
}
