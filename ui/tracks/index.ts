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
} from '../../api/common/trackCatalogs.js';
export { formatTrackLabel, splitTrackName, type TrackNames } from '../../api/common/trackLabel.js';
export { resolveTrackNames, type StoredTrackNames } from '../../api/common/trackNames.js';
export { isUserCircuitId, isUserVariantId, sameTrack, UserTrackIdBase } from '../../api/common/trackIds.js';
export {
  groupTracksByCircuit,
  type GroupableTrack,
  type TrackCircuitGroup,
  type TrackCircuitVariant,
} from '../../api/common/groupTracksByCircuit.js';

export { writeTrackCsv, type TrackPoint, type TrackPointType } from './writeTrackCsv';
export { parseTrackCsv, trackPointTypeFromCode } from './parseTrackCsv';
export { buildTrackGeometry, metersPerDegree, type TrackGeometry, type TrackGeometryMeta } from './trackGeometry';
export { trackGeometryFromRecording } from './trackGeometryFromRecording';
export { loadBuiltinTrack, type Fetch } from './loadBuiltinTrack';
export type { TrackInfoFile } from './trackInfoFile';
export { defaultResampleOptions, resampleTrackPath, type ResampleOptions } from './resampleTrackPath';
export { earthRadiusKm, haversineKm, trackLengthKm } from './trackLength';
export { handlesFromPoints } from './handlesFromPoints';
export { buildEffectiveLibrary, builtinTrackEntries, type TrackSource, type TrackSummary } from './effectiveLibrary';
export { nextUserCircuitId, nextVariantId } from './nextTrackIds';
export { loadTracksPage } from './pageLoaders';
export { savedTrackPoints, trackEditorAtom, type HandleType, type TrackEditorMeta, type TrackEditorState } from './editor';
export { filterTracks, foldDiacritics, type TrackFilter, type TrackScope } from './filterTracks';
export { groupLibraryByCircuit, type LibraryCircuitGroup } from './groupLibraryByCircuit';
export {
  effectiveTrackLibraryAtom,
  trackGeometryAtom,
  userTrackLibraryAtom,
  userTrackLibraryFetchAtom,
  userTrackLibraryPromiseAtom,
} from './trackLibraryAtoms';
export type { TrackToStore, UserTrack, UserTrackWithGeometry } from '../../api/common/userTracks.js';
export { trackThumbMargin, trackThumbnailPath, trackThumbSize, type ThumbPoint, type TrackThumbnailPath } from './trackThumbnailPath';
export { TrackThumbnail, thumbnailShape, type TrackThumbnailProps } from './TrackThumbnail';
export { compareTrackLibraries, syncState, type TrackSyncRow, type TrackSyncState } from './sync/compareTrackLibraries';
export { trackSyncAtom } from './sync/trackSyncAtom';
export { trackSyncTone, type TrackSyncTone } from './sync/trackSyncTexts';
/** The Tracks section of the unit's configuration, as its own chunk. */
export const loadTracksSyncPage = () => import('./sync/TracksSyncPage');
