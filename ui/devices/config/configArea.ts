// A unit configuration that the window holds while it edits it: its defaults until the first
// load succeeds, every later good load, and the unit's answer to each write of ours.
import { api, atom, injectAtomInstance, injectAtomValue, injectRef, injectStore, type AnyAtomTemplate, type PromiseState } from '@zedux/react';
import { apiAtom } from '../../frame/api';
import type { DeviceClient } from '../../frame/clients/clientTypes';
import { appLogger } from '../../frame/logging/appLogger';
import { injectSavedAddress, unitLoaderAtoms } from '../remoteData';
import { type Loader } from '../../frame/loadState';

export interface ConfigAreaOptions<T, P> {
  /** The area's key; its loader and running load take "/fetch" and "/promise" after it. */
  key: string;
  defaults: T;
  load: (deviceApi: DeviceClient, deviceIp: string) => Promise<unknown>;
  write: (deviceApi: DeviceClient, deviceIp: string, patch: P) => Promise<unknown>;
  /** The record as the pages may rely on it, whatever the unit sent. */
  usable: (answer: unknown) => T;
  /** The message of the log-file entry written with each good load. */
  logMessage: string;
}

interface Held<T> {
  run: unknown;
  answer: unknown;
  value: T;
}

export function configAreaAtoms<T, P>(options: ConfigAreaOptions<T, P>) {
  // Like every unit request, the load waits for the settings, so it never asks the default address.
  const { fetchAtom, promiseAtom } = unitLoaderAtoms<unknown>(options.key, options.load);

  const areaAtom = atom(options.key, () => {
    const running = injectAtomInstance(promiseAtom);
    const run = injectAtomValue(promiseAtom) as PromiseState<unknown>;
    const { deviceApi } = injectAtomValue(apiAtom);
    const address = injectSavedAddress();
    const written = injectStore<{ value: T } | null>(null);
    const held = injectRef<Held<T>>({ run: undefined, answer: null, value: options.defaults });
    const writes = injectRef(0);

    if (held.current.run !== run) {
      held.current.run = run;
      if (run.isSuccess) {
        held.current.value = options.usable(run.data);
        void appLogger.info(options.logMessage, { config: held.current.value });
      }
    }
    const answer = written.getState();
    if (answer && answer !== held.current.answer) {
      held.current.answer = answer;
      held.current.value = answer.value;
    }

    return api(held.current.value).setExports({
      reload: running.exports.reload,
      /**
       * Writes the patch and yields the unit's answer. Only the answer to the newest write
       * becomes the value: an older one that arrives late would undo a newer change on screen.
       */
      save: async (patch: P): Promise<T> => {
        const ticket = ++writes.current;
        const next = options.usable(await options.write(deviceApi, await address(), patch));
        if (ticket === writes.current) written.setState({ value: next });
        return next;
      },
    });
  });

  return {
    fetchAtom: fetchAtom as AnyAtomTemplate<{ State: Loader<unknown>; Params: [] }>,
    promiseAtom,
    areaAtom,
  };
}
