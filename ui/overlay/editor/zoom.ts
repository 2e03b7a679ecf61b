// The stage's zoom: stage pixels per design unit, in steps of 0.05 between 0.4 and 2.
export const zoomLimits = Object.freeze({ min: 0.4, max: 2, step: 0.05 });
const design = Object.freeze({ width: 1920, height: 1080 });

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

/** The largest whole step at which the design fits the area, within the limits; none for an area without width. */
export function fitZoom(width: number, height: number): number | undefined {
  if (!(width > 0)) return undefined;
  const s = Math.min(width / design.width, height / design.height);
  // A hair of slack: 0.6 / 0.05 is 11.999… in floating point, and must count as twelve steps.
  const steps = Math.floor(s / zoomLimits.step + 1e-9);
  return twoDecimals(Math.max(zoomLimits.min, Math.min(zoomLimits.max, steps * zoomLimits.step)));
}

/** One step in or out, kept within the limits. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  return twoDecimals(Math.max(zoomLimits.min, Math.min(zoomLimits.max, zoom + direction * zoomLimits.step)));
}

export const zoomPercent = (zoom: number): string => `${Math.round(zoom * 100)}%`;
