import { describe, expect, it } from 'vitest';
import { hotspotPasswordValid } from './hotspotPasswordSchema';

describe('hotspotPasswordSchema', () => {
  it.each([
    ['', true],
    ['a'.repeat(7), false],
    ['a'.repeat(8), true],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    ['with blanks inside', true],
    ['accentué-pass', false],
    ['tab\there-pass', false],
    ['~!@#$%^&*()_+{}', true],
  ])('%j keeps the rule: %s', (text, valid) => {
    expect(hotspotPasswordValid(text)).toBe(valid);
  });
});
