// One download per key: a recording part, a unit's diagnostics log, a CAN capture.

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export interface RecordingRef {
  deviceId?: string;
  name?: string;
  type?: string;
}

export const recordingDownloadKey = (ref: RecordingRef | undefined): string =>
  `${text(ref?.deviceId)}/${text(ref?.name)}/${text(ref?.type)}`;

export const diagLogDownloadKey = (ref: { deviceId?: string } | undefined): string => `${text(ref?.deviceId)}/diag`;

export const canCaptureDownloadKey = (ref: { deviceId?: string; name?: string } | undefined): string =>
  `can/${text(ref?.deviceId)}/${text(ref?.name)}`;

/** A running download: its stop handle, and `abort`, which marks it cancelled and fires the handle. */
export interface DownloadEntry {
  stop: AbortController;
  abort(): void;
}

/** Entries keyed by download key or unit address, where only the newest one counts. */
export class NewestWins<E> {
  private readonly entries = new Map<string, E>();

  constructor(private readonly stopEntry: (entry: E) => void) {}

  /** Registers `entry`, first stopping whatever ran under the key. */
  claim(key: string, entry: E): void {
    const running = this.entries.get(key);
    if (running !== undefined) this.stopEntry(running);
    this.entries.set(key, entry);
  }

  /** Removes the key's entry only while it is still `entry`, so a late ending never drops its successor. */
  release(key: string, entry: E): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }

  /** Stops the key's entry; `remove` also drops it at once. Nothing happens when nothing runs. */
  stop(key: string, { remove = false } = {}): boolean {
    const running = this.entries.get(key);
    if (running === undefined) return false;
    if (remove) this.entries.delete(key);
    this.stopEntry(running);
    return true;
  }

  get(key: string): E | undefined {
    return this.entries.get(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
