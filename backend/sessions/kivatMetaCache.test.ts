/*
 * Runs listings over a temporary recordings folder to check that header facts kept in a store file
 * stand in for reading the recordings. A test lists with one cache, saves it, then lists with a
 * new cache on the same store, which has only that file to start from. Spies on both ways of
 * opening a file count how many recordings were touched. Folder, store path and spies are set up
 * and undone around each test.
 */
import fs, { mkdirSync, mkdtempSync, promises as fsPromises, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivatMetaCache } from './kivatMetaCache.js';
import { listAllSessions } from './sessionListing.js';

let base: string;
let root: string;
let store: string;

const put = (rel: string, content: string) => {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
};

/**
 * The track points and the channels are there to be dropped: a listing needs neither, so the
 * stored file can be searched for them.
 */
const kivat = (serial: string, driver: string) =>
  `KIVAT/1\n${JSON.stringify({ device: { serial_number: serial }, track: { id: 'spa', name: 'Spa', points: [{ lat: 1 }] }, channels: [{ name: 'Time' }] })}\n---CSV---\nTime,DRIVER\ns,\n1,${driver}\n`;

/**
 * Recordings are opened through the callback `fs.open`, so spying on the promise form alone would
 * miss them. Counting starts at this call, and the returned function filters the live call lists
 * each time it runs.
 */
function countKivatOpens() {
  const calls = [vi.spyOn(fsPromises, 'open'), vi.spyOn(fs, 'open')].map((spy) => spy.mock.calls);
  return () => calls.flat().filter(([p]) => String(p).endsWith('.kivat')).length;
}

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'garage-meta-store-'));
  root = path.join(base, 'Logs');
  store = path.join(base, 'data', 'kivat-meta-cache.json');
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(base, { recursive: true, force: true });
});

describe('KivatMetaCache with a store file', () => {
  it('lists after a restart without opening unchanged recordings, and reads a changed one again', async () => {
    const first = put('S1/RUN1.kivat', kivat('S1', 'Ann'));
    put('S1/RUN2.kivat', kivat('S1', 'Bo'));
    const before = new KivatMetaCache(store);
    const listed = await listAllSessions(root, before);
    await before.save();
    expect(readdirSync(path.dirname(store))).toEqual(['kivat-meta-cache.json']);

    const opens = countKivatOpens();
    expect(await listAllSessions(root, new KivatMetaCache(store))).toEqual(listed);
    expect(opens()).toBe(0);

    writeFileSync(first, kivat('S1', 'Cy'));
    // A minute ahead makes the modification time differ from the stored one however coarse the
    // file system's clock is.
    utimesSync(first, new Date(), new Date(Date.now() + 60_000));
    const [changed] = await listAllSessions(root, new KivatMetaCache(store));
    expect(changed.driver).toBe('Cy');
    // The one open is RUN1; RUN2 still matches its stored time and size.
    expect(opens()).toBe(1);
  });

  // The third store has the right version, so its entries are looked at and dropped one by one.
  it.each([
    ['not JSON', '{"version":1,"entries":[['],
    ['of another version', '{"version":99,"entries":[]}'],
    ['with malformed entries', '{"version":1,"entries":[["x"],{"a":1},7]}'],
  ])('starts empty from a store %s, and writes a sound one', async (_, text) => {
    put('S1/RUN1.kivat', kivat('S1', 'Ann'));
    mkdirSync(path.dirname(store), { recursive: true });
    writeFileSync(store, text);
    const cache = new KivatMetaCache(store);
    const [record] = await listAllSessions(root, cache);
    expect(record).toMatchObject({ serial: 'S1', driver: 'Ann', track: { id: 'spa', name: 'Spa' } });
    await cache.save();
    const opens = countKivatOpens();
    expect((await listAllSessions(root, new KivatMetaCache(store)))[0]).toEqual(record);
    expect(opens()).toBe(0);
  });

  it('stores only the facts a listing reads, and drops recordings no longer kept', async () => {
    const gone = put('S1/RUN1.kivat', kivat('S1', 'Ann'));
    const cache = new KivatMetaCache(store);
    await listAllSessions(root, cache);
    await cache.save();
    expect(await fsPromises.readFile(store, 'utf8')).not.toContain('points');
    // Dropping an entry marks the cache as changed; otherwise the second `save` would write
    // nothing.
    cache.retainOnly(new Set());
    await cache.save();
    expect(JSON.parse(await fsPromises.readFile(store, 'utf8')).entries).toEqual([]);
    expect(cache.has(gone)).toBe(false);
  });
});
