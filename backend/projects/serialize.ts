// One-after-another runs of async work, per key. The back end has one event loop, but the
// store's steps wait for the disk and push and pull wait for the unit; without this, two
// operations on one project could interleave between those waits.

export class KeyedSerializer {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Runs `work` once every earlier run under `key` has settled; a failure does not stop the next. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Keys with work queued or running. */
  get size(): number {
    return this.tails.size;
  }
}
