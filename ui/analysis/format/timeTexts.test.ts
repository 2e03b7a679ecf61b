/*
 * Tables of seconds and the exact text each formatter must give; rows just below a full minute
 * check that rounding comes before the split into minutes and seconds.
 */
import { describe, expect, it } from 'vitest';
import { formatAnalysisLapTime, formatTimeTick, formatVideoTime } from './timeTexts';

describe('time texts', () => {
  it.each([
    [65.5, '1:05.500'],
    [5.2, '0:05.200'],
    [0, '0:00.000'],
    [59.99999999999999, '1:00.000'],
    [119.9996, '2:00.000'],
    [119.9994, '1:59.999'],
    [3600.25, '60:00.250'],
    [90.0005, '1:30.001'],
    [-3.25, '-0:03.250'],
    [-0.0001, '0:00.000'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('lap time of %s s reads %s', (seconds, text) => expect(formatAnalysisLapTime(seconds)).toBe(text));

  // A negative position gets no sign, unlike a lap time: -4 is replaced by 0 before formatting.
  it.each([
    [65.25, '1:05.250'],
    [0, '0:00.000'],
    [-4, '0:00.000'],
    [NaN, '0:00.000'],
    [Infinity, '0:00.000'],
    [119.9996, '2:00.000'],
    [59.99999999999999, '1:00.000'],
    [0.0004, '0:00.000'],
  ])('video time of %s s reads %s', (seconds, text) => expect(formatVideoTime(seconds)).toBe(text));

  // 59.96 s is 599.6 tenths, rounded to 600, hence 1:00.
  it.each([
    [65, '1:05'],
    [65.5, '1:05.5'],
    [-3, '-0:03'],
    [0, '0:00'],
    [5.5, '0:05.5'],
    [59.96, '1:00'],
    [119.95, '2:00'],
    [60.04, '1:00'],
    [600, '10:00'],
    [-0.01, '0:00'],
    [NaN, ''],
  ])('time tick of %s s reads %s', (seconds, text) => expect(formatTimeTick(seconds)).toBe(text));
});
