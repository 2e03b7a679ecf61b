// The track library in the built window: the effective library, and geometry by slug following
// the user library on disk through the bridge.
import { decode } from '@msgpack/msgpack';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness.js';

/** Bridge calls and static-file requests the window makes from now on. */
async function watchTraffic(page: Page) {
  // Both lists are returned while the listeners go on filling them. A test that reads them later
  // sees all the traffic up to that moment.
  const bridgeCalls: string[] = [];
  const trackFiles: string[] = [];
  page.on('websocket', (socket) => {
    // Only frames the window sends are looked at. Text frames are skipped, binary ones are decoded
    // as MessagePack, and of those only messages of kind "call" that name a channel are kept.
    socket.on('framesent', (frame) => {
      if (typeof frame.payload === 'string') return;
      const message = decode(frame.payload) as { k?: string; ch?: string };
      if (message.k === 'call' && message.ch) bridgeCalls.push(message.ch);
    });
  });
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/tracks/')) trackFiles.push(pathname);
  });
  // A fresh page, so its bridge socket is one the listener sees.
  await page.reload();
  // The reload threw away the old window's globals. Both the api entry and the tracks module must
  // be back before a test can use them.
  await page.waitForFunction(() => window.__garageEcosystem?.find('api') !== undefined && window.__garageModules?.tracks !== undefined);
  return { bridgeCalls, trackFiles };
}

