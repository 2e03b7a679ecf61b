/*
 * Runs the seeker against a hand-made player under a fake clock, so each test decides when a seek
 * ends and how much time passes. Times go in through seek(), what the player was told collects in
 * asked, and the end events are emitted by hand. pending() then shows whether the seeker still
 * waits or has let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClockQuietly } from '../../../testing/fakeClock';
import { SEEK_RETRY_MS, SEEK_TRIES, tileSeeker, type SeekablePlayer } from './tileSeeker';

/** A player that records the times it was told and ends seeks only when the test says so. */
function fakePlayer({ duration = 100, paused = true, announces = true } = {}) {
  const listeners = new Map<string, Set<() => void>>();
  const state = { time: 0, paused };
  const asked: number[] = [];
  const emit = (type: string) => listeners.get(type)?.forEach((l) => l());
  const player: SeekablePlayer = {
    currentTime: ((seconds?: number) => {
      if (seconds === undefined) return state.time;
      asked.push(seconds);
      state.time = seconds;
      // Goes out inside the currentTime call, after the seeker has cleared its begun flag, so
      // begun is already true when seek() returns. With announces off, a test must emit 'seeking'
      // itself before an end counts.
      if (announces) emit('seeking');
      return undefined;
    }) as SeekablePlayer['currentTime'],
    duration: () => duration,
    paused: () => state.paused,
    on: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    off: (type, l) => void listeners.get(type)?.delete(l),
  };
  return { player, asked, state, emit, listeners };
}

describe('a tile seeker', () => {
  useFakeClockQuietly();

  it('tells the player once when the seek ends where it was asked', () => {
    const { player, asked, emit } = fakePlayer();
    const seeker = tileSeeker(player);
    seeker.seek(12.5);
    expect(asked).toEqual([12.5]);
    emit('seeked');
    expect(seeker.pending()).toBeNull();
    // Ten retry periods pass; a timer left running by the landed seek would show up as a second
    // entry in asked.
    vi.advanceTimersByTime(10 * SEEK_RETRY_MS);
    expect(asked).toEqual([12.5]);
  });

  it('asks again, up to its tries, while a seek never ends, and a new seek replaces it', () => {
    const { player, asked } = fakePlayer();
    const seeker = tileSeeker(player);
    seeker.seek(3);
    vi.advanceTimersByTime(SEEK_RETRY_MS - 1);
    expect(asked).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual([3, 3]);
    // A new seek starts its count of tries from zero and restarts the timer, so the two tries
    // spent on 3 take nothing from 7.
    seeker.seek(7);
    expect(asked).toEqual([3, 3, 7]);
    // 7 is asked for at 0, 1500, 3000, 4500 and 6000 ms; at 7500 ms the timer finds all five tries
    // used and gives up, which clears pending().
    vi.advanceTimersByTime(SEEK_TRIES * SEEK_RETRY_MS);
    expect(asked).toEqual([3, 3, ...Array(SEEK_TRIES).fill(7)]);
    expect(seeker.pending()).toBeNull();
  });

  it('ignores the end of a replaced seek that was on its way before the last one began', () => {
    const { player, asked, emit } = fakePlayer({ announces: false });
    const seeker = tileSeeker(player);
    seeker.seek(9);
    // No 'seeking' has come since the last request, so this end is neither taken as landing nor
    // answered with another try.
    emit('seeked');
    expect(seeker.pending()).toBe(9);
    emit('seeking');
    emit('seeked');
    expect(seeker.pending()).toBeNull();
    expect(asked).toEqual([9]);
  });

  it('tells the player once more at once when its seek ended at another time', () => {
    const { player, asked, state, emit } = fakePlayer();
    const seeker = tileSeeker(player);
    seeker.seek(9);
    // 4 is five seconds short of 9, so the end leads to a second request at once; that request
    // puts the fake's time back to 9 and the next end lands.
    state.time = 4;
    emit('seeked');
    expect(asked).toEqual([9, 9]);
    emit('seeked');
    expect(seeker.pending()).toBeNull();
  });

  it('counts a playing player a little past the time as landed, and a time past the end as the end', () => {
    const playing = fakePlayer({ paused: false });
    const seeker = tileSeeker(playing.player);
    seeker.seek(20);
    // 0.1 s past the target is inside the 0.3 s allowed while playing, but would miss the 0.005 s
    // allowed when paused.
    playing.state.time = 20.1;
    playing.emit('seeked');
    expect(seeker.pending()).toBeNull();

    const short = fakePlayer({ duration: 30 });
    const end = tileSeeker(short.player);
    // 45 is cut to the duration of 30 both when asking and when checking the landing, so stopping
    // at 30 counts as arrived.
    end.seek(45);
    expect(short.asked).toEqual([30]);
    short.emit('seeked');
    expect(end.pending()).toBeNull();
  });

  it('leaves the player alone once disposed', () => {
    const { player, asked, listeners } = fakePlayer();
    const seeker = tileSeeker(player);
    seeker.seek(5);
    seeker.dispose();
    // Returns before reaching the player; the retry timer of the seek to 5 was already cleared by
    // dispose().
    seeker.seek(6);
    vi.advanceTimersByTime(10 * SEEK_RETRY_MS);
    expect(asked).toEqual([5]);
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
