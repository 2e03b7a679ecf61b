// Tests of timed window logic run on a fake clock, with the routine console notes kept quiet.
import { afterEach, beforeEach, vi } from 'vitest';

/** For every test of the file: a fake clock and a silent `console.info`, both restored after it. */
export function useFakeClockQuietly(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
