// The sync rows of the effective library against the unit's list, and the four operations of
// the unit's Tracks tab. Every operation that changes a list reloads it; the rows follow.
import { api, atom, injectAtomGetters, injectAtomValue, injectMemo } from '@zedux/react';
import type { DeviceTrackIds, TrackPayload } from '../../../api/common/unitRecords.js';
import type { UserTrackWithGeometry } from '../../../api/common/userTracks.js';
import { deviceMainConfigAtom, deviceTracksAtom } from '../../devices/index';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom } from '../../frame/settings/settingsStore';
import { effectiveTrackLibraryAtom, userTrackLibraryAtom } from '../trackLibraryAtoms';
import { compareTrackLibraries, type TrackSyncRow } from './compareTrackLibraries';
import { pulledTrack } from './pulledTrack';
import { builtinTrackPayload, userTrackPayload } from './trackPayload';

export const trackSyncAtom = atom('tracks/sync', () => {
  const { ecosystem } = injectAtomGetters();
  const library = injectAtomValue(effectiveTrackLibraryAtom);
  const unit = injectAtomValue(deviceTracksAtom);
  const unitTracks = unit.isSuccess && Array.isArray(unit.data) ? unit.data : undefined;
  const rows = injectMemo(() => compareTrackLibraries(library, unitTracks ?? []), [library, unitTracks]);

  const refresh = () => {
    ecosystem.getInstance(deviceTracksAtom).exports.reload();
    ecosystem.getInstance(userTrackLibraryAtom).exports.reload();
  };

  /** Resolves once the unit has accepted the track; the user library is reloaded after. */
  const push = async (row: TrackSyncRow): Promise<void> => {
    let payload: TrackPayload;
    if (row.localSource === 'user') {
      const stored = (await ecosystem.get(apiAtom).trackLibraryApi.readUserTrack(row.slug)) as UserTrackWithGeometry;
      payload = userTrackPayload(row, stored);
    } else {
      payload = await builtinTrackPayload(row, (url) => fetch(url));
    }
    await ecosystem.getInstance(deviceTracksAtom).exports.upload(row.slug, payload);
    ecosystem.getInstance(userTrackLibraryAtom).exports.reload();
  };

  /** Stores the unit's track under the row's own slug; an answer that cannot be kept writes nothing. */
  const pull = async (row: TrackSyncRow): Promise<void> => {
    const answer: unknown = await ecosystem.get(apiAtom).deviceApi.getTrack(ecosystem.get(settingsDeviceIpAtom), row.slug);
    await ecosystem.get(apiAtom).trackLibraryApi.writeUserTrack(pulledTrack(row, answer));
    refresh();
  };

  const setActive = async (pair: DeviceTrackIds): Promise<void> => {
    await ecosystem.getInstance(deviceMainConfigAtom).exports.setActiveTrack(pair);
  };

  return api(rows).setExports({ push, pull, setActive, refresh });
});
