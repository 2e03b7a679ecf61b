// The project's own data values: names, the next free id, the picker's list and a row's checks.
import { DataIdCategories, isBindableCategory, type Catalog, type DataIdType } from '../../../api/common/dataIdCatalogs.js';
import type { DataValue } from '../../../api/common/project.js';
import { dataValueNameError } from './dataValueName';

export { dataValueNameError, isDataValueName, sanitizeDataValueName } from './dataValueName';

export const firstProjectDataId = 100;

/** The fields of a merged entry this tab reads. */
export interface DataIdEntry {
  id: number;
  name: string;
  type: DataIdType;
  measureUnit: string;
  category: string;
  source: 'base' | 'project';
  hidden?: boolean;
}

/** The lowest id from `from` (at least 100) up that no entry uses. */
export function nextFreeDataId(used: Iterable<{ id: number }>, from: number = firstProjectDataId): number {
  const taken = new Set<number>();
  for (const entry of used) taken.add(entry.id);
  let id = Math.max(firstProjectDataId, Number.isFinite(from) ? Math.ceil(from) : firstProjectDataId);
  while (taken.has(id)) id += 1;
  return id;
}

export const dataValueTypeOptions = [
  { value: 'double', label: 'Decimal', description: 'For values with fractional parts — temperature, pressure, voltage.' },
  { value: 'integer', label: 'Whole number', description: 'For whole counts only — RPM, gear position, raw counter.' },
] as const;

export const padId = (id: number): string => String(id).padStart(3, '0');

export interface PickerGroup<E extends DataIdEntry = DataIdEntry> {
  category: string;
  entries: E[];
}

/**
 * What a channel can bind to: the project's values, id 0 and the visible base entries of the
 * bindable categories, searched by id, name or unit and grouped by category.
 */
export function pickerGroups<E extends DataIdEntry>(merged: readonly E[], search: string): PickerGroup<E>[] {
  const needle = search.trim().toLowerCase();
  const groups = new Map<string, E[]>(DataIdCategories.map((c) => [c, []]));
  for (const entry of merged) {
    if (entry.hidden === true) continue;
    if (entry.source !== 'project' && entry.id !== 0 && !isBindableCategory(entry.category)) continue;
    if (needle !== '' && !(String(entry.id).includes(needle) || entry.name.toLowerCase().includes(needle) || entry.measureUnit.toLowerCase().includes(needle))) continue;
    (groups.get(entry.category) ?? groups.get('CAN')!).push(entry);
  }
  return [...groups]
    .filter(([, entries]) => entries.length > 0)
    .map(([category, entries]) => ({ category, entries: entries.sort((a, b) => a.id - b.id) }));
}

/** Whether a channel bound to the entry gets a value the unit manages by itself. */
export const isBlockedBinding = (entry: DataIdEntry | undefined): boolean =>
  entry !== undefined && entry.source === 'base' && (entry.hidden === true || !isBindableCategory(entry.category));

/** A row of the data values dialog. */
export interface DataValueRow {
  key: string;
  id: number;
  name: string;
  type: DataIdType;
  measureUnit: string;
  category: DataValue['category'] | '';
  /** The value as the project held it when the dialog opened. */
  saved?: DataValue;
}

export function isRowChanged(row: DataValueRow): boolean {
  const saved = row.saved;
  if (!saved) return true;
  return saved.id !== row.id || saved.name !== row.name || saved.type !== row.type || saved.measureUnit !== row.measureUnit || saved.category !== row.category;
}

/** One text per failing field of a row: id, then name, then category. */
export function validateProjectDataValueRow(row: DataValueRow, rows: readonly DataValueRow[], catalog: Catalog | undefined): string[] {
  const errors: string[] = [];
  if (!Number.isInteger(row.id)) errors.push('ID required');
  else if (row.id < firstProjectDataId) errors.push(`ID must be ≥ ${firstProjectDataId}`);
  else if (catalog?.entities.some((e) => e.id === row.id)) errors.push('Collides with base catalog');
  else if (rows.some((other) => other !== row && other.id === row.id)) errors.push('Duplicate ID');
  const nameError = dataValueNameError(row.name.trim());
  if (nameError !== null) errors.push(nameError);
  if (row.category === '') errors.push('Category required');
  return errors;
}
