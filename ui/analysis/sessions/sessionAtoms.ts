// The window's view of the local session library: the list the back end finds on disk, joined
// with the unit's running downloads, the user's filters, the facets and the shown list.
import {
  api, atom, injectAtomGetters, injectAtomInstance, injectAtomValue, injectEffect, injectMemo, injectPromise, injectRef, injectStore, ion,
} from '@zedux/react';
import type { ImportProgressEvent, ImportResult, SessionRecord } from '../../../api/common/sessionRecords';
import type { DeviceInfo } from '../../../api/common/unitRecords';
import {
  deviceInfoAtom, deviceSerialAtom, deviceLogSummariesAtom, activeDownloadNamesAtom, downloadQueueAtom,
  failedDownloadNamesAtom, recordingDownloadAtom,
} from '../../devices/start';
import { toLoadState, type Loader } from '../../frame/loadState';
import { apiAtom } from '../../frame/api';
import type { LoadState } from '../../frame/loadState';
import { joinDownloads } from './downloadPlaceholders';
import {
  defaultSessionFilters, deviceFacets, filterSessions, filtersActive, trackFacets, valueFacets, type SessionFilters,
} from './sessionFilters';

export type SessionListState = Required<Pick<LoadState<SessionRecord[]>, 'isLoading' | 'isSuccess' | 'isError'>> & {
  data: SessionRecord[];
};

const noSessions: SessionRecord[] = [];

/** The loader: `listAllSessions` of the client that the `api` atom holds when it runs. */
export const sessionsFetchAtom = atom('sessions/fetch', () => {
  const { ecosystem } = injectAtomGetters();
  const load: Loader<SessionRecord[]> = async () => {
    const answer: unknown = await ecosystem.get(apiAtom).deviceApi.listAllSessions();
    // An absent answer is an empty library.
    return Array.isArray(answer) ? (answer as SessionRecord[]) : noSessions;
  };
  return load;
});

export const sessionsPromiseAtom = atom('sessions/promise', () => {
  const fetcher = injectAtomInstance(sessionsFetchAtom);
  const loader = injectAtomValue(sessionsFetchAtom);
  return injectPromise<SessionRecord[]>(() => loader(), [loader]).setExports({ reload: () => fetcher.invalidate() });
});

const emptyResult: ImportResult = { imported: 0, files: 0, skipped: 0, canceled: false };

export const sessionsAtom = atom('sessions', () => {
  const { ecosystem } = injectAtomGetters();
  const running = injectAtomInstance(sessionsPromiseAtom);
  const load = toLoadState<SessionRecord[]>(injectAtomValue(sessionsPromiseAtom));
  // While a reload runs the list keeps the previous one, so it never blanks.
  const shown = injectRef<SessionRecord[]>(noSessions);
  if (load.isSuccess) shown.current = load.data ?? noSessions;
  else if (load.isError) shown.current = noSessions;
  const state: SessionListState = { isLoading: load.isLoading, isSuccess: load.isSuccess, isError: load.isError, data: shown.current };

  const exports = injectMemo(() => {
    const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
    const reload = () => running.exports.reload();

    const remove = async (record: SessionRecord): Promise<void> => {
      const paths = [record.kivatPath, record.videoPath, record.thumbnailPath].filter(
        (p): p is string => typeof p === 'string' && p !== '',
      );
      if (paths.length > 0) await deviceApi().deleteSession(paths);
      reload();
    };

    const importSessions = (onEvent?: (event: ImportProgressEvent) => void): Promise<ImportResult> =>
      new Promise<ImportResult>((resolve, reject) => {
        let ended = false;
        const callback = (record: ImportProgressEvent) => {
          if (ended) return;
          onEvent?.(record);
          if (record.event === 'close') {
            ended = true;
            const result = record.result && typeof record.result === 'object' ? { ...emptyResult, ...record.result } : emptyResult;
            if (result.imported > 0) reload();
            resolve(result);
          } else if (record.event === 'error') {
            ended = true;
            reload();
            reject(new Error('Import failed'));
          }
        };
        Promise.resolve()
          .then(() => deviceApi().asyncImportSessions(callback))
          .catch((failure: unknown) => {
            if (ended) return;
            ended = true;
            reload();
            reject(failure instanceof Error ? failure : new Error('Import failed'));
          });
      });

    const cancelImport = (): Promise<unknown> => Promise.resolve(deviceApi().cancelImportSessions());

    return { reload, remove, importSessions, cancelImport };
  }, []);

  // The end of every download queue reloads the list, whether or not the sessions page saw it
  // run: a short queue may end before the page has even mounted.
  injectEffect(() => {
    const queue = ecosystem.getInstance(downloadQueueAtom);
    let wasRunning = queue.getState().running;
    const subscription = queue.store.subscribe((next: { running: boolean }) => {
      if (wasRunning && !next.running) exports.reload();
      wasRunning = next.running;
    });
    return () => subscription.unsubscribe();
  }, []);

  return api(state).setExports(exports);
});

