// The lines of a recording's row, from the unit's listing entry.
import type { DeviceLogEntry } from '../../../api/common/unitRecords.js';
import { formatDuration } from '../transferFormat';

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Driver, team and car, the non-empty ones joined by " · "; "—" with none. */
export function crewLine(entry: Pick<DeviceLogEntry, 'driver' | 'team' | 'car'>): string {
  const parts = [entry.driver, entry.team, entry.car].map(trimmed).filter((p) => p !== '');
  return parts.length ? parts.join(' · ') : '—';
}

/** When, how long and where: the local date and time, the duration and the track, "—" for each one missing. */
export function metaLine(entry: Pick<DeviceLogEntry, 'recordedAt' | 'durationSec' | 'track'>, locale?: string): string {
  const at = typeof entry.recordedAt === 'string' && entry.recordedAt !== '' ? new Date(entry.recordedAt) : undefined;
  const when = at && !Number.isNaN(at.getTime()) ? at.toLocaleString(locale) : '—';
  const track = trimmed(entry.track?.name) || '—';
  return `${when} · ${formatDuration(entry.durationSec)} · ${track}`;
}
