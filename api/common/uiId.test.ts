/*
 * Covers both sources of an identity, the platform's UUID and the text built without `crypto`.
 * Stubs are undone after each test so they cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUiId } from './uiId.js';

describe('newUiId', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is a random version 4 UUID where the platform has one', () => {
    const ids = new Set(Array.from({ length: 50 }, newUiId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to random base-36 digits and the time without one', () => {
    vi.stubGlobal('crypto', undefined);
    // With the clock fixed, the two ids below can differ only in their random part.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const id = newUiId();
    expect(id).toMatch(new RegExp(`^uid-[0-9a-z]+-${(1_700_000_000_000).toString(36)}$`));
    expect(newUiId()).not.toBe(id);
  });
});
