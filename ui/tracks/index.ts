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

export { writeTrackCsv, type TrackPoint, type TrackPointType } from './writeTrackCsv';
