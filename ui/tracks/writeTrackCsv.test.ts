/*
 * Checks the text written for track points and the number formatting beneath it. The writer's
 * cases compare whole outputs and the error for a coordinate that is not finite. The formatter's
 * cases compare fixed strings, then read the text of 5000 generated doubles back as numbers.
 */
import { describe, expect, it } from 'vitest';
import { writeTrackCsv, type TrackPoint } from './writeTrackCsv';
import { plainDecimal } from './plainDecimal';

describe('writeTrackCsv', () => {
  it('writes the header alone for no points, ending in a line feed', () => {
    expect(writeTrackCsv([])).toBe('lat,long,type,draw\n');
  });

  it('writes one line per point with the type codes and draw flags, numbers never with an exponent', () => {
    // The last two rows hold types outside the code table and get 0; with `constructor`, a plain
    // lookup would find the inherited member of that name rather than undefined.
    const points: TrackPoint[] = [
      { lat: 47.1, lon: 14.7, type: 'start_finish', draw: true },
      { lat: 47.2, lon: -14.8, type: 'sector', draw: false },
      { lat: 0.1 + 0.2, lon: 1e-7, type: 'fill', draw: true },
      { lat: 5, lon: 6, type: 'normal', draw: false },
      { lat: -5e-7, lon: -0, type: 'bogus' as TrackPoint['type'], draw: true },
      { lat: 5, lon: 6, type: 'constructor' as TrackPoint['type'], draw: true },
    ];
    expect(writeTrackCsv(points)).toBe(
      'lat,long,type,draw\n47.1,14.7,1,1\n47.2,-14.8,2,0\n0.30000000000000004,0.0000001,3,1\n5,6,0,0\n-0.0000005,0,0,1\n5,6,0,1\n',
    );
  });

  // The bad point sits at index 1 and messages count from 1, hence point 2.
  it.each([
    [NaN, 1, 'Track point 2 has no valid latitude: NaN'],
    [1, Infinity, 'Track point 2 has no valid longitude: Infinity'],
  ])('refuses a point at %s, %s', (lat, lon, message) => {
    const points: TrackPoint[] = [
      { lat: 1, lon: 1, type: 'normal', draw: true },
      { lat, lon, type: 'normal', draw: true },
    ];
    expect(() => writeTrackCsv(points)).toThrow(message);
  });
});

describe('plainDecimal', () => {
  it.each([
    [5e-7, '0.0000005'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.2345e-9, '0.0000000012345'],
    [0.000001, '0.000001'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [123.456, '123.456'],
    [0, '0'],
    [-0, '0'],
    [5e-324, `0.${'0'.repeat(323)}5`],
  ])('%s is "%s"', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it('reads back as the same number, without an exponent, across the range of doubles', () => {
    // A fixed pseudo-random walk over mantissas and exponents, so a failure repeats.
    let seed = 12345;
    // The product can pass 2^53 and be rounded, but doubles round alike on every run, so the
    // sequence stays fixed.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 5000; i++) {
      // The exponent runs from -300 to 299, since `next()` stays below 1; subtracting 0.5 gives
      // both signs.
      const value = (next() - 0.5) * 10 ** Math.floor(next() * 600 - 300);
      const text = plainDecimal(value);
      expect(text, String(value)).toMatch(/^-?\d+(\.\d+)?$/);
      // `toBe` tells -0 from 0, and both are written as 0, so a zero is compared as plain 0.
      expect(Number(text), text).toBe(value === 0 ? 0 : value);
    }
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => plainDecimal(value)).toThrow(RangeError);
  });
});
