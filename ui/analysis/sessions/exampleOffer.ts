// When the example offer opens by itself, and what its dialog shows for a state.
import type { ExampleSessionInfo } from '../../../api/common/exampleSession';
import { exampleDurationText, wholeMegabytes } from './sessionFormat';
import { isExampleBusy, type ExampleSessionState } from './exampleSession';

export const EXAMPLE_OVERLAY_RECHECK_MS = 2000;

/**
 * Plain values rather than atoms, so `offerDue` depends on nothing else. `listLoaded` stands apart
 * from `listLength` because a list not yet read can also have length 0, which must not pass for an
 * empty library.
 */
export interface OfferConditions {
  checked: boolean;
  snoozed: boolean;
  promptOpen: boolean;
  settingsLoaded: boolean;
  dismissed: boolean;
  listLoaded: boolean;
  listLength: number;
}

/** The offer falls due once per run: nothing shown, settings read, never dismissed, an empty library. */
export const offerDue = (c: OfferConditions): boolean =>
  !c.checked && !c.snoozed && !c.promptOpen && c.settingsLoaded && !c.dismissed && c.listLoaded && c.listLength === 0;

/**
 * Holds translation keys and plain data, leaving the translating to the dialog. `right.action`
 * tells the dialog what the button does, so it need not look at the phase again.
 */
export interface OfferView {
  busy: boolean;
  titleKey: string;
  textKey: string;
  status: { kind: 'never' } | { kind: 'downloading'; done: number; total: number } | { kind: 'extracting' } | { kind: 'error'; message: string } | { kind: 'none' };
  leftKey: string;
  right: { key: string; action: 'download' | 'open' | 'none'; disabled: boolean };
  mb: number;
  duration: string;
  trackName: string;
  thumbnail?: string;
  progressWidth: string;
}

/** The dialog's texts and buttons for a state whose info holds a manifest. */
export function offerView(state: ExampleSessionState, info: Extract<ExampleSessionInfo, { available: true }>): OfferView {
  const busy = isExampleBusy(state.phase);
  const mb = wholeMegabytes(info.manifest.sizeBytes);
  // Falls back to the manifest's size when the state's total comes to 0 megabytes, as it does
  // before a total is known.
  const totalMb = wholeMegabytes(state.bytesTotal) || mb;
  // Begins as the plain offer, and the lines below overwrite what the phase changes. While busy,
  // the bar width is held between 1% and 100%: 0 gives 1%, 47 stays 47% and 120 gives 100%. A
  // thumbnail that is not an image data URL is dropped.
  const view: OfferView = {
    busy,
    titleKey: state.phase === 'done' ? 'sessions.exampleDoneTitle' : 'sessions.exampleTitle',
    textKey: state.phase === 'done' ? 'sessions.exampleDoneText' : 'sessions.exampleText',
    status: { kind: 'never' },
    leftKey: state.phase === 'done' || state.phase === 'error' ? 'sessions.exampleClose' : 'sessions.exampleNotNow',
    right: { key: 'sessions.exampleDownload', action: 'download', disabled: false },
    mb,
    duration: exampleDurationText(info.manifest.durationSec),
    trackName: typeof info.manifest.track?.name === 'string' ? info.manifest.track.name.trim() : '',
    thumbnail: typeof info.thumbnailDataUrl === 'string' && info.thumbnailDataUrl.startsWith('data:image/') ? info.thumbnailDataUrl : undefined,
    progressWidth:
      state.phase === 'done' ? '100%' : busy ? `${Math.min(100, Math.max(1, state.percent))}%` : '0%',
  };
  if (state.phase === 'downloading') view.status = { kind: 'downloading', done: wholeMegabytes(state.bytesDone), total: totalMb };
  if (state.phase === 'extracting') view.status = { kind: 'extracting' };
  if (state.phase === 'done') view.status = { kind: 'none' };
  if (state.phase === 'error') view.status = { kind: 'error', message: state.error ?? 'unknown error' };
  // Later assignments win, so `done` and `error` set their own button whatever `busy` says.
  if (busy) view.right = { key: 'sessions.exampleDownloadingShort', action: 'none', disabled: true };
  if (state.phase === 'done') view.right = { key: 'sessions.exampleOpen', action: 'open', disabled: false };
  if (state.phase === 'error') view.right = { key: 'sessions.exampleRetry', action: 'download', disabled: false };
  return view;
}