/** Runs in the window, with the tracks module's atoms, the window's own store and a poll at hand. */
async function inWindow<R>(page: Page, body: () => Promise<R>): Promise<R> {
  // Works in two steps because functions cannot be passed into the page as arguments. The first
  // call builds the helpers there and hangs them on the window; the second runs the body. The body
  // is sent as source text, so it can use window.__tracks but no variable of this file.
  await page.evaluate(async () => {
    const tracks = (await window.__garageModules!.tracks!()) as Record<string, unknown>;
    const until = async <T,>(check: () => T | undefined | false, what: string): Promise<T> => {
      // At most 400 tries 25 ms apart, so about ten seconds before it gives up. Any truthy value
      // ends the wait and is returned, which lets a check hand back the thing it waited for.
      for (let i = 0; i < 400; i++) {
        const value = check();
        if (value) return value;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error(`Timed out waiting for ${what}`);
    };
    Object.assign(window, { __tracks: { tracks, ecosystem: window.__garageEcosystem!, until } });
  });
  return page.evaluate(body);
}

// What the scenario bodies find on the window (set by `inWindow`).
declare global {
  interface Window {
    __tracks: {
      tracks: Record<string, any>;
      ecosystem: any;
      until: <T>(check: () => T | undefined | false, what: string) => Promise<T>;
    };
  }
}

describe('the effective library when the user tracks cannot be listed', () => {
  let app: AppHandle;

  beforeAll(async () => {
    app = await startApp({ settings: { appSettings: { language: 'en' } } });
    // A file where the tracks folder should be: the listing fails with the system's message.
    writeFileSync(path.join(app.appDataDir, 'tracks'), 'not a folder');
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('still holds the 57 built-in entries', async () => {
    await app.page!.waitForFunction(() => window.__garageModules?.tracks !== undefined && window.__garageEcosystem !== undefined);
    const seen = await inWindow(app.page!, async () => {
      const { tracks, ecosystem, until } = window.__tracks;
      const user = ecosystem.getInstance(tracks.userTrackLibraryAtom);
      await until(() => user.getState().isError, 'the listing to fail');
      const entries = ecosystem.get(tracks.effectiveTrackLibraryAtom) as { source: string }[];
      // The result has to cross from the page to the test, so it is cut down to plain values: the
      // error as text, and the distinct sources as an array.
      return { error: String(user.getState().error?.message ?? user.getState().error), count: entries.length, sources: [...new Set(entries.map((e) => e.source))] };
    });
    // The failed listing must cost only the user's tracks. The error stays readable on the user
    // library while the combined one still gives its built-in entries.
    expect(seen.count).toBe(57);
    expect(seen.sources).toEqual(['bundled']);
    expect(seen.error).toMatch(/ENOTDIR/);
  });
});

describe('geometry by slug in the window', () => {
  let app: AppHandle;
  let traffic: Awaited<ReturnType<typeof watchTraffic>>;

  beforeAll(async () => {
    app = await startApp({ settings: { appSettings: { language: 'en' } } });
    // With a real, empty folder the listing succeeds, unlike in the block above, and the first
    // save has a place to go.
    mkdirSync(path.join(app.appDataDir, 'tracks'), { recursive: true });
    // The home page lists the user tracks for its tile: watch from a page that reads none.
    await app.page!.goto(new URL('/page/settings', app.windowUrl).origin + '/page/settings');
    traffic = await watchTraffic(app.page!);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('gives none for "" and "x" without a request', async () => {
    const values = await inWindow(app.page!, async () => {
      const { tracks, ecosystem } = window.__tracks;
      const answers = [];
      for (const slug of ['', 'x']) {
        const member = ecosystem.getInstance(tracks.trackGeometryAtom, [slug]);
        answers.push({ value: await member.promise, state: member.getState() });
      }
      // A request started by the lookups would need a moment to show up. Without this pause the
      // empty lists checked below would prove little.
      await new Promise((r) => setTimeout(r, 200));
      return answers;
    });
    // Both value and state.data are undefined here, and toEqual ignores undefined properties, so
    // neither is listed.
    expect(values).toEqual([
      { state: { isLoading: false, isSuccess: true, isError: false } },
      { state: { isLoading: false, isSuccess: true, isError: false } },
    ]);
    expect(traffic.bridgeCalls.filter((ch) => ch.startsWith('trackLibraryApi.'))).toEqual([]);
    expect(traffic.trackFiles).toEqual([]);
  });

  it('switches a member in use to the user shape on save, follows a re-save, and goes back to the built-in shape on delete', async () => {
    const steps = await inWindow(app.page!, async () => {
      const { tracks, ecosystem, until } = window.__tracks;
      const api = ecosystem.find('api').getState().trackLibraryApi;
      const user = ecosystem.getInstance(tracks.userTrackLibraryAtom);
      // This one instance is kept through all the steps. The test is about a geometry already in
      // use changing its shape, not about a fresh lookup finding the new file.
      const member = ecosystem.getInstance(tracks.trackGeometryAtom, ['5_1']);
      const shape = () => {
        const g = member.getState().data;
        // Gives undefined while there is no data, so the waits can test it directly. Only the
        // first two points are taken, which is enough to tell the shapes apart.
        return g && { version: g.version, lengthKm: g.lengthKm, name: g.name, circuitName: g.circuitName, count: g.points.length, first: g.points[0], second: g.points[1] };
      };
      const builtin = await until(() => member.getState().isSuccess && shape(), 'the built-in shape');

      // As the editor saves: handles resampled, the length measured, no version and no name.
      const handles = [
        { lat: 52.0786, lon: -1.0169, type: 'start_finish', draw: true },
        { lat: 52.0796, lon: -1.0169, type: 'normal', draw: true },
        { lat: 52.0796, lon: -1.0159, type: 'sector', draw: true },
      ];
      const save = async (points: typeof handles) => {
        const stored = await api.writeUserTrack({
          circuitId: 5, variantId: 1, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit',
          lengthKm: tracks.trackLengthKm(points, true), trk: tracks.writeTrackCsv(tracks.resampleTrackPath(points, { maxSpacingMeters: 40, closed: true })),
        });
        // The file on disk has changed, but the window's list of user tracks has not. Reloading
        // the list is what lets the geometry follow.
        user.exports.reload();
        return stored;
      };
      const firstSave = await save(handles);
      const saved = await until(() => shape()?.first.lat === 52.0786 && shape(), 'the user shape');

      // Only the second handle moves, from latitude 52.0796 to 52.0801. The first point stays the
      // same and cannot show the re-save, so the next wait goes by the version instead.
      const moved = [handles[0], { ...handles[1], lat: 52.0801 }, handles[2]];
      const secondSave = await save(moved);
      // The built-in shape has version 2 as well. The wait is clear only because the user shape
      // with version 1 was seen just before.
      const resaved = await until(() => shape()?.version === 2 && shape(), 'the re-saved shape');

      await api.deleteUserTrack('5_1');
      user.exports.reload();
      const restored = await until(() => shape()?.first.lat === builtin.first.lat && shape(), 'the built-in shape again');
      const effective = (ecosystem.get(tracks.effectiveTrackLibraryAtom) as { circuitId: number; variantId: number; source: string }[])
        .find((e) => e.circuitId === 5 && e.variantId === 1);
      return { builtin, firstSave, saved, secondSave, resaved, restored, source: effective?.source };
    });

    expect(steps.builtin).toMatchObject({ version: 2, lengthKm: 5.881, name: 'Silverstone — Grand Prix Circuit' });
    expect(steps.firstSave).toMatchObject({ version: 1, name: 'Silverstone — Grand Prix Circuit' });
    expect(steps.saved).toMatchObject({ version: 1, circuitName: 'Silverstone' });
    expect(steps.saved.count).toBeLessThan(steps.builtin.count);
    // The length worked out in the window must come back from the stored track as it was saved,
    // and not be measured again from the resampled points with a slightly different result.
    expect(steps.saved.lengthKm).toBeCloseTo(steps.firstSave.lengthKm, 9);
    expect(steps.secondSave).toMatchObject({ version: 2 });
    expect(steps.resaved.second).not.toEqual(steps.saved.second);
    // Compared with the values taken at the start, so nothing of the user's version, length or
    // names may linger after the delete.
    expect(steps.restored).toEqual(steps.builtin);
    expect(steps.source).toBe('bundled');
    // The two sources use different routes: built-in shapes come as static files, user shapes
    // through the bridge. Other calls may be in the lists too, so only these entries are required.
    expect(traffic.trackFiles).toEqual(expect.arrayContaining(['/tracks/5_1.trk', '/tracks/5_1.info']));
    expect(traffic.bridgeCalls).toEqual(expect.arrayContaining(['trackLibraryApi.readUserTrack', 'trackLibraryApi.writeUserTrack']));
  });
});
