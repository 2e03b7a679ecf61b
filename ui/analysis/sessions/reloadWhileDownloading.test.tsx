// The sessions page reloads its list on the download queue's rhythm, on a fake clock.
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useReloadWhileDownloading } from './SessionsPage';

// Renders the hook with a mock `reload`, then steps its props and the clock. The mock is not
// cleared on the way, so each expected count includes the calls before it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('reloads at once and every 2000 ms while the queue runs, once after, and when a download completes', () => {
  const reload = vi.fn();
  const { rerender } = renderHook(({ running, done }) => useReloadWhileDownloading({ running, done }, reload), {
    initialProps: { running: false, done: 0 },
  });
  expect(reload).not.toHaveBeenCalled();
  rerender({ running: true, done: 0 });
  expect(reload).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1999);
  expect(reload).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1);
  expect(reload).toHaveBeenCalledTimes(2);
  // The clock goes from 2000 to 6000 ms, so the ticks at 4000 and 6000 raise the count from 2 to
  // 4.
  vi.advanceTimersByTime(4000);
  expect(reload).toHaveBeenCalledTimes(4);
  rerender({ running: true, done: 1 });
  expect(reload).toHaveBeenCalledTimes(5);
  rerender({ running: false, done: 1 });
  expect(reload).toHaveBeenCalledTimes(6);
  // Five more periods pass without a call, so the interval ended with the queue.
  vi.advanceTimersByTime(10000);
  expect(reload).toHaveBeenCalledTimes(6);
});
