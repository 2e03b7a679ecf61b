// The three instrument cluster designs as drawing tables on a face 1000 units wide. Rows of
// kind panel, line, disc and screw are the decoration that the painted art replaces.
import type {
  ClusterBar,
  ClusterDesign,
  ClusterDisc,
  ClusterLine,
  ClusterPanel,
  ClusterText,
  ClusterTextAlign,
  ClusterValue,
  ClusterValueFormat,
} from './clusterDesign';

/**
 * Given by `text` to every caption, so a change here recolours the captions of all three faces.
 */
const caption = '#aeb4b7';
/**
 * Its counterpart for the figures, given by `value`.
 */
const valueColour = '#f0f2f3';
/**
 * In "heritage" the lines stay drawn with the painted art, so this colour has to suit the art
 * there as well as the vector panels.
 */
const divider = '#414649';

type Points = readonly (readonly [number, number])[];

/**
 * A number as `shape` is a corner radius, a list of points a polygon. For a polygon the box is
 * still passed, but `elementBounds` goes by the points: the body of "heritage" has a box from y 98
 * to 407, while its points run from 66 to 438, giving bounds of 64 to 440. `fill` needs at least
 * two colours, which the table test checks.
 */
const panel = (x: number, y: number, w: number, h: number, fill: string[], shape: number | Points, color: string, grain = false): ClusterPanel => ({
  kind: 'panel',
  x,
  y,
  w,
  h,
  fill,
  ...(typeof shape === 'number' ? { radius: shape } : { points: shape }),
  color,
  ...(grain ? { grain } : {}),
});
/**
 * One of `w` and `h` is 0 in these tables, which makes the line upright or level. The bounds still
 * have an area, since half the size plus 1 is added on each side: x 353 with width 0 covers 351.5
 * to 354.5, so overlaps with it are found.
 */
const line = (x: number, y: number, w: number, h: number): ClusterLine => ({ kind: 'line', x, y, w, h, size: 1, color: divider });
/**
 * `y` is the middle of the caption's height, and `w` only a limit on its width, so many short
 * captions simply carry 230. The limit still counts in `elementBounds`: a generous one can make a
 * later still row seem to overlap the caption and land in a further layer.
 */
const text = (x: number, y: number, w: number, t: string, size: number, align: ClusterTextAlign): ClusterText => ({ kind: 'text', x, y, w, h: 0, text: t, size, align, color: caption });
/**
 * `x` is the anchor that `align` names, not always the left edge: right-aligned at 946 with width
 * 270 the value covers 676 to 946, centred at 499 with width 190 it covers 404 to 594. That whole
 * span must lie on the face, unlike a caption's, of which only the anchor is checked.
 */
const value = (x: number, y: number, w: number, slot: number, format: ClusterValueFormat, size: number, align: ClusterTextAlign, suffix?: string): ClusterValue => ({
  kind: 'value',
  x,
  y,
  w,
  h: 0,
  slot,
  format,
  size,
  align,
  color: valueColour,
  ...(suffix ? { suffix } : {}),
});
/**
 * `slant` is a share of the height and widens the bar's bounds to the right: at x 102, width 210,
 * height 18 and slant 0.3 they end at 102 + 210 + 5.4 + 2 = 319.4.
 */
const bar = (x: number, y: number, w: number, h: number, slot: 7 | 8, color: string, segments: number, slant: number): ClusterBar => ({ kind: 'bar', x, y, w, h, slot, color, segments, slant });
/**
 * `x` and `y` are the centre, and the bounds use `w` alone as the diameter: 14 at x 973 reaches
 * from 966 to 980. No colours are set, as the type leaves them optional.
 */
const screw = (x: number, y: number, w: number, h: number): ClusterDisc => ({ kind: 'screw', x, y, w, h });
/**
 * Centred like a screw, so `h` merely repeats `w`.
 */
