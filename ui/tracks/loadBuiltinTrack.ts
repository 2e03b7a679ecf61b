// A built-in track from the window's own static files, "/tracks/<slug>.trk" and ".info".
import { parseTrackSlug, trackSlug, type TrackIds } from '../../api/common/trackSlug.js';
import { parseTrackCsv } from './parseTrackCsv';
import { buildTrackGeometry, type TrackGeometry } from './trackGeometry';
import { formatTrackLabel } from '../../api/common/trackLabel';
import { resolveTrackNames } from '../../api/common/trackNames';

export type Fetch = (url: string) => Promise<Response>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The `.info` record; a missing or unreadable one is an empty record, never a failure. */
async function readInfo(answer: Promise<Response>): Promise<Record<string, unknown>> {
  try {
    const response = await answer;
    if (!response.ok) return {};
    const parsed: unknown = JSON.parse(await response.text());
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The geometry of a built-in track; the catalog's names win for every built-in pair. The files
 * are asked for under the canonical slug (" 5_1 " and "05_1" both fetch 5_1), and a text that is
 * no slug asks for nothing.
 */
export async function loadBuiltinTrack(slug: string, ids: TrackIds, fetchFile: Fetch = (url) => fetch(url)): Promise<TrackGeometry> {
  const parsed = parseTrackSlug(slug);
  if (!parsed) throw new Error(`Invalid track slug: ${slug}`);
  const canonical = trackSlug(parsed);
  const trkAnswer = fetchFile(`/tracks/${canonical}.trk`);
  const infoAnswer = fetchFile(`/tracks/${canonical}.info`);
  // Both are asked for at once; a failing `.trk` must not leave the `.info` answer unhandled.
  const info = readInfo(infoAnswer);
  const trkResponse = await trkAnswer;
  if (!trkResponse.ok) throw new Error(`Track file not found: ${canonical}.trk (${trkResponse.status})`);
  const points = parseTrackCsv(await trkResponse.text());
  if (points.length < 2) throw new Error(`Track ${canonical} has no usable points`);
  const record = await info;
  const names = resolveTrackNames(ids, {
    circuitName: text(record.circuitName),
    variantName: text(record.variantName),
    name: text(record.name),
  });
  return buildTrackGeometry(points, {
    circuitId: ids.circuitId,
    variantId: ids.variantId,
    version: finite(record.version) ? record.version : 1,
    circuitName: names.circuit,
    variantName: names.variant,
    name: text(record.name) ?? formatTrackLabel(names),
    lengthKm: finite(record.length_km) ? record.length_km : 0,
  });
}
