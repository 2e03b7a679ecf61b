// The pure figures behind the download queue: parts and their weights, the rate, the batch.
import { describe, expect, it } from 'vitest';
import { queueProgress, type RecordingDownloadState } from './downloadQueueProgress';
import { recordingParts } from './recordingParts';
import { createRateMeter, timeLeft } from './transferRate';

describe('recordingParts', () => {
  // Video comes before kivat whatever the listed order, and an offset is the sum of the weights
  // before it: kivat starts at 0.9. A part listed alone takes the whole weight. An empty list or
  // no entry falls back to both parts, while a list that names neither gives none.
  it.each([
    [['video', 'kivat'], [['video', 0.9, 0], ['kivat', 0.1, 0.9]]],
    [['kivat', 'video'], [['video', 0.9, 0], ['kivat', 0.1, 0.9]]],
    [['video'], [['video', 1, 0]]],
    [['kivat'], [['kivat', 1, 0]]],
    [[], [['video', 0.9, 0], ['kivat', 0.1, 0.9]]],
    [undefined, [['video', 0.9, 0], ['kivat', 0.1, 0.9]]],
    [['audio'], []],
  ])('listed %j', (files, parts) => {
    const entry = files === undefined ? undefined : { files: files as never };
    expect(recordingParts(entry).map((p) => [p.type, p.weight, p.offset])).toEqual(parts);
  });
});

describe('the rate meter', () => {
  it('opens a window at the first step, samples after 350 ms or more, and smooths by a quarter', () => {
    const meter = createRateMeter();
    // The first step opens the window at 0 ms, so 349 ms is still too early. At 350 ms the rate is
    // about 2 857 143 B/s, and at 850 ms it is smoothed to about 2 642 857.
    const rates = [
      [0, 0],
      [100, 200_000],
      [349, 1_000_000],
      [350, 1_000_000],
      [850, 2_000_000],
    ].map(([at, bytes]) => meter.step(bytes, at));
    // 1 000 000 B over 0.35 s, then 0.25 × (1 000 000 B over 0.5 s) + 0.75 × that.
    const first = 1_000_000 / 0.35;
    expect(rates.slice(0, 3)).toEqual([-1, -1, -1]);
    expect(rates[3]).toBeCloseTo(first, 6);
    expect(rates[4]).toBeCloseTo(0.25 * 2_000_000 + 0.75 * first, 6);
  });

  it('carries the rate into the next part, whose first step opens a new window', () => {
    const meter = createRateMeter();
    meter.step(0, 0);
    const rate = meter.step(4_000, 1000);
    // The next part counts its bytes from 0 again, so a window kept open would compare 0 with 4
    // 000. Its first sample comes 500 ms after the new window opens: 0.25 × 2 000 + 0.75 × 4 000 =
    // 3 500 B/s.
    meter.openWindow();
    expect(meter.step(0, 1100)).toBe(rate);
    expect(meter.step(100, 1200)).toBe(rate);
    expect(meter.step(1_000, 1600)).toBeCloseTo(0.25 * 2_000 + 0.75 * rate, 6);
  });

  // Half of 1000 bytes at 100 B/s is 5 s. Without a positive rate or a size the answer is -1.
  it.each([
    [0.5, 1000, 100, 5],
    [0.9, 1000, 0, -1],
    [0.9, 0, 100, -1],
    [0.2, 1000, -1, -1],
  ])('time left at %s of %s bytes at %s B/s is %s s', (fraction, size, rate, seconds) => {
    expect(timeLeft(fraction, size, rate)).toBeCloseTo(seconds, 9);
  });
});

describe('the batch figures', () => {
  const s = (name: string, status: RecordingDownloadState['status'], percent = -1, speedBps = -1, etaSec = -1): RecordingDownloadState => ({
    name, status, percent, speedBps, etaSec,
  });

  // Finished items count 1 whatever their outcome and an idle one counts 0, hence 3 / 4 = 0.75 in
  // the second row. A queued item adds nothing to the sum: 0.5 / 2 = 0.25.
  it.each([
    ['an empty batch', [], { total: 0, active: 0, percent: 0, speedBps: -1, etaSec: -1 }],
    ['done, failed, cancelled count whole', [s('a', 'done'), s('b', 'error'), s('c', 'canceled'), s('d', 'idle')], { total: 4, active: 0, done: 1, error: 1, canceled: 1, percent: 0.75 }],
    ['one downloading with another queued: no time left', [s('a', 'downloading', 0.5, 1000, 30), s('b', 'queued')], { active: 2, percent: 0.25, speedBps: 1000, etaSec: -1 }],
    ['the last download alone: its time left', [s('a', 'done'), s('b', 'downloading', 0.5, 2000, 12)], { active: 1, percent: 0.75, speedBps: 2000, etaSec: 12 }],
    ['a percent over 1 counts as 1; unmeasured rates are left out', [s('a', 'downloading', 1.4, -1, -1)], { percent: 1, speedBps: -1, etaSec: -1 }],
  ])('%s', (_label, states, figures) => {
    const items = states.map((x) => x.name);
    expect(queueProgress({ items, running: true }, states)).toMatchObject({ running: true, ...figures });
  });
});
