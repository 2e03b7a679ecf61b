/*
 * Tests the pure rules behind the data value screens: name sanitising, id allocation, the picker's
 * groups, blocked bindings and row checks. The cases share one merged list, built from a real
 * catalog plus two project values, so expected ids depend on that catalog's contents. Sharing it
 * works because pickerGroups sorts only the arrays it builds itself.
 */
import { describe, expect, it } from 'vitest';
import { getCatalog } from '../../../api/common/dataIdCatalogs.js';
import { mergeDataIds } from '../../overlay';
import {
  isBlockedBinding, isRowChanged, nextFreeDataId, pickerGroups, sanitizeDataValueName, validateProjectDataValueRow, type DataValueRow,
} from './dataValueRules';

const catalog = getCatalog('1.2')!;
const values = [
  { id: 100, name: 'OIL_TEMP', type: 'double' as const, measureUnit: '°C', category: 'CAN' as const },
  { id: 101, name: 'BRAKE_FRONT', type: 'double' as const, measureUnit: 'bar', category: 'CAN' as const },
];
const merged = mergeDataIds(catalog, values);

describe('names and ids of project values', () => {
  // The steps run in order: "Öl druck" becomes "ÖL DRUCK", then "_L_DRUCK", then loses everything
  // before its first letter. A trailing "_" survives, so callers that don't want it strip it
  // themselves.
  it.each([
    ['log_speed fl.', 'LOG_SPEED_FL_'],
    ['-brake temp-', 'BRAKE_TEMP_'],
    ['__x__y', 'X_Y'],
    ['Öl druck', 'L_DRUCK'],
    ['2fast', 'FAST'],
    ['_9_lives', 'LIVES'],
    ['123', ''],
    ['', ''],
  ])('%j sanitises to %j', (text, name) => expect(sanitizeDataValueName(text)).toBe(name));

  it('offers the lowest free id from 100', () => {
    expect(nextFreeDataId(merged)).toBe(102);
    expect(nextFreeDataId(mergeDataIds(catalog, [values[0]]))).toBe(101);
    // A start of 50 is raised to 100, then 100 and 101 are skipped. A free start such as 150 is
    // kept, even though 102 is lower.
    expect(nextFreeDataId(merged, 50)).toBe(102);
    expect(nextFreeDataId(merged, 150)).toBe(150);
  });
});

describe('the picker list', () => {
  const listed = (search: string) => pickerGroups(merged, search).map((g) => [g.category, g.entries.map((e) => e.id)]);

  it('lists id 0, the visible bindable base entries and the project values, by category', () => {
    const groups = listed('');
    // The order is that of DataIdCategories, which seeds the map, and categories left without
    // entries are dropped.
    expect(groups.map(([c]) => c)).toEqual(['GPS', 'Inertial', 'System', 'CAN']);
    const ids = groups.flatMap(([, ids]) => ids as number[]);
    expect(ids).toContain(0);
    expect(ids).toEqual(expect.arrayContaining([1, 3, 5, 31, 37, 62, 100, 101]));
    // Hidden, Session Info, System other than 0, Device Health.
    for (const absent of [4, 8, 9, 11, 50, 63, 71, 72]) expect(ids).not.toContain(absent);
    // Id 0 is exempt from the bindable-category check, which is why System appears with this
    // single entry.
    expect(groups.find(([c]) => c === 'System')).toEqual(['System', [0]]);
  });

  // The needle is trimmed and lower-cased, then matched as a substring of id, name or unit: "3"
  // finds both 3 and 30, and "  BAR " finds the unit bar. Only the first group is compared.
  it.each([
    ['3', ['GPS', [3, 30]]],
    ['  BAR ', ['CAN', [101]]],
    ['km/h', ['GPS', [3]]],
  ])('search %j', (search, first) => expect(listed(search)[0]).toEqual(first));

  it('puts an entry of no known category under CAN', () => {
    // The project source gets the entry past the category filter; having no group of its own, it
    // then falls back to CAN.
    const odd = [{ id: 120, name: 'X', type: 'double' as const, measureUnit: '', category: 'Weird', source: 'project' as const }];
    expect(pickerGroups(odd, '')).toEqual([{ category: 'CAN', entries: odd }]);
  });

  // Only base entries can be blocked, so project value 100 never is. An id without an entry yields
  // undefined, which also counts as not blocked.
  it.each([
    [4, true],
    [71, true],
    [9, true],
    [31, false],
    [100, false],
    [42, false],
  ])('binding to %d is blocked: %s', (id, blocked) => expect(isBlockedBinding(merged.find((e) => e.id === id))).toBe(blocked));
});

describe('rows of the data values dialog', () => {
  const row = (fields: Partial<DataValueRow>): DataValueRow => ({ key: Math.random().toString(), id: 120, name: 'BRAKE_TEMP', type: 'double', measureUnit: '', category: 'CAN', ...fields });

  // The id checks form one else-if chain and give at most one message, while name and category are
  // checked independently, so the last case collects three.
  it.each([
    [{ id: 99 }, ['ID must be ≥ 100']],
    [{ id: 0 }, ['ID must be ≥ 100']],
    [{ id: Number.NaN }, ['ID required']],
    [{ id: 100.5 }, ['ID required']],
    [{ name: '2FAST' }, ['Name must be A–Z, 0–9, _']],
    [{ name: 'brake_temp' }, []],
    [{ name: '  ' }, ['Name required']],
    [{ category: '' as const }, ['Category required']],
    [{ id: 50, name: '', category: '' as const }, ['ID must be ≥ 100', 'Name required', 'Category required']],
  ])('%j gives %j', (fields, errors) => {
    const r = row(fields);
    expect(validateProjectDataValueRow(r, [r], catalog)).toEqual(errors);
  });

  it('flags both rows of a repeated id, and an id of the base catalog', () => {
    const a = row({ id: 100 });
    const b = row({ id: 100 });
    expect([validateProjectDataValueRow(a, [a, b], catalog), validateProjectDataValueRow(b, [a, b], catalog)]).toEqual([['Duplicate ID'], ['Duplicate ID']]);
    // Hidden on purpose: a catalog entry reserves its id even when the picker does not list it.
    const inCatalog = { id: 150, name: 'X', type: 'double' as const, measureUnit: '', category: 'CAN' as const, hidden: true };
    const c = row({ id: 150 });
    expect(validateProjectDataValueRow(c, [c], { version: 'x', entities: [inCatalog] })).toEqual(['Collides with base catalog']);
  });

  it('counts a row edited back to its saved values as unchanged', () => {
    const saved = values[0];
    // The key plays no part in the comparison; only the five value fields do. A row without a
    // saved value is new and counts as changed.
    expect(isRowChanged({ key: 'k', ...saved, saved })).toBe(false);
    expect(isRowChanged({ key: 'k', ...saved, name: 'X', saved })).toBe(true);
    expect(isRowChanged({ key: 'k', ...saved })).toBe(true);
  });
});
