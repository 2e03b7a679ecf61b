// What the track library offers the rest of the window.
export {
  catalogCircuitName,
  catalogCircuitRegion,
  catalogTrackNames,
  compareCatalogVersions,
  getTrackCatalog,
  latestTrackCatalogVersion,
  listCatalogTracks,
  TrackRegions,
  type CatalogCircuit,
  type CatalogTrack,
  type CatalogVariant,
  type TrackCatalog,
  type TrackRegion,
} from './trackCatalogs.js';
export { formatTrackLabel, splitTrackName, type TrackNames } from './trackLabel.js';
export { resolveTrackNames, type StoredTrackNames } from './trackNames.js';
export { isUserCircuitId, isUserVariantId, sameTrack, UserTrackIdBase } from './trackIds.js';
export {
  groupTracksByCircuit,
  type GroupableTrack,
  type TrackCircuitGroup,
  type TrackCircuitVariant,
} from './groupTracksByCircuit.js';

export type TrackPointType = 'start_finish' | 'sector' | 'fill' | 'normal';

export interface TrackPoint {
  lat: number;
  lon: number;
  type: TrackPointType;
  draw: boolean;
}

const typeCodes: Record<TrackPointType, number> = { start_finish: 1, sector: 2, fill: 3, normal: 0 };

/** The `.trk` text of a point list; JavaScript's number text is the shortest form that reads back the same. */
export function writeTrackCsv(points: readonly TrackPoint[]): string {
  const lines = ['lat,long,type,draw'];
  for (const p of points) {
    const code = Object.hasOwn(typeCodes, p.type) ? typeCodes[p.type] : 0;
    lines.push(`${p.lat},${p.lon},${code},${p.draw ? 1 : 0}`);
  }
  return lines.join('\n') + '\n';
}
