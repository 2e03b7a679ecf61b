/*
 * Checks the order of dotted versions, both ways round for each pair.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions.js';

describe('compareVersions', () => {
  // In "1.2" against "1.2a" the part "2a" is not a number, so "2" and "2a" compare as texts.
  it.each([
    ['1.2', '1.10', -1],
    ['1.9', '2', -1],
    ['1.2', '1.2a', -1],
    ['1.0', '1', 0],
    ['1.1', '1.1.0', 0],
    ['1.2', '1.2', 0],
    ['10', '9', 1],
    ['2.0', '1.99', 1],
    // Not canonical numbers: compared as texts.
    ['1.01', '1.1', -1],
    ['1.1e3', '1.2', -1],
    ['1.', '1.0', -1],
    ['1.b', '1.a', 1],
    ['', '0', -1],
  ] as const)('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0, hence the separate case.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });

  // A plain text sort would put "1.10" before "1.2".
  it('sorts numeric versions by their numbers, not their texts', () => {
    expect(['1.10', '1.2', '1.0', '2', '1.9', '1.1.1', '0.9'].sort(compareVersions)).toEqual(['0.9', '1.0', '1.1.1', '1.2', '1.9', '1.10', '2']);
  });
});
