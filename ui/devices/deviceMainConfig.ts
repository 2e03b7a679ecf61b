// The unit's main configuration, with the writes that take the unit's answer as the new state.
import { api, atom, injectAtomInstance, injectAtomValue, injectRef, injectStore } from '@zedux/react';
import type { DeviceTrackIds, MainConfig } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { injectSavedAddress, unitLoaderAtoms } from './remoteData';

const configLoad = unitLoaderAtoms<MainConfig>('devices/device/configs/rest', (deviceApi, ip) => deviceApi.getMainConfig(ip));
export const deviceMainConfigFetchAtom = configLoad.fetchAtom;
export const deviceMainConfigPromiseAtom = configLoad.promiseAtom;

/**
 * The loaded configuration; null after a failure and before the first load, the previous
 * value while a load runs, and the unit's answer after each write of ours.
 */
export const deviceMainConfigAtom = atom('devices/device/configs/rest', () => {
  const running = injectAtomInstance(deviceMainConfigPromiseAtom);
  const run = injectAtomValue(deviceMainConfigPromiseAtom);
  const { deviceApi } = injectAtomValue(apiAtom);
  const address = injectSavedAddress();
  // A write's answer is held until the running load changes again.
  const written = injectStore<{ value: MainConfig; over: unknown } | null>(null);
  const memory = injectRef<{ run: unknown; value: MainConfig | null }>({ run: undefined, value: null });
  const answer = written.getState();

  if (memory.current.run !== run) {
    const value = run.isSuccess ? (run.data ?? null) : run.isError ? null : memory.current.value;
    memory.current = { run, value };
  }
  const value = answer && answer.over === run ? answer.value : memory.current.value;
  if (answer && answer.over === run) memory.current = { run, value };

  const patch = async (change: Partial<MainConfig>): Promise<MainConfig> => {
    const next = (await deviceApi.patchMainConfig(await address(), change)) as MainConfig;
    written.setState({ value: next, over: running.getState() });
    return next;
  };
  return api(value).setExports({
    reload: running.exports.reload,
    save: patch,
    setActiveSetup: (id: string | null) => patch({ setup: id }),
    setActiveTrack: (track: DeviceTrackIds) =>
      patch({ track: { circuitId: track.circuitId, variantId: track.variantId } }),
  });
});