/**
 * The unit whose download batch the page shows: the linked one, else the one the failed
 * downloads ran against, so that their rows stay while the unit is away.
 */
export const downloadBatchSerialAtom = ion('sessions/download-serial', ({ get }): string => {
  const linked = get(deviceSerialAtom);
  if (linked !== '') return linked;
  for (const name of get(failedDownloadNamesAtom)) {
    const serial = get(recordingDownloadAtom, [name]).failure?.serial;
    if (serial) return serial;
  }
  return '';
});

/** The library list with the unit's queued, downloading and failed recordings in front. */
export const sessionsWithDownloadsAtom = ion('sessions/with-downloads', ({ get }): readonly SessionRecord[] => {
  const library = get(sessionsAtom).data;
  // Failed downloads stay in front too, with their reason and a retry.
  const activeNames = new Set([...get(activeDownloadNamesAtom), ...get(failedDownloadNamesAtom)]);
  const serial = get(downloadBatchSerialAtom);
  if (serial === '' || activeNames.size === 0) return library;
  const info = get(deviceInfoAtom);
  const deviceName = info.isSuccess ? (info.data as DeviceInfo | undefined)?.deviceName : undefined;
  return joinDownloads({
    library,
    activeNames,
    serial,
    deviceName: typeof deviceName === 'string' && deviceName !== '' ? deviceName : undefined,
    summaries: get(deviceLogSummariesAtom),
    now: Date.now(),
  });
});

export const sessionFiltersAtom = atom('sessions/filters', () => {
  const store = injectStore<SessionFilters>({ ...defaultSessionFilters });
  return api(store).setExports({
    set: (change: Partial<SessionFilters>) => store.setState((current) => ({ ...current, ...change })),
    reset: () => store.setState({ ...defaultSessionFilters }),
  });
});

export const sessionFiltersActiveAtom = ion('sessions/filters/active', ({ get }) => filtersActive(get(sessionFiltersAtom)));

export const sessionDeviceFacetsAtom = ion('sessions/facets/devices', ({ get }) => deviceFacets(get(sessionsAtom).data));
export const sessionTrackFacetsAtom = ion('sessions/facets/tracks', ({ get }) => trackFacets(get(sessionsAtom).data));
export const sessionDriverFacetsAtom = ion('sessions/facets/drivers', ({ get }) => valueFacets(get(sessionsAtom).data, 'driver'));
export const sessionCarFacetsAtom = ion('sessions/facets/cars', ({ get }) => valueFacets(get(sessionsAtom).data, 'car'));
export const sessionTeamFacetsAtom = ion('sessions/facets/teams', ({ get }) => valueFacets(get(sessionsAtom).data, 'team'));

export const sessionsFilteredAtom = ion('sessions/filtered', ({ get }) =>
  filterSessions(get(sessionsWithDownloadsAtom), get(sessionFiltersAtom)),
);
