/*
 * Checks the written form of CAN ids: the "0x" prefix, lower case, no leading zeros, and unusable
 * text handed back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCanId } from './canId.js';

describe('normalizeCanId', () => {
  // "0x000" keeps its last zero and gives "0x0", while a bare "0x" leaves no digits and is
  // returned as passed.
  it.each([
    ['0X01A0', '0x1a0'],
    ['0x000', '0x0'],
    [' 7FF ', '0x7ff'],
    ['   ', '0x0'],
    ['', '0x0'],
    ['0', '0x0'],
    ['1a0', '0x1a0'],
    ['0x18FEF100', '0x18fef100'],
    ['00000001', '0x1'],
    ['0xDeAdBeEf', '0xdeadbeef'],
    // Not 1 to 8 hex digits: returned exactly as passed, blanks included.
    ['0x123456789', '0x123456789'],
    ['123456789', '123456789'],
    ['CAN1', 'CAN1'],
    [' CAN1 ', ' CAN1 '],
    ['0x', '0x'],
    ['0x-1', '0x-1'],
    ['0x 1', '0x 1'],
    ['0xx1', '0xx1'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeCanId(input)).toBe(expected);
  });

  // Normalizing twice must change nothing, or ids compared by text could differ.
  it('is stable on its own results', () => {
    for (const id of ['0x0', '0x1a0', '0x18fef100']) expect(normalizeCanId(id)).toBe(id);
  });
});
