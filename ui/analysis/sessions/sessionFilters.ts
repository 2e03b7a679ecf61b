// The user's filters over the library list, the value lists that feed their choices, and the
// filtered, sorted list the sessions page shows. All pure; the atoms only wire them up.
import type { SessionRecord } from '../../../api/common/sessionRecords';
import { sessionTimestamp } from '../sessionTimestamp';

export type SessionFileType = 'all' | 'video' | 'kivat';
export type SessionSort = 'recent' | 'oldest' | 'name' | 'size';

export interface SessionFilters {
  search: string;
  serial: string;
  trackId: string;
  driver: string;
  car: string;
  team: string;
  /** First local calendar day, "YYYY-MM-DD". */
  dateFrom: string;
  /** Last local calendar day, "YYYY-MM-DD". */
  dateTo: string;
  fileType: SessionFileType;
  sort: SessionSort;
}

export const defaultSessionFilters: Readonly<SessionFilters> = Object.freeze({
  search: '',
  serial: '',
  trackId: '',
  driver: '',
  car: '',
  team: '',
  dateFrom: '',
  dateTo: '',
  fileType: 'all',
  sort: 'recent',
});

export interface DeviceFacet {
  serial: string;
  name?: string;
  count: number;
}
export interface TrackFacet {
  id: string;
  name: string;
  count: number;
}
export interface ValueFacet {
  value: string;
  count: number;
}

/** True when any filter but the sort order differs from its default. */
export function filtersActive(filters: SessionFilters): boolean {
  return (
    filters.search !== '' ||
    filters.serial !== '' ||
    filters.trackId !== '' ||
    filters.driver !== '' ||
    filters.car !== '' ||
    filters.team !== '' ||
    filters.dateFrom !== '' ||
    filters.dateTo !== '' ||
    filters.fileType !== 'all'
  );
}

/** Local midnight at the start of a "YYYY-MM-DD" day, or none for an empty or unreadable text. */
export function dayStart(day: string): number | undefined {
  if (day === '') return undefined;
  const at = new Date(`${day}T00:00:00`).getTime();
  return Number.isNaN(at) ? undefined : at;
}

/** Local 23:59:59.999 of a "YYYY-MM-DD" day, or none. */
export function dayEnd(day: string): number | undefined {
  if (day === '') return undefined;
  const at = new Date(`${day}T23:59:59.999`).getTime();
  return Number.isNaN(at) ? undefined : at;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function searchText(record: SessionRecord): string {
  return [record.name, record.deviceName, record.serial, record.track?.name, record.driver, record.car, record.team]
    .map(text)
    .join(' ')
    .toLowerCase();
}

const compareText = (a: string, b: string): number => a.localeCompare(b);

/** The records the filters keep, sorted by their sort order; ties keep the given order. */
export function filterSessions(records: readonly SessionRecord[], filters: SessionFilters): SessionRecord[] {
  const needle = filters.search.trim().toLowerCase();
  const from = dayStart(filters.dateFrom);
  const to = dayEnd(filters.dateTo);
  const kept = records.filter((record) => {
    if (filters.serial !== '' && record.serial !== filters.serial) return false;
    if (filters.trackId !== '' && record.track?.id !== filters.trackId) return false;
    if (filters.driver !== '' && record.driver !== filters.driver) return false;
    if (filters.car !== '' && record.car !== filters.car) return false;
    if (filters.team !== '' && record.team !== filters.team) return false;
    if (filters.fileType !== 'all' && record.files.length > 0 && !record.files.includes(filters.fileType)) return false;
    if (needle !== '' && !searchText(record).includes(needle)) return false;
    if (from !== undefined || to !== undefined) {
      const at = sessionTimestamp(record);
      if (from !== undefined && at < from) return false;
      if (to !== undefined && at > to) return false;
    }
    return true;
  });
  return sortSessions(kept, filters.sort);
}

/** A stable sort (Array.prototype.sort is stable) by the chosen order. */
export function sortSessions(records: readonly SessionRecord[], sort: SessionSort | string): SessionRecord[] {
  const out = records.slice();
  switch (sort) {
    case 'oldest':
      return out.sort((a, b) => sessionTimestamp(a) - sessionTimestamp(b));
    case 'name':
      return out.sort((a, b) => compareText(a.name, b.name));
    case 'size':
      return out.sort((a, b) => b.sizeBytes - a.sizeBytes);
    default:
      return out.sort((a, b) => sessionTimestamp(b) - sessionTimestamp(a));
  }
}

/** One entry per unit serial; its name is the first non-empty unit name met. */
export function deviceFacets(records: readonly SessionRecord[]): DeviceFacet[] {
  const bySerial = new Map<string, DeviceFacet>();
  for (const record of records) {
    const facet = bySerial.get(record.serial) ?? { serial: record.serial, count: 0 };
    facet.count += 1;
    const name = text(record.deviceName);
    if (facet.name === undefined && name !== '') facet.name = name;
    bySerial.set(record.serial, facet);
  }
  return [...bySerial.values()].sort((a, b) => compareText(a.name ?? a.serial, b.name ?? b.serial));
}

/** One entry per track id, named by its first record; records without a track id are skipped. */
export function trackFacets(records: readonly SessionRecord[]): TrackFacet[] {
  const byId = new Map<string, TrackFacet>();
  for (const record of records) {
    const id = text(record.track?.id);
    if (id === '') continue;
    const facet = byId.get(id) ?? { id, name: text(record.track?.name) || id, count: 0 };
    facet.count += 1;
    byId.set(id, facet);
  }
  return [...byId.values()].sort((a, b) => compareText(a.name, b.name));
}

/** One entry per distinct trimmed, non-empty value of a field. */
export function valueFacets(records: readonly SessionRecord[], field: 'driver' | 'car' | 'team'): ValueFacet[] {
  const counts = new Map<string, number>();
  for (const record of records) {
    const value = text(record[field]).trim();
    if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts].map(([value, count]) => ({ value, count })).sort((a, b) => compareText(a.value, b.value));
}
