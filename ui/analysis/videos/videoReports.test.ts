/*
 * Follows reports from reportOnBeat to their delivery, with fake timers standing in for the beat.
 * Reports wait in maps at module level that outlive a single test, so tiles are fresh objects and
 * what is left known has to be dropped. Names pushed by deliver show who was read and in what
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropReport, REPORT_BEAT_MS, reportOnBeat } from './videoReports';

describe('the players\u2019 time reports', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reach the cursors together in one change on the beat, the latest of each tile, none of a tile gone', () => {
    const delivered: string[] = [];
    const batches: number[] = [];
    const report = (name: string) => ({
      deliver: () => delivered.push(name),
      batch: (run: () => void) => {
        // Notes how many deliveries came before this batch opened: [0, 2] proves one batch per
        // beat, opened ahead of its own deliveries.
        batches.push(delivered.length);
        run();
      },
    });
    const [a, b, c] = [{}, {}, {}];
    reportOnBeat(a, report('a1'));
    reportOnBeat(b, report('b'));
    // Replaces a's first report but keeps its place in the map, so a2 is still delivered before b.
    reportOnBeat(a, report('a2'));
    reportOnBeat(c, report('c'));
    dropReport(c);
    expect(delivered).toEqual([]);
    // Nothing has been delivered yet, so the first report is scheduled with no delay.
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['a2', 'b']);
    expect(batches).toEqual([0]);
    // Reports right after a delivery wait for the beat.
    reportOnBeat(b, report('b2'));
    // 230 ms after the last delivery the report still waits; the next 20 ms complete the beat.
    vi.advanceTimersByTime(REPORT_BEAT_MS - 20);
    expect(delivered).toEqual(['a2', 'b']);
    vi.advanceTimersByTime(20);
    expect(delivered).toEqual(['a2', 'b', 'b2']);
    expect(batches).toEqual([0, 2]);
  });
});

describe('a beat of the players\u2019 reports', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads every running player at once, reported since the last beat or not, but no paused or departed one', () => {
    const delivered: string[] = [];
    const running = new Map<string, boolean>([
      ['reference', true],
      ['ahead', true],
      ['held', false],
      ['gone', true],
    ]);
    const report = (name: string) => ({ deliver: () => delivered.push(name), batch: (run: () => void) => run(), running: () => running.get(name)! });
    const tiles = Object.fromEntries([...running.keys()].map((name) => [name, {}]));
    for (const name of running.keys()) reportOnBeat(tiles[name], report(name));
    // Fires the waiting timer whatever its delay, which depends on when the last delivery took
    // place. All four are read, the paused one too, because each has a report pending.
    vi.runOnlyPendingTimers();
    expect(delivered.sort()).toEqual(['ahead', 'gone', 'held', 'reference']);
    delivered.length = 0;
    // Its running() would still say true, so only its removal from the known tiles keeps it out of
    // the next beat.
    dropReport(tiles.gone);
    // Only one player reported before this beat; the other running one is read with it.
    reportOnBeat(tiles.ahead, report('ahead'));
    // The tile 'ahead' comes from its pending report and 'reference' from the known ones that run;
    // 'held' has neither a new report nor a running player.
    vi.runOnlyPendingTimers();
    expect(delivered.sort()).toEqual(['ahead', 'reference']);
    // The known tiles stay in the module after the test and would be read on later beats.
    for (const tile of Object.values(tiles)) dropReport(tile);
  });
});
