/*
 * Tests the data-ID catalogs on two levels. The first group reads the shipped catalogs through the
 * module's own registry and pins their counts, hidden ids, units, file layout and immutability.
 * The later groups pass made-up files and records to loadCatalogRegistry and normalizeCatalog,
 * with a mock in place of the warning function, so that skipped files and repaired fields can be
 * checked together with their messages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  DataIdCategories,
  getCatalog,
  hasCatalog,
  isCanBindableCategory,
  latestCatalogVersion,
  listCatalogVersions,
  loadCatalogRegistry,
  normalizeCatalog,
  type Catalog,
} from './dataIdCatalogs.js';

/**
 * Both ends are included: range(63, 67) gives the five ids 63 to 67.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Throws for an unknown version, so the tests get a defined catalog and a failure names the
 * version.
 */
const catalog = (version: string): Catalog => {
  const found = getCatalog(version);
  if (!found) throw new Error(`no catalog ${version}`);
  return found;
};
/**
 * Categories without entries are dropped, so the expected counts list just those present in that
 * version.
 */
const categoryCounts = (c: Catalog) =>
  Object.fromEntries(
    DataIdCategories.map((name) => [name, c.entities.filter((e) => e.category === name).length] as const).filter(([, n]) => n > 0),
  );
const hiddenIds = (c: Catalog) => c.entities.filter((e) => e.hidden).map((e) => e.id);

/**
 * Each later set extends the one before: 6 ids, then 27, then 31. They are sorted because the test
 * compares them as lists in catalog order.
 */
const hidden10 = [4, 8, 16, 50, 51, 52];
/**
 * The comparator is needed because sort without one orders numbers as texts, putting 16 before 4.
 */
const hidden11 = [...hidden10, ...range(63, 67), ...range(80, 88), ...range(90, 93), ...range(95, 97)].sort((a, b) => a - b);
const hidden12 = [...hidden11, 55, 79, 98, 99].sort((a, b) => a - b);

