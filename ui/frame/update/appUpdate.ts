// The window's half of the self-update: it reads the updater's status for the whole run,
// carries out the check and download of the settings page, and sends the install, put-off and
// acknowledge requests. The back end never pushes; everything here is asked for.
import { api, atom, injectAtomValue, injectEffect, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { UpdateCheckResult, UpdateDownloadState, UpdateState, UpdaterStatus } from '../../../api/common/appUpdate.js';
import { apiAtom } from '../api';
import { appVersion } from '../version';

export const STATUS_DELAY_MS = 60_000;
/** While a background download is expected (an update found, none ready yet). */
export const FAST_STATUS_DELAY_MS = 10_000;
export const PROGRESS_DELAY_MS = 1000;
/**
 * An install request that leaves the app running this long did not install (the back end
 * found nothing to install), so the dialog is given back its buttons.
 */
export const INSTALL_SETTLE_MS = 8000;

export interface AppUpdateState {
  checking: boolean;
  result?: UpdateCheckResult;
  downloadPhase: UpdateDownloadState;
  downloadPercent: number;
  updaterStatus?: UpdaterStatus;
  installing: boolean;
}

export const initialAppUpdateState: AppUpdateState = { checking: false, downloadPhase: 'idle', downloadPercent: 0, installing: false };

/** The wait before the next status read, chosen on the status just read. */
export const statusDelayFor = (status: UpdaterStatus | undefined): number =>
  status?.lastResult === 'updateAvailable' && !status.ready ? FAST_STATUS_DELAY_MS : STATUS_DELAY_MS;

const failureText = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

export const appUpdateAtom = atom('appUpdate', () => {
  const { settingsApi } = injectAtomValue(apiAtom);
  const store = injectStore<AppUpdateState>(initialAppUpdateState);
  const run = injectRef({
    alive: true,
    /** Status reads issued, and the newest one whose answer is held. */
    issued: 0,
    applied: 0,
    statusTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    progressTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    progressSeries: 0,
    installTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  const exports = injectMemo(() => {
    const r = run.current;
    const patch = (change: Partial<AppUpdateState>) => store.setState((s) => ({ ...s, ...change }));

    /** One read; an answer older than the one held is dropped, so reads that overlap never step back. */
    const readStatus = async (): Promise<void> => {
      const seq = ++r.issued;
      try {
        const status = (await settingsApi.getUpdaterStatus()) as UpdaterStatus;
        if (!r.alive || seq <= r.applied) return;
        r.applied = seq;
        patch({ updaterStatus: status });
      } catch {
        // The previous status stays.
      }
    };

    const stopProgress = () => {
      r.progressSeries += 1;
      if (r.progressTimer !== undefined) clearTimeout(r.progressTimer);
      r.progressTimer = undefined;
    };

    const startProgress = () => {
      stopProgress();
      const series = r.progressSeries;
      const tick = async () => {
        try {
          const answer = (await settingsApi.getUpdateState()) as UpdateState;
          if (!r.alive || series !== r.progressSeries) return;
          if (typeof answer.percent === 'number') patch({ downloadPercent: answer.percent });
          if (answer.state === 'downloaded' || answer.state === 'error') {
            patch({ downloadPhase: answer.state });
            return;
          }
        } catch {
          // A failed read changes nothing; the reads go on.
        }
        if (r.alive && series === r.progressSeries) r.progressTimer = setTimeout(tick, PROGRESS_DELAY_MS);
      };
      r.progressTimer = setTimeout(tick, PROGRESS_DELAY_MS);
    };

    const startStatusChain = () => {
      const next = async () => {
        await readStatus();
        if (!r.alive) return;
        r.statusTimer = setTimeout(next, statusDelayFor(store.getState().updaterStatus));
      };
      void next();
    };

    const stopAll = () => {
      r.alive = false;
      if (r.statusTimer !== undefined) clearTimeout(r.statusTimer);
      if (r.installTimer !== undefined) clearTimeout(r.installTimer);
      stopProgress();
    };

    return {
      startStatusChain,
      stopAll,
      /** Manual check; ignored while one runs. */
      check: async (): Promise<void> => {
        const current = store.getState();
        if (current.checking) return;
        stopProgress();
        store.setState(({ result: _dropped, ...rest }) => ({ ...rest, checking: true, downloadPhase: 'idle', downloadPercent: 0 }));
        let result: UpdateCheckResult;
        try {
          result = (await settingsApi.checkForUpdates()) as UpdateCheckResult;
        } catch (failure) {
          result = { status: 'error', currentVersion: appVersion, message: failureText(failure) };
        }
        patch({ checking: false, result });
        void readStatus();
      },
      /** Starts the download of the update the check found; its failure is the caller's. */
      download: async (): Promise<void> => {
        await settingsApi.downloadUpdate();
        patch({ downloadPhase: 'downloading', downloadPercent: 0 });
        startProgress();
      },
      /** Puts off the update the check found. */
      dismiss: async (): Promise<void> => {
        const { result } = store.getState();
        store.setState(({ result: _dropped, ...rest }) => rest);
        if (result?.status !== 'updateAvailable' || !result.version) return;
        try {
          await settingsApi.dismissUpdate(result.version);
        } catch {
          return;
        }
        await readStatus();
      },
      installReady: async (): Promise<void> => {
        if (r.installTimer !== undefined) clearTimeout(r.installTimer);
        patch({ installing: true });
        try {
          await settingsApi.installDownloadedUpdate();
        } catch {
          patch({ installing: false });
          return;
        }
        // Installing ends the app; one still running a moment later was not installing.
        r.installTimer = setTimeout(() => {
          if (r.alive) patch({ installing: false });
        }, INSTALL_SETTLE_MS);
      },
      dismissReady: async (version: string): Promise<void> => {
        try {
          await settingsApi.dismissUpdate(version);
        } catch {
          return;
        }
        await readStatus();
      },
      acknowledgeUpdated: async (): Promise<void> => {
        try {
          await settingsApi.acknowledgeUpdated();
        } catch {
          // Ignored: the status is read again all the same.
        }
        await readStatus();
      },
    };
  }, []);

  injectEffect(
    () => {
      run.current.alive = true;
      exports.startStatusChain();
      return () => exports.stopAll();
    },
    [],
    { synchronous: true },
  );

  const { startStatusChain: _s, stopAll: _x, ...published } = exports;
  return api(store).setExports(published);
});
