/*
 * Checks formatRelativeTime against a fixed clock, mostly just before and after a rounding step,
 * with locale and zone pinned so that the dates don't depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './formatRelativeTime';

const now = Date.parse('2026-03-14T12:00:00.000Z');
/**
 * Takes fractions: ago(29 / 60) lies 29 seconds, or 29,000 ms, before now.
 */
const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
const pinned = { locale: 'en-US', timeZone: 'UTC' };

describe('formatRelativeTime', () => {
  it.each([
    ['a time ahead of the clock', new Date(now + 3 * 3600_000).toISOString(), 'just now'],
    ['29 seconds ago', ago(29 / 60), 'just now'],
    ['31 seconds ago, a rounded minute', ago(31 / 60), '1m ago'],
    ['59.4 minutes ago', ago(59.4), '59m ago'],
    ['59.6 minutes ago, 60 rounded minutes', ago(59.6), '1h ago'],
    ['23.4 hours ago', ago(23.4 * 60), '23h ago'],
    ['23.6 hours ago', ago(23.6 * 60), '1d ago'],
    ['6.4 days ago', ago(6.4 * 1440), '6d ago'],
    ['6.6 days ago, whose days round to 7', ago(6.6 * 1440), '3/7/2026'],
    ['a month ago', '2026-02-10T23:30:00.000Z', '2/10/2026'],
    ['an unreadable text', 'yesterday-ish', '—'],
    ['an empty text', '', '—'],
  ])('%s', (_case, time, shown) => {
    expect(formatRelativeTime(time, now, pinned)).toBe(shown);
  });

  // 23:30 UTC in February is 00:30 in Berlin, so the day moves from the 10th to the 11th.
  it('writes the date in the zone it is given', () => {
    expect(formatRelativeTime('2026-02-10T23:30:00.000Z', now, { locale: 'de-DE', timeZone: 'Europe/Berlin' })).toBe('11.2.2026');
  });
});
