/*
 * Checks key conversion in two layers: single keys from one table through both directions, then
 * whole values through the recursive converters. The deep cases show that lists and nested records
 * are walked while the values in them stay as they are, even a text shaped like a key.
 */
import { describe, expect, it } from 'vitest';
import { toCamelDeep, toCamelKey, toSnakeDeep, toSnakeKey } from './keyCase.js';

describe('key words', () => {
  // The directions are no exact inverses: "lap2time" splits at the digit and comes back as
  // "lap_2_time". Keys without any word, "_" and "", are returned unchanged.
  it.each([
    ['module_levels', 'moduleLevels', 'module_levels'],
    ['moduleLevels', 'moduleLevels', 'module_levels'],
    ['lengthKm', 'lengthKm', 'length_km'],
    ['battery_temp_c', 'batteryTempC', 'battery_temp_c'],
    ['gps-reader', 'gpsReader', 'gps_reader'],
    ['Driver Name', 'driverName', 'driver_name'],
    ['lap2time', 'lap2Time', 'lap_2_time'],
    ['ALL_CAPS', 'allCaps', 'all_caps'],
    ['id', 'id', 'id'],
    ['_', '_', '_'],
    ['', '', ''],
  ])('%j gives camel %j and snake %j', (key, camel, snake) => {
    expect(toCamelKey(key)).toBe(camel);
    expect(toSnakeKey(key)).toBe(snake);
  });
});

describe('deep conversion', () => {
  it.each([
    ['a text', 'driver_name', 'driver_name'],
    ['a number', 4, 4],
    ['null', null, null],
    ['a list of records', [{ team_name: 'x' }, 2], [{ teamName: 'x' }, 2]],
    [
      'nested records, values untouched',
      { hotspot: { actual_ip: '10.0.0.1', client_count: 0 }, tags: ['snake_case_value'] },
      { hotspot: { actualIp: '10.0.0.1', clientCount: 0 }, tags: ['snake_case_value'] },
    ],
  ])('to camelCase: %s', (_name, input, expected) => {
    expect(toCamelDeep(input)).toEqual(expected);
  });

  it('to snake_case converts nested keys and keeps values', () => {
    expect(toSnakeDeep({ driverName: 'X', nested: { teamName: 'Y', list: [{ carName: 'Z' }] } })).toEqual({
      driver_name: 'X',
      nested: { team_name: 'Y', list: [{ car_name: 'Z' }] },
    });
  });

  it('leaves byte arrays alone and never touches the prototype', () => {
    // A Uint8Array has a prototype of its own, so it is not a plain record and passes through
    // whole.
    const bytes = new Uint8Array([1, 2]);
    expect(toCamelDeep({ raw_bytes: bytes })).toEqual({ rawBytes: bytes });
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    const out = toCamelDeep<Record<string, unknown>>(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});
