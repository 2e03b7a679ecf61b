// The unit's information and the link that follows from it.
import { api, atom, injectAtomInstance, injectAtomValue, injectRef, injectStore, ion } from '@zedux/react';
import type { DeviceInfo } from '../../api/common/unitRecords.js';
import type { LoadState } from '../frame/loadState';
import { settingsDeviceIpAtom } from '../frame/settings/settingsStore';
import { unitLoaderAtoms } from './remoteData';
import { loadingState } from '../frame/loadState';

/** What the information loader gives: the address asked and the unit's answer there. */
export interface LoadedDeviceInfo {
  ip: string;
  info: DeviceInfo;
}

const infoLoad = unitLoaderAtoms<LoadedDeviceInfo>('devices/device/info', async (deviceApi, ip) => ({
  ip,
  info: (await deviceApi.getDeviceInfo(ip)) as DeviceInfo,
}));
export const deviceInfoFetchAtom = infoLoad.fetchAtom;
export const deviceInfoPromiseAtom = infoLoad.promiseAtom;

/**
 * The information as screens see it. A reload of the same address keeps showing the last good
 * information, so the link stays up until the reload has settled; a new address, a failure,
 * or a reload after a failure show at once.
 */
export const deviceInfoAtom = atom('devices/device/info', () => {
  const running = injectAtomInstance(deviceInfoPromiseAtom);
  const run = injectAtomValue(deviceInfoPromiseAtom);
  const deviceIp = injectAtomValue(settingsDeviceIpAtom);
  const memory = injectRef<{ shown: LoadState<DeviceInfo>; from?: string }>({ shown: loadingState });

  const { shown, from } = memory.current;
  if (!(run.isLoading && shown.isSuccess && from === deviceIp)) {
    if (run.isSuccess && run.data) {
      memory.current = { shown: { isLoading: false, isSuccess: true, isError: false, data: run.data.info }, from: run.data.ip };
    } else {
      const next: LoadState<DeviceInfo> = { isLoading: run.isLoading, isSuccess: false, isError: run.isError };
      if (run.isError) next.error = run.error;
      memory.current = { shown: next };
    }
  }
  return api(memory.current.shown).setExports({ reload: running.exports.reload });
});

/** Set by the user's disconnect on the devices page, cleared by reconnect or a choice of unit. */
export const deviceDisconnectedAtom = atom('devices/device/disconnected', () => {
  const store = injectStore(false);
  return api(store).setExports({
    disconnect: () => store.setState(true),
    reconnect: () => store.setState(false),
  });
});

export const deviceConnectedAtom = ion(
  'devices/device/connected',
  ({ get }): boolean => !get(deviceDisconnectedAtom) && get(deviceInfoAtom).isSuccess,
);

export interface DeviceConnection {
  connected: boolean;
  networkAddress: string;
}

export const deviceAtom = ion('devices/device', ({ get }): DeviceConnection => ({
  connected: get(deviceConnectedAtom),
  networkAddress: get(settingsDeviceIpAtom),
}));

/** The serial as the unit reports it; "" while the information is not loaded or has none. */
export const deviceSerialAtom = ion('devices/device/serial', ({ get }): string => {
  const info = get(deviceInfoAtom);
  const serial = info.isSuccess ? info.data?.serialNumber : undefined;
  return typeof serial === 'string' ? serial : '';
});
