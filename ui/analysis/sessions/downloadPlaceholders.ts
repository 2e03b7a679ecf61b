// The library list with the linked unit's running downloads joined in front of it.
import { sanitizeDeviceId } from '../../../api/common/deviceFolderName';
import type { SessionRecord } from '../../../api/common/sessionRecords';
import type { DeviceLogEntry } from '../../../api/common/unitRecords';

export interface DownloadJoin {
  /** The library list. */
  library: readonly SessionRecord[];
  /** Names queued or downloading, in queue order. */
  activeNames: Iterable<string>;
  /** The linked unit's serial, "" when none. */
  serial: string;
  deviceName?: string;
  /** The unit's listing. */
  summaries: readonly DeviceLogEntry[];
  now: number;
}

/**
 * Serials compare the way the library names its folders: a unit whose serial holds a blank or a
 * "/" has its files under the cleaned name, and must still be matched to them.
 */
export const sameUnit = (a: string, b: string): boolean => sanitizeDeviceId(a) === sanitizeDeviceId(b);

const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function placeholder(name: string, join: DownloadJoin): SessionRecord {
  const entry = join.summaries.find((e) => e?.name === name);
  const record: SessionRecord = {
    id: `${join.serial}/${name}`,
    name,
    serial: join.serial,
    files: [],
    sizeBytes: 0,
    modifiedAt: join.now,
  };
  if (join.deviceName) record.deviceName = join.deviceName;
  if (entry) {
    if (entry.recordedAt !== undefined) record.recordedAt = entry.recordedAt;
    if (entry.durationSec !== undefined) record.durationSec = entry.durationSec;
    const trackName = str(entry.track?.name);
    if (trackName) record.track = { id: '', name: trackName };
    const driver = str(entry.driver)?.trim();
    const car = str(entry.car)?.trim();
    const team = str(entry.team)?.trim();
    if (driver) record.driver = driver;
    if (car) record.car = car;
    if (team) record.team = team;
  }
  return record;
}

/** Placeholders for active names the library lacks under the unit's serial, then the library. */
export function joinDownloads(join: DownloadJoin): readonly SessionRecord[] {
  const active = [...join.activeNames];
  if (join.serial === '' || active.length === 0) return join.library;
  const onDisk = new Set(join.library.filter((r) => sameUnit(r.serial, join.serial)).map((r) => r.name));
  const placeholders = active.filter((name) => !onDisk.has(name)).map((name) => placeholder(name, join));
  return placeholders.length === 0 ? join.library : [...placeholders, ...join.library];
}

/** An empty `files` list marks a download placeholder for every reader. */
export const isPlaceholder = (record: SessionRecord): boolean => record.files.length === 0;
