/*
 * Runs the thumbnail cache through the real REST client against a simulated unit, and checks both
 * the files left on disk and the requests the unit recorded. One unit serves all the tests, while
 * the library root is new for each. Faults and the request journal must be cleared after every
 * test, since the request counts assume an empty journal.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { mainLogger } from '../logging/loggers.js';
import { DeviceRestClient } from '../unit/deviceRestClient.js';
import { unitBaseUrl } from '../unit/unitAddress.js';
import { ThumbnailCache, type IdleTimer } from './thumbnailCache.js';

const NAME = '2024-05-01_10-00-00';
let unit: SimulatedUnit;
let root: string;

/** An idle timer the test fires by hand; `armed` says whether one is waiting. */
function manualTimer() {
  // Holds the callback while the timer runs. Stopping clears it, so a later `fire` does nothing;
  // the given time is ignored and restarting has no effect.
  let onIdle: (() => void) | undefined;
  const timer: IdleTimer = {
    start(_ms, fire) {
      onIdle = fire;
      return { restart: () => {}, stop: () => (onIdle = undefined) };
    },
  };
  return { timer, fire: () => onIdle?.(), armed: () => onIdle !== undefined };
}

/**
 * The cache takes this function rather than a client, and calls it only when it really has to
 * fetch.
 */
const client = () => new DeviceRestClient(unitBaseUrl(unit.host));
const thumbnailRequests = () => unit.journal.filter((j) => j.path.endsWith('/thumbnail.jpg'));
const unitFolder = () => path.join(root, 'S1');

beforeAll(async () => {
  unit = await startSimulatedUnit();
});
afterAll(() => unit.stop());
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'garage-thumbs-'));
});
afterEach(() => {
  unit.clearFaults();
  // Emptied in place, because the array belongs to the unit.
  unit.journal.length = 0;
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('cacheThumbnail', () => {
  it("stores the unit's thumbnail in the unit's folder, and later answers without asking", async () => {
    const cache = new ThumbnailCache();
    const target = path.join(unitFolder(), `${NAME}.jpg`);
    await expect(cache.cacheThumbnail(root, client, NAME, 'S1')).resolves.toBe(target);
    expect(readFileSync(target)).toEqual(Buffer.from(unit.state.recordings[0].thumbnail!));
    // The picture alone remains, which shows that the ".part" file was renamed and not copied.
    expect(readdirSync(unitFolder())).toEqual([`${NAME}.jpg`]);
    await expect(cache.cacheThumbnail(root, client, NAME, 'S1')).resolves.toBe(target);
    expect(thumbnailRequests()).toHaveLength(1);
  });

  it('replaces an empty thumbnail', async () => {
    mkdirSync(unitFolder(), { recursive: true });
    writeFileSync(path.join(unitFolder(), `${NAME}.jpg`), '');
    await new ThumbnailCache().cacheThumbnail(root, client, NAME, 'S1');
    expect(readFileSync(path.join(unitFolder(), `${NAME}.jpg`)).length).toBeGreaterThan(0);
  });

  it('gives up after the idle time without data, leaving no file', async () => {
    // One fault stalls the answer, the other stalls it after four bytes.
    for (const fault of [{ stall: true }, { stallAfterBytes: 4 }]) {
      const { timer, fire, armed } = manualTimer();
      unit.setFault(`GET /v1/logs/:name/thumbnail.jpg`, fault);
      const info = vi.spyOn(mainLogger, 'info');
      const pending = new ThumbnailCache(timer).cacheThumbnail(root, client, NAME, 'S1');
      // Waits until the unit has seen the request, so that firing the timer aborts a fetch already
      // under way.
      while (thumbnailRequests().length === 0) await new Promise((r) => setTimeout(r, 5));
      expect(armed()).toBe(true);
      fire();
      await expect(pending).resolves.toBeUndefined();
      expect(readdirSync(unitFolder())).toEqual([]);
      // The logged text is the abort reason, with 10,000 ms written as 10 s, not whatever error
      // the aborted stream raised.
      expect(info).toHaveBeenCalledWith('__handle_cacheThumbnail failed', { err: 'No thumbnail data for 10 s', name: NAME });
      unit.clearFaults();
      // Without this the next round's wait would end at once on the old request.
      unit.journal.length = 0;
      info.mockRestore();
    }
  });

  it('makes one request for calls that overlap on one target', async () => {
    unit.setFault(`GET /v1/logs/:name/thumbnail.jpg`, { delayMs: 50 });
    const cache = new ThumbnailCache();
    // All three calls are made before any answer arrives, so the second and third join the promise
    // of the first.
    const answers = await Promise.all([1, 2, 3].map(() => cache.cacheThumbnail(root, client, NAME, 'S1')));
    expect(new Set(answers)).toEqual(new Set([path.join(unitFolder(), `${NAME}.jpg`)]));
    expect(thumbnailRequests()).toHaveLength(1);
  });

  it('gives nothing, and leaves nothing, when the unit has no thumbnail', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    await expect(new ThumbnailCache().cacheThumbnail(root, client, 'no-such-recording', 'S1')).resolves.toBeUndefined();
    // The folder is made before the unit is asked, so it exists here but stays empty.
    expect(readdirSync(unitFolder())).toEqual([]);
    expect(info.mock.calls.map(([m]) => m)).toContain('__handle_cacheThumbnail failed');
  });

  it.each([
    ['an empty name', '', 'S1'],
    ['a name with a slash', '../../evil', 'S1'],
    ['a name with a backslash', 'a\\b', 'S1'],
    ['the name ".."', '..', 'S1'],
    ['an empty serial', NAME, ''],
  ])('asks nothing for %s', async (_name, name, serial) => {
    await expect(new ThumbnailCache().cacheThumbnail(root, client, name, serial)).resolves.toBeUndefined();
    // These names and serials are turned down before anything else happens: no request goes out
    // and no folder is made.
    expect(unit.journal).toEqual([]);
    expect(existsSync(unitFolder())).toBe(false);
  });
});
