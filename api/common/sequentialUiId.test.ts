/*
 * Calls newSequentialUiId thousands of times and checks that the IDs are unique, share one random
 * prefix and count up without gaps.
 */
import { describe, expect, it } from 'vitest';
import { newSequentialUiId } from './uiId.js';

describe('newSequentialUiId', () => {
  it('gives identities never given before, sharing one random part per run', () => {
    const ids = Array.from({ length: 5000 }, newSequentialUiId);
    expect(new Set(ids).size).toBe(ids.length);
    const prefix = /^([0-9a-f-]{36})-[0-9a-z]+$/.exec(ids[0])?.[1];
    expect(prefix).toBeDefined();
    expect(ids.every((id) => id.startsWith(`${prefix}-`))).toBe(true);
  });

  it('counts up in base 36 past the places where a digit is added', () => {
    // 5,000 in a row pass 36 and 1,296 (a third digit) whatever the count stood at before.
    const counts = Array.from({ length: 5000 }, () => Number.parseInt(newSequentialUiId().slice(37), 36));
    // The count follows 36 characters of prefix and a dash, hence the slice at 37; "z" reads as 35
    // and the next, "10", as 36.
    expect(counts.every((count, i) => i === 0 || count === counts[i - 1]! + 1)).toBe(true);
    expect(counts.every((count) => Number.isSafeInteger(count))).toBe(true);
  });
});
