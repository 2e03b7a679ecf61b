import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropReport, reportAtNextFrame } from './videoReports';

describe('the players\u2019 time reports', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reach the cursors once per frame, together in one change, the latest of each tile, none of a tile gone', () => {
    const delivered: string[] = [];
    const batches: number[] = [];
    const report = (name: string) => ({
      deliver: () => delivered.push(name),
      batch: (run: () => void) => {
        batches.push(delivered.length);
        run();
      },
    });
    const [a, b, c] = [{}, {}, {}];
    reportAtNextFrame(a, report('a1'));
    reportAtNextFrame(b, report('b'));
    reportAtNextFrame(a, report('a2'));
    reportAtNextFrame(c, report('c'));
    dropReport(c);
    expect(delivered).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(delivered).toEqual(['a2', 'b']);
    expect(batches).toEqual([0]);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([0]);
  });
});
