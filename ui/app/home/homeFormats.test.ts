/*
 * Tables of inputs and expected texts for the home page's formatters, chosen mostly around the
 * points where the unit or the wording changes. Times are measured from a fixed instant passed in
 * as the current time, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBattery,
  formatFreeStorage,
  formatLibrarySize,
  formatRecordingClock,
  formatRecordingDate,
  formatRecordingDuration,
  formatUptime,
  relativeTimeUpper,
  twoDigitCount,
} from './homeFormats';

const NOW = Date.parse('2026-03-14T12:00:00Z');
/**
 * A negative distance gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;

describe('relativeTimeUpper', () => {
  // Rounding runs in steps: 59.6 minutes become 60, which is no longer under an hour and reads as
  // 1H. Likewise 6.4 days are 153.6 hours, rounded to 154 and then to 6 days. The date row
  // computes its expected text, because the local day depends on the time zone.
  it.each([
    ['59 s', ago(59000), 'JUST NOW'],
    ['a future time', ago(-3 * 3600000), 'JUST NOW'],
    ['5 min', ago(5 * MIN), '5M AGO'],
    ['59.6 min', ago(59.6 * MIN), '1H AGO'],
    ['3 h', ago(180 * MIN), '3H AGO'],
    ['2 d', ago(48 * 60 * MIN), '2D AGO'],
    ['6.4 d', ago(6.4 * 24 * 60 * MIN), '6D AGO'],
    ['8 d', ago(8 * 24 * 60 * MIN), new Date(NOW - 8 * 24 * 60 * MIN).toLocaleDateString('en-GB')],
    ['a time in ms', NOW - 2 * MIN, '2M AGO'],
    ['"x"', 'x', '—'],
    ['nothing', undefined, '—'],
  ])('%s', (_, time, text) => {
    expect(relativeTimeUpper(time, NOW, 'en-GB')).toBe(text);
  });
});

describe('sizes and unit readings', () => {
  // The formatters run while the table is built, so the rows hold finished texts. One byte under a
  // GiB still takes the megabyte branch and rounds up to 1024 MB.
  it.each([
    [formatLibrarySize(1073741824), '1.0 GB'],
    [formatLibrarySize(1073741823), '1024 MB'],
    [formatLibrarySize(12 * 1048576), '12 MB'],
    [formatLibrarySize(0), '0 MB'],
    [formatFreeStorage(1536), '1.5 GB'],
    [formatFreeStorage(1023.6), '1024 MB'],
    [formatFreeStorage(800), '800 MB'],
    [formatFreeStorage(Number.NaN), '—'],
    [formatFreeStorage(undefined), '—'],
    [formatBattery(85, 41.4), '85% · 41°'],
    [formatBattery(85.5, undefined), '86%'],
    [formatBattery(undefined, 30), '30°'],
    [formatBattery(Number.NaN, null), '—'],
    [formatUptime(190800), '2d 5h'],
    [formatUptime(18720), '5h 12m'],
    [formatUptime(720), '12m'],
    [formatUptime(0), '0m'],
    [formatUptime(-1), '—'],
    [formatUptime(Number.POSITIVE_INFINITY), '—'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('recording texts', () => {
  // A numeric text counts as seconds, and 244.6 rounds to 245, which is 4:05. Zero reads as
  // missing rather than as 0:00.
  it.each([
    [3723, '1:02:03'],
    [245, '4:05'],
    [244.6, '4:05'],
    ['245', '4:05'],
    [0, '—'],
    [-3, '—'],
    [undefined, '—'],
    ['soon', '—'],
  ])('duration %s reads %s', (seconds, text) => {
    expect(formatRecordingDuration(seconds)).toBe(text);
  });

  it('dates and clocks in local time, two digits each', () => {
    // Built from local parts, with months counted from 0, so the expected clock and date hold in
    // any time zone.
    const at = new Date(2026, 2, 4, 9, 5).getTime();
    expect(formatRecordingClock(at)).toBe('09:05');
    expect(formatRecordingDate(at, 'en-GB')).toBe('4 Mar 2026');
    expect(formatRecordingDate(Number.NaN)).toBe('—');
  });

  it.each([
    [3, '03'],
    [12, '12'],
    [120, '120'],
  ])('count %s reads %s', (count, text) => {
    expect(twoDigitCount(count)).toBe(text);
  });
});
