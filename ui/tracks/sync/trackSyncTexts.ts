// The words and tones of a sync row, apart from the screen that shows them.
import type { TrackSyncRow, TrackSyncState } from './compareTrackLibraries';

export type TrackSyncTone = 'success' | 'warning' | 'accent' | 'neutral';

export const trackSyncTone: Readonly<Record<TrackSyncState, TrackSyncTone>> = {
  'in-sync': 'success',
  'device-outdated': 'warning',
  'local-outdated': 'warning',
  'local-only': 'accent',
  'device-only': 'neutral',
};

export type TrackSyncAction = 'push' | 'pull';

/** The row's main action: bring the unit up to date, send it the track, or copy the unit's. */
export function mainAction(state: TrackSyncState): { kind: TrackSyncAction; label: string; primary: boolean } | undefined {
  switch (state) {
    case 'device-outdated':
      return { kind: 'push', label: 'deviceConfig.tracks.updateDevice', primary: true };
    case 'local-only':
      return { kind: 'push', label: 'deviceConfig.tracks.sendToDevice', primary: false };
    case 'local-outdated':
    case 'device-only':
      return { kind: 'pull', label: 'deviceConfig.tracks.copyToComputer', primary: false };
    default:
      return undefined;
  }
}

type Translate = (key: string) => string;

/** "v1 · On device v2" when both sides hold a version and they differ, else the one version known. */
export function versionText(row: Pick<TrackSyncRow, 'localVersion' | 'deviceVersion'>, t: Translate): string {
  const { localVersion, deviceVersion } = row;
  if (localVersion !== undefined && deviceVersion !== undefined && localVersion !== deviceVersion) {
    return `v${localVersion} · ${t('tracks.sync.onDevice')} v${deviceVersion}`;
  }
  const known = localVersion ?? deviceVersion;
  return known === undefined ? '' : `v${known}`;
}

/** Variant (when it says more than the circuit), origin, then the version, joined with " · ". */
export function rowSubLine(row: TrackSyncRow, t: Translate): string {
  const parts: string[] = [];
  if (row.variantName && row.variantName !== row.circuitName) parts.push(row.variantName);
  if (row.localSource === 'user') parts.push(t('tracks.user'));
  else if (row.localSource === 'bundled' || row.deviceBuiltin) parts.push(t('tracks.bundled'));
  const version = versionText(row, t);
  if (version) parts.push(version);
  return parts.join(' · ');
}

/** The text of a failure for the toast: its message, else its text. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure);
}
