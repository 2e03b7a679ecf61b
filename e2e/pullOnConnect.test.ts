// The unit's working copy refreshed by the built app when the unit connects, counted as the
// simulated unit's `GET /v1/project` in its journal; the unit is stopped and started again to
// make the window lose and find it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectArchive, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

/**
 * The address is fixed so that the unit comes back at the same place after a stop, where
 * `deviceIp` in the settings still points.
 */
const UNIT_HOST = '127.0.7.40';
const SERIAL = 'KV-E2E-PULL';

/**
 * The widget has no id and a mixed-case type on purpose. The first test expects the pulled copy to
 * hold `rpmbar-1` and `rpmbar` in their place.
 */
const unitProject = JSON.stringify({
  data_ids: { data_entities: [] },
  overlay: {
    name: 'Unit overlay',
    author: '',
    version: '1.0',
    widgets: [{ x: 450, y: 80, width: 800, height: 150, type: 'RpmBar', style: 'chrome', data_ids: [31] }],
  },
  can: {},
});

type AnyState = any;

/**
 * Gives undefined while the key is not registered yet, so it can be polled during a page load.
 */
const state = (page: Page, key: string): Promise<AnyState> =>
  page.evaluate((k) => window.__garageEcosystem?.find(k)?.getState() as AnyState, key);

/**
 * Runs an exported operation inside the page and waits for its result. Unlike `state`, it rejects
 * when the key is not registered.
 */
const exported = (page: Page, key: string, op: string, ...args: unknown[]): Promise<AnyState> =>
  page.evaluate(
    async ([k, o, a]) => (window.__garageEcosystem!.find(k as string)!.exports as any)[o as string](...(a as unknown[])),
    [key, op, args] as const,
  );

