import { describe, expect, it } from 'vitest';
import type { LiveDataValue } from '../../api/common/unitRecords.js';
import { emptyReadingsText, groupReadings, liveStatus, readingText } from './liveReadings';

const value = (id: number, category: string | undefined, type = 'DOUBLE', v: LiveDataValue['value'] = 1): LiveDataValue =>
  ({ id, name: `V${id}`, unit: '', type, value: v, category, hidden: false }) as LiveDataValue;

describe('grouping the live readings', () => {
  const values = [
    value(90, 'Device Health'), value(12, 'CAN'), value(3, 'GPS'), value(1, 'GPS'), value(40, undefined), value(20, 'Inertial'),
    value(30, 'Session Info'), value(5, 'System'), value(77, 'Weather'),
  ];

  it('follows the categories of the data catalogs, ids ascending, a missing category as CAN', () => {
    expect(groupReadings(values, false).map((g) => [g.label, g.values.map((v) => v.id)])).toEqual([
      ['GPS', [1, 3]],
      ['INERTIAL', [20]],
      ['SESSION', [30]],
      ['SYSTEM', [5]],
      ['CAN', [12, 40]],
    ]);
  });

  it('adds the unit\'s own health last in expert mode', () => {
    expect(groupReadings(values, true).map((g) => g.label)).toEqual(['GPS', 'INERTIAL', 'SESSION', 'SYSTEM', 'CAN', 'DEVICE HEALTH']);
  });
});

describe('a reading as text', () => {
  it.each([
    ['STRING', 'Ada', 'Ada'],
    ['string', 'Ada', 'Ada'],
    ['STRING', '', '—'],
    ['STRING', null, '—'],
    ['STRING', 42, '42'],
    ['INT', 2400.6, '2401'],
    ['int', 900, '900'],
    ['integer', '12', '12'],
    ['DOUBLE', 12.34567, '12.346'],
    ['float', 0, '0.000'],
    ['DOUBLE', 'abc', '—'],
    ['DOUBLE', null, '—'],
    ['DOUBLE', Number.NaN, '—'],
    ['DOUBLE', true, '1.000'],
  ])('type %s, value %j reads %j', (type, v, text) => {
    expect(readingText(value(1, 'GPS', type, v as LiveDataValue['value']))).toBe(text);
  });
});

describe('the panel status', () => {
  const state = (patch: object) => ({ values: [], isLoading: true, isError: false, updatedAt: null, ...patch });
  it.each([
    ['before any reading', state({}), 'Connecting…', 'waiting'],
    ['after readings', state({ isLoading: false, updatedAt: 1, values: [value(1, 'GPS'), value(2, 'GPS')] }), 'Live · 2 channels · updates 5×/s', 'live'],
    ['after a failed poll', state({ isLoading: false, isError: true, updatedAt: 1 }), 'Reconnecting…', 'error'],
  ])('%s', (_label, live, text, tone) => {
    expect(liveStatus(live)).toEqual({ text, tone });
  });

  it('says why there is nothing to list', () => {
    expect(emptyReadingsText(state({}))).toBe('Waiting for the first reading…');
    expect(emptyReadingsText(state({ isLoading: false, updatedAt: 1 }))).toBe('No data IDs reported.');
  });
});
