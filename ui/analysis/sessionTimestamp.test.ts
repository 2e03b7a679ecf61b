/*
 * Checks that a recording time which parses dates the session, and that a missing, empty, null or
 * unparsable one falls back to the modification time.
 */
import { describe, expect, it } from 'vitest';
import { sessionTimestamp } from './sessionTimestamp';

describe('sessionTimestamp', () => {
  // Date.UTC counts months from 0, so 4 is May; the small modifiedAt values make a fallback easy
  // to recognise.
  it.each([
    ['a parsable recording time', { recordedAt: '2024-05-01T10:00:00.000Z', modifiedAt: 5 }, Date.UTC(2024, 4, 1, 10)],
    ['no recording time', { modifiedAt: 5 }, 5],
    ['an empty recording time', { recordedAt: '', modifiedAt: 6 }, 6],
    ['a recording time that is no date', { recordedAt: 'yesterday-ish', modifiedAt: 7 }, 7],
    ['a null recording time', { recordedAt: null, modifiedAt: 8 }, 8],
  ])('uses %s', (_label, record, expected) => {
    expect(sessionTimestamp(record)).toBe(expected);
  });
});
