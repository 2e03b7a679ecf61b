/*
 * Pins the grid's arithmetic with worked numbers: the area taken from the window, the tiles fitted
 * into that area, and the sector marks along a lap. The functions are pure, so each row is just
 * inputs and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { gridArea, sectorMarks, tileLayout } from './videoGridLayout';

describe('video grid', () => {
  // Four tiles in 1120 × 500 make 2 × 2: the width alone gives 550 × 309, but each row leaves only
  // 248 − 50 = 198 for the video, so the width shrinks to 352. Zero tiles are laid out as one.
  it.each([
    // n, area, columns × rows, tile
    [1, { width: 1120, height: 500 }, 1, 1, 800, 450],
    [1, { width: 660, height: 500 }, 1, 1, 652, 367],
    [2, { width: 1120, height: 500 }, 2, 1, 550, 309],
    [4, { width: 1120, height: 500 }, 2, 2, 352, 198],
    [5, { width: 1120, height: 500 }, 3, 2, 352, 198],
    [9, { width: 1344, height: 820 }, 3, 3, 391, 220],
    [3, { width: 3000, height: 300 }, 2, 2, 174, 98],
    [0, { width: 1120, height: 500 }, 1, 1, 800, 450],
  ])('%i tiles in %o: %i × %i of %i × %i', (n, area, columns, rows, width, height) => {
    expect(tileLayout(n, area)).toEqual({ columns, rows, width, height });
  });

  it('keeps 16:9 when the area is wide and low', () => {
    // The height left is 250 − 50 = 200, and 200 × 16 / 9 = 355.6 rounds to 356.
    const { width, height } = tileLayout(1, { width: 2000, height: 250 });
    expect(height).toBe(200);
    expect(width).toBe(356);
  });

  // 70 % of 1600 is 1120, less 460 when hugging. A given full-screen size is used as it is, while
  // without one the window's shares apply.
  it.each([
    [{ inner: { width: 1600, height: 1000 }, fullScreen: false, fullScreenSize: null, hug: false }, { width: 1120, height: 500 }],
    [{ inner: { width: 1600, height: 1000 }, fullScreen: false, fullScreenSize: null, hug: true }, { width: 660, height: 500 }],
    [{ inner: { width: 1600, height: 1000 }, fullScreen: true, fullScreenSize: null, hug: false }, { width: 1568, height: 820 }],
    [{ inner: { width: 1600, height: 1000 }, fullScreen: true, fullScreenSize: { width: 1500, height: 800 }, hug: false }, { width: 1500, height: 800 }],
  ])('the area of %o is %o', (inputs, area) => expect(gridArea(inputs)).toEqual(area));

  // The first and last boundaries are dropped before dividing; 80 of 70 s falls outside the lap,
  // and NaN is filtered out.
  it.each([
    [[0, 20, 45, 70], 70, [20 / 70, 45 / 70]],
    [[0, 20, 80, 90], 70, [20 / 70]],
    [[0, NaN, 30, 70], 70, [30 / 70]],
    [[0, 20, 70], 0, []],
    [undefined, 70, []],
  ])('sector marks of %o over %d s', (at, seconds, marks) => expect(sectorMarks(at as number[] | undefined, seconds)).toEqual(marks));
});
