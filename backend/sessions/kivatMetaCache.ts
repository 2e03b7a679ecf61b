import { promises as fs } from 'node:fs';
import { readKivatMeta, type KivatMeta } from './kivatFiles.js';

interface CacheEntry {
  mtimeMs: number;
  size: number;
  meta: KivatMeta;
}

/**
 * Header facts of local recordings, per path, kept while the file's modification time and size
 * stay the same: the library is listed every few seconds during downloads, and an unchanged
 * recording is never opened again. A broken file is cached too, so it is not read again
 * (nor logged again) until it changes.
 */
export class KivatMetaCache {
  private readonly entries = new Map<string, CacheEntry>();
  // Two listings at once read a changed file once.
  private readonly reading = new Map<string, Promise<KivatMeta>>();

  /** The facts of the file at `file`; `known` passes a stat the caller already made. */
  async read(file: string, known?: { mtimeMs: number; size: number }): Promise<KivatMeta> {
    let stat = known;
    if (!stat) {
      try {
        stat = await fs.stat(file);
      } catch {
        return {};
      }
    }
    const { mtimeMs, size } = stat;
    const cached = this.entries.get(file);
    if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached.meta;
    const key = `${file}\0${mtimeMs}\0${size}`;
    let pending = this.reading.get(key);
    if (!pending) {
      pending = readKivatMeta(file, size).then((meta) => {
        this.entries.set(file, { mtimeMs, size, meta });
        return meta;
      });
      this.reading.set(key, pending);
      pending.finally(() => this.reading.delete(key)).catch(() => {});
    }
    return pending;
  }

  delete(file: string): void {
    this.entries.delete(file);
  }

  has(file: string): boolean {
    return this.entries.has(file);
  }

  get size(): number {
    return this.entries.size;
  }
}
