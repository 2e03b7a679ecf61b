// The captures stored on the unit, the ones already downloaded into the unit's folder on this
// computer, and the ones that are not.
import { atom, injectAtomGetters, injectAtomInstance, injectAtomValue, injectPromise, injectRef, ion, type AnyAtomTemplate } from '@zedux/react';
import type { CanCaptureSummary } from '../../../api/common/unitRecords.js';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom, settingsLoadedAtom } from '../../frame/settings/settingsStore';
import { deviceSerialAtom } from '../../devices';
import { neverSettles, type Loader } from '../../frame/loadState';

/** The running load of a loader atom; `reload` makes the loader anew, which loads again. */
function runningLoad<T>(key: string, fetchAtom: AnyAtomTemplate<{ State: Loader<T>; Params: [] }>) {
  return atom(key, () => {
    const fetcher = injectAtomInstance(fetchAtom);
    const loader = injectAtomValue(fetchAtom);
    return injectPromise<T>(() => loader(), [loader]).setExports({ reload: () => fetcher.invalidate() });
  });
}

/** Lists the unit's captures at the saved address; renewed when it changes, never before the settings load. */
export const canCapturesFetchAtom = atom('can/captures/fetch', (): Loader<CanCaptureSummary[] | undefined> => {
  const { get } = injectAtomGetters();
  const { deviceApi } = get(apiAtom);
  if (!get(settingsLoadedAtom)) return neverSettles;
  const deviceIp = get(settingsDeviceIpAtom);
  return async () => deviceApi.listCanCaptures(deviceIp);
});

export const canCapturesPromiseAtom = runningLoad('can/captures/promise', canCapturesFetchAtom);

const noCaptures: CanCaptureSummary[] = [];

const isSummary = (value: unknown): value is CanCaptureSummary =>
  typeof value === 'object' && value !== null && typeof (value as CanCaptureSummary).name === 'string';

/** The captures of the last good load; none after a failure; the shown list while a load runs. */
export const canCapturesSummariesAtom = atom('can/captures/summaries', () => {
  const run = injectAtomValue(canCapturesPromiseAtom);
  const shown = injectRef<CanCaptureSummary[]>(noCaptures);
  if (run.isSuccess) shown.current = Array.isArray(run.data) ? run.data.filter(isSummary) : noCaptures;
  else if (run.isError) shown.current = noCaptures;
  return shown.current;
});

const noNames: string[] = [];
const nothingOnDisk = async (): Promise<string[]> => noNames;

/** Lists the captures in the unit's folder by its serial; none, without asking, while there is no serial. */
export const canCapturesLocalFetchAtom = atom('can/captures/local/fetch', (): Loader<string[]> => {
  const { get } = injectAtomGetters();
  const { deviceApi } = get(apiAtom);
  const serial = get(deviceSerialAtom);
  if (serial === '') return nothingOnDisk;
  return async () => {
    const names: unknown = await deviceApi.listLocalCanCaptures(serial);
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : noNames;
  };
});

export const canCapturesLocalNamesAtom = runningLoad('can/captures/local/names', canCapturesLocalFetchAtom);

/** The unit's captures not on this computer, in the unit's order; all of them until the local names load. */
export const canCapturesNewAtom = ion('can/captures/new', ({ get }): CanCaptureSummary[] => {
  const summaries = get(canCapturesSummariesAtom);
  const local = get(canCapturesLocalNamesAtom);
  if (!local.isSuccess) return summaries;
  const names = new Set(local.data ?? noNames);
  return summaries.filter((capture) => !names.has(capture.name));
});
