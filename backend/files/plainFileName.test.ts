/*
 * Pins the rule for plain file names with a table of accepted and refused names, then with values
 * that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { isPlainFileName } from './plainFileName.js';

describe('isPlainFileName', () => {
  // "com10" passes because the device pattern takes a single digit after "com". "PRN .txt" fails
  // because the part before the first dot is trimmed to "PRN" before it is matched.
  it.each([
    ['2024-05-01_10-00-00', true],
    ['Run #1 Nürburg', true],
    ['run.v2', true],
    ['..notes', true],
    ['CONSOLE', true],
    ['com10', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['../up', false],
    ['a\\b', false],
    ['C:run', false],
    ['run:stream', false],
    ['run.', false],
    ['run ', false],
    ['tab\there', false],
    ['nul\u0000', false],
    ['CON', false],
    ['con', false],
    ['NUL.mp4', false],
    ['Aux.tar.gz', false],
    ['COM1', false],
    ['lpt9', false],
    ['COM¹', false],
    ['PRN .txt', false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it('refuses what is not a text', () => {
    expect(isPlainFileName(undefined)).toBe(false);
    expect(isPlainFileName(42)).toBe(false);
  });
});