const disc = (x: number, y: number, w: number, h: number, fill: string[], color: string, grain = false): ClusterDisc => ({ kind: 'disc', x, y, w, h, fill, color, ...(grain ? { grain } : {}) });
/**
 * Pairs up a flat list, so 2, 48, 51, 2 becomes (2, 48) and (51, 2). The count must be even:
 * `Array.from` cuts a fractional length down, and a lone last number would vanish without an
 * error.
 */
const pts = (...xy: number[]): Points => Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i], xy[2 * i + 1]] as const);

/**
 * One array shared by rows of all three designs, so it must not be changed in place.
 */
const inset = ['#101315', '#070a0b'];

/**
 * Rows are listed from back to front, so a panel comes before the texts and values that stand on
 * it. The padded bounds of the rpm strip reach down to 149 + 30.8 = 179.8, past the top of the
 * panel at 156, which therefore goes into a layer after the strip. This is the one design that
 * shows all twelve slots. The table test fixes its height, slots and row count, so they change
 * together.
 */
export const enduranceClusterDesign: ClusterDesign = {
  width: 1000,
  height: 504,
  art: { source: [48, 83, 1577, 797] },
  elements: [
    panel(1, 1, 998, 502, ['#343a3c', '#101617', '#242b2d'], 31, '#070b0d'),
    panel(5, 5, 990, 494, ['#161b1d', '#080c0d'], 29, '#555c60'),
    panel(23, 32, 954, 447, ['#080b0c', '#101314'], 19, '#333b3e'),
    panel(35, 48, 930, 98, inset, 4, '#464a4c'),
    { kind: 'rpm', x: 44, y: 53, w: 912, h: 96 },
    { kind: 'lights', x: 768, y: 27, w: 171, h: 11, arc: 0 },
    panel(35, 156, 930, 178, inset, 4, '#464a4c'),
    line(353, 166, 0, 159),
    line(556, 166, 0, 159),
    line(569, 269, 381, 0),
    text(50, 176, 230, 'SPEED', 23.2, 'left'),
    text(316, 178, 120, '$speedUnit', 18.6, 'right'),
    value(67, 257, 263, 1, 'integer', 180, 'left'),
    text(499, 174, 180, 'GEAR', 23.2, 'center'),
    value(499, 259, 190, 2, 'integer', 205, 'center'),
    text(624, 176, 230, 'LAP TIME', 20.9, 'left'),
    value(624, 223, 326, 3, 'lap', 80, 'left'),
    text(624, 297, 230, 'DELTA', 20.9, 'left'),
    value(946, 299, 270, 4, 'delta', 82, 'right'),
    panel(35, 342, 930, 69, inset, 4, '#464a4c'),
    line(253, 357, 0, 40),
    line(490, 357, 0, 40),
    line(659, 357, 0, 40),
    line(800, 357, 0, 40),
    text(50, 361, 230, 'LAST', 17.4, 'left'),
    value(52, 391, 187, 5, 'lap', 33, 'left'),
    text(285, 361, 230, 'BEST', 17.4, 'left'),
    value(286, 391, 187, 6, 'lap', 33, 'left'),
    text(521, 361, 230, 'OIL', 17.4, 'left'),
    value(548, 391, 102, 9, 'integer', 28, 'left', ' °C'),
    text(686, 361, 230, 'WATER', 17.4, 'left'),
    value(700, 391, 94, 10, 'integer', 28, 'left', ' °C'),
    text(835, 361, 230, 'FUEL', 17.4, 'left'),
    value(856, 391, 94, 11, 'integer', 28, 'left', ' L'),
    panel(35, 423, 930, 46, inset, 4, '#464a4c'),
    text(50, 446, 100, 'THROTTLE', 18.6, 'left'),
    bar(137, 437, 338, 18, 7, '#46df39', 0, 0),
    value(537, 447, 57, 7, 'percent', 24, 'right'),
    line(555, 432, 0, 30),
    text(586, 446, 70, 'BRAKE', 18.6, 'left'),
    bar(646, 437, 259, 18, 8, '#fc303b', 0, 0),
    value(952, 447, 44, 8, 'percent', 24, 'right'),
    screw(26, 478, 14, 14),
    screw(973, 478, 14, 14),
    screw(27, 26, 14, 14),
    screw(973, 26, 14, 14),
  ],
};

