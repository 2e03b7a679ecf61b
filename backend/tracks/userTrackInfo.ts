// The `.info` record beside each user track's `.trk` file, and the summary made from it.
import { trackSlug, type TrackIds } from '../../api/common/trackSlug.js';
import type { TrackToStore, UserTrack } from '../../api/common/userTracks.js';

/** The `.info` file's fields, in the order they are written. */
export type UserTrackInfo = {
  circuitId: number;
  variantId: number;
  version: number;
  circuitName: string;
  variantName: string;
  name: string;
  length_km: number;
  contentHash: string;
};

const labelSeparator = ' \u2014 ';

/** "Circuit — Variant", or the circuit alone when the variant name is empty or absent. */
export function trackDisplayName(circuitName: string | undefined, variantName: string | undefined): string {
  const circuit = circuitName ?? '';
  return variantName ? `${circuit}${labelSeparator}${variantName}` : circuit;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A whole number of 0 or more, also when written as decimal digits (the unit sends its ids so).
 * Anything else could put a file name together that is not the track's own.
 */
function checkedId(value: unknown, field: string): number {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new Error(`Invalid track ${field}: ${describe(value)} (a whole number of 0 or more is needed)`);
  }
  return id;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value);
  return typeof value;
}

export interface CheckedTrack {
  ids: TrackIds;
  slug: string;
  version?: number;
  circuitName: string;
  variantName: string;
  name?: string;
  lengthKm: number;
  trk: string;
}

/**
 * The track to store as the window or a pull sent it, checked: the ids make the file names, and a
 * version that is not a whole number would be written as something no later read accepts.
 */
export function checkTrackToStore(track: TrackToStore | unknown): CheckedTrack {
  if (!isRecord(track)) throw new Error('Invalid track: a record with the ids, names, length and .trk text is needed');
  const ids = { circuitId: checkedId(track.circuitId, 'circuitId'), variantId: checkedId(track.variantId, 'variantId') };
  if (typeof track.trk !== 'string') throw new Error(`Invalid track ${trackSlug(ids)}: its geometry (trk) must be the .trk text`);
  let version: number | undefined;
  if (typeof track.version === 'number') {
    if (!Number.isSafeInteger(track.version) || track.version < 0) {
      throw new Error(`Invalid track version: ${describe(track.version)} (a whole number of 0 or more is needed)`);
    }
    version = track.version;
  }
  const name = typeof track.name === 'string' && track.name.trim() !== '' ? track.name : undefined;
  return {
    ids,
    slug: trackSlug(ids),
    version,
    circuitName: text(track.circuitName),
    variantName: text(track.variantName),
    name,
    lengthKm: typeof track.lengthKm === 'number' && Number.isFinite(track.lengthKm) ? track.lengthKm : 0,
    trk: track.trk,
  };
}

/** The `.info` record of a checked track with its version and content hash. */
export function buildUserTrackInfo(track: CheckedTrack, version: number, contentHash: string): UserTrackInfo {
  return {
    circuitId: track.ids.circuitId,
    variantId: track.ids.variantId,
    version,
    circuitName: track.circuitName,
    variantName: track.variantName,
    name: track.name ?? trackDisplayName(track.circuitName, track.variantName),
    length_km: track.lengthKm,
    contentHash,
  };
}

/** Two-space JSON with a final line break. */
export const userTrackInfoText = (info: UserTrackInfo): string => `${JSON.stringify(info, null, 2)}\n`;

export type InfoReading = { info: Record<string, unknown> & { circuitId: number; variantId: number; version: number } } | { problem: string };

/**
 * The `.info` text of a slug's file read back. It counts only when it parses, its ids and version
 * are numbers, and its ids are the ones the file is named for: a record naming another pair would
 * list a track whose files are not its own.
 */
export function parseUserTrackInfo(textOfFile: string, ids: TrackIds): InfoReading {
  let raw: unknown;
  try {
    raw = JSON.parse(textOfFile);
  } catch (err) {
    return { problem: err instanceof Error ? err.message : String(err) };
  }
  if (!isRecord(raw)) return { problem: 'not a JSON record' };
  const { circuitId, variantId, version } = raw;
  if (typeof circuitId !== 'number' || typeof variantId !== 'number' || typeof version !== 'number') {
    return { problem: 'circuitId, variantId and version must be numbers' };
  }
  if (circuitId !== ids.circuitId || variantId !== ids.variantId) {
    return { problem: `its ids ${circuitId}_${variantId} are not those of the file name` };
  }
  return { info: { ...raw, circuitId, variantId, version } };
}

/** What the operations answer of a stored record. */
export function userTrackSummary(info: Record<string, unknown> & { circuitId: number; variantId: number; version: number }): UserTrack {
  const circuitName = text(info.circuitName);
  const variantName = text(info.variantName);
  return {
    circuitId: info.circuitId,
    variantId: info.variantId,
    version: info.version,
    circuitName,
    variantName,
    name: typeof info.name === 'string' ? info.name : trackDisplayName(circuitName, variantName),
    lengthKm: typeof info.length_km === 'number' ? info.length_km : 0,
    contentHash: text(info.contentHash),
  };
}
