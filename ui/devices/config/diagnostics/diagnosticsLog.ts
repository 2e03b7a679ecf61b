// The unit's diagnostics log as the window holds it: the last text fetched for the viewer,
// and the download of the log to a file the user chooses.
import { api, atom, injectAtomGetters, injectAtomValue, injectStore } from '@zedux/react';
import { apiAtom } from '../../../frame/api';
import { deviceInfoAtom } from '../../deviceInfo';
import { injectSavedAddress } from '../../remoteData';
import { stepFraction, toProgressStream } from '../../progressStream';

export type DiagLogStatus = 'idle' | 'loading' | 'done' | 'error' | 'downloading';

export interface DiagLogState {
  /** The last log text fetched; null until one is. */
  text: string | null;
  status: DiagLogStatus;
  /** The running download's progress from 0 to 1; -1 while none runs. */
  percent: number;
}

export type DiagLogDownloadOutcome = 'canceled' | 'failed' | 'saved';

export const diagLogInitialState: DiagLogState = Object.freeze({ text: null, status: 'idle', percent: -1 });

/** One area for the window, not one per unit: the viewer keeps its text until the next download or clear. */
export const diagLogAtom = atom('devices/diag/log', () => {
  const store = injectStore<DiagLogState>(diagLogInitialState);
  const { deviceApi } = injectAtomValue(apiAtom);
  const { ecosystem } = injectAtomGetters();
  const address = injectSavedAddress();
  const patch = (change: Partial<DiagLogState>) => store.setState((state) => ({ ...state, ...change }));

  const serial = (): string => {
    const info = ecosystem.get(deviceInfoAtom);
    const value = info.isSuccess ? info.data?.serialNumber : undefined;
    return typeof value === 'string' ? value : '';
  };

  const view = async (all: boolean): Promise<void> => {
    patch({ status: 'loading' });
    try {
      const text = await deviceApi.getDiagLog(await address(), all);
      patch({ text: typeof text === 'string' ? text : text == null ? '' : String(text), status: 'done' });
    } catch {
      patch({ status: 'error' });
    }
  };

  const download = async (all: boolean): Promise<DiagLogDownloadOutcome> => {
    const deviceId = serial();
    let savePath: unknown;
    try {
      savePath = await deviceApi.chooseDiagLogSavePath(deviceId, all);
    } catch {
      return 'failed';
    }
    if (typeof savePath !== 'string' || savePath === '') return 'canceled';
    patch({ status: 'downloading', percent: 0 });
    let failed = false;
    try {
      const ip = await address();
      const steps = toProgressStream((onMessage) => deviceApi.asyncDownloadDiagLog(ip, { all, deviceId, savePath }, onMessage));
      for await (const step of steps) {
        if (step.error) {
          failed = true;
          break;
        }
        patch({ percent: stepFraction(step) });
      }
    } catch {
      failed = true;
    }
    patch({ percent: -1, status: failed ? 'error' : 'done' });
    if (failed) return 'failed';
    await view(all);
    return 'saved';
  };

  return api(store).setExports({
    view,
    download,
    /** Wipes the log on the unit; a text in the viewer is fetched again. A failure reaches the caller. */
    clear: async (): Promise<void> => {
      await deviceApi.clearDiagLog(await address());
      if (store.getState().text !== null) await view(false);
    },
    /** Opens this unit's folder under the recordings folder (the recordings folder without a serial). */
    openStoredLogs: async (): Promise<void> => {
      await deviceApi.openDeviceLogsFolder(serial());
    },
  });
});
