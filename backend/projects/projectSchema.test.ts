/*
 * Pins down what checkProject fills in, converts, keeps, drops and refuses. The tests start from
 * the smallest valid record, spread changes over it and look at one side of the result: the
 * project when ok is true, the message when it is false. The spread is shallow, so a changed
 * overlay or list replaces the whole field.
 */
import { describe, expect, it } from 'vitest';
import { checkProject } from './projectSchema.js';

/**
 * Just the four fields that have no default; taking one away makes the record invalid.
 */
const base = { id: 'p', name: 'P', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' };
/**
 * Sixteen hex digits four times give the 64 the rule asks for. They include a to f, so
 * upper-casing changes the digits as well as the prefix.
 */
const hash = `sha256:${'0123456789abcdef'.repeat(4)}`;
const widget = { id: 'w', type: 'gauge', x: 0, y: 0, width: 10, height: 10 };

describe('checkProject', () => {
  it('fills every default in the record\'s field order', () => {
    const checked = checkProject(base);
    // Compares entries, not objects, because toEqual ignores the order of keys. A failed check
    // yields false here and so fails the comparison too.
    expect(checked.ok && Object.entries(checked.project)).toEqual([
      ['id', 'p'], ['name', 'P'], ['author', ''], ['createdAt', base.createdAt], ['updatedAt', base.updatedAt],
      ['baseCatalogVersion', '1.2'], ['overlay', { name: '', author: '', version: '1.0', widgets: [] }], ['dataIds', []],
      ['can', {}], ['lastSync', null],
    ]);
  });

  it.each([
    ['id', { id: '' }, 'id: '],
    ['name', { name: 5 }, 'name: '],
    ['createdAt', { createdAt: undefined }, 'createdAt: '],
    ['a catalog version that is a fraction', { baseCatalogVersion: 1.5 }, 'baseCatalogVersion: must be a catalog version text or a whole number'],
    ['an empty overlay version', { overlay: { version: '' } }, 'overlay.version: '],
    ['a widget without id', { overlay: { widgets: [{ ...widget, id: undefined }] } }, 'overlay.widgets[0].id: '],
    ['a widget that is not a record', { overlay: { widgets: [widget, 'x'] } }, 'overlay.widgets[1]: expected an object'],
    ['a widget with x "abc"', { overlay: { widgets: [{ ...widget, x: 'abc' }] } }, 'overlay.widgets[0].x: '],
    ['a data value with a fractional id', { dataIds: [{ id: 100.5, name: 'X', type: 'double' }] }, 'dataIds[0].id: '],
    ['a data value of an unknown category', { dataIds: [{ id: 100, name: 'X', type: 'double', category: 'Engine' }] }, 'dataIds[0].category: '],
    ['a last sync without hash', { lastSync: { direction: 'push', deviceIp: '1.2.3.4', at: 't' } }, 'lastSync.payloadHash: '],
    ['a last sync with an upper-case hash', { lastSync: { direction: 'pull', deviceIp: '1.2.3.4', at: 't', payloadHash: hash.toUpperCase() } }, 'lastSync.payloadHash: '],
    ['a last sync with an empty serial', { lastSync: { direction: 'pull', deviceIp: '1.2.3.4', at: 't', payloadHash: hash, serialNumber: '' } }, 'lastSync.serialNumber: '],
    ['a text in the CAN field', { can: 'database' }, 'can: expected an object'],
    ['an overlay of null', { overlay: null }, 'overlay: '],
  ])('refuses %s, naming the field first', (_label, change, start) => {
    // An undefined in the change replaces the value from base, which is how the createdAt case
    // leaves that field out.
    const checked = checkProject({ ...base, ...change });
    expect(checked.ok).toBe(false);
    // The starts that end in ": " fix the complete field path but leave the wording after it, some
    // of which comes from zod, open.
    expect(!checked.ok && checked.message.startsWith(start)).toBe(true);
  });

  it('reports the first problem only', () => {
    // Both the name and the widget break rules; the name is reported because the schema declares
    // it before the overlay.
    const checked = checkProject({ ...base, name: '', overlay: { widgets: [{}] } });
    expect(!checked.ok && checked.message).toMatch(/^name: /);
  });

  it('reads numeric text as numbers where numbers belong, and nowhere else', () => {
    // The label and the data value's name look like numbers but must stay text, while "1e2" as a
    // width becomes 100.
    const checked = checkProject({
      ...base,
      baseCatalogVersion: '1.1',
      overlay: { widgets: [{ ...widget, x: '12', y: '-3.5', width: '1e2', label: '42' }] },
      dataIds: [{ id: '120', name: '7', type: 'integer' }],
      lastSync: { direction: 'push', deviceIp: '1.2.3.4', at: 't', payloadHash: hash, trackLengthKm: '7.004' },
    });
    expect(checked.ok).toBe(true);
    // Narrows the union for the compiler; the expectation above has already failed the test if the
    // check did not pass.
    if (!checked.ok) return;
    expect(checked.project.overlay.widgets[0]).toEqual({ ...widget, x: 12, y: -3.5, width: 100, label: '42' });
    expect(checked.project.dataIds[0]).toEqual({ id: 120, name: '7', type: 'integer', measureUnit: '', category: 'CAN' });
    expect(checked.project.lastSync?.trackLengthKm).toBe(7.004);
    expect(checked.project.baseCatalogVersion).toBe('1.1');
    // Number('0x10') would give 16, but the numeric pattern takes decimal notation only, so the
    // value stays text and the number rule refuses it.
    expect(checkProject({ ...base, overlay: { widgets: [{ ...widget, x: '0x10' }] } }).ok).toBe(false);
  });

  it('keeps a whole-number catalog version, the keys of widgets and of can, and drops everything else unknown', () => {
    const checked = checkProject({
      ...base,
      extra: 1,
      baseCatalogVersion: 2,
      overlay: { widgets: [{ zFirst: 1, ...widget, nested: { deep: [1] } }], unknown: true, thumbnail: 'data:x' },
      dataIds: [{ id: 100, name: 'X', type: 'double', junk: 1 }],
      can: { mode: 'obd2', anything: { goes: true } },
      lastSync: { direction: 'pull', deviceIp: '1.2.3.4', at: 't', payloadHash: hash, other: 'x' },
    });
    expect(checked.ok).toBe(true);
    if (!checked.ok) return;
    // The cast allows a look at keys that the Project type does not declare.
    const p = checked.project as unknown as Record<string, unknown>;
    expect(p).not.toHaveProperty('extra');
    expect(p.baseCatalogVersion).toBe(2);
    expect(checked.project.overlay).toEqual({ name: '', author: '', version: '1.0', widgets: [{ zFirst: 1, ...widget, nested: { deep: [1] } }], thumbnail: 'data:x' });
    // Key order needs its own check, since toEqual above passes in any order. Spreading the
    // checked fields over the widget overwrites values in place, so zFirst stays first.
    expect(Object.keys(checked.project.overlay.widgets[0])[0]).toBe('zFirst');
    expect(checked.project.dataIds[0]).not.toHaveProperty('junk');
    expect(checked.project.can).toEqual({ mode: 'obd2', anything: { goes: true } });
    expect(checked.project.lastSync).toEqual({ direction: 'pull', deviceIp: '1.2.3.4', at: 't', payloadHash: hash });
  });
});
