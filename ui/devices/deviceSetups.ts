// The unit's setups and its tracks: lists that reload after each of their own writes.
import { api, atom, injectAtomInstance, injectAtomValue } from '@zedux/react';
import type { DeviceSetup, DeviceTrack, TrackPayload } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { injectSavedAddress, unitLoaderAtoms } from './remoteData';
import { toLoadState } from '../frame/loadState';

const setupsLoad = unitLoaderAtoms<DeviceSetup[]>('devices/device/setups', (deviceApi, ip) => deviceApi.listSetups(ip));
export const deviceSetupsFetchAtom = setupsLoad.fetchAtom;
export const deviceSetupsPromiseAtom = setupsLoad.promiseAtom;

export const deviceSetupsAtom = atom('devices/device/setups', () => {
  const running = injectAtomInstance(deviceSetupsPromiseAtom);
  const run = injectAtomValue(deviceSetupsPromiseAtom);
  const { deviceApi } = injectAtomValue(apiAtom);
  const address = injectSavedAddress();
  const { reload } = running.exports;
  return api(toLoadState<DeviceSetup[]>(run)).setExports({
    reload,
    /** Writes the setup; a refusal reaches the caller and nothing reloads. */
    upsert: async (id: string, setup: Partial<DeviceSetup>): Promise<DeviceSetup> => {
      const answer = (await deviceApi.putSetup(await address(), id, setup)) as DeviceSetup;
      reload();
      return answer;
    },
    remove: async (id: string): Promise<void> => {
      await deviceApi.deleteSetup(await address(), id);
      reload();
    },
  });
});

const tracksLoad = unitLoaderAtoms<DeviceTrack[]>('devices/device/tracks', (deviceApi, ip) => deviceApi.listTracks(ip));
export const deviceTracksFetchAtom = tracksLoad.fetchAtom;
export const deviceTracksPromiseAtom = tracksLoad.promiseAtom;

export const deviceTracksAtom = atom('devices/device/tracks', () => {
  const running = injectAtomInstance(deviceTracksPromiseAtom);
  const run = injectAtomValue(deviceTracksPromiseAtom);
  const { deviceApi } = injectAtomValue(apiAtom);
  const address = injectSavedAddress();
  const { reload } = running.exports;
  return api(toLoadState<DeviceTrack[]>(run)).setExports({
    reload,
    upload: async (id: string, track: TrackPayload): Promise<unknown> => {
      const answer = await deviceApi.putTrack(await address(), id, track);
      reload();
      return answer;
    },
    remove: async (id: string): Promise<void> => {
      await deviceApi.deleteTrack(await address(), id);
      reload();
    },
  });
});
