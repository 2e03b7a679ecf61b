// The unit's recordings, the names already on disk, the new ones, and their thumbnails.
import { atom, injectAtomGetters, injectAtomValue, injectPromise, injectRef, ion } from '@zedux/react';
import type { DeviceLogEntry } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { appFileScheme } from '../frame/settings/settingsDefaults';
import { settingsDeviceIpAtom, settingsLoadedAtom } from '../frame/settings/settingsStore';
import { deviceSerialAtom } from './deviceInfo';
import { runningLoadAtom, unitLoaderAtoms, type Loader } from './remoteData';

const logsLoad = unitLoaderAtoms<DeviceLogEntry[] | undefined>('devices/device/logs', (deviceApi, ip) => deviceApi.listLogs(ip));
export const deviceLogsFetchAtom = logsLoad.fetchAtom;
export const deviceLogsPromiseAtom = logsLoad.promiseAtom;

const noRecordings: DeviceLogEntry[] = [];

/** The unit's recordings: the empty list after a failure, the previous list while a load runs. */
export const deviceLogSummariesAtom = atom('devices/device/logs/summaries', () => {
  const run = injectAtomValue(deviceLogsPromiseAtom);
  const shown = injectRef<DeviceLogEntry[]>(noRecordings);
  if (run.isSuccess) shown.current = Array.isArray(run.data) ? run.data : noRecordings;
  else if (run.isError) shown.current = noRecordings;
  return shown.current;
});

const noNames = async (): Promise<string[]> => [];

/** The loader of the names on disk for the unit's serial; the empty list at once without a serial. */
export const localLogNamesFetchAtom = atom('devices/log/local/fetch', (): Loader<string[]> => {
  const { get } = injectAtomGetters();
  const { deviceApi } = get(apiAtom);
  const serial = get(deviceSerialAtom);
  if (serial === '') return noNames;
  return async () => {
    const names = await deviceApi.listLocalLogs(serial);
    return Array.isArray(names) ? (names as string[]) : [];
  };
});

/** The base names of the recordings already in this unit's folder on disk. */
export const localLogNamesAtom = runningLoadAtom<string[]>('devices/log/local/names', localLogNamesFetchAtom);

/** The unit's recordings that are not on disk, in the unit's order. */
export const newDeviceLogsAtom = ion('devices/log/new', ({ get }): DeviceLogEntry[] => {
  const summaries = get(deviceLogSummariesAtom);
  const local = get(localLogNamesAtom);
  // While the names load, or after they failed, nothing counts as on disk.
  const onDisk = new Set(local.isSuccess ? (local.data ?? []) : []);
  return summaries.filter((entry) => !onDisk.has(entry.name));
});

/** A local file as the window addresses it: the scheme, ":///" and the path as the back end gave it. */
export const appFileAddress = (path: string): string => `${appFileScheme}:///${path}`;

/** The running fetch of one recording's thumbnail into the library, keyed by recording name. */
export const deviceLogThumbnailFetchAtom = atom('devices/log/thumbnail/fetch', (name: string) => {
  const { get } = injectAtomGetters();
  const { deviceApi } = get(apiAtom);
  const deviceIp = get(settingsLoadedAtom) ? get(settingsDeviceIpAtom) : '';
  const serial = get(deviceSerialAtom);
  return injectPromise<string | undefined>(async () => {
    if (!name || !deviceIp || !serial) return undefined;
    const path = await deviceApi.cacheThumbnail(deviceIp, name, serial);
    return typeof path === 'string' && path !== '' ? appFileAddress(path) : undefined;
  }, [name, deviceIp, serial]);
});

/** The thumbnail's address once fetched, else nothing. */
export const deviceLogThumbnailAtom = ion('devices/log/thumbnail', ({ get }, name: string): string | undefined => {
  const run = get(deviceLogThumbnailFetchAtom, [name]);
  return run.isSuccess ? run.data : undefined;
});
