import { promises as fs } from 'node:fs';
import path from 'node:path';
import { asKivatHeader } from '../../api/common/kivatHeader.js';
import { writeFileAtomic } from '../files/atomicWrite.js';
import { mainLogger } from '../logging/loggers.js';
import { readKivatMeta, type KivatMeta } from './kivatFiles.js';

interface CacheEntry {
  mtimeMs: number;
  size: number;
  meta: KivatMeta;
}

/** One stored entry: path, modification time, size, facts. */
type StoredEntry = [string, number, number, KivatMeta];

const STORE_VERSION = 1;

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a listing takes from a header, and no more: a header's track points and channels would
 * make the stored file as large as the headers themselves.
 */
function listingFacts(meta: KivatMeta): KivatMeta {
  const facts: KivatMeta = {};
  if (meta.header !== undefined) {
    const header = asKivatHeader(meta.header);
    const kept: Record<string, unknown> = {};
    if (isObject(header.device)) {
      const { serial_number, device_name } = header.device;
      kept.device = { serial_number, device_name };
    }
    if (header.recordedAt !== undefined) kept.recordedAt = header.recordedAt;
    if (header.durationSec !== undefined) kept.durationSec = header.durationSec;
    if (isObject(header.track)) kept.track = { id: header.track.id, name: header.track.name };
    facts.header = kept;
  }
  for (const key of ['driver', 'car', 'team'] as const) if (meta[key] !== undefined) facts[key] = meta[key];
  return facts;
}

const isStoredEntry = (value: unknown): value is StoredEntry =>
  Array.isArray(value) &&
  value.length === 4 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'number' &&
  typeof value[2] === 'number' &&
  isObject(value[3]);

/**
 * Header facts of local recordings, per path, kept while the file's modification time and size
 * stay the same: the library is listed every few seconds during downloads, and an unchanged
 * recording is never opened again. A broken file is cached too, so it is not read again
 * (nor logged again) until it changes.
 *
 * With a `storeFile`, the facts also survive a restart: the file is read before the first
 * lookup and written whole (or not at all) after `save` when something changed. A missing or
 * unreadable store starts empty; it is only ever a cache.
 */
export class KivatMetaCache {
  private readonly entries = new Map<string, CacheEntry>();
  // Two listings at once read a changed file once.
  private readonly reading = new Map<string, Promise<KivatMeta>>();
  private loaded: Promise<void> | undefined;
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly storeFile?: string) {}

  /** The facts of the file at `file`; `known` passes a stat the caller already made. */
  async read(file: string, known?: { mtimeMs: number; size: number }): Promise<KivatMeta> {
    if (this.storeFile) await this.load();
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
        this.dirty = true;
        return meta;
      });
      this.reading.set(key, pending);
      pending.finally(() => this.reading.delete(key)).catch(() => {});
    }
    return pending;
  }

  delete(file: string): void {
    if (this.entries.delete(file)) this.dirty = true;
  }

  has(file: string): boolean {
    return this.entries.has(file);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Drops the entries of paths not in `keep` (files gone since they were cached). */
  retainOnly(keep: ReadonlySet<string>): void {
    for (const file of this.entries.keys()) {
      if (!keep.has(file)) {
        this.entries.delete(file);
        this.dirty = true;
      }
    }
  }

  /** Writes the store when something changed since it was read or last written; never fails. */
  save(): Promise<void> {
    const file = this.storeFile;
    if (!file || !this.dirty) return this.saving;
    this.dirty = false;
    const stored: StoredEntry[] = [];
    for (const [p, e] of this.entries) stored.push([p, e.mtimeMs, e.size, listingFacts(e.meta)]);
    const text = JSON.stringify({ version: STORE_VERSION, entries: stored });
    // One write at a time, in order: the last one holds the newest facts.
    this.saving = this.saving.then(async () => {
      try {
        await fs.mkdir(path.dirname(file), { recursive: true });
        await writeFileAtomic(file, text);
      } catch (err) {
        mainLogger.info('kivat meta cache save failed', { err: describe(err), file });
      }
    });
    return this.saving;
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      let text: string;
      try {
        text = await fs.readFile(this.storeFile!, 'utf8');
      } catch {
        return;
      }
      try {
        const stored = JSON.parse(text) as unknown;
        if (!isObject(stored) || stored.version !== STORE_VERSION || !Array.isArray(stored.entries)) return;
        for (const entry of stored.entries) {
          // A fresher entry of this run wins over a stored one.
          if (isStoredEntry(entry) && !this.entries.has(entry[0])) {
            this.entries.set(entry[0], { mtimeMs: entry[1], size: entry[2], meta: entry[3] });
          }
        }
      } catch (err) {
        mainLogger.info('kivat meta cache load failed', { err: describe(err), file: this.storeFile });
      }
    })();
    return this.loaded;
  }
}
