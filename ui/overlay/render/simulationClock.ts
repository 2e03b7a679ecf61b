// The Simulate clock: advances with animation frames (at most 100 ms a frame, still while the
// window is hidden) and publishes at most 30 times a second. Frames and visibility are given,
// so tests drive it with fakes.
export interface FrameSource {
  request(callback: (timestamp: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const MAX_FRAME_STEP_MS = 100;
export const PUBLISH_INTERVAL_MS = 1000 / 30;

/** Starts the loop; returns the function that stops it (the pending frame is cancelled). */
export function startSimulationClock(frames: FrameSource, isHidden: () => boolean, publish: (seconds: number) => void): () => void {
  let elapsed = 0;
  let previous = frames.now();
  let lastPublished = -Infinity;
  let handle = 0;
  let running = true;
  const step = (timestamp: number) => {
    if (!running) return;
    if (!isHidden()) elapsed += Math.min(MAX_FRAME_STEP_MS, timestamp - previous) / 1000;
    previous = timestamp;
    if (timestamp - lastPublished >= PUBLISH_INTERVAL_MS) {
      publish(elapsed);
      lastPublished = timestamp;
    }
    handle = frames.request(step);
  };
  handle = frames.request(step);
  return () => {
    running = false;
    frames.cancel(handle);
  };
}

export const windowFrameSource = (): FrameSource => ({
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
});