describe('built-in data-ID catalogs', () => {
  it('has the three versions, the latest being 1.2', () => {
    expect(listCatalogVersions()).toEqual(['1.0', '1.1', '1.2']);
    expect(latestCatalogVersion).toBe('1.2');
  });

  // The category counts of each row add up to its entry count, for example 9 + 9 + 16 + 9 + 7 = 50
  // for 1.0. A change to a shipped catalog has to be matched here.
  it.each([
    ['1.0', 50, { GPS: 9, Inertial: 9, 'Session Info': 16, System: 9, CAN: 7 }, hidden10],
    ['1.1', 74, { GPS: 9, Inertial: 9, 'Session Info': 16, System: 3, CAN: 7, 'Device Health': 30 }, hidden11],
    ['1.2', 78, { GPS: 9, Inertial: 10, 'Session Info': 16, System: 3, CAN: 7, 'Device Health': 33 }, hidden12],
  ])('catalog %s has %d entries, its category counts and its hidden set', (version, count, counts, hidden) => {
    const c = catalog(version);
    expect(c.version).toBe(version);
    expect(c.entities).toHaveLength(count);
    expect(categoryCounts(c)).toEqual(counts);
    expect(hiddenIds(c)).toEqual(hidden);
    const ids = c.entities.map((e) => e.id);
    // Sorts a copy, since sort works in place and would otherwise reorder the very list under
    // test.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(c.entities[0]).toEqual({ id: 0, name: 'EMPTY', type: 'double', measureUnit: '', category: 'System', hidden: false });
  });

  // Ties the three files together: 78 entries less 4 give the 74 of 1.1, and less 28 the 50 of
  // 1.0. An entry edited in one file must be edited in the others that hold it.
  it('derives 1.1 and 1.0 from 1.2 by the stated differences', () => {
    const v12 = catalog('1.2').entities;
    const drop11 = new Set([55, 79, 98, 99]);
    const drop10 = new Set([...drop11, ...range(63, 67), 78, ...range(80, 97)]);
    expect(catalog('1.1').entities).toEqual(v12.filter((e) => !drop11.has(e.id)));
    // Ids 72 to 77 are the one change besides removals: 1.0 files them under System, which lifts
    // that category from 3 entries to 9.
    expect(catalog('1.0').entities).toEqual(
      v12.filter((e) => !drop10.has(e.id)).map((e) => (e.id >= 72 && e.id <= 77 ? { ...e, category: 'System' } : e)),
    );
    expect(catalog('1.0').entities.find((e) => e.id === 72)?.category).toBe('System');
    expect(catalog('1.1').entities.find((e) => e.id === 72)?.category).toBe('Device Health');
  });

  // Written as escapes because the micro sign U+00B5 looks the same as the Greek letter mu,
  // U+03BC, but is a different character.
  it('writes the units with the degree and micro signs', () => {
    const unit = (id: number) => catalog('1.2').entities.find((e) => e.id === id)?.measureUnit;
    expect([73, 74, 90, 91, 92, 93].map(unit)).toEqual(Array(6).fill('\u00b0C'));
    expect([95, 99].map(unit)).toEqual(['\u00b5A', '\u00b5A']);
    expect([96, 98].map(unit)).toEqual(['\u00b5V', '\u00b5V']);
  });

  it.each(['1.0', '1.1', '1.2'])('stores v%s.json in the unit form, keys in order, hidden only where true', (version) => {
    // Resolved against this module's own URL, so this read does not depend on the working
    // directory.
    const text = readFileSync(new URL(`./catalogs/v${version}.json`, import.meta.url), 'utf8');
    const raw = JSON.parse(text) as { version: string; data_entities: Record<string, unknown>[] };
    expect(Object.keys(raw)).toEqual(['version', 'data_entities']);
    expect(raw.version).toBe(version);
    for (const entity of raw.data_entities) {
      // Key order counts, and hidden may appear solely with the value true; an explicit false
      // fails the test.
      const keys = ['id', 'name', 'type', 'measure_unit', 'category', ...(entity.hidden === true ? ['hidden'] : [])];
      expect(Object.keys(entity)).toEqual(keys);
    }
    // The file must match byte for byte what JSON.stringify writes with two spaces plus a final
    // newline, so a hand edit with other spacing or CRLF line ends fails.
    expect(text).toBe(`${JSON.stringify(raw, null, 2)}\n`);
  });

  it('knows no other version and shares frozen catalogs', () => {
    expect(getCatalog('2.0')).toBeUndefined();
    expect(hasCatalog('2.0')).toBe(false);
    expect(hasCatalog('1.1')).toBe(true);
    const versions = listCatalogVersions();
    // Callers get a list of their own: adding to it must not add a version to the registry.
    versions.push('9.9');
    expect(listCatalogVersions()).toEqual(['1.0', '1.1', '1.2']);
    // The catalogs are shared between callers, so both the entity list and each entity tried here
    // must refuse changes. The cast gets past the readonly type to reach the runtime check.
    expect(() => (catalog('1.2').entities as unknown[]).push({})).toThrow();
    expect(() => Object.assign(catalog('1.2').entities[3], { name: 'x' })).toThrow();
  });
});

/**
 * Builds the text of a catalog file. The version is unknown so that a test can pass a wrong type,
 * and the default entity is valid and gives no warning.
 */
const file = (version: unknown, entities: unknown[] = [{ id: 0, name: 'EMPTY', type: 'double', measure_unit: '', category: 'System' }]) =>
  JSON.stringify({ version, data_entities: entities });

