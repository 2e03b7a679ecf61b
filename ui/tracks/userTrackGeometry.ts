// A user track, as `readUserTrack` answers it, turned into a geometry.
import type { TrackIds } from '../../api/common/trackSlug.js';
import type { UserTrackWithGeometry } from '../../api/common/userTracks.js';
import { parseTrackCsv } from './parseTrackCsv';
import { buildTrackGeometry, type TrackGeometry } from './trackGeometry';
import { formatTrackLabel } from '../../api/common/trackLabel';
import { resolveTrackNames } from '../../api/common/trackNames';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Zero counts as an id; negative, fractional and unsafe values, and digits held as text, do not.
 */
const wholeId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** `slug` names the track in the message; `ids` stand in for ids the record lacks. */
export function userTrackGeometry(record: UserTrackWithGeometry, slug: string, ids: TrackIds): TrackGeometry {
  // A missing record or a `trk` that is not text is parsed as empty text. The reads of `record`
  // further down have no `?.`, so the point check has to stay ahead of them.
  const points = parseTrackCsv(text(record?.trk) ?? '');
  if (points.length < 2) throw new Error(`Track ${slug} has no usable points`);
  // Each id falls back on its own: a record with circuit 7 and variant -1 keeps 7 and takes the
  // variant from `ids`.
  const pair = {
    circuitId: wholeId(record.circuitId) ? record.circuitId : ids.circuitId,
    variantId: wholeId(record.variantId) ? record.variantId : ids.variantId,
  };
  const names = resolveTrackNames(pair, { circuitName: text(record.circuitName), variantName: text(record.variantName), name: text(record.name) });
  // An empty name falls through `||` to the label, whereas a version or length of 0 is finite and
  // is kept.
  return buildTrackGeometry(points, {
    ...pair,
    version: finite(record.version) ? record.version : 1,
    circuitName: names.circuit,
    variantName: names.variant,
    name: text(record.name) || formatTrackLabel(names),
    lengthKm: finite(record.lengthKm) ? record.lengthKm : 0,
  });
}
