// The one settings record of the window: loaded once, validated, and written back one change
// at a time in the order the changes were asked for.
import { api, atom, createStore, injectAtomInstance, injectAtomValue, injectMemo, injectRef, injectStore, ion } from '@zedux/react';
import { apiAtom } from '../api';
import type { ApiClients } from '../clients/clientTypes';
import type { LoadState } from '../loadState';
import { settingsLoadGateAtom } from '../unitRequestGate';
import { windowDefaultSettings } from './settingsDefaults';
import { settingsSchema, type Settings } from './settingsSchema';

export type SettingsLoader = () => Promise<Settings>;
export type SettingsChange = (current: Settings) => Settings;

/** Reads and validates the record; never fails. A record that breaks a rule is replaced whole. */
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
    const checked = settingsSchema.safeParse(raw);
    return checked.success ? checked.data : windowDefaultSettings;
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

const loadingState: SettingsState = { isLoading: true, isSuccess: false, isError: false };

interface LoadRun {
  loaded: Promise<void>;
  tail: Promise<unknown>;
}

export const settingsDiskAtom = atom('settings/disk', () => {
  const apis = injectAtomValue(apiAtom);
  const fetcher = injectAtomInstance(settingsFetchAtom);
  const gate = injectAtomInstance(settingsLoadGateAtom);
  const store = injectStore<SettingsState>(loadingState);
  const run = injectRef<LoadRun | null>(null);

  const exports = injectMemo(() => {
    const start = (): LoadRun => {
      store.setState(loadingState);
      const loader = fetcher.getState();
      const current: LoadRun = {
        loaded: loader().then((data) => {
          if (run.current !== current) return;
          store.setState({ isLoading: false, isSuccess: true, isError: false, data });
          gate.exports.open();
        }),
        tail: Promise.resolve(),
      };
      run.current = current;
      return current;
    };

    const update = (change: SettingsChange): Promise<Settings> => {
      const current = run.current ?? start();
      const step = current.tail.then(async () => {
        await current.loaded;
        const held = store.getState().data ?? windowDefaultSettings;
        const next = change(held);
        if (next === held) return held;
        await apis.settingsApi.writeSettings(next);
        // The written record replaces the held one whole: a key the writer left out is gone here too.
        if (run.current === current) store.setState({ isLoading: false, isSuccess: true, isError: false, data: next });
        return next;
      });
      current.tail = step.catch(() => undefined);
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
