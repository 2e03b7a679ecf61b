/*
 * Drives the applier with fake timers and a simulated unit, checking which patches go out, when,
 * and which statuses follow. The harness records patches and statuses in order, so a test can
 * compare the whole sequence and notice a status too many. Time moves only when a test advances
 * it, which allows checks one millisecond before and exactly at a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeConfig } from '../../../../api/common/unitRecords.js';
import { createRealtimeApplier, type RealtimeStatus } from './realtimeApplier';

// Fake timers must be in place before an applier schedules anything. Its default timers look up
// `globalThis.setTimeout` at each call, so they pick up the fake one without being passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A unit that answers each patch after `ms`, true unless told otherwise. */
function harness(ms = 100) {
  const sent: Partial<RealtimeConfig>[] = [];
  const statuses: RealtimeStatus[] = [];
  const answers: boolean[] = [];
  const onSave = vi.fn((patch: Partial<RealtimeConfig>) => {
    // Recorded before the answer is due, so a test can check `sent` right after the call.
    sent.push(patch);
    // Answers are used up in the order of the calls, not of the replies; with the queue empty the
    // unit accepts.
    const answer = answers.shift() ?? true;
    return new Promise<boolean>((resolve) => setTimeout(() => resolve(answer), ms));
  });
  const applier = createRealtimeApplier(onSave, (s) => statuses.push(s));
  return { applier, sent, statuses, answers, last: () => statuses.at(-1) };
}

describe('the real-time applier', () => {
  it('sends three slider moves within the pause as one patch with the last value', async () => {
    const { applier, sent, last } = harness();
    applier.sliderChanged({ exposure: 10 });
    await vi.advanceTimersByTimeAsync(200);
    applier.sliderChanged({ exposure: 20 });
    await vi.advanceTimersByTimeAsync(200);
    applier.sliderChanged({ exposure: 30 });
    // The moves come at 0, 200 and 400 ms, so the last pause ends at 900 ms. This advance stops at
    // 899, the next one reaches 900.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ exposure: 30 }]);
    expect(last()).toBe('applying');
  });

  it('lets a move of the other slider replace the pending one, since both share one timer', async () => {
    const { applier, sent } = harness();
    applier.sliderChanged({ exposure: 60 });
    await vi.advanceTimersByTimeAsync(300);
    applier.sliderChanged({ gain: 25 });
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual([{ gain: 25 }]);
  });

  it('sends a switch at once, keeps a pending slider pending, and shows "applied" for 4000 ms', async () => {
    const { applier, sent, statuses, last } = harness();
    applier.sliderChanged({ gain: 70 });
    applier.switchChanged({ overlayEnabled: false });
    expect(sent).toEqual([{ overlayEnabled: false }]);
    expect(last()).toBe('applying');
    await vi.advanceTimersByTimeAsync(100);
    expect(last()).toBe('applied');
    // Now at 500 ms, when the gain pause ends. Its apply cancels the switch's return to idle, due
    // at 4100 ms; the gain is accepted at 600 ms, so idle comes at 4600 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual([{ overlayEnabled: false }, { gain: 70 }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(last()).toBe('applied');
    await vi.advanceTimersByTimeAsync(3999);
    expect(last()).toBe('applied');
    await vi.advanceTimersByTimeAsync(1);
    expect(last()).toBe('idle');
    expect(statuses).toEqual(['applying', 'applied', 'applying', 'applied', 'idle']);
  });

  it('stays "applying" until the last of two quick flips is in, then follows it', async () => {
    const { applier, statuses, answers } = harness();
    answers.push(true, false);
    applier.switchChanged({ profilerEnabled: true });
    await vi.advanceTimersByTimeAsync(50);
    applier.switchChanged({ profilerEnabled: false });
    // At 100 ms the first flip is accepted while the second is still out, so its "applied" is
    // withheld. The second answer, at 150 ms, is a refusal and leads straight to idle.
    await vi.advanceTimersByTimeAsync(50);
    expect(statuses).toEqual(['applying', 'applying']);
    await vi.advanceTimersByTimeAsync(50);
    expect(statuses).toEqual(['applying', 'applying', 'idle']);
  });

  it('returns to idle without "applied" after a failed apply', async () => {
    const { applier, statuses, answers } = harness();
    answers.push(false);
    applier.switchChanged({ hotspotEnabled: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(statuses).toEqual(['applying', 'idle']);
  });

  it('sends nothing still inside its pause once the page has left', async () => {
    const { applier, sent, statuses } = harness();
    applier.sliderChanged({ exposure: 5 });
    applier.dispose();
    // Well past the 500 ms pause. The empty status list shows that not even "applying" was
    // reported.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([]);
    expect(statuses).toEqual([]);
  });
});
