// The unit's answer to a pull, checked and turned into the user track to store. The row's ids
// name the files, never the unit's; a field that could break the stored record later refuses
// the pull before anything is written.
import type { TrackToStore } from '../../../api/common/userTracks.js';
import { parseTrackCsv } from '../parseTrackCsv';
import { resolveTrackNames } from '../../../api/common/trackNames';
import type { TrackSyncRow } from './compareTrackLibraries';

export const missingGeometryMessage = 'Device did not return track geometry (pending firmware GET geometry support).';

const absent = (value: unknown) => value === undefined || value === null;

/** The same whole number as `expected`, also when the unit writes it as digits. */
function namesId(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) === expected;
}

const shown = (value: unknown): string => {
  if (typeof value === 'string') return JSON.stringify(value.length > 24 ? `${value.slice(0, 24)}…` : value);
  return typeof value === 'number' || typeof value === 'boolean' || absent(value) ? String(value) : typeof value;
};

/** An optional text field of the answer; anything else than text refuses the pull. */
function optionalText(answer: Record<string, unknown>, field: string, slug: string): string | undefined {
  const value = answer[field];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new Error(`Device returned track ${slug} with a ${field} that is not text; nothing was stored.`);
  return value;
}

export function pulledTrack(row: Pick<TrackSyncRow, 'id' | 'slug'>, answer: unknown): TrackToStore {
  const { id, slug } = row;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`Device returned no track record for ${slug}; nothing was stored.`);
  }
  const record = answer as Record<string, unknown>;
  if (typeof record.trk !== 'string' || record.trk.trim() === '') throw new Error(missingGeometryMessage);
  const { circuitId, variantId } = record;
  if ((!absent(circuitId) && !namesId(circuitId, id.circuitId)) || (!absent(variantId) && !namesId(variantId, id.variantId))) {
    throw new Error(`Device returned another track (${shown(circuitId)}_${shown(variantId)}) for ${slug}; nothing was stored.`);
  }
  if (parseTrackCsv(record.trk).length < 2) throw new Error(`Device returned track ${slug} without usable points; nothing was stored.`);

  const circuitName = optionalText(record, 'circuitName', slug);
  const variantName = optionalText(record, 'variantName', slug);
  const name = optionalText(record, 'name', slug);
  const names = resolveTrackNames(id, { circuitName, variantName, name });
  const lengthKm = typeof record.lengthKm === 'number' && Number.isFinite(record.lengthKm) && record.lengthKm >= 0 ? record.lengthKm : 0;
  const version = typeof record.version === 'number' && Number.isSafeInteger(record.version) && record.version >= 0 ? record.version : undefined;
  return {
    circuitId: id.circuitId,
    variantId: id.variantId,
    ...(version !== undefined ? { version } : {}),
    circuitName: names.circuit,
    variantName: names.variant,
    ...(name !== undefined ? { name } : {}),
    lengthKm,
    trk: record.trk,
  };
}
