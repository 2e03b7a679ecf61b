// What the unit software update shows, as pure functions of its state.
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import type { StagedDeviceUpdate } from '../../../api/common/unitRecords.js';

/** Period of the estimated progress while installing. */
export const UPDATE_PROGRESS_TICK_MS = 500;
/** Time in which the estimate reaches its ceiling. */
export const UPDATE_ESTIMATE_SPAN_MS = 90000;
export const UPDATE_ESTIMATE_CEILING = 0.9;
/** Wait before each pass of the reboot watch. */
export const UPDATE_STATUS_POLL_MS = 3000;
/** No pass of the reboot watch starts later than this after it began. */
export const UPDATE_GIVE_UP_MS = 240000;
export const EMPTY_VALUE = '—';

export type DeviceUpdateDialogState =
  | { kind: 'idle' }
  | { kind: 'staging'; uploaded: number; total: number }
  | { kind: 'confirm'; staged: StagedDeviceUpdate }
  | { kind: 'installing'; progress: number }
  | { kind: 'done'; version: string }
  | { kind: 'timeout' }
  | { kind: 'error'; message: string };

/** Bytes as mebibytes with one decimal and " MB"; empty for zero, negative or no number. */
export function formatMegabytes(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The line below the upload's bar. */
export function stagingProgressText(uploaded: number, total: number): string {
  if (total <= 0) return 'Preparing…';
  return `${formatMegabytes(uploaded)} / ${formatMegabytes(total)}  ·  ${Math.round((uploaded / total) * 100)}%`;
}

/** The estimate at `elapsed` ms into the installation: linear up to its ceiling. */
export const estimatedProgress = (elapsed: number): number =>
  Math.min(UPDATE_ESTIMATE_CEILING, UPDATE_ESTIMATE_CEILING * (Math.max(0, elapsed) / UPDATE_ESTIMATE_SPAN_MS));

export const installingText = (progress: number): string =>
  `Waiting for the device to come back online — ${Math.round(progress * 100)}%`;

/** A failure as the dialog shows it: the unit's message, else the error's, else the failure as text. */
export function failureText(failure: unknown): string {
  const decoded = failure instanceof DeviceApiError ? failure : DeviceApiError.tryDecode(failure);
  if (decoded) return decoded.message;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export const versionText = (version: unknown): string => (typeof version === 'string' && version !== '' ? version : EMPTY_VALUE);
