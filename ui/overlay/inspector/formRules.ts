// The rules the forms apply to what the user types before it is stored.
import { clamp } from '../document/widgetConfig';

/** The size after committing one side, the other side following the ratio when scaling uniformly. */
export function uniformSize(
  side: 'width' | 'height',
  value: number,
  current: { width: number; height: number },
  uniform: boolean,
): { width: number; height: number } {
  const other = side === 'width' ? 'height' : 'width';
  const size = { ...current, [side]: value };
  if (uniform && current[side] > 0) size[other] = Math.max(1, Math.round((value * current[other]) / current[side]));
  return size;
}

/** The text of a number input as a number; an empty text is no number. */
export function parseNumberText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A bar's decimal places: whole, 0 to 3. */
export const barDecimals = (n: number): number => clamp(Math.trunc(n), 0, 3);

/** An opacity: 0 to 1. */
export const opacity = (n: number): number => clamp(n, 0, 1);

/** A cluster's height at its current width for a design's default height, the width kept. */
export const clusterHeightForDesign = (width: number, designHeight: number): number => Math.round((width * designHeight) / 1200);

/** Camera views above this many pixels stream more than the unit can show. */
export const cameraViewPixelLimit = 518_400;
