// What a push sends the unit for a row: the user track as stored, or the built-in files.
import type { TrackPayload } from '../../../api/common/unitRecords.js';
import type { UserTrackWithGeometry } from '../../../api/common/userTracks.js';
import type { Fetch } from '../loadBuiltinTrack';
import { formatTrackLabel } from '../../../api/common/trackLabel';
import { resolveTrackNames } from '../../../api/common/trackNames';
import type { TrackSyncRow } from './compareTrackLibraries';

/**
 * Arrays are objects too, so they are excluded by hand; a JSON file holding a list counts as no
 * record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * NaN and the infinities are numbers by type but give undefined here, so the fallbacks below apply
 * to them as well.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The stored user track under the row's ids, with the display names the library shows. */
export function userTrackPayload(row: Pick<TrackSyncRow, 'id'>, stored: UserTrackWithGeometry): TrackPayload {
  const names = resolveTrackNames(row.id, { circuitName: text(stored.circuitName), variantName: text(stored.variantName), name: text(stored.name) });
  if (typeof stored.trk !== 'string') throw new Error(`User track ${row.id.circuitId}_${row.id.variantId} has no geometry`);
  // The ids come from the row, not from the stored file. A version that is not a finite number
  // becomes 1, while 0 is kept. An empty name is replaced by the formatted label, which is why
  // that fallback tests for emptiness and not just for undefined.
  return {
    circuitId: row.id.circuitId,
    variantId: row.id.variantId,
    version: finite(stored.version) ?? 1,
    circuitName: names.circuit,
    variantName: names.variant,
    name: text(stored.name) || formatTrackLabel(names),
    lengthKm: finite(stored.lengthKm) ?? 0,
    trk: stored.trk,
  };
}

/** A built-in track's two static files, asked for at once; an unreadable `.info` is an empty record. */
export async function builtinTrackPayload(row: Pick<TrackSyncRow, 'id' | 'slug' | 'name' | 'localVersion'>, fetchFile: Fetch): Promise<TrackPayload> {
  // Both requests start before either is awaited, so the waiting times overlap.
  const trkAnswer = fetchFile(`/tracks/${row.slug}.trk`);
  const infoAnswer = fetchFile(`/tracks/${row.slug}.info`);
  // The rejection handler is attached at once and covers a failed request and text that is not
  // JSON. It also means that a failing info file cannot cause an unhandled rejection when the
  // track file throws first.
  const info = infoAnswer
    .then(async (response) => JSON.parse(await response.text()) as unknown)
    .then((parsed) => (isRecord(parsed) ? parsed : {}), () => ({}) as Record<string, unknown>);
  const trkResponse = await trkAnswer;
  // Unlike the info file, the geometry is required, so a failed response ends the push before
  // anything is sent to the unit.
  if (!trkResponse.ok) throw new Error(`Track file not found: ${row.slug}.trk`);
  const trk = await trkResponse.text();
  const record = await info;
  const names = resolveTrackNames(row.id, {
    circuitName: text(record.circuitName),
    variantName: text(record.variantName),
    name: text(record.name) ?? row.name,
  });
  // The info file's version wins, then the version the row was compared with, then 1. With no
  // readable info and localVersion 3, the unit is sent version 3 and length 0.
  return {
    circuitId: row.id.circuitId,
    variantId: row.id.variantId,
    version: finite(record.version) ?? row.localVersion ?? 1,
    circuitName: names.circuit,
    variantName: names.variant,
    name: text(record.name) ?? formatTrackLabel(names),
    lengthKm: finite(record.length_km) ?? 0,
    trk,
  };
}
