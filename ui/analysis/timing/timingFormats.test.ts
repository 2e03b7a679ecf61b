/*
 * Checks the texts, style classes and bar heights of the laps and sectors tables, row by row. Each
 * lap-delta pair goes through both the text and the class function, so the two must agree on which
 * differences count as level. The sector rows cover the cell's time, the bar and the tooltip
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { formatLapDelta, formatSectorLoss, formatSectorTime, lapDeltaClass, sectorBarHeight } from './timingFormats';

describe('lap deltas', () => {
  it.each([
    [90.532, 90, '+0.532', 'laps-delta-positive'],
    [89.75, 90, '-0.250', 'laps-delta-negative'],
    [90.0004, 90, '0.000', undefined],
    [89.9991, 90, '0.000', undefined],
    [90.001, 90, '+0.001', 'laps-delta-positive'],
    [89.999, 90, '-0.001', 'laps-delta-negative'],
    // No lap selected: the reference is 0, so every delta is the lap's own time.
    [73.2, 0, '+73.200', 'laps-delta-positive'],
  ])('%s against %s reads %s', (time, reference, text, style) => {
    expect(formatLapDelta(time, reference)).toBe(text);
    expect(lapDeltaClass(time, reference)).toBe(style);
  });
});

describe('sector cells and bars', () => {
  it.each([
    [31.2, '31.200'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('sector time %s reads %s', (t, text) => expect(formatSectorTime(t)).toBe(text));

  // Half a second gives 4 + 7 = 11 px. The pixels are rounded: 0.03 × 14 = 0.42 adds nothing, 0.04
  // × 14 = 0.56 adds one.
  it.each([
    [0.5, true, 11],
    [1, true, 18],
    [1.7, true, 18],
    [0, true, 4],
    [-0.2, true, 4],
    [0.03, true, 4],
    [0.04, true, 5],
    [0.5, false, 4],
    [NaN, true, 4],
  ])('%s s lost (timed %s) draws %d px', (lost, timed, px) => expect(sectorBarHeight(lost, timed)).toBe(px));

  // The limit is half a millisecond: 0.0006 s lost shows as +0.001, 0.0004 s shows nothing.
  it.each([
    [31.2, 31.2, undefined],
    [31.2006, 31.2, '+0.001'],
    [31.2004, 31.2, undefined],
    [31.482, 31.2, '+0.282'],
    [NaN, 31.2, undefined],
  ])('time %s against best %s has the tooltip %s', (t, best, tip) => expect(formatSectorLoss(t, best)).toBe(tip));
});
