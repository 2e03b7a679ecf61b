// At most two thumbnail grabs decode video at once; the rest wait in line.

export const THUMBNAIL_SLOTS = 2;

export interface SlotPool {
  /** Runs `grab` once it holds a slot; the slot passes on when it settles, either way. */
  run<T>(grab: () => Promise<T>): Promise<T>;
  /** Grabs holding a slot, and waiting, for tests and the page's diagnostics. */
  counts(): { running: number; waiting: number };
}

export function createSlotPool(size = THUMBNAIL_SLOTS): SlotPool {
  let running = 0;
  const line: Array<() => void> = [];
  const take = (): Promise<void> => {
    if (running < size) {
      running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => line.push(resolve));
  };
  const release = () => {
    const next = line.shift();
    // The slot goes straight to the longest-waiting grab, so `running` stays as it is.
    if (next) next();
    else running -= 1;
  };
  return {
    async run(grab) {
      await take();
      try {
        return await grab();
      } finally {
        release();
      }
    },
    counts: () => ({ running, waiting: line.length }),
  };
}

const windowPool = createSlotPool();

/** The window's one pool of grab slots. */
export function withThumbnailSlot<T>(grab: () => Promise<T>): Promise<T> {
  return windowPool.run(grab);
}
