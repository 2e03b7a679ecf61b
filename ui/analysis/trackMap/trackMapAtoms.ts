// What the track map draws: the GPS channels by alias, the bounds of the active track, each lap's
// position at its cursor and the traces of the selected laps.
import { ion, type AtomGetters } from '@zedux/react';
import { lapCurrentIndexAtom } from '../laps/cursorAtoms';
import { lapChannelsAtom, lapColorAtom, lapSamples, lapSelectedAtom } from '../laps/lapAtoms';
import { lapsAtom } from '../laps/lapListAtoms';
import { recordingChannelsAtom } from '../recording/recordingAtoms';
import { activeTrackAtom } from '../sectors/sectorAtoms';
import { findChannelByAliases, LATITUDE_ALIASES, LONGITUDE_ALIASES, trackBounds, type LapPath } from './trackMapGeometry';

/**
 * Builds the getter shared by both coordinates. The position found in the name list is turned into
 * the channel's own index, since lap samples are looked up by that; no match stays -1.
 */
const channelByAliases = (aliases: readonly string[]) => ({ get }: AtomGetters) => {
  const channels = get(recordingChannelsAtom);
  const position = findChannelByAliases(channels.map((c) => c.name), aliases);
  return position === -1 ? -1 : channels[position].index;
};

export const trackMapLatitudeChannelAtom = ion('widget/trackMap/latitudeChannel', channelByAliases(LATITUDE_ALIASES));
export const trackMapLongitudeChannelAtom = ion('widget/trackMap/longitudeChannel', channelByAliases(LONGITUDE_ALIASES));

export const trackMapHasGpsAtom = ion('widget/trackMap/hasGps', ({ get }) =>
  get(trackMapLatitudeChannelAtom) !== -1 && get(trackMapLongitudeChannelAtom) !== -1);

export const trackMapBoundsAtom = ion('widget/trackMap/bounds', ({ get }) => trackBounds(get(activeTrackAtom)));

/**
 * lat and lon are either both numbers or both null.
 */
export interface LapCursor {
  index: number;
  selected: boolean;
  color: string;
  lat: number | null;
  lon: number | null;
}

/**
 * Covers unselected laps too; drawLapDots leaves them out.
 */
export const trackMapLapCursorsAtom = ion('widget/trackMap/lapCursors', ({ get }): LapCursor[] => {
  if (!get(trackMapHasGpsAtom)) return [];
  const latChannel = get(trackMapLatitudeChannelAtom);
  const lonChannel = get(trackMapLongitudeChannelAtom);
  return get(lapsAtom).map((index) => {
    const channels = get(lapChannelsAtom, [index]);
    const at = get(lapCurrentIndexAtom, [index]);
    const lat = at < 0 ? undefined : lapSamples(channels, latChannel)[at];
    const lon = at < 0 ? undefined : lapSamples(channels, lonChannel)[at];
    // A cursor below 0 or past the end leaves undefined here, which fails the finite test just as
    // NaN does. One bad coordinate drops the pair, so a dot is not placed from half a position.
    const fix = Number.isFinite(lat) && Number.isFinite(lon);
    return { index, selected: get(lapSelectedAtom, [index]), color: get(lapColorAtom, [index]), lat: fix ? lat! : null, lon: fix ? lon! : null };
  });
});

/**
 * Does not read the cursors, so moving one does not rebuild the paths. Their order follows
 * lapsAtom, which settles equal distances in pickNearestLapSample.
 */
export const trackMapLapPathsAtom = ion('widget/trackMap/lapPaths', ({ get }): LapPath[] => {
  if (!get(trackMapHasGpsAtom)) return [];
  const latChannel = get(trackMapLatitudeChannelAtom);
  const lonChannel = get(trackMapLongitudeChannelAtom);
  return get(lapsAtom).flatMap((index) => {
    if (!get(lapSelectedAtom, [index])) return [];
    const channels = get(lapChannelsAtom, [index]);
    const lats = channels[latChannel];
    const lons = channels[lonChannel];
    // The channel arrays are passed on without copying, so readers must not change them. Their
    // lengths may differ: the click search stops at the shorter.
    return lats && lats.length > 0 && lons ? [{ index, lats, lons }] : [];
  });
});
