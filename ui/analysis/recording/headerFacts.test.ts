/*
 * Checks that both header readers give a value only for a record whose member has the right type
 * and a usable value, and undefined otherwise.
 */
import { describe, expect, it } from 'vitest';
import { durationSecOf, recordedAtOf } from './headerFacts';

describe('header facts', () => {
  // A numeric `recordedAt` and the text '61' show nothing is converted; 'yesterday' and Infinity
  // have the right type but fail the value check.
  it.each([
    { info: { recordedAt: '2024-06-01T09:30:00Z', durationSec: 61.5 }, recordedAt: Date.UTC(2024, 5, 1, 9, 30), duration: 61.5 },
    { info: null, recordedAt: undefined, duration: undefined },
    { info: [1, 2], recordedAt: undefined, duration: undefined },
    { info: 'text', recordedAt: undefined, duration: undefined },
    { info: { recordedAt: 1717234200000, durationSec: '61' }, recordedAt: undefined, duration: undefined },
    { info: { recordedAt: 'yesterday', durationSec: Infinity }, recordedAt: undefined, duration: undefined },
  ])('reads $info', ({ info, recordedAt, duration }) => {
    expect(recordedAtOf(info)).toBe(recordedAt);
    expect(durationSecOf(info)).toBe(duration);
  });
});
