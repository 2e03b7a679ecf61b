// The triple every unit list or record follows: a loader ("<area>/fetch") built from the
// current inputs, its running load ("<area>/promise", export `reload`), and the area itself.
import { atom, injectAtomGetters, injectAtomInstance, injectAtomValue, injectPromise, injectRef, type AnyAtomTemplate } from '@zedux/react';
import { apiAtom } from '../frame/api';
import type { DeviceClient } from '../frame/clients/clientTypes';
import { type Loader, neverSettles } from '../frame/loadState';
import { settingsDeviceIpAtom, settingsDiskAtom, settingsLoadedAtom } from '../frame/settings/settingsStore';

/**
 * The loader and running load of an area read from the saved unit. The address is read only
 * once the settings have loaded: the window's request hold would delay a call made earlier,
 * but keep the address it was made with, the default one.
 */
export function unitLoaderAtoms<T>(area: string, load: (deviceApi: DeviceClient, deviceIp: string) => Promise<T>) {
  const fetchAtom = atom(`${area}/fetch`, (): Loader<T> => {
    const { get } = injectAtomGetters();
    const { deviceApi } = get(apiAtom);
    if (!get(settingsLoadedAtom)) return neverSettles;
    const deviceIp = get(settingsDeviceIpAtom);
    return async () => load(deviceApi, deviceIp);
  });
  const promiseAtom = runningLoadAtom(`${area}/promise`, fetchAtom);
  return { fetchAtom, promiseAtom };
}

/**
 * The running load over a loader atom; `reload` makes the loader anew, which runs the load again.
 * Each load the loader starts has a generation; `settledGeneration` is the newest one that has
 * settled, so a caller can tell a load that began after a moment of its own from an older one.
 */
export function runningLoadAtom<T>(key: string, fetchAtom: AnyAtomTemplate<{ State: Loader<T>; Params: [] }>) {
  return atom(key, () => {
    const fetcher = injectAtomInstance(fetchAtom);
    const loader = injectAtomValue(fetchAtom);
    const generations = injectRef({ started: 0, settled: 0 });
    return injectPromise<T>(
      (controller) => {
        const generation = ++generations.current.started;
        const load = loader();
        // Runs before the area's own state changes, so the state never shows ahead of it.
        const settle = () => {
          if (!controller?.signal.aborted) generations.current.settled = generation;
        };
        load.then(settle, settle);
        return load;
      },
      [loader],
    ).setExports({
      reload: () => fetcher.invalidate(),
      startedGeneration: () => generations.current.started,
      settledGeneration: () => generations.current.settled,
    });
  });
}

/**
 * For exported writes: the saved address at the moment of the call, once the settings have
 * loaded, so that no write goes to the default address.
 */
export function injectSavedAddress(): () => Promise<string> {
  const { ecosystem } = injectAtomGetters();
  return async () => {
    await ecosystem.getInstance(settingsDiskAtom).exports.loaded();
    return ecosystem.get(settingsDeviceIpAtom);
  };
}
