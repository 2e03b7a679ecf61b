// Brings one tile's player to the time its lap's cursor was moved to. A seek asked for while an
// earlier one runs replaces it; a player that ends a seek elsewhere, or never ends it (a decoder
// busy with many tiles can drop one), is told again until it lands or a later seek takes over.

/** What the seeker needs of a player (the video player component's own calls). */
export interface SeekablePlayer {
  currentTime(): number | undefined;
  currentTime(seconds: number): unknown;
  duration(): number | undefined;
  paused(): boolean;
  on(type: string, listener: () => void): void;
  off(type: string, listener: () => void): void;
}

/** A seek not ended this long after it was asked for is asked for again. */
export const SEEK_RETRY_MS = 1500;
/** Tries per seek, the first one included; after them the player is left where it is. */
export const SEEK_TRIES = 5;
/** A paused player within this many seconds of the wanted time has landed (well under one frame). */
export const SEEK_TOLERANCE_S = 0.005;
/** A playing player may have moved on this far by the time it says the seek ended. */
export const SEEK_PLAYED_ON_S = 0.3;

export interface TileSeeker {
  /** Moves the player to seconds, replacing any seek still running. */
  seek(seconds: number): void;
  /** The time the player is being moved to, or null once it landed (or gave up). */
  pending(): number | null;
  dispose(): void;
}

export function tileSeeker(player: SeekablePlayer): TileSeeker {
  let wanted: number | null = null;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  // The end of a seek counts only after the player began the one last asked for: an end that was
  // already on its way belongs to a seek that was replaced.
  let begun = false;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const settle = () => {
    wanted = null;
    stopTimer();
  };
  const target = (seconds: number) => {
    const duration = player.duration();
    // The player stops at the end of its media: a time beyond it lands at the end.
    return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.min(Math.max(0, seconds), duration) : Math.max(0, seconds);
  };
  const landed = () => {
    const now = player.currentTime();
    if (wanted === null || typeof now !== 'number') return false;
    const off = now - target(wanted);
    return off >= -SEEK_TOLERANCE_S && off <= (player.paused() ? SEEK_TOLERANCE_S : SEEK_PLAYED_ON_S);
  };
  const ask = () => {
    stopTimer();
    if (wanted === null || disposed) return;
    if (tries >= SEEK_TRIES) {
      settle();
      return;
    }
    tries++;
    begun = false;
    player.currentTime(target(wanted));
    timer = setTimeout(ask, SEEK_RETRY_MS);
  };
  const onSeeking = () => {
    begun = true;
  };
  const onSeeked = () => {
    if (wanted === null || !begun) return;
    if (landed()) settle();
    // Ended at another time (an earlier seek's end, or the player moved on): once more.
    else ask();
  };
  player.on('seeking', onSeeking);
  player.on('seeked', onSeeked);

  return {
    seek(seconds) {
      if (disposed || !Number.isFinite(seconds)) return;
      wanted = seconds;
      tries = 0;
      ask();
    },
    pending: () => wanted,
    dispose() {
      disposed = true;
      settle();
      player.off('seeking', onSeeking);
      player.off('seeked', onSeeked);
    },
  };
}
