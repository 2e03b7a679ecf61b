/*
 * Pins down how a settings record is judged before use: how deep it nests, which problem is
 * reported first, and which keys survive. The problem messages are compared word for word, except
 * where the text in brackets comes from the validation library; those cases match a pattern
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { exceedsDepth, firstSettingsProblem, knownSettingsOnly } from './settingsRules.js';

/**
 * Builds exactly `levels` nested containers, because the innermost empty record already counts as
 * one: `depth(32)` wraps 31 times. It loops, so the 200 000-level case can be built without
 * recursion.
 */
const depth = (levels: number, wrap: (inner: unknown) => unknown = (inner) => ({ a: inner })): unknown => {
  let value: unknown = {};
  for (let i = 1; i < levels; i++) value = wrap(value);
  return value;
};

describe('settings depth', () => {
  it.each([
    ['a scalar', 5, 0, false],
    ['an empty record', {}, 0, true],
    ['32 levels of records', depth(32), 32, false],
    ['33 levels of records', depth(33), 32, true],
    ['33 levels of lists', depth(33, (inner) => [inner]), 32, true],
    ['200 000 levels', depth(200_000), 32, true],
  ])('%s', (_label, value, max, deeper) => {
    expect(exceedsDepth(value, max)).toBe(deeper);
  });
});

describe('the first problem of a settings record', () => {
  it.each([
    ['a sound record with unknown keys', { appSettings: { theme: 'dark', old: 1 }, other: [1] }, null],
    ['a list', [1], 'the file holds a list, not a record'],
    ['null', null, 'the file holds null, not a record'],
    ['a group that is a number', { deviceSettings: 4 }, 'deviceSettings holds 4, not a record'],
    ['a mistyped theme', { appSettings: { theme: 'Dark' } }, /^appSettings\.theme holds the text "Dark" \(.+\)$/],
    ['a missing required id', { appSettings: { previewTrack: { circuitId: 1 } } }, /^appSettings\.previewTrack\.variantId holds nothing \(.+\)$/],
    ['a long text', { appSettings: { language: 'x'.repeat(100) } }, /^appSettings\.language holds the text "x{40}…" \(/],
  ])('%s', (_label, record, expected) => {
    const problem = firstSettingsProblem(record);
    // `toBe` for null and whole messages, `toMatch` for patterns. A missing `variantId` reads back
    // as undefined, hence "holds nothing".
    if (expected === null || typeof expected === 'string') expect(problem).toBe(expected);
    else expect(problem).toMatch(expected);
  });
});

describe('the known settings of a record', () => {
  it('keeps the two groups with the keys the rules name, and nothing else', () => {
    // `deep` goes as an unknown group, `junk` and `x` as unknown keys inside known groups.
    expect(knownSettingsOnly({ deep: { a: 1 }, appSettings: { language: 'de', junk: 1 }, deviceSettings: { deviceIp: '::1', x: 2 } })).toEqual({
      appSettings: { language: 'de' },
      deviceSettings: { deviceIp: '::1' },
    });
  });
});