describe('loadCatalogRegistry', () => {
  // The paths are given out of order, and a text comparison would make 1.2 the latest.
  it('takes a later version such as 1.10 as the latest', () => {
    const warn = vi.fn();
    const registry = loadCatalogRegistry({ './v1.2.json': file('1.2'), './v1.10.json': file('1.10'), './v1.0.json': file('1.0') }, warn);
    expect(registry.versions).toEqual(['1.0', '1.2', '1.10']);
    expect(registry.latest).toBe('1.10');
    expect(warn).not.toHaveBeenCalled();
  });

  // Each of these costs one warning and that file alone; text that fails to parse must not throw
  // out of the loader. The number 1.3 is refused because a version has to be a string.
  it.each([
    ['a number as version', file(1.3)],
    ['no entity list', JSON.stringify({ version: '1.3' })],
    ['entities that are not a list', JSON.stringify({ version: '1.3', data_entities: {} })],
    ['a list instead of an object', '[]'],
    ['null', 'null'],
    ['text that is not JSON', '{"version": "1.3", '],
    ['an empty file', ''],
  ])('skips a file with %s and keeps the others', (_label, content) => {
    const warn = vi.fn();
    const registry = loadCatalogRegistry({ './v1.0.json': file('1.0'), './v1.3.json': content }, warn);
    expect(warn.mock.calls).toEqual([['[catalogs] Skipping malformed catalog at ./v1.3.json']]);
    expect(registry.versions).toEqual(['1.0']);
    expect(registry.latest).toBe('1.0');
  });

  // The later path is given first on purpose: "B" wins because paths are taken in sorted order,
  // whereas taking them in the order of the object's keys would leave "A".
  it('keys by the version inside the file; a later path with the same version replaces an earlier one', () => {
    const registry = loadCatalogRegistry(
      { './v2.json': file('1.1', [{ id: 1, name: 'B', category: 'GPS' }]), './v1.json': file('1.1', [{ id: 1, name: 'A', category: 'GPS' }]) },
      vi.fn(),
    );
    expect(registry.versions).toEqual(['1.1']);
    expect(registry.catalogs.get('1.1')?.entities[0].name).toBe('B');
  });

  // Without files the latest version is an empty string, not undefined.
  it('is empty without files', () => {
    expect(loadCatalogRegistry({}, vi.fn())).toEqual({ catalogs: new Map(), versions: [], latest: '' });
  });
});

describe('normalizeCatalog', () => {
  // The type "float" becomes "double", the text id "41" becomes a number, and hidden needs a real
  // true, so the text "true" counts as false.
  it('fills and repairs entity fields', () => {
    const warn = vi.fn();
    const result = normalizeCatalog(
      {
        version: '1.3',
        data_entities: [
          { id: 40, name: 'OIL_TEMP', type: 'float', measure_unit: 'C', category: 'Engine' },
          { id: '41', name: 'GEAR_RAW', type: 'integer', category: 'CAN', hidden: 'true' },
          { id: 42, name: 'NOTE', type: 'string', hidden: true },
        ],
      },
      './v1.3.json',
      warn,
    );
    expect(result).toEqual({
      version: '1.3',
      entities: [
        { id: 40, name: 'OIL_TEMP', type: 'double', measureUnit: 'C', category: 'CAN', hidden: false },
        { id: 41, name: 'GEAR_RAW', type: 'integer', measureUnit: '', category: 'CAN', hidden: false },
        { id: 42, name: 'NOTE', type: 'string', measureUnit: '', category: 'CAN', hidden: true },
      ],
    });
    // Only the category repairs are reported; the changed type, the converted id and the missing
    // unit pass silently. Entity 41 has a known category and gives no message.
    expect(warn.mock.calls).toEqual([
      ["[catalogs] ./v1.3.json entity id=40 missing/unknown category \"Engine\" — defaulting to 'CAN'."],
      ["[catalogs] ./v1.3.json entity id=42 missing/unknown category undefined — defaulting to 'CAN'."],
    ]);
  });

  // Four of the five entries are dropped with a warning each, and the one with id 3 survives
  // without a name. The index in the message is the position in the stored list, so null is index
  // 0.
  it('skips entries that are not records or have no numeric id, with a warning', () => {
    const warn = vi.fn();
    const result = normalizeCatalog(
      { version: '1.3', data_entities: [null, 'x', { name: 'NO_ID', category: 'GPS' }, { id: 'abc', category: 'GPS' }, { id: 3, category: 'GPS' }] },
      './v1.3.json',
      warn,
    );
    expect(result.entities.map((e) => e.id)).toEqual([3]);
    expect(warn).toHaveBeenCalledTimes(4);
    expect(warn).toHaveBeenCalledWith('[catalogs] ./v1.3.json entity at index 0 has no numeric id — skipping.');
  });
});

// The match is exact, letter case included: "GPS" is bindable and "gps" is not.
describe('isCanBindableCategory', () => {
  it.each([
    ['GPS', true],
    ['Inertial', true],
    ['CAN', true],
    ['Session Info', false],
    ['System', false],
    ['Device Health', false],
    ['gps', false],
  ])('%s gives %s', (category, expected) => {
    expect(isCanBindableCategory(category)).toBe(expected);
  });
});
