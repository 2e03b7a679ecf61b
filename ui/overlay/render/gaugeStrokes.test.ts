/*
 * Checks two gauge helpers against tables of expected results: a colour given an opacity, and the
 * shift lights lit at a fraction.
 */
import { describe, expect, it } from 'vitest';
import { colorWithAlpha } from './gaugeStrokes';
import { gaugeShiftLit } from './GaugeWidgetRenderer';

describe('gauge', () => {
  it.each([
    ['#ff8000', 0.4, 'rgba(255, 128, 0, 0.4)'],
    ['#FFFFFF', 0.9, 'rgba(255, 255, 255, 0.9)'],
    ['#fff', 0.4, '#fff'],
    ['red', 0.4, 'red'],
    ['rgb(1, 2, 3)', 0.4, 'rgb(1, 2, 3)'],
  ])('colorWithAlpha(%s, %s) is %s', (colour, alpha, expected) => {
    expect(colorWithAlpha(colour, alpha)).toBe(expected);
  });

  // The lights switch in groups: 0.9 and 0.91 light the same six, and 0.799 lights none.
  it.each([
    [0.91, [0, 1, 2, 3, 4, 5]],
    [0.9, [0, 1, 2, 3, 4, 5]],
    [0.799, []],
    [1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('at %s the shift lights %j are lit', (f, lit) => {
    expect(Array.from({ length: 10 }, (_, g) => g).filter((g) => gaugeShiftLit(g, f))).toEqual(lit);
  });
});