/**
 * Shared by the polygonal inset panels of "gt"; the rounded one at the bottom has its own colour.
 */
const gtFrame = '#677279';

/**
 * Slot 0 appears twice, in the rpm strip and as a figure, and slots 9 to 11 not at all. The two
 * narrow blue polygons overlap the panels listed before them and must stay after those to remain
 * visible.
 */
export const gtClusterDesign: ClusterDesign = {
  width: 1000,
  height: 416,
  art: { source: [23, 99, 1729, 720] },
  elements: [
    panel(2, 2, 996, 412, ['#343b3e', '#131a1c', '#343b3e'], pts(2, 48, 51, 2, 949, 2, 998, 48, 998, 382, 966, 414, 34, 414, 2, 382), '#080c0f'),
    panel(8, 8, 984, 400, ['#090d0f', '#0c1012'], pts(8, 49, 54, 8, 946, 8, 992, 49, 992, 379, 963, 408, 37, 408, 8, 379), '#657077'),
    { kind: 'rpm', x: 22, y: 27, w: 935, h: 82 },
    { kind: 'lights', x: 407, y: 93, w: 190, h: 13, arc: 0 },
    panel(30, 107, 402, 130, inset, pts(30, 107, 409, 107, 432, 216, 418, 237, 30, 237), gtFrame),
    panel(434, 110, 167, 216, inset, pts(451, 110, 551, 110, 588, 132, 597, 313, 582, 326, 445, 326, 430, 310, 429, 135), gtFrame),
    panel(612, 107, 360, 130, inset, pts(624, 107, 972, 107, 972, 237, 611, 237, 601, 220), gtFrame),
    panel(392, 151, 8, 100, ['#49dcf7', '#00aee5'], pts(398, 151, 404, 151, 397, 249, 390, 244), '#25ceef'),
    panel(597, 151, 8, 100, ['#49dcf7', '#00aee5'], pts(596, 151, 602, 151, 609, 244, 601, 249), '#25ceef'),
    text(44, 125, 230, 'SPEED', 23.2, 'left'),
    text(383, 125, 100, '$speedUnit', 18.6, 'right'),
    value(48, 185, 348, 1, 'integer', 142, 'left'),
    text(500, 130, 110, 'GEAR', 23.2, 'center'),
    value(500, 229, 160, 2, 'integer', 195, 'center'),
    text(627, 125, 230, 'RPM', 23.2, 'left'),
    value(628, 185, 322, 0, 'integer', 116, 'left'),
    panel(30, 253, 410, 72, inset, pts(30, 253, 412, 253, 438, 325, 30, 325), gtFrame),
    text(46, 269, 70, 'LAP', 23.2, 'left'),
    value(418, 298, 360, 3, 'lap', 61, 'right'),
    panel(603, 253, 369, 72, inset, pts(625, 253, 972, 253, 972, 325, 600, 325), gtFrame),
    text(638, 269, 230, 'DELTA', 23.2, 'left'),
    value(950, 297, 316, 4, 'delta', 71, 'right'),
    panel(30, 340, 942, 59, inset, 4, '#687176'),
    text(45, 357, 230, 'THROTTLE', 18.6, 'left'),
    value(45, 381, 68, 7, 'percent', 29, 'left'),
    bar(102, 370, 210, 18, 7, '#00c6ee', 14, 0.3),
    line(342, 347, 0, 43),
    text(365, 357, 230, 'BRAKE', 18.6, 'left'),
    value(365, 381, 68, 8, 'percent', 29, 'left'),
    bar(418, 370, 187, 18, 8, '#fc303b', 12, 0.3),
    line(627, 347, 0, 43),
    text(647, 370, 65, 'LAST', 18.6, 'left'),
    value(701, 372, 112, 5, 'lap', 24, 'left'),
    line(801, 347, 0, 43),
    text(819, 370, 65, 'BEST', 18.6, 'left'),
    value(869, 372, 97, 6, 'lap', 24, 'left'),
  ],
};