describe('pull on connect in the built app', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  let origin: string;
  // The count covers the whole block and survives a stop and start of the unit, so the tests build
  // on each other: 1 after the first, 2 after the second, up to 7. A new pull in one test shifts
  // the numbers in those after it.
  const pulls = () => unit.journal.filter((e) => e.method === 'GET' && e.path === '/v1/project').length;
  const connected = () => state(page, 'devices/device/connected');
  const source = () => state(page, 'project/source');
  // Read from the settings file, so it shows what was stored and not just what the window holds.
  const activeId = () => (app.readSettingsFile() as AnyState).appSettings.activeProjectId;

  /** Waits for the link, then long enough for a check and a pull to have run. */
  async function linked() {
    await expect.poll(connected, { timeout: 15000, interval: 100 }).toBe(true);
    // `pulling` is also false before a pull has begun, so polling it at once could pass too early.
    // The fixed wait gives an unwanted pull time to show up in the count.
    await page.waitForTimeout(1500);
    await expect.poll(async () => (await state(page, 'project/devicePull'))?.pulling, { timeout: 10000 }).toBe(false);
  }

  /** Waits until the unit has had pull number `n` and the window has ended it. */
  async function pulledTo(n: number) {
    // The journal has the request before the window has dealt with the answer, hence the second
    // poll for the end of the pull.
    await expect.poll(pulls, { timeout: 15000 }).toBe(n);
    await expect.poll(async () => (await state(page, 'project/devicePull'))?.pulling, { timeout: 10000 }).toBe(false);
  }

  async function reconnect() {
    await unit.stop();
    // The window must notice the loss before the unit returns, or there would be no new connection
    // to react to.
    await expect.poll(connected, { timeout: 15000, interval: 100 }).toBe(false);
    await unit.start();
    await linked();
  }

  /** A new run of the window at `path`, with the back end, the disk and the unit as they are. */
  async function openWindowAt(path: string) {
    // A full load drops the state held in the page, such as the chosen source and the armed
    // serials.
    await page.goto(origin + path);
    await page.waitForFunction(() => window.__garageEcosystem?.find('project/devicePull') !== undefined);
    await linked();
  }

  beforeAll(async () => {
    unit = await startSimulatedUnit({ host: UNIT_HOST, serialNumber: SERIAL, deviceName: 'Pit Lane' });
    // The project has to be in the unit before the app starts, since the first connection already
    // pulls it.
    unit.state.project = projectArchive({ 'project.json': unitProject });
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: '/tmp/garage-e2e-logs' },
        deviceSettings: { deviceIp: UNIT_HOST },
      },
    });
    page = app.page!;
    origin = new URL(app.windowUrl).origin;
    await page.waitForURL(/\/page\/home$/);
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
  });

  it('pulls once when the unit connects with nothing chosen, and opens the working copy', async () => {
    await linked();
    await pulledTo(1);
    expect(await source()).toBe('device');
    expect(activeId()).toBe('device-scratch');
    // The settings can name the copy before the window has loaded it, so the active project is
    // polled.
    await expect.poll(async () => (await state(page, 'project/active'))?.data?.id).toBe('device-scratch');
    const copy = (await state(page, 'project/active')).data;
    expect(copy).toMatchObject({ name: 'Connected device', lastSync: { direction: 'pull', deviceIp: UNIT_HOST, serialNumber: SERIAL } });
    expect(copy.overlay.widgets).toEqual([expect.objectContaining({ id: 'rpmbar-1', type: 'rpmbar', width: 800 })]);
    expect((await state(page, 'project/devicePull')).armedSerials).toEqual([SERIAL]);
  }, 30000);

  it('pulls again on a reconnection while the copy is in sync', async () => {
    await reconnect();
    await pulledTo(2);
    expect(await source()).toBe('device');
  }, 40000);

  it('shares a running automatic pull with the user\'s pull, which then opens the copy', async () => {
    // Holds the next answer for 2.5 seconds, once, which keeps the automatic pull running long
    // enough for the steps below. It is set before the reconnection that triggers that pull.
    unit.setFault('GET /v1/project', { delayMs: 2500, times: 1 });
    await unit.stop();
    await expect.poll(connected, { timeout: 15000, interval: 100 }).toBe(false);
    await unit.start();
    await expect.poll(async () => (await state(page, 'project/devicePull'))?.pulling, { timeout: 15000, interval: 50 }).toBe(true);
    // The user opens another source meanwhile, then asks for the unit's project.
    await exported(page, 'project/source', 'set', 'open');
    // This joins the pull in progress instead of sending a request of its own, so the count below
    // is 3 and not 4.
    const pulled = await exported(page, 'project/devicePull', 'pull');
    expect(pulled.id).toBe('device-scratch');
    expect(pulls()).toBe(3);
    // The source was set to `open` during the pull; the user's request brings it back to `device`.
    expect(await source()).toBe('device');
  }, 40000);

  it('keeps a copy saved after its pull and pulls nothing', async () => {
    const saved = await page.evaluate(async () => {
      const active = window.__garageEcosystem!.find('project/active')!;
      return (active.exports as any).save((active.getState() as any).data);
    });
    // The premise of this test: the save is later than the pull, so the copy holds something a new
    // pull would overwrite.
    expect(saved.updatedAt > saved.lastSync.at).toBe(true);
    await reconnect();
    expect(pulls()).toBe(3);
    // Calling the connection step directly returns its decision, which shows that the local copy
    // was the reason for not pulling.
    expect(await exported(page, 'project/devicePull', 'onDeviceConnected', SERIAL)).toBe('kept-local');
    expect(pulls()).toBe(3);
    expect(await source()).toBe('device');
  }, 40000);

  it('pulls nothing while a saved project is open', async () => {
    const other = await page.evaluate(() => (window as any).bridgeApi.projectFsApi.createProject('Club day'));
    await exported(page, 'project/draft', 'clearDraft');
    await exported(page, 'project/active', 'switchTo', other.id);
    await exported(page, 'project/source', 'set', 'open');
    await reconnect();
    expect(pulls()).toBe(3);
    // The reconnection has not moved the stored choice away from the saved project.
    expect(activeId()).toBe(other.id);
  }, 40000);

  it('pulls nothing while the configure workspace or the overlay page is shown', async () => {
    // Back to a copy in sync, so that anywhere else a connection would pull.
    await exported(page, 'project/devicePull', 'pull');
    // The explicit pull replaces the copy saved earlier, and it adds one to the count even though
    // nothing reconnected.
    expect(pulls()).toBe(4);

    await openWindowAt('/page/configure/edit');
    // A newly loaded window has no source chosen, which on the home page would lead to a pull.
    expect(await source()).toBeNull();
    expect(pulls()).toBe(4);
    // Covers the second way in: a connection made while the page is already showing, not just one
    // found during its load.
    await reconnect();
    expect(pulls()).toBe(4);

    await openWindowAt('/page/overlay');
    expect(pulls()).toBe(4);

    // The same window run on the home page pulls.
    await openWindowAt('/page/home');
    await pulledTo(5);
    expect(await source()).toBe('device');
  }, 60000);

  it('reports an unreachable unit as failed, arms nothing, and pulls at the next connection', async () => {
    const warnings: string[] = [];
    // The listener is added before the page loads so that an early warning is not lost. It stays
    // attached across the navigation.
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('[deviceProjectPullAtom]')) warnings.push(m.text());
    });
    // Every answer to the pull is cut off before its body.
    unit.setFault('GET /v1/project', { dropAfterBytes: 0, contentLength: 4096 });
    await openWindowAt('/page/home');
    // The unit journals the request although its answer breaks off, so the failed attempt counts
    // as number 6.
    await pulledTo(6);
    await expect.poll(() => warnings.length).toBe(1);
    expect(warnings[0]).toContain('reading the device configuration on connect failed');
    // The serial is armed by a pull that succeeds. Were it armed here, the state would no longer
    // match a unit that was never read.
    expect(await state(page, 'project/devicePull')).toEqual({ pulling: false, armedSerials: [] });
    expect(await source()).toBeNull();

    // The fault was set without a number of times, so it would also cut off the next pull.
    unit.clearFaults();
    await reconnect();
    await pulledTo(7);
    expect(await source()).toBe('device');
    expect((await state(page, 'project/devicePull')).armedSerials).toEqual([SERIAL]);
  }, 60000);
});
