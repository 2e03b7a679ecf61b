// The fixed values every widget thumbnail is drawn from.
import type { DrawContext } from './drawContext';

/**
 * Ids 15, 23 and 24 agree with each other, 103.951 − 0.214 = 103.737, so a change to one needs a
 * change to the others.
 */
const sampleValues: Readonly<Record<number, number>> = Object.freeze({
  3: 142,
  10: 63.412,
  11: 7,
  14: 104.873,
  15: 103.951,
  23: -0.214,
  24: 103.737,
  31: 7720,
  32: 78,
  33: 4,
  50: 0.62,
  51: -0.38,
});

const sampleUnits: Readonly<Record<number, string>> = Object.freeze({ 3: 'km/h', 31: 'RPM', 32: '%' });

export const sampleDrawContext: DrawContext = Object.freeze({
  // An id outside the table gives undefined, not 0, and values and units are looked up apart: 10
  // has a value but no unit.
  getValue: (id: number) => (Object.hasOwn(sampleValues, id) ? sampleValues[id] : undefined),
  getUnit: (id: number) => (Object.hasOwn(sampleUnits, id) ? sampleUnits[id] : undefined),
  getMin: () => undefined,
  getMax: () => undefined,
  getData: () => undefined,
});
