// The effective library beside the unit's track list, slug by slug, as rows with a sync state.
import { parseTrackSlug, trackSlug, type TrackIds } from '../../../api/common/trackSlug.js';
import type { TrackSource, TrackSummary } from '../effectiveLibrary';
import { formatTrackLabel } from '../../../api/common/trackLabel';
import { resolveTrackNames } from '../../../api/common/trackNames';

export type TrackSyncState = 'in-sync' | 'device-outdated' | 'local-outdated' | 'local-only' | 'device-only';

export interface TrackSyncRow {
  id: TrackIds;
  slug: string;
  circuitName: string;
  variantName: string;
  name: string;
  localVersion?: number;
  deviceVersion?: number;
  localSource?: TrackSource;
  deviceBuiltin?: boolean;
  state: TrackSyncState;
}

/** What the comparison reads of a unit track; the unit's own record, not trusted to be well formed. */
export interface ComparedDeviceTrack {
  circuitId?: unknown;
  variantId?: unknown;
  version?: unknown;
  circuitName?: unknown;
  variantName?: unknown;
  name?: unknown;
  builtin?: unknown;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Versions that are missing on a side are not ordered: the unit is taken to hold the newer one. */
export function syncState(localVersion: number | undefined, deviceVersion: number | undefined, local: boolean, device: boolean): TrackSyncState {
  if (!device) return 'local-only';
  if (!local) return 'device-only';
  if (localVersion !== undefined && deviceVersion !== undefined) {
    if (localVersion === deviceVersion) return 'in-sync';
    if (localVersion > deviceVersion) return 'device-outdated';
  }
  return 'local-outdated';
}

/**
 * One row per slug on either side, sorted by circuit id, then variant id. A unit track whose
 * ids make no slug is left out; ids written another way ("05") meet the local slug they name.
 */
export function compareTrackLibraries(local: readonly TrackSummary[], device: readonly unknown[]): TrackSyncRow[] {
  const bySlug = new Map<string, { ids: TrackIds; local?: TrackSummary; device?: ComparedDeviceTrack }>();
  const place = (circuitId: unknown, variantId: unknown) => {
    const ids = parseTrackSlug(`${String(circuitId)}_${String(variantId)}`);
    if (!ids) return undefined;
    const slug = trackSlug(ids);
    let entry = bySlug.get(slug);
    if (!entry) bySlug.set(slug, (entry = { ids }));
    return entry;
  };
  for (const entry of local) {
    const at = place(entry.circuitId, entry.variantId);
    if (at) at.local = entry;
  }
  for (const track of device) {
    if (typeof track !== 'object' || track === null) continue;
    const unit = track as ComparedDeviceTrack;
    const at = place(unit.circuitId, unit.variantId);
    if (at) at.device = unit;
  }

  const rows: TrackSyncRow[] = [];
  for (const [slug, { ids, local: mine, device: theirs }] of bySlug) {
    const names = resolveTrackNames(
      ids,
      mine
        ? { circuitName: mine.circuitName, variantName: mine.variantName, name: mine.name }
        : { circuitName: text(theirs?.circuitName), variantName: text(theirs?.variantName), name: text(theirs?.name) },
    );
    const localVersion = mine ? mine.version : undefined;
    const deviceVersion = theirs ? finite(theirs.version) : undefined;
    const row: TrackSyncRow = {
      id: ids,
      slug,
      circuitName: names.circuit,
      variantName: names.variant,
      name: mine?.name ?? text(theirs?.name) ?? formatTrackLabel(names),
      state: syncState(localVersion, deviceVersion, mine !== undefined, theirs !== undefined),
    };
    if (localVersion !== undefined) row.localVersion = localVersion;
    if (deviceVersion !== undefined) row.deviceVersion = deviceVersion;
    if (mine) row.localSource = mine.source;
    if (theirs) row.deviceBuiltin = theirs.builtin === true;
    rows.push(row);
  }
  return rows.sort((a, b) => a.id.circuitId - b.id.circuitId || a.id.variantId - b.id.variantId);
}
