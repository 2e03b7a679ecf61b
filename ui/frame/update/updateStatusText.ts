// The settings page's lines about updates, as translation keys with their values and a tone.
import type { UpdateCheckResult, UpdateDownloadState, UpdaterStatus } from '../../../api/common/appUpdate.js';

export type StatusTone = 'success' | 'available' | 'error' | 'neutral';

export interface StatusLine {
  key: string;
  values: Record<string, string | number>;
  tone: StatusTone;
}

/** The line of the last manual check, by its status and the download's phase. */
export function updateStatusText(result: UpdateCheckResult, phase: UpdateDownloadState, percent: number): StatusLine {
  switch (result.status) {
    case 'upToDate':
      return { key: 'settings.app.updatesUpToDate', values: { version: result.currentVersion }, tone: 'success' };
    case 'unavailable':
      return { key: 'settings.app.updatesUnavailable', values: {}, tone: 'neutral' };
    case 'error':
      return { key: 'settings.app.updatesError', values: {}, tone: 'error' };
    case 'updateAvailable': {
      const version = result.version ?? '';
      if (phase === 'downloading') return { key: 'settings.app.updatesDownloading', values: { version, percent }, tone: 'available' };
      if (phase === 'downloaded') return { key: 'settings.app.updatesDownloaded', values: { version }, tone: 'success' };
      if (phase === 'error') return { key: 'settings.app.updatesError', values: {}, tone: 'error' };
      return { key: 'settings.app.updatesAvailable', values: { version }, tone: 'available' };
    }
  }
}

/** Hour and minute of an ISO time in the system's locale; empty when there is none. */
export function timeOfDay(iso: string | undefined, locale?: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export interface AgentLine {
  key: string;
  values: Record<string, string>;
  /** The outcome's own key, to be translated into `outcome`. */
  outcome?: { key: string; values: Record<string, string> };
  failed: boolean;
}

/** The line of the periodic checks. */
export function updaterStatusText(status: UpdaterStatus, formatTime: (iso: string | undefined) => string = timeOfDay): AgentLine {
  const failed = status.active && status.lastResult === 'error';
  if (!status.active) return { key: 'settings.app.updatesAgentInactive', values: {}, failed };
  const next = formatTime(status.nextCheckAt);
  if (!status.lastCheckAt) return { key: 'settings.app.updatesAgentPending', values: { next }, failed };
  const outcome: AgentLine['outcome'] =
    status.lastResult === 'upToDate'
      ? { key: 'settings.app.updatesAgentUpToDate', values: {} }
      : status.lastResult === 'updateAvailable'
        ? { key: 'settings.app.updatesAgentAvailable', values: { version: status.lastVersion ?? '' } }
        : status.lastResult === 'error'
          ? { key: 'settings.app.updatesAgentFailed', values: {} }
          : undefined;
  return { key: 'settings.app.updatesAgentActive', values: { last: formatTime(status.lastCheckAt), next }, outcome, failed };
}
