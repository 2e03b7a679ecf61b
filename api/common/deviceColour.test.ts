/*
 * Pins the conversion between colour texts and the unit's channel lists in both directions, with
 * and without alpha. Unusable input in either direction ends as black.
 */
import { describe, expect, it } from 'vitest';
import { deviceColourToHex, hexToDeviceColour, isHexColour } from './deviceColour.js';

describe('colours to the unit', () => {
  it.each([
    ['#ff000080', true, [255, 0, 0, 128]],
    ['#ff000080', false, [255, 0, 0, 255]],
    ['#28C9ED', true, [40, 201, 237, 255]],
    ['#102030', false, [16, 32, 48, 255]],
    ['red', true, [0, 0, 0, 255]],
    ['#fff', false, [0, 0, 0, 255]],
    [undefined, false, [0, 0, 0, 255]],
  ])('%s (alpha allowed: %s) goes as %j', (text, withAlpha, expected) => {
    expect(hexToDeviceColour(text, withAlpha)).toEqual(expected);
  });
});

describe('colours from the unit', () => {
  // Channels are floored and then clamped to 0..255, so 300, -5 and 12.7 become 255, 0 and 12,
  // written ff, 00 and 0c. An entry that is not a number counts as 0.
  it.each([
    [[300, -5, 12.7], false, '#ff000c'],
    [[16, 32, 48, 128], true, '#10203080'],
    [[16, 32, 48, 128], false, '#102030'],
    [[16, 32, 48], true, '#102030'],
    [[16, 32, 48, 255], true, '#102030'],
    [[16, 32, 48, 5], true, '#10203005'],
    [[16, 32, 48, null], true, '#102030'],
    [[1, 2], false, '#000000'],
    [undefined, false, '#000000'],
    ['#ffffff', true, '#000000'],
    [['a', 32, 48], false, '#002030'],
  ])('%j (alpha kept: %s) reads as %s', (value, withAlpha, expected) => {
    expect(deviceColourToHex(value, withAlpha)).toBe(expected);
  });

  // The result is in lower case, so the input is lowered before comparing. None of these texts
  // ends in alpha ff, which would come back with six digits.
  it('round-trips every telemetry colour text in either case', () => {
    for (const text of ['#00ff7f', '#00ff7f80', '#ABCDEF12']) {
      expect(deviceColourToHex(hexToDeviceColour(text, true), true)).toBe(text.toLowerCase());
    }
  });
});

describe('isHexColour', () => {
  it.each([
    ['#a1b2c3', false, true],
    ['#A1B2C3d4', true, true],
    ['#A1B2C3d4', false, false],
    ['#a1b2c', true, false],
    ['a1b2c3', true, false],
    [0xa1b2c3, true, false],
  ])('%s with alpha %s: %s', (value, withAlpha, expected) => {
    expect(isHexColour(value, withAlpha)).toBe(expected);
  });
});
