// The unit software update's flow: stage a package, confirm, install, then follow the unit
// through its restart until it answers again, fails, or the give-up time has passed.
import { api, atom, injectAtomGetters, injectRef, injectStore } from '@zedux/react';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import type { DeviceInfo, DeviceUpdateStatus, StagedDeviceUpdate } from '../../../api/common/unitRecords.js';
import { apiAtom } from '../../frame/api';
import {
  UPDATE_GIVE_UP_MS, UPDATE_PROGRESS_TICK_MS, UPDATE_STATUS_POLL_MS, estimatedProgress, failureText,
  type DeviceUpdateDialogState,
} from './updateTexts';

/**
 * Cannot be cancelled, so whoever waits must check afterwards whether its run is still the current
 * one.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Stream records are not trusted to hold usable numbers: a string, NaN, Infinity or a negative
 * value becomes 0, which as a total means "not known".
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

interface Flow {
  /** Bumped by every start and close: work of an earlier run changes nothing. */
  run: number;
  /**
   * Kept from `start`, so the install request and the watch go to the unit that received the
   * package even if another is chosen meanwhile.
   */
  address: string;
  onReloadInfo: () => void;
  tick?: ReturnType<typeof setInterval>;
}

/**
 * The state goes from idle through staging, confirm and installing to done, timeout or error;
 * staging can also fall back to idle or end in error. `close` leads to idle from any state, and
 * only from idle can a new flow start.
 */
export const deviceSoftwareUpdateAtom = atom('devices/device/softwareUpdate', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<DeviceUpdateDialogState>({ kind: 'idle' });
  const flow = injectRef<Flow>({ run: 0, address: '', onReloadInfo: () => {} });
  const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
  const current = (run: number) => flow.current.run === run;
  // Drops the change when a close or a later start has bumped the run since.
  const set = (run: number, state: DeviceUpdateDialogState) => {
    if (current(run)) store.setState(state);
  };
  const stopTick = () => {
    if (flow.current.tick !== undefined) clearInterval(flow.current.tick);
    flow.current.tick = undefined;
  };

  /** Opens the dialog at once while the back end shows its file dialog, then follows the upload. */
  function start(networkAddress: string, onReloadInfo: () => void = () => {}): void {
    if (store.getState().kind !== 'idle') return;
    const run = ++flow.current.run;
    flow.current.address = networkAddress;
    flow.current.onReloadInfo = onReloadInfo;
    store.setState({ kind: 'staging', uploaded: 0, total: 0 });
    const onRecord = (record: StreamRecord) => {
      // The run alone is not enough: a late progress record of the same run would pull the dialog
      // back from confirm to staging.
      if (!current(run) || store.getState().kind !== 'staging') return;
      switch (record.event) {
        case 'contentLength':
          set(run, { kind: 'staging', uploaded: 0, total: count(record.contentLength) });
          break;
        case 'progress':
          // The total is taken from each progress record, so one without a length makes the bar
          // indeterminate again.
          set(run, { kind: 'staging', uploaded: count(record.progress), total: count(record.contentLength) });
          break;
        case 'end':
          if (record.cancelled === true) set(run, { kind: 'idle' });
          else if (record.staged && typeof record.staged === 'object') set(run, { kind: 'confirm', staged: record.staged as StagedDeviceUpdate });
          break;
        case 'error':
          set(run, { kind: 'error', message: typeof record.message === 'string' && record.message !== '' ? record.message : 'Upload failed' });
          break;
      }
    };
    // Covers a call that throws outright; a failure during the upload arrives as an error record.
    try {
      deviceApi().asyncStageDeviceUpdate(networkAddress, onRecord);
    } catch (failure) {
      set(run, { kind: 'error', message: failureText(failure) });
    }
  }

  /** Success only once the unit has failed at least one information request and answered again. */
  async function watchReboot(run: number, address: string): Promise<void> {
    const began = Date.now();
    let wentAway = false;
    // Checked only between passes, so a pass begun just before the limit still finishes its wait
    // and its requests.
    while (Date.now() - began < UPDATE_GIVE_UP_MS) {
      await sleep(UPDATE_STATUS_POLL_MS);
      if (!current(run)) return;
      let info: DeviceInfo;
      try {
        info = (await deviceApi().getDeviceInfo(address)) as DeviceInfo;
      } catch {
        // Any failed request counts as the unit being away, whatever the cause.
        wentAway = true;
        continue;
      }
      // The run may have ended during the request, and `onReloadInfo` below does not go through
      // `set`, so it needs this check.
      if (!current(run)) return;
      if (wentAway) {
        flow.current.onReloadInfo();
        set(run, { kind: 'done', version: typeof info?.appVersion === 'string' ? info.appVersion : '' });
        return;
      }
      // Reached only while the unit has not yet gone away; afterwards the first answer already
      // means success.
      try {
        const status = (await deviceApi().getDeviceUpdateStatus(address)) as DeviceUpdateStatus;
        if (status?.state === 'failed') {
          set(run, { kind: 'error', message: typeof status.message === 'string' && status.message !== '' ? status.message : 'Install failed' });
          return;
        }
      } catch {
        // A failed status request is no news.
      }
    }
    set(run, { kind: 'timeout' });
  }

  async function install(): Promise<void> {
    if (store.getState().kind !== 'confirm') return;
    // Carries on the run `start` opened instead of bumping it, so a later `close` ends both.
    const run = flow.current.run;
    const address = flow.current.address;
    stopTick();
    store.setState({ kind: 'installing', progress: 0 });
    const began = Date.now();
    const tick = setInterval(() => {
      const state = store.getState();
      if (current(run) && state.kind === 'installing') store.setState({ kind: 'installing', progress: estimatedProgress(Date.now() - began) });
    }, UPDATE_PROGRESS_TICK_MS);
    flow.current.tick = tick;
    // A closed run's watch may still be waiting when a new installation starts. Comparing the
    // handle keeps the old run from clearing the new one's entry.
    const stopThisTick = () => {
      clearInterval(tick);
      if (flow.current.tick === tick) flow.current.tick = undefined;
    };
    try {
      await deviceApi().installDeviceUpdate(address);
    } catch (failure) {
      stopThisTick();
      set(run, { kind: 'error', message: failureText(failure) });
      return;
    }
    // The estimate must stop however the watch ends, also when it returns early for a closed run.
    try {
      await watchReboot(run, address);
    } finally {
      stopThisTick();
    }
  }

  /** Back to idle; a package staged and not installed stays staged on the unit. */
  function close(): void {
    // Bumped so that a waiting watch or a late record finds its run over; a request already sent
    // to the unit is not called back.
    flow.current.run += 1;
    stopTick();
    store.setState({ kind: 'idle' });
  }

  return api(store).setExports({ start, install, close });
});
