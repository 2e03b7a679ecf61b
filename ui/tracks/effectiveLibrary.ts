// One list of the built-in and the user's tracks, a user track replacing the built-in one of its slug.
import { trackSlug } from '../../api/common/trackSlug.js';
import type { UserTrack } from '../../api/common/userTracks.js';
import { listCatalogTracks } from '../../api/common/trackCatalogs';
import { formatTrackLabel } from '../../api/common/trackLabel';
import { resolveTrackNames } from '../../api/common/trackNames';

export type TrackSource = 'bundled' | 'user';

export interface TrackSummary {
  circuitId: number;
  variantId: number;
  /** 1 for every built-in entry, whatever its `.info` holds; the stored version for a user entry. */
  version: number;
  circuitName: string;
  variantName: string;
  name: string;
  /** 0 for every built-in entry. */
  lengthKm: number;
  source: TrackSource;
}

/** One entry per variant of the latest catalog, in catalog order. */
export function builtinTrackEntries(): TrackSummary[] {
  return listCatalogTracks().map((t) => ({
    circuitId: t.circuitId,
    variantId: t.variantId,
    version: 1,
    circuitName: t.circuitName,
    variantName: t.variantName,
    name: t.label,
    lengthKm: 0,
    source: 'bundled',
  }));
}

const wholeId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The user track of a list that carries usable ids; others cannot be placed in the library. */
export const isListedUserTrack = (track: unknown): track is UserTrack =>
  typeof track === 'object' && track !== null && wholeId((track as UserTrack).circuitId) && wholeId((track as UserTrack).variantId);

/** The built-in entries with the user's tracks over them, sorted by circuit id, then variant id. */
export function buildEffectiveLibrary(builtin: readonly TrackSummary[], userTracks: readonly unknown[]): TrackSummary[] {
  const bySlug = new Map<string, TrackSummary>();
  for (const entry of builtin) bySlug.set(trackSlug(entry), entry);
  for (const track of userTracks) {
    if (!isListedUserTrack(track)) continue;
    const ids = { circuitId: track.circuitId, variantId: track.variantId };
    const names = resolveTrackNames(ids, { circuitName: text(track.circuitName), variantName: text(track.variantName), name: text(track.name) });
    bySlug.set(trackSlug(ids), {
      ...ids,
      version: typeof track.version === 'number' ? track.version : 1,
      circuitName: names.circuit,
      variantName: names.variant,
      name: text(track.name) || formatTrackLabel(names),
      lengthKm: typeof track.lengthKm === 'number' && Number.isFinite(track.lengthKm) ? track.lengthKm : 0,
      source: 'user',
    });
  }
  return [...bySlug.values()].sort((a, b) => a.circuitId - b.circuitId || a.variantId - b.variantId);
}
