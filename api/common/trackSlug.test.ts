/*
 * Checks that ids written as a slug read back unchanged, and that the parser refuses whatever is
 * not two digit runs around one underscore.
 */
import { describe, expect, it } from 'vitest';
import { parseTrackSlug, trackSlug } from './trackSlug.js';

describe('trackSlug', () => {
  it.each([
    [{ circuitId: 5, variantId: 2 }, '5_2'],
    [{ circuitId: 1000, variantId: 1 }, '1000_1'],
    [{ circuitId: 0, variantId: 0 }, '0_0'],
  ])('%j gives %s and reads back', (ids, slug) => {
    expect(trackSlug(ids)).toBe(slug);
    expect(parseTrackSlug(slug)).toEqual(ids);
  });
});

describe('parseTrackSlug', () => {
  // Trimming comes before the match, so a final newline is accepted. `\d` takes ASCII digits only,
  // and the twenty nines match but exceed the safe integers.
  it.each([
    [' 12_3 ', { circuitId: 12, variantId: 3 }],
    ['007_01', { circuitId: 7, variantId: 1 }],
    ['', undefined],
    ['5', undefined],
    ['5_', undefined],
    ['_2', undefined],
    ['5_2_1', undefined],
    ['5-2', undefined],
    ['-5_2', undefined],
    ['5.0_2', undefined],
    ['a_b', undefined],
    ['../5_2', undefined],
    ['5_2\n', { circuitId: 5, variantId: 2 }],
    ['\u0665_2', undefined],
    ['99999999999999999999_1', undefined],
    [5, undefined],
    [null, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseTrackSlug(text)).toEqual(expected);
  });
});
