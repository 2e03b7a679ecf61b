// What the home page derives from the atoms it reads: the recordings, the latest session, the
// library figures, the projects and the texts of the project bay. Pure, so tables test it.
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import type { ProjectSummary } from '../../../api/common/project.js';
import type { SessionRecord } from '../../../api/common/sessionRecords.js';
import type { DeviceInfo } from '../../../api/common/unitRecords.js';
import {
  formatRecordingClock,
  formatRecordingDate,
  formatRecordingDuration,
  missing,
  relativeTimeUpper,
  twoDigitCount,
} from './homeFormats';

/** The sessions area's ordering of recordings in time. */
export type SessionTime = (record: SessionRecord) => number;

/** Recordings with at least one file, newest first. */
export function recordingsList(sessions: readonly SessionRecord[], timeOf: SessionTime): SessionRecord[] {
  return sessions.filter((s) => Array.isArray(s.files) && s.files.length > 0).sort((a, b) => timeOf(b) - timeOf(a));
}

/** The newest recording with a telemetry file. */
export const latestSession = (recordings: readonly SessionRecord[]): SessionRecord | undefined => recordings.find((r) => !!r.kivatPath);

export const librarySize = (recordings: readonly SessionRecord[]): number =>
  recordings.reduce((sum, r) => sum + (Number.isFinite(r.sizeBytes) ? r.sizeBytes : 0), 0);

export const trackNameOf = (record: SessionRecord): string => record.track?.name || record.name;

/** "date · clock  ·  duration  ·  driver", leaving out what is empty and a "Default" driver. */
export function latestSessionLine(record: SessionRecord, timeOf: SessionTime, locale?: string): string {
  const time = timeOf(record);
  const date = formatRecordingDate(time, locale);
  const when = date === missing ? '' : `${date} · ${formatRecordingClock(time)}`;
  const duration = formatRecordingDuration(record.durationSec);
  const driver = typeof record.driver === 'string' && record.driver.trim().toLowerCase() !== 'default' ? record.driver.trim() : '';
  return [when, duration, driver].filter((part) => part !== '' && part !== missing).join('  ·  ');
}

export interface TrackCounts {
  circuits: number;
  mine: number;
}

export function trackCounts(library: readonly { circuitId: number; source: string }[]): TrackCounts {
  return { circuits: new Set(library.map((t) => t.circuitId)).size, mine: library.filter((t) => t.source === 'user').length };
}

/** Latest first; ISO texts compare as text. */
export const sortedProjects = (projects: readonly ProjectSummary[]): ProjectSummary[] =>
  [...projects].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));

/** The linked unit's name in capitals, none when it has none or no unit is linked. */
export function unitName(linked: DeviceInfo | undefined): string | undefined {
  const name = typeof linked?.deviceName === 'string' ? linked.deviceName : '';
  return name !== '' ? name.toUpperCase() : undefined;
}

export type ProjectSourceValue = null | 'new' | 'open' | 'device';

/** A translated text (a key of "pages" and its values) or a fixed English one. */
export type PageText = { key: string; values?: Record<string, string> } | { text: string };

export function configureDescription(args: {
  connected: boolean;
  source: ProjectSourceValue;
  unitName: string | undefined;
  editedName: string | undefined;
}): PageText {
  const { connected, source } = args;
  if (connected && (source === null || source === 'device')) {
    return args.unitName ? { key: 'home.configureLive', values: { device: args.unitName } } : { key: 'home.configureLiveUnnamed' };
  }
  if (source === null) return { key: 'home.buttons.configureDesc' };
  if (source === 'device') return { key: 'home.configureDeviceOffline' };
  if (source === 'new') return { text: 'Build a new configuration. Save when ready.' };
  if (source === 'open' && args.editedName !== undefined) return { text: `Editing \u201c${args.editedName}\u201d.` };
  return { key: 'home.buttons.configureDesc' };
}

/** The configure tile is gated while nothing is chosen and no unit is linked. */
export const configureGated = (source: ProjectSourceValue, connected: boolean): boolean => source === null && !connected;

export const sourceChip = (source: ProjectSourceValue): string | undefined =>
  source === null ? undefined : `SRC · ${source.toUpperCase()}`;

export const openCaption = (count: number): string => (count === 0 ? 'No saves yet' : `${twoDigitCount(count)} saved`);

export function deviceCaption(connected: boolean, pulling: boolean, name: string | undefined): string {
  if (!connected) return 'Offline';
  if (pulling) return 'Pulling…';
  return name ?? 'Live link';
}

/** The labelled values of a saved project's row in the sheet. */
export interface ProjectFacts {
  device: string;
  setup: string;
  track: string;
  catalog: string;
  updated: string;
}

const syncLabels: Record<string, string> = {
  'never-synced': 'NEVER SYNCED',
  'in-sync': 'IN SYNC',
  'local-edits': 'LOCAL EDITS',
  'pulled-then-edited': 'EDITED AFTER PULL',
};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function projectFacts(project: ProjectSummary, syncState: string, now: number, locale?: string): ProjectFacts {
  const sync = project.lastSync;
  const deviceName = text(sync?.deviceName);
  const serial = text(sync?.serialNumber);
  const device = deviceName ? deviceName.toUpperCase() + (serial ? ` · SN ${serial}` : '') : text(sync?.deviceIp);
  const trackName = text(sync?.trackName).toUpperCase();
  const length = sync?.trackLengthKm;
  const track = trackName ? trackName + (typeof length === 'number' && Number.isFinite(length) ? ` · ${length.toFixed(2)} KM` : '') : '';
  const version = text(project.baseCatalogVersion);
  return {
    device: device || missing,
    setup: text(sync?.setupLabel).toUpperCase() || missing,
    track: track || missing,
    catalog: version ? `V${version.toUpperCase()}` : missing,
    updated: `${relativeTimeUpper(project.updatedAt, now, locale)} · ${syncLabels[syncState] ?? syncState.toUpperCase()}`,
  };
}

/** The toast's text of a failure: a unit's error by its message, else an error's, else the value as text. */
export function failureText(failure: unknown): string {
  const unitError = DeviceApiError.tryDecode(failure);
  if (unitError) return unitError.message;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
