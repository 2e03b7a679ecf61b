// The one settings record of the window: loaded once, validated, and written back one change
// at a time in the order the changes were asked for.
import { api, atom, createStore, injectAtomInstance, injectAtomValue, injectMemo, injectRef, injectStore, ion } from '@zedux/react';
import { apiAtom } from '../api';
import type { ApiClients } from '../clients/clientTypes';
import { loadingState, type LoadState } from '../loadState';
import { settingsLoadGateAtom } from '../unitRequestGate';
import { windowDefaultSettings } from './settingsDefaults';
import { usableSettings } from '../../../api/common/settingsCheck.js';
import type { Settings } from './settingsSchema';

export type SettingsLoader = () => Promise<Settings>;
export type SettingsChange = (current: Settings) => Settings;

/**
 * Reads and validates the record; never fails. Every setting that breaks its rule takes its
 * default, so one mistyped value costs that value alone; a read that gives no record at all
 * gives `windowDefaultSettings` itself.
 */
export function makeSettingsLoader(settingsApi: ApiClients['settingsApi']): SettingsLoader {
  return async () => {
    let raw: unknown;
    try {
      raw = await settingsApi.readSettings();
    } catch (failure) {
      console.warn('[fetchSettingsAtom] readSettings threw, using defaults', failure);
      raw = undefined;
    }
    if (raw === undefined || raw === null) return windowDefaultSettings;
    return usableSettings(raw, windowDefaultSettings) ?? windowDefaultSettings;
  };
}

export const settingsFetchAtom = atom('settings/fetch', () => {
  const { settingsApi } = injectAtomValue(apiAtom);
  // A store of its own: the state is a function, which a plain initial value would be taken for a factory.
  const store = injectStore(() => createStore<SettingsLoader>(null, makeSettingsLoader(settingsApi)));
  return api(store).setExports({
    /** A fresh loader, so the record is read and validated again. */
    renew: () => store.setState(() => makeSettingsLoader(settingsApi)),
  });
});

type SettingsState = LoadState<Settings>;

const loadedState = (data: Settings): SettingsState => ({ isLoading: false, isSuccess: true, isError: false, data });

interface LoadRun {
  loaded: Promise<void>;
}

export const settingsDiskAtom = atom('settings/disk', () => {
  const apis = injectAtomValue(apiAtom);
  const fetcher = injectAtomInstance(settingsFetchAtom);
  const gate = injectAtomInstance(settingsLoadGateAtom);
  const store = injectStore<SettingsState>(loadingState);
  const run = injectRef<LoadRun | null>(null);
  // Loads and writes form one chain: a load reads after every write asked for before it, and a
  // change asked for while a load runs waits for it.
  const chain = injectRef<Promise<unknown>>(Promise.resolve());
  // The record last read or written: what every change applies to, never the defaults while a load runs.
  const held = injectRef<Settings | null>(null);

  const exports = injectMemo(() => {
    const start = (): LoadRun => {
      store.setState(loadingState);
      const loader = fetcher.getState();
      const current: LoadRun = {
        loaded: chain.current
          .then(() => loader())
          .then((read) => {
            // A read that gave no record keeps what was already read or written.
            const data = read === windowDefaultSettings && held.current ? held.current : read;
            // Even a load that a reload has overtaken is the record last read for the changes queued behind it.
            held.current = data;
            if (run.current !== current) return;
            store.setState(loadedState(data));
            gate.exports.open();
          }),
      };
      chain.current = current.loaded.catch(() => undefined);
      run.current = current;
      return current;
    };

    const update = (change: SettingsChange): Promise<Settings> => {
      if (!run.current) start();
      const step = chain.current.then(async () => {
        const base = held.current ?? windowDefaultSettings;
        const next = change(base);
        if (next === base) return base;
        await apis.settingsApi.writeSettings(next);
        // The written record replaces the held one whole: a key the writer left out is gone here too.
        held.current = next;
        // While a reload runs the window shows the loading state; the load that follows reads this write.
        if (!store.getState().isLoading) store.setState(loadedState(next));
        return next;
      });
      chain.current = step.catch(() => undefined);
      return step;
    };

    return {
      update,
      save: async (record: Settings): Promise<void> => {
        await update(() => record);
      },
      loaded: (): Promise<void> => (run.current ?? start()).loaded,
      reload: (): void => {
        fetcher.exports.renew();
        start();
      },
      start,
    };
  }, []);

  if (!run.current) exports.start();

  return api(store).setExports({
    update: exports.update,
    save: exports.save,
    loaded: exports.loaded,
    reload: exports.reload,
  });
});

export const settingsAppAtom = ion('settings/app', ({ get }): Settings => {
  const disk = get(settingsDiskAtom);
  return disk.isSuccess && disk.data ? disk.data : windowDefaultSettings;
});

export const settingsLoadedAtom = ion('settings/loaded', ({ get }): boolean => !get(settingsDiskAtom).isLoading);

export const settingsDeviceIpAtom = ion('settings/deviceIp', ({ get }): string =>
  get(settingsAppAtom).deviceSettings?.deviceIp ?? windowDefaultSettings.deviceSettings!.deviceIp!);
