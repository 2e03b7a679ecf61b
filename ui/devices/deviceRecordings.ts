// The unit's recordings, the names already on disk, the new ones, and their thumbnails.
import { atom, injectAtomGetters, injectAtomValue, injectPromise, injectRef, ion } from '@zedux/react';
import type { LocalLogParts } from '../../api/common/localLogs.js';
import type { DeviceLogEntry, RecordingPartType } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { appFileScheme } from '../frame/settings/settingsDefaults';
import { settingsDeviceIpAtom, settingsLoadedAtom } from '../frame/settings/settingsStore';
import { deviceSerialAtom } from './deviceInfo';
import { recordingParts } from './recordingParts';
import { runningLoadAtom, unitLoaderAtoms } from './remoteData';
import { type Loader } from '../frame/loadState';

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

const noRecordings_: LocalLogParts[] = [];
const nothingOnDisk = async (): Promise<LocalLogParts[]> => noRecordings_;
const bothParts: RecordingPartType[] = ['video', 'kivat'];

/** The back end's answer as recordings with their parts; a bare name counts with every part. */
function asLocalParts(answer: unknown): LocalLogParts[] {
  if (!Array.isArray(answer)) return [];
  const out: LocalLogParts[] = [];
  for (const item of answer) {
    if (typeof item === 'string') out.push({ name: item, files: bothParts });
    else if (item && typeof item === 'object' && typeof (item as LocalLogParts).name === 'string') {
      const files = Array.isArray((item as LocalLogParts).files) ? (item as LocalLogParts).files : [];
      out.push({ name: (item as LocalLogParts).name, files });
    }
  }
  return out;
}

/** The loader of the recordings on disk for the unit's serial, with their parts; none at once without a serial. */
export const localLogNamesFetchAtom = atom('devices/log/local/fetch', (): Loader<LocalLogParts[]> => {
  const { get } = injectAtomGetters();
  const { deviceApi } = get(apiAtom);
  const serial = get(deviceSerialAtom);
  if (serial === '') return nothingOnDisk;
  return async () => asLocalParts(await deviceApi.listLocalLogs(serial, { parts: true }));
});

/** The recordings already in this unit's folder on disk, each with the parts that are there. */
export const localLogNamesAtom = runningLoadAtom<LocalLogParts[]>('devices/log/local/names', localLogNamesFetchAtom);

/**
 * Whether a recording of the unit is on disk: every part the unit lists for it is there, so a
 * recording whose telemetry failed after its video is offered again.
 */
export function isOnDisk(entry: Pick<DeviceLogEntry, 'name' | 'files'>, local: ReadonlyMap<string, readonly RecordingPartType[]>): boolean {
  const files = local.get(entry.name);
  if (!files) return false;
  return recordingParts(entry).every((part) => files.includes(part.type));
}

/** The recordings on disk by name, once their load has succeeded; nothing while it runs or after it failed. */
export function localPartsByName(run: { isSuccess?: boolean; data?: LocalLogParts[] }): Map<string, RecordingPartType[]> {
  return new Map(run.isSuccess ? (run.data ?? []).map((r) => [r.name, r.files] as const) : []);
}

/** The unit's recordings that are not on disk, in the unit's order. */
export const newDeviceLogsAtom = ion('devices/log/new', ({ get }): DeviceLogEntry[] => {
  const summaries = get(deviceLogSummariesAtom);
  // While the names load, or after they failed, nothing counts as on disk.
  const local = localPartsByName(get(localLogNamesAtom));
  return summaries.filter((entry) => !isOnDisk(entry, local));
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
