/*
 * Tables of inputs and expected texts pin down the three formatters, one test per row. The rows
 * sit where a rule changes: missing or non-finite values, rounding up to a full minute or hour,
 * and the step from one unit to the next.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatRate, formatSize } from './transferFormat';

describe('formatDuration', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [0, '—'],
    [-3, '—'],
    [0.4, '0:00'],
    [0.5, '0:01'],
    [42, '0:42'],
    [59.4, '0:59'],
    [59.6, '1:00'],
    [727, '12:07'],
    [3599.5, '1:00:00'],
    [3600, '1:00:00'],
    [3665, '1:01:05'],
    [36000 + 59 * 60 + 59, '10:59:59'],
  ])('%s s gives %s', (seconds, text) => {
    expect(formatDuration(seconds as number)).toBe(text);
  });
});

// The unit is chosen before rounding, which is why 1048575 stays in kB/s and reads 1024.
describe('formatRate', () => {
  it.each([
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '—'],
    [-1, '—'],
    [1536, '1.5 kB/s'],
    [4096, '4.0 kB/s'],
    [10 * 1024, '10 kB/s'],
    [950 * 1024, '950 kB/s'],
    [1048575, '1024 kB/s'],
    [1048576, '1.0 MB/s'],
    [2.5 * 1048576, '2.5 MB/s'],
    [12 * 1048576, '12 MB/s'],
    [9.94 * 1048576, '9.9 MB/s'],
    [112.4 * 1048576, '112 MB/s'],
  ])('%s B/s gives %s', (rate, text) => {
    expect(formatRate(rate as number)).toBe(text);
  });
});

// Zero is a valid size here, unlike in the other two. 1536 bytes are 1.5 kB, shown whole as 2.
describe('formatSize', () => {
  it.each([
    [undefined, '—'],
    [-1, '—'],
    [0, '0 B'],
    [512, '512 B'],
    [1536, '2 kB'],
    [1048576, '1.0 MB'],
    [12.34 * 1048576, '12.3 MB'],
  ])('%s bytes gives %s', (bytes, text) => {
    expect(formatSize(bytes as number)).toBe(text);
  });
});
