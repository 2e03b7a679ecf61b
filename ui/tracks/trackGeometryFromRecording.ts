// The track a recording's header carries, as a geometry for the analysis.
import type { KivatTrack } from '../../api/common/kivatHeader.js';
import { parseTrackSlug } from '../../api/common/trackSlug.js';
import { buildTrackGeometry, type TrackGeometry } from './trackGeometry';
import { resolveTrackNames } from '../../api/common/trackNames';
import type { TrackPoint, TrackPointType } from './writeTrackCsv';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A whole id of 0 or more, also written as digits. */
function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return finite(n) ? n : undefined;
}

// A header point is never "fill": code 3 is a normal point there.
const headerType = (code: unknown): TrackPointType => (code === 1 ? 'start_finish' : code === 2 ? 'sector' : 'normal');

/**
 * The geometry of a header track, or nothing when fewer than two of its points have finite
 * coordinates. A point without them is left out first, as the `.trk` reader does: kept, it
 * would make every distance of the analysis NaN.
 */
export function trackGeometryFromRecording(track: KivatTrack | null | undefined): TrackGeometry | undefined {
  if (!isRecord(track) || !Array.isArray(track.points)) return undefined;
  const points: TrackPoint[] = [];
  for (const p of track.points as unknown[]) {
    if (!isRecord(p) || !finite(p.lat) || !finite(p.long)) continue;
    points.push({ lat: p.lat, lon: p.long, type: headerType(p.type), draw: p.draw !== 0 });
  }
  if (points.length < 2) return undefined;
  const fromSlug = parseTrackSlug(track.id);
  const ids = {
    circuitId: idOf(track.circuit_id) ?? fromSlug?.circuitId ?? 0,
    variantId: idOf(track.variant_id) ?? fromSlug?.variantId ?? 0,
  };
  const names = resolveTrackNames(ids, {
    circuitName: text(track.circuit_name),
    variantName: text(track.variant_name),
    name: text(track.name),
  });
  return buildTrackGeometry(points, {
    ...ids,
    version: numberOf(track.version) ?? 0,
    circuitName: names.circuit,
    variantName: names.variant,
    name: text(track.name) ?? '',
    lengthKm: numberOf(track.length_km) ?? 0,
  });
}
