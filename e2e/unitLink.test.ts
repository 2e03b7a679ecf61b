// The window keeps its unit: it links at start, notices the unit stopping, and finds it again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

const UNIT_HOST = '127.0.7.10';

const pillText = (page: Page) =>
  page.evaluate(() => {
    // During a page change more than one page can be unhidden; the last one in the outlet is read.
    // No page or no pill gives null, which a poll simply retries.
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    return shown?.querySelector('.device-link-status')?.textContent ?? null;
  });

describe('the unit link in the window', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  // Keeps lines stamped at or after since, so each phase counts its own; an unreadable timestamp
  // parses to NaN, compares false and is dropped.
  const logged = (message: string, since: number) =>
    app.logLines().filter((l) => l.message === message && Date.parse(String(l.timestamp)) >= since);

  beforeAll(async () => {
    unit = await startSimulatedUnit({ host: UNIT_HOST, serialNumber: 'KV-E2E-0042', deviceName: 'Pit Lane' });
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: '/tmp/garage-e2e-logs' },
        deviceSettings: { deviceIp: UNIT_HOST },
      },
    });
    page = app.page!;
    await page.waitForURL(/\/page\/home$/);
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
  });

  it('links the unit in settings.json at start, the device information first', async () => {
    // textContent ignores CSS, so the capitals are in the text itself: Pit Lane is shown as PIT
    // LANE.
    await expect.poll(() => pillText(page), { timeout: 10000 }).toBe('DEVICE LINKED(PIT LANE)');
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .device-link-status').getAttribute('data-state')).toBe('on');
    expect(unit.journal[0]).toMatchObject({ method: 'GET', path: '/v1/device/info' });
  });

  it('probes an idle unit every 2 to 2.5 s, drops the link after it stops, and finds it within 3 s of its return', async () => {
    const url = `http://${UNIT_HOST}:8080/v1/device/info`;
    const probesSince = Date.now();
    const probesLogged = () => logged('getDeviceInfo', probesSince).filter((l) => l.url === url).map((l) => Date.parse(String(l.timestamp)));
    await expect.poll(() => probesLogged().length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    const probes = probesLogged();
    expect(probes.length).toBeGreaterThanOrEqual(2);
    // Probes logged 2050 ms apart pass and 1800 ms apart fail; the 100 ms below 2 s leaves room
    // for timer and logging jitter.
    for (let i = 1; i < probes.length; i++) expect(probes[i] - probes[i - 1]).toBeGreaterThanOrEqual(1900);

    await unit.stop();
    const stoppedAt = Date.now();
    await expect.poll(() => pillText(page), { timeout: 10000, interval: 100 }).toBe('DEVICE OFFLINE');
    // Two failed probes, then the reload of the information that failed too.
    await expect.poll(() => logged('getDeviceInfo', stoppedAt).filter((l) => l.url === url).length).toBeGreaterThanOrEqual(3);

    // Reconnect attempts every 3 s; the fourth sweeps the local networks.
    await expect
      .poll(() => logged('discoverDevices start', stoppedAt).length, { timeout: 20000, interval: 250 })
      .toBeGreaterThanOrEqual(4);
    const attempts = logged('discoverDevices start', stoppedAt);
    // Cut to four because a fifth attempt may be logged before the poll looks again.
    expect(attempts.slice(0, 4).map((l) => l.sweep)).toEqual([false, false, false, true]);
    expect(attempts[0].seeds).toEqual([UNIT_HOST]);
    // The sweep's own line follows once the fourth scan's first phase is done.
    await expect
      .poll(() => logged('discoverDevices sweep start', stoppedAt)[0], { timeout: 10000, interval: 100 })
      .toMatchObject({ interface: expect.stringMatching(/\(127\.0\.0\.0\/24\)$/) });

    await unit.start();
    // The clock starts once start() has resolved. The limit is one 3 s reconnect interval plus 600
    // ms for the scan, the redraw and the 100 ms polling; the 10 s poll timeout only bounds the
    // wait.
    const back = Date.now();
    await expect.poll(() => pillText(page), { timeout: 10000, interval: 100 }).toBe('DEVICE LINKED(PIT LANE)');
    expect(Date.now() - back).toBeLessThan(3000 + 600);
    // The scan that found it again at the saved address binds its serial to the choice.
    await expect
      .poll(() => (app.readSettingsFile() as { deviceSettings: unknown }).deviceSettings, { timeout: 10000 })
      .toEqual({ deviceIp: UNIT_HOST, deviceSerial: 'KV-E2E-0042' });
  }, 60000);
});
