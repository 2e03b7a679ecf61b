// The live readings as the panel lists them: grouped by data category, each value as text.
import { DataIdCategories, type DataIdCategory } from '../../api/common/dataIdCatalogs.js';
import type { LiveDataValue } from '../../api/common/unitRecords.js';
import type { LiveDataState } from './liveData';

const groupLabels: Record<DataIdCategory, string> = {
  GPS: 'GPS',
  Inertial: 'INERTIAL',
  'Session Info': 'SESSION',
  System: 'SYSTEM',
  CAN: 'CAN',
  'Device Health': 'DEVICE HEALTH',
};

export interface ReadingGroup {
  category: DataIdCategory;
  label: string;
  values: LiveDataValue[];
}

/** In the catalogs' category order; the unit's own health only for experts; unknown categories left out. */
export function groupReadings(values: readonly LiveDataValue[], expertMode: boolean): ReadingGroup[] {
  const byCategory = new Map<string, LiveDataValue[]>();
  for (const value of values) {
    if (!value || typeof value !== 'object') continue;
    const category = typeof value.category === 'string' && value.category !== '' ? value.category : 'CAN';
    const list = byCategory.get(category) ?? [];
    list.push(value);
    byCategory.set(category, list);
  }
  return DataIdCategories.filter((category) => byCategory.has(category) && (category !== 'Device Health' || expertMode)).map(
    (category) => ({
      category,
      label: groupLabels[category],
      values: [...byCategory.get(category)!].sort((a, b) => Number(a.id) - Number(b.id)),
    }),
  );
}

// Units name their types in either letter case, and the catalogs spell the whole-number type out.
const typeOf = (value: LiveDataValue): string => (typeof value.type === 'string' ? value.type.toUpperCase() : '');

export function readingText(value: LiveDataValue): string {
  const type = typeOf(value);
  if (type === 'STRING') {
    const text = value.value === null || value.value === undefined ? '' : String(value.value);
    return text === '' ? '—' : text;
  }
  const raw = value.value;
  const number =
    typeof raw === 'number' || typeof raw === 'boolean' ? Number(raw) : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(number)) return '—';
  return type === 'INT' || type === 'INTEGER' ? String(Math.round(number)) : number.toFixed(3);
}

export type LiveStatus = { text: string; tone: 'error' | 'live' | 'waiting' };

export function liveStatus(state: LiveDataState): LiveStatus {
  if (state.isError) return { text: 'Reconnecting…', tone: 'error' };
  if (state.updatedAt !== null) return { text: `Live · ${state.values.length} channels · updates 5×/s`, tone: 'live' };
  return { text: 'Connecting…', tone: 'waiting' };
}

export const emptyReadingsText = (state: LiveDataState): string =>
  state.isLoading ? 'Waiting for the first reading…' : 'No data IDs reported.';
