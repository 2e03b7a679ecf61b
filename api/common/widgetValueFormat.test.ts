/*
 * Tables of inputs and expected texts for the shared number formatters, weighted towards unusable
 * values, clamped decimal counts and rounding at the edges. Each row is passed straight to one
 * formatter, with no state between rows.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, formatLapTime, formatSignedDelta, rangeFraction } from './widgetValueFormat.js';

const MINUS = '\u2212';

describe('rangeFraction', () => {
  // 7000 in 1000..9000 is 6000 / 8000 = 0.75. Equal or reversed bounds give 0 before any division.
  it.each([
    [50, 0, 100, 0.5],
    [150, 0, 100, 1],
    [-20, 0, 100, 0],
    [7000, 1000, 9000, 0.75],
    [50, 100, 100, 0],
    [50, 100, 0, 0],
    [undefined, 0, 100, 0],
    [null, 0, 100, 0],
    [Number.NaN, 0, 100, 0],
    [50, 0, Number.POSITIVE_INFINITY, 0],
  ])('%s in %s..%s is %s', (value, min, max, fraction) => {
    expect(rangeFraction(value, min, max)).toBe(fraction);
  });
});

describe('formatFixed', () => {
  // Decimals are truncated, then held within 0..3: 7 becomes 3, -1 becomes 0 and 1.9 becomes 1.
  it.each([
    [2.5, 7, '2.500'],
    [2.5, -1, '3'],
    [2.46, 1.9, '2.5'],
    [12, undefined, '12'],
    [Number.NaN, 2, '—'],
    [undefined, 2, '—'],
    [Number.POSITIVE_INFINITY, 0, '—'],
  ])('%s with %s decimals is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});

describe('formatLapTime', () => {
  // 59.996 at two places is 5999.6 hundredths, rounded to 6000, hence a full minute. 0.0004 is not
  // exactly zero, so `blankZero` leaves it as a time.
  it.each([
    [63.412, undefined, undefined, '1:03.412'],
    [59.996, 2, undefined, '1:00.00'],
    [125, 0, undefined, '2:05'],
    [3600, undefined, undefined, '60:00.000'],
    [0, undefined, undefined, '0:00.000'],
    [0, undefined, true, '—:—'],
    [0.0004, 3, true, '0:00.000'],
    [-1, undefined, undefined, '—:—'],
    [undefined, undefined, undefined, '—:—'],
    [Number.NaN, 3, undefined, '—:—'],
    [61.05, 9, undefined, '1:01.050'],
    [61.05, 1.7, undefined, '1:01.1'],
  ])('%s with %s decimals (blank zero %s) is %s', (seconds, decimals, blankZero, text) => {
    expect(formatLapTime(seconds, decimals, blankZero)).toBe(text);
  });
});

describe('formatSignedDelta', () => {
  // The sign follows the rounded text: -0.004 at two places reads 0.00 and so takes "+".
  it.each([
    [-0.214, undefined, `${MINUS}0.214`],
    [-0.004, 2, '+0.00'],
    [0, undefined, '+0.000'],
    [-0, undefined, '+0.000'],
    [1.5, 1, '+1.5'],
    [-12.34, 1, `${MINUS}12.3`],
    [undefined, 3, '—'],
    [Number.NaN, 3, '—'],
  ])('%s with %s decimals is %s', (value, decimals, text) => {
    expect(formatSignedDelta(value, decimals)).toBe(text);
  });

  it('signs with U+2212, never a hyphen', () => {
    expect(formatSignedDelta(-1)).not.toContain('-');
  });
});
