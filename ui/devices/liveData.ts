// The unit's live readings: polled from the first showing of the live panel to the end of
// the run, whenever a unit is linked, one request at a time.
import { api, atom, injectAtomGetters, injectEffect, injectRef, injectStore } from '@zedux/react';
import type { LiveDataValue } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { settingsDeviceIpAtom } from '../frame/settings/settingsStore';
import { deviceConnectedAtom } from './deviceInfo';

export const LIVE_DATA_POLL_MS = 200;

export interface LiveDataState {
  values: LiveDataValue[];
  isLoading: boolean;
  isError: boolean;
  updatedAt: number | null;
}

export const deviceLiveDataAtom = atom('devices/device/livedata', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<LiveDataState>({ values: [], isLoading: true, isError: false, updatedAt: null });
  const loop = injectRef({ inFlight: false });

  injectEffect(
    () => {
      let ended = false;
      const poll = () => {
        if (loop.current.inFlight || !ecosystem.get(deviceConnectedAtom)) return;
        loop.current.inFlight = true;
        const deviceIp = ecosystem.get(settingsDeviceIpAtom);
        Promise.resolve()
          .then(() => ecosystem.get(apiAtom).deviceApi.getLiveData(deviceIp))
          .then(
            (values: unknown) => {
              if (ended) return;
              store.setState({ values: Array.isArray(values) ? values : [], isLoading: false, isError: false, updatedAt: Date.now() });
            },
            () => {
              if (!ended) store.setState((s) => ({ ...s, isError: true }));
            },
          )
          .finally(() => {
            loop.current.inFlight = false;
          });
      };
      poll();
      const timer = setInterval(poll, LIVE_DATA_POLL_MS);
      return () => {
        ended = true;
        clearInterval(timer);
      };
    },
    [],
    { synchronous: true },
  );
  return api(store);
});
