// The offer of one example recording to a new user: whether the feed has one, its download
// through the back end, followed by polling, and the dialog's open and snoozed flags.
import { api, atom, injectAtomGetters, injectEffect, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { ExampleDownloadPhase, ExampleDownloadState, ExampleSessionInfo } from '../../../api/common/exampleSession';
import { apiAtom } from '../../frame/api';
import { settingsDiskAtom } from '../../frame/settings/settingsStore';
import { sessionsAtom } from './sessionAtoms';

/**
 * Keeps the whole offer in one store, which the exported actions change by merging over the
 * current state. `download` marks the phase first, asks the back end to start, then sets an
 * interval whose answers `applyDownloadReport` folds into the store. A report of "done" or "error"
 * ends the interval, and "done" also reloads the session list and runs `refresh` again. The
 * interval handle sits in a ref shared by the actions, and a poll answer counts only while that
 * handle is set.
 */
export const EXAMPLE_POLL_MS = 500;

export interface ExampleSessionState {
  info?: ExampleSessionInfo;
  checking: boolean;
  phase: ExampleDownloadPhase;
  percent: number;
  bytesDone: number;
  bytesTotal: number;
  error?: string;
  promptOpen: boolean;
  snoozed: boolean;
}

export const initialExampleSessionState: ExampleSessionState = Object.freeze({
  checking: false,
  phase: 'idle',
  percent: 0,
  bytesDone: 0,
  bytesTotal: 0,
  promptOpen: false,
  snoozed: false,
});

const unsupported: ExampleSessionInfo = Object.freeze({ available: false, message: 'unsupported' });
/**
 * The report is typed only by a cast, so its state is checked against this list at run time; an
 * unlisted state leaves the phase as it was.
 */
const phases: readonly ExampleDownloadPhase[] = ['idle', 'downloading', 'extracting', 'done', 'error'];
/**
 * NaN and the infinities fail this test too, so such a figure leaves the old one in place.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The state after one poll's report: its figures where it has them, the old ones where not. */
export function applyDownloadReport(state: ExampleSessionState, report: ExampleDownloadState): ExampleSessionState {
  const phase = phases.includes(report.state) ? report.state : state.phase;
  const next: ExampleSessionState = {
    ...state,
    phase,
    percent: finite(report.percent) ? report.percent : state.percent,
    bytesDone: finite(report.bytesDone) ? report.bytesDone : state.bytesDone,
    bytesTotal: finite(report.bytesTotal) ? report.bytesTotal : state.bytesTotal,
  };
  // The error text goes with the phase: a report that leads to any other phase removes the key, so
  // an old message does not outlast its failure.
  if (phase === 'error') next.error = typeof report.message === 'string' && report.message !== '' ? report.message : 'unknown error';
  else delete next.error;
  return next;
}

export const isExampleBusy = (phase: ExampleDownloadPhase): boolean => phase === 'downloading' || phase === 'extracting';

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : String(failure);

export const exampleSessionAtom = atom('exampleSession', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<ExampleSessionState>({ ...initialExampleSessionState });
  const poll = injectRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const exports = injectMemo(() => {
    // Looked up at each call, because the memo below runs once and would otherwise hold on to the
    // first client.
    const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
    const patch = (change: Partial<ExampleSessionState>) => store.setState((s) => ({ ...s, ...change }));

    const stopPolling = () => {
      if (poll.current !== undefined) clearInterval(poll.current);
      poll.current = undefined;
    };

    const refresh = async (): Promise<ExampleSessionInfo> => {
      patch({ checking: true });
      let info: ExampleSessionInfo;
      try {
        const answer = (await deviceApi().getExampleSessionInfo()) as ExampleSessionInfo | undefined;
        // An absent or non-object answer is treated like a failed call, so `refresh` resolves with
        // "unsupported" instead of rejecting and `checking` is cleared either way.
        info = answer && typeof answer === 'object' ? answer : unsupported;
      } catch {
        info = unsupported;
      }
      patch({ info, checking: false });
      return info;
    };

    const pollOnce = async () => {
      let report: ExampleDownloadState;
      try {
        report = (await deviceApi().getExampleSessionDownloadState()) as ExampleDownloadState;
      } catch {
        return; // a failed poll is skipped; the next one follows
      }
      // An answer may arrive after the interval was stopped; without the handle check it would
      // overwrite the final state.
      if (!report || typeof report !== 'object' || poll.current === undefined) return;
      store.setState((s) => applyDownloadReport(s, report));
      if (report.state === 'done' || report.state === 'error') {
        stopPolling();
        if (report.state === 'done') {
          ecosystem.getInstance(sessionsAtom).exports.reload();
          void refresh();
        }
      }
    };

    const startPolling = () => {
      // Clears an earlier interval first, since overwriting its handle would leave it running with
      // no way to stop it.
      stopPolling();
      poll.current = setInterval(() => void pollOnce(), EXAMPLE_POLL_MS);
    };

    const download = async (): Promise<void> => {
      // The phase turns to "downloading" before the first await, so a second call made while the
      // start is pending returns here.
      if (isExampleBusy(store.getState().phase)) return;
      store.setState((s) => {
        const next: ExampleSessionState = { ...s, phase: 'downloading', percent: 0, bytesDone: 0 };
        delete next.error;
        return next;
      });
      try {
        await deviceApi().downloadExampleSession();
      } catch (failure) {
        patch({ phase: 'error', error: messageOf(failure) });
        return;
      }
      // Reached only when the start succeeded; a failed start has already set the "error" phase
      // and leaves no timer behind.
      startPolling();
    };

    const dismissForever = async (): Promise<void> => {
      patch({ promptOpen: false, snoozed: true });
      await ecosystem.getInstance(settingsDiskAtom).exports.update((s) => ({
        ...s,
        appSettings: { ...s.appSettings, exampleSessionPromptDismissed: true },
      }));
    };

    return {
      refresh,
      download,
      dismissForever,
      openPrompt: () => patch({ promptOpen: true }),
      closePrompt: () => patch({ promptOpen: false, snoozed: true }),
      resetError: () =>
        store.setState((s) => {
          const next: ExampleSessionState = { ...s, phase: 'idle', percent: 0 };
          delete next.error;
          return next;
        }),
      stopPolling,
    };
  }, []);

  // Clears the interval when the atom instance is destroyed, as a timer does not end with its
  // owner.
  injectEffect(() => () => exports.stopPolling(), []);

  return api(store).setExports(exports);
});
