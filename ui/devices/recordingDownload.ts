// One recording's download: its parts one after another through the back end's transfer,
// with the progress, rate and time left that the queue, the dialog and the chip show.
import { api, atom, injectAtomGetters, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { DeviceInfo } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { deviceInfoAtom } from './deviceInfo';
import { deviceLogSummariesAtom, localLogNamesAtom } from './deviceRecordings';
import { downloadWaitingListAtom } from './downloadWaitingList';
import { idleDownload, type DownloadFailure, type RecordingDownloadState } from './downloadQueueProgress';
import { monotonicClockAtom } from './monotonicClock';
import { stepFraction, toProgressStream } from './progressStream';
import { recordingParts } from './recordingParts';
import { injectSavedAddress } from './remoteData';
import { createRateMeter, timeLeft } from './transferRate';

/** The fewest milliseconds between two shown updates of a running part; its last step always shows. */
export const DOWNLOAD_REDRAW_MS = 50;

// Failures of the whole run are numbered, so that the chip can tell the ones already shown.
let failureSeq = 0;
const nextFailure = (failure: Omit<DownloadFailure, 'seq'>): DownloadFailure => ({ ...failure, seq: ++failureSeq });

/** The unit and address a download runs against, kept so that its cancel reaches the same one. */
interface RunningDownload {
  deviceIp: string;
  serial: string;
}

export const recordingDownloadAtom = atom('devices/log/files', (name: string) => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<RecordingDownloadState>(idleDownload(name));
  const cancelled = injectRef(false);
  const running = injectRef<RunningDownload | undefined>(undefined);
  const savedAddress = injectSavedAddress();

  const exports = injectMemo(() => {
    const deviceApi = () => ecosystem.get(apiAtom).deviceApi;

    const download = async (): Promise<void> => {
      cancelled.current = false;
      let failed = false;
      let failure: DownloadFailure | undefined;
      let deviceIp = '';
      let serial = '';
      store.setState({ name, percent: 0, status: 'downloading', speedBps: -1, etaSec: -1 });
      try {
        deviceIp = await savedAddress();
        const info = ecosystem.get(deviceInfoAtom);
        serial = info.isSuccess ? ((info.data as DeviceInfo | undefined)?.serialNumber ?? '') : '';
        running.current = { deviceIp, serial };
        const entry = ecosystem.get(deviceLogSummariesAtom).find((e) => e.name === name);
        const clock = ecosystem.get(monotonicClockAtom);
        const meter = createRateMeter();
        // Bytes of the parts already complete, so that the shown count runs over the whole recording.
        let received = 0;
        for (const part of recordingParts(entry)) {
          if (failed || cancelled.current) break;
          let partBytes = 0;
          meter.openWindow();
          let shownAt = Number.NEGATIVE_INFINITY;
          const steps = toProgressStream((callback) =>
            deviceApi().asyncDownloadLog(deviceIp, { name, type: part.type, deviceId: serial }, callback),
          );
          for await (const step of steps) {
            if (step.error) {
              failed = true;
              failure = nextFailure({ reason: step.reason ?? 'unknown', bytes: step.bytes, serial, ...(step.status ? { status: step.status } : {}) });
              break;
            }
            partBytes = step.bytes;
            const now = clock.now();
            const rate = meter.step(step.bytes, now);
            const overall = part.offset + stepFraction(step) * part.weight;
            const size = step.total > 0 ? step.total / part.weight : 0;
            // A fast link posts far more steps than a screen can show; the rate sees every one.
            if (step.done || now - shownAt >= DOWNLOAD_REDRAW_MS) {
              shownAt = now;
              const bytes = received + step.bytes;
              store.setState((s) => ({ ...s, percent: overall, speedBps: rate, etaSec: timeLeft(overall, size, rate), bytes }));
            }
          }
          received += partBytes;
        }
        if (!cancelled.current && entry?.hasThumbnail) {
          await Promise.resolve(deviceApi().cacheThumbnail(deviceIp, name, serial)).catch(() => undefined);
        }
      } catch (thrown) {
        console.error('[recordingDownload] download failed', name, thrown);
        failed = true;
      } finally {
        running.current = undefined;
        const status = cancelled.current ? 'canceled' : failed ? 'error' : 'done';
        const ended: RecordingDownloadState = { name, percent: -1, status, speedBps: -1, etaSec: -1 };
        if (status === 'error') ended.failure = failure ?? nextFailure({ reason: 'unknown', bytes: 0, serial });
        store.setState(ended);
        ecosystem.getInstance(localLogNamesAtom).exports.reload();
      }
    };

    const cancel = async (): Promise<void> => {
      const { status } = store.getState();
      if (status !== 'queued' && status !== 'downloading') return;
      cancelled.current = true;
      if (status === 'queued') {
        // Out of the line as well, so that Retry can queue it again.
        ecosystem.getInstance(downloadWaitingListAtom).exports.withdraw(name);
        store.setState({ name, percent: -1, status: 'canceled', speedBps: -1, etaSec: -1 });
        return;
      }
      const target = running.current ?? { deviceIp: await savedAddress(), serial: '' };
      const api = deviceApi();
      await Promise.all(
        (['video', 'kivat'] as const).map((type) =>
          Promise.resolve()
            .then(() => api.cancelDownloadLog(target.deviceIp, { name, type, deviceId: target.serial }))
            .catch(() => undefined),
        ),
      );
    };

    return {
      download,
      retry: download,
      // A queued retry no longer carries the reason of its last failure.
      setQueued: () => store.setState(({ failure: _failure, bytes: _bytes, ...s }) => ({ ...s, status: 'queued' })),
      cancel,
      /** Deletes the recording on the unit; a failure reaches the caller as the unit's error. */
      deleteFromDevice: async (): Promise<void> => {
        const deviceIp = await savedAddress();
        await deviceApi().deleteLog(deviceIp, name);
      },
    };
  }, []);

  return api(store).setExports(exports);
});
