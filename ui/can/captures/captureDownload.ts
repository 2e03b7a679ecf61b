// `can/captures/files`: the download of one capture into the unit's folder on this computer,
// with its progress, and its cancel. Several captures can download at once.
import { api, atom, injectAtomGetters, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { DeviceInfo } from '../../../api/common/unitRecords.js';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom, settingsDiskAtom } from '../../frame/settings/settingsStore';
import { deviceInfoAtom, stepFraction, toProgressStream } from '../../devices';
import { canCapturesLocalNamesAtom } from './captureLists';

export type CaptureDownloadStatus = 'idle' | 'downloading' | 'done' | 'error' | 'canceled';

export interface CaptureDownloadState {
  name: string;
  /** 0 to 1 while downloading, −1 at every other time. */
  percent: number;
  status: CaptureDownloadStatus;
}

/** The unit a download runs against; its cancel goes there, whatever the settings say by then. */
interface Target {
  deviceIp: string;
  serial: string;
}

export const canCapturesFilesAtom = atom('can/captures/files', (name: string) => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<CaptureDownloadState>({ name, percent: -1, status: 'idle' });
  const cancelled = injectRef(false);
  const running = injectRef<Target | undefined>(undefined);

  const exports = injectMemo(() => {
    const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
    const currentTarget = async (): Promise<Target> => {
      await ecosystem.getInstance(settingsDiskAtom).exports.loaded();
      const info = ecosystem.get(deviceInfoAtom);
      const serial = info.isSuccess ? (info.data as DeviceInfo | undefined)?.serialNumber : undefined;
      return { deviceIp: ecosystem.get(settingsDeviceIpAtom), serial: typeof serial === 'string' ? serial : '' };
    };

    const download = async (): Promise<void> => {
      cancelled.current = false;
      let failed = false;
      store.setState({ name, percent: 0, status: 'downloading' });
      try {
        const target = await currentTarget();
        running.current = target;
        // A cancel while the target was read found no transfer to end: none is begun.
        if (cancelled.current) return;
        const steps = toProgressStream((callback) =>
          deviceApi().asyncDownloadCanCapture(target.deviceIp, { name, deviceId: target.serial }, callback),
        );
        let shown = 0;
        for await (const step of steps) {
          if (step.error) {
            failed = true;
            break;
          }
          if (cancelled.current) break;
          const percent = stepFraction(step);
          // A fast link posts far more steps than the bar can show.
          if (Math.round(percent * 1000) !== Math.round(shown * 1000)) {
            shown = percent;
            store.setState({ name, percent, status: 'downloading' });
          }
        }
      } catch (failure) {
        console.error('[can/captures/files] download failed', name, failure);
        failed = true;
      } finally {
        running.current = undefined;
        const status = cancelled.current ? 'canceled' : failed ? 'error' : 'done';
        store.setState({ name, percent: -1, status });
        ecosystem.getInstance(canCapturesLocalNamesAtom).exports.reload();
      }
    };

    const cancel = async (): Promise<void> => {
      if (store.getState().status !== 'downloading') return;
      cancelled.current = true;
      const target = running.current ?? (await currentTarget());
      try {
        await deviceApi().cancelDownloadCanCapture(target.deviceIp, { name, deviceId: target.serial });
      } catch {
        // The walk ends with the transfer's next step either way.
      }
    };

    return { download, cancel };
  }, []);

  return api(store).setExports(exports);
});
