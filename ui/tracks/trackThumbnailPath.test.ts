/*
 * Pins down how a list of coordinates becomes a closed path in a 100 by 100 box. Exact strings
 * cover scaling and centring for small shapes starting at latitude 0, where a degree east is as
 * long as a degree north. A denser ring further north checks only the bounds and the count of
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { trackThumbnailPath } from './trackThumbnailPath';

const at = (lat: number, lon: number) => ({ lat, lon });

describe('trackThumbnailPath', () => {
  // In the flat case 0.001 degrees fills 70 units, about 0.63 units a metre, so the height of 1
  // puts y at 50 - 0.31 = 49.69.
  it.each([
    ['a flat line is centred, its height counting as 1', [at(0, 0), at(0, 0.001)], 'M15.00 49.69 L85.00 49.69 Z'],
    ['north is up and the larger extent fills 70 units', [at(0, 0), at(0.001, 0), at(0, 0.001)], 'M15.00 85.00 L15.00 15.00 L85.00 85.00 Z'],
    ['a taller shape is centred across', [at(0, 0), at(0.002, 0), at(0.002, 0.001)], 'M32.50 85.00 L32.50 15.00 L67.50 15.00 Z'],
  ])('%s', (_case, points, d) => {
    expect(trackThumbnailPath(points)).toEqual({ d });
  });

  it('gives none below 2 points', () => {
    expect(trackThumbnailPath([])).toBeUndefined();
    expect(trackThumbnailPath([at(52, -1)], at(52, -1))).toBeUndefined();
  });

  it('places the start/finish point in the same box, without rounding', () => {
    const shape = trackThumbnailPath([at(0, 0), at(0.001, 0), at(0, 0.001)], at(0.0005, 0.0005));
    expect(shape?.sf?.x).toBeCloseTo(50, 9);
    expect(shape?.sf?.y).toBeCloseTo(50, 9);
  });

  it('keeps every point of a real outline inside the margin', () => {
    // The angle runs from 0 to 59 / 9.5, about 6.21, just short of a full turn.
    const ring = Array.from({ length: 60 }, (_, i) => at(52.07 + 0.004 * Math.sin(i / 9.5), -1.01 + 0.009 * Math.cos(i / 9.5)));
    const numbers = trackThumbnailPath(ring)!.d.match(/-?\d+\.\d\d/g)!.map(Number);
    expect(numbers).toHaveLength(120);
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(15);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(85);
  });
});