/**
 * The small disc at (500, 316) comes after the dial and before the value of slot 2: further up it
 * would lie under the dial, further down it would cover the figure. The lights bow upwards by 17,
 * so their top is 37 - 17 - 8.45 = 11.55, still on the face. Slot 5 and slots 9 to 11 are not
 * shown.
 */
export const heritageClusterDesign: ClusterDesign = {
  width: 1000,
  height: 440,
  art: { source: [14, 65, 1747, 769] },
  elements: [
    panel(
      2,
      98,
      996,
      309,
      ['#686d70', '#2c3235', '#42494e'],
      pts(2, 359, 11, 145, 20, 119, 41, 108, 317, 91, 369, 66, 625, 66, 681, 91, 955, 108, 981, 122, 993, 153, 999, 363, 984, 391, 963, 397, 709, 411, 659, 438, 337, 438, 288, 411, 35, 397, 13, 386),
      '#adb4b7',
      true,
    ),
    panel(25, 129, 262, 242, inset, 22, '#818789'),
    panel(709, 129, 267, 242, inset, 22, '#818789'),
    disc(500, 220, 436, 436, ['#9a9ea0', '#454b4f', '#1c2226', '#777e82'], '#c6cdce', true),
    disc(500, 220, 392, 392, ['#121719', '#04080a', '#1c2123'], '#aeb5b8'),
    { kind: 'dial', x: 500, y: 220, w: 350, h: 350 },
    { kind: 'lights', x: 421, y: 37, w: 158, h: 13, arc: -17 },
    text(57, 160, 230, 'SPEED', 19.7, 'left'),
    value(57, 207, 160, 1, 'integer', 87, 'left'),
    text(266, 218, 100, '$speedUnit', 23.2, 'right'),
    line(40, 249, 222, 0),
    text(47, 270, 230, 'THROTTLE', 19.7, 'left'),
    bar(48, 285, 164, 18, 7, '#46df39', 18, 0),
    value(266, 295, 56, 7, 'percent', 26, 'right'),
    text(47, 322, 230, 'BRAKE', 19.7, 'left'),
    bar(48, 337, 164, 18, 8, '#fc303b', 18, 0),
    value(266, 347, 56, 8, 'percent', 26, 'right'),
    text(751, 158, 230, 'CURRENT LAP', 19.7, 'left'),
    value(751, 191, 213, 3, 'lap', 49, 'left'),
    line(742, 220, 219, 0),
    text(751, 240, 230, 'DELTA', 19.7, 'left'),
    value(751, 271, 213, 4, 'delta', 54, 'left'),
    line(742, 299, 219, 0),
    text(751, 317, 230, 'BEST', 19.7, 'left'),
    value(751, 347, 213, 6, 'lap', 39, 'left'),
    text(500, 145, 150, '×1000 RPM', 17.4, 'center'),
    disc(500, 316, 108, 108, ['#24292b', '#080c0f'], '#717577'),
    value(500, 320, 97, 2, 'integer', 103, 'center'),
    screw(38, 129, 16, 16),
    screw(958, 129, 16, 16),
    screw(29, 372, 16, 16),
    screw(974, 372, 16, 16),
    screw(319, 383, 16, 16),
    screw(681, 383, 16, 16),
    screw(419, 348, 16, 16),
    screw(582, 348, 16, 16),
  ],
};

/**
 * The keys are also the file names of the art and must match the options the inspector offers, so
 * a new design needs all three. Freezing fixes only this record, not the tables in it;
 * `faceSegments` keeps its plan per table object, so rows changed at run time would go unnoticed.
 */
export const clusterDesigns: Readonly<Record<string, ClusterDesign>> = Object.freeze({
  endurance: enduranceClusterDesign,
  gt: gtClusterDesign,
  heritage: heritageClusterDesign,
});

/** The design's table, or nothing for a name that is not one of the three. */
export const findClusterDesign = (name: unknown): ClusterDesign | undefined =>
  typeof name === 'string' && Object.hasOwn(clusterDesigns, name) ? clusterDesigns[name] : undefined;
