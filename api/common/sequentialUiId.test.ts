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
});
