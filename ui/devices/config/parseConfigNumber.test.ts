/*
 * Checks the parser by table: one list of texts with the number each must yield, one of texts that
 * yield undefined. Some texts appear in both modes, since the integer flag changes how far the
 * number reaches.
 */
import { describe, expect, it } from 'vitest';
import { parseConfigNumber } from './parseConfigNumber';

describe('parseConfigNumber', () => {
  it.each([
    ['12abc', true, 12],
    ['1.5', true, 1],
    ['-3', true, -3],
    ['  42', true, 42],
    ['1e3', true, 1],
    ['0.3g', false, 0.3],
    ['.5', false, 0.5],
    ['1e3', false, 1000],
    ['-.25', false, -0.25],
    ['  7.5 km/h', false, 7.5],
    ['1.', false, 1],
  ])('%j as integer=%s gives %d', (text, integer, value) => {
    expect(parseConfigNumber(text, integer)).toBe(value);
  });

  // "Infinity" and "1e400" do parse as floats, but to an infinite value, which the finite check
  // turns into undefined.
  it.each([
    ['', true],
    ['   ', false],
    ['abc', true],
    ['abc', false],
    ['.', false],
    ['-', true],
    ['Infinity', false],
    ['1e400', false],
    ['km 5', false],
  ])('%j as integer=%s gives nothing', (text, integer) => {
    expect(parseConfigNumber(text, integer)).toBeUndefined();
  });
});
