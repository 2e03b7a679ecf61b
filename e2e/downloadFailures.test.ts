// A download queue against the simulated unit, as the sessions page and the chip show it: only
// the running recording reads downloading; a unit that goes away fails every row with a reason
// the user can act on; Retry fetches it whole once the unit is back; a short queue's recordings
// are listed as soon as it ends. Set GARAGE_SCREENSHOTS to a folder to keep pictures.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { telemetryFile } from '../testing/simulated-unit/realisticRecordings.js';
import type { SimulatedRecording } from '../testing/simulated-unit/state.js';
import { startApp, type AppHandle } from './harness.js';
import { settled } from './settle.js';

/**
 * Unset, this leaves snap with nothing to do, so the checks run the same with or without pictures.
 */
const shotsDir = process.env.GARAGE_SCREENSHOTS;

/**
 * Takes one picture per theme by setting data-theme on the root element directly, without going
 * through the app's settings. Light is put back at the end because linked starts the app in light,
 * and later steps carry on with the same page.
 */
async function snap(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await settled(page);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${theme}.png`) });
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Repeatable bytes, so a file on disk can be checked by digest against the unit's copy. With seed
 * 1, byte 0 is 7 and byte 1 is 38. Byte 256 is 8, not 7, because i >> 8 shifts the pattern by one
 * every 256 bytes; without it, neighbouring blocks of 256 would be identical and a swapped pair
 * would go unseen.
 */
const bytesOf = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed * 7 + (i >> 8)) & 0xff);

/**
 * The seed sets the minute, the length, the telemetry and the video bytes, while video is a size
 * in bytes. Seed 1 gives 10:11 and 661 seconds. Keep seeds at 49 or below, since 10 + seed has to
 * stay a valid minute.
 */
function recording(name: string, seed: number, video: number): SimulatedRecording {
  return {
    entry: {
      name,
      files: ['video', 'kivat'],
      hasThumbnail: false,
      recordedAt: `2024-07-02T10:${String(10 + seed).padStart(2, '0')}:00Z`,
      durationSec: 600 + seed * 61,
      track: { name: 'Monza' },
      driver: 'Luca Bianchi',
      car: 'Porsche 992 GT3 Cup',
      team: 'Scuderia Alpina',
    },
    video: bytesOf(video, seed),
    kivat: telemetryFile('Monza', 'Luca Bianchi', 4 + seed),
  };
}

/** Each shown row of the sessions page: its name, badges and download line. */
const sessionRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.sessions-page:not(.ion-page-hidden) .session-row')].map((row) => ({
      name: row.querySelector('.session-row-name')?.textContent ?? '',
      badges: [...row.querySelectorAll('.session-badge')].map((b) => b.textContent ?? ''),
      line: row.querySelector('.session-row-download-text')?.textContent ?? null,
      bar: row.querySelector('.session-row-bar') !== null,
    })),
  );
/**
 * Reads the page anew on each call and gives undefined while no such row is shown, which is why
 * the polls below fall back to an empty string.
 */
const byName = async (page: Page, name: string) => (await sessionRows(page)).find((r) => r.name === name);
/**
 * The count comes first because innerText would wait for a missing chip until it timed out. Null
 * can therefore be polled for as "the chip is gone".
 */
const chipText = async (page: Page) => ((await page.locator('.download-chip').count()) ? page.locator('.download-chip').innerText() : null);
/**
 * Pages left behind stay in the outlet marked hidden, so the status is taken from the last page
 * that is not hidden.
 */
const pill = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)?.querySelector('.device-link-status')?.textContent ?? null);
const downloadSelected = (page: Page) => page.locator('.device-logs ion-button', { hasText: 'Download selected' });

/**
 * Registers the hooks in the describe that calls it and returns an object that beforeAll fills
 * later. Call it in the describe body, but read unit, app and page only inside a test; earlier
 * they are undefined. Within this function the name it means that object, not the test function.
 */
function linked(host: string, serial: string, logs: string, stock: (unit: SimulatedUnit) => void) {
  const it = {} as { unit: SimulatedUnit; app: AppHandle; page: Page };
  beforeAll(async () => {
    it.unit = await startSimulatedUnit({ host, serialNumber: serial, deviceName: 'Pit Lane' });
    // Stocked before the app starts, so the app's first look at the unit already finds the
    // recordings.
    stock(it.unit);
    it.app = await startApp({
      settings: { appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: logs }, deviceSettings: { deviceIp: host } },
    });
    it.page = it.app.page!;
    await it.page.setViewportSize({ width: 1280, height: 860 });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The app stops before its log
    // folder is deleted.
    await it.app?.stop();
    await it.unit?.stop();
    rmSync(logs, { recursive: true, force: true });
  });
  return it;
}

describe('a unit that goes away during a queue of four', () => {
  const HOST = '127.0.7.51';
  const SERIAL = 'KV-E2E-0501';
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-gone-'));
  const folder = path.join(logs, SERIAL);
  const names = ['2024-07-02_10-11-00', '2024-07-02_10-12-00', '2024-07-02_10-13-00', '2024-07-02_10-14-00'];
  const w = linked(HOST, SERIAL, logs, (unit) => {
    // The first video is 3,000,000 bytes and the next line asks for 150,000 bytes a second, so it
    // takes about 20 seconds. That is the window in which the queue is checked and the unit
    // stopped. Seeds 1 to 4 give the minutes 11 to 14 used in the names.
    unit.state.recordings = names.map((n, i) => recording(n, i + 1, i === 0 ? 3_000_000 : 150_000));
    unit.setPartTransfer(names[0], 'video', { rateBytesPerSec: 150_000, times: 1 });
  });

  it('queued rows read queued, the running one its bytes; every row then fails saying the unit could not be reached; Retry fetches one whole', async () => {
    const { unit, page } = w;
    await page.waitForSelector('.device-logs .device-log-row', { timeout: 15000 });
    // All four rows must be there before the click, which picks nothing itself and relies on the
    // rows being selected already.
    await expect.poll(() => page.locator('.device-logs .device-log-row').count()).toBe(4);
    await downloadSelected(page).click();
    await page.waitForURL(/\/page\/sessions$/);

    // Only the running one downloads, with the bytes that came; the others wait.
    await expect.poll(async () => (await byName(page, names[0]))?.line ?? '', { timeout: 10000 }).toMatch(/^[1-9]\d*(\.\d)? (kB|MB)$/);
    expect((await byName(page, names[0]))!).toMatchObject({ badges: ['Downloading…'], bar: true });
    // Read once, without polling: these rows have to be waiting at the very time the first one is
    // running.
    for (const name of names.slice(1)) expect(await byName(page, name)).toMatchObject({ badges: ['Queued'], line: null, bar: false });
    await snap(page, 'sessions-queue');

    // Stops the unit in the middle of the first video, with three recordings not yet begun, so
    // both kinds of failure come from one stop.
    await unit.stop();
    for (const name of names) {
      await expect.poll(async () => (await byName(page, name))?.line ?? '', { timeout: 10000 }).toMatch(/the unit could not be reached/);
      expect((await byName(page, name))!.badges).toEqual(['Failed']);
    }
    // Only this recording had received bytes, so only its line is checked for the amount that came
    // before the cut.
    expect((await byName(page, names[0]))!.line).toMatch(/^Failed: the connection was cut after \d+(\.\d)? (kB|MB); the unit could not be reached\./);
    // The queue has ended; the chip still tells of the failures.
    await expect.poll(() => chipText(page), { timeout: 10000 }).toMatch(/Downloads failed\s*·\s*4 failed/);
    await expect.poll(() => pill(page), { timeout: 10000, interval: 100 }).toBe('DEVICE OFFLINE');
    expect((await sessionRows(page)).filter((r) => r.badges.includes('Failed'))).toHaveLength(4);
    await snap(page, 'sessions-failed');

    // The same unit object comes back, so its state still holds the bytes the digests are compared
    // with. Retry waits for the linked status below, as it would otherwise run into a unit still
    // taken for offline.
    await unit.start();
    await expect.poll(() => pill(page), { timeout: 10000, interval: 100 }).toBe('DEVICE LINKED(PIT LANE)');
    await page.locator('.session-row', { has: page.locator('.session-row-name', { hasText: names[1] }) }).locator('ion-button.session-retry').click();
    await expect
      .poll(() => ['.mp4', '.kivat'].every((e) => existsSync(path.join(folder, names[1] + e))), { timeout: 20000 })
      .toBe(true);
    // Read as soon as both names exist, so this holds only if a file gets its final name once it
    // is complete.
    expect(sha(readFileSync(path.join(folder, `${names[1]}.mp4`)))).toBe(sha(unit.state.recordings[1].video));
    expect(sha(readFileSync(path.join(folder, `${names[1]}.kivat`)))).toBe(sha(unit.state.recordings[1].kivat));
    await expect.poll(async () => (await byName(page, names[1]))?.badges, { timeout: 10000 }).toEqual(['MP4', 'KIVAT']);

    // The dialog shows the rest with their reasons; once it has, the chip has nothing left to tell.
    await page.locator('.download-chip').click();
    // Four failed and one was fetched again, which leaves three.
    await expect.poll(() => page.locator('.device-logs .device-log-row[data-status="error"]').count(), { timeout: 10000 }).toBe(3);
    for (const name of [names[0], names[2], names[3]]) {
      expect(await page.locator(`.device-log-row[data-name="${name}"] .device-log-status`).innerText()).toMatch(/could not be reached/);
    }
    await snap(page, 'dialog-unit-gone');
    await page.locator('.device-logs-close').click();
    await expect.poll(() => chipText(page)).toBeNull();

    // Retry in the dialog, too: the first recording comes whole now.
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/log/prompt')!.exports as { open: () => void }).open());
    await page.locator(`.device-log-row[data-name="${names[0]}"] ion-button`, { hasText: 'Retry' }).click();
    await expect.poll(() => existsSync(path.join(folder, `${names[0]}.kivat`)), { timeout: 30000 }).toBe(true);
    // The first attempt was cut partway, so equal digests show that nothing of the partial
    // transfer spoiled the second one.
    expect(sha(readFileSync(path.join(folder, `${names[0]}.mp4`)))).toBe(sha(unit.state.recordings[0].video));
  }, 120000);
});

describe('a short queue on a fast link', () => {
  const HOST = '127.0.7.52';
  const SERIAL = 'KV-E2E-0502';
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-short-'));
  const names = ['2024-07-03_09-01-00', '2024-07-03_09-02-00'];
  const w = linked(HOST, SERIAL, logs, (unit) => {
    unit.state.recordings = names.map((n, i) => recording(n, i + 1, 20_000));
  });

  it('lists both recordings within 3 s of the queue\'s end, without a rescan', async () => {
    const { page } = w;
    // The home page reads the library first, while it is still empty.
    await page.waitForSelector('.device-logs .device-log-row', { timeout: 15000 });
    // The library must have been read before the download starts. A first read that came later
    // would find the new files by itself, and the test would pass without the list being
    // refreshed.
    await expect.poll(() => page.evaluate(() => (window.__garageEcosystem!.find('sessions')?.getState() as { isSuccess?: boolean } | undefined)?.isSuccess)).toBe(true);
    await downloadSelected(page).click();
    await expect
      .poll(() => page.evaluate(() => (window.__garageEcosystem!.find('devices/log/queue')!.getState() as { running: boolean; items: string[] })), { timeout: 15000, interval: 20 })
      .toMatchObject({ running: false, items: names });
    // The clock starts when the queue is seen to have ended, polled every 20 ms to keep the delay
    // small. Matching items as well as running rules out an idle queue that has not started yet.
    const ended = Date.now();
    await page.waitForURL(/\/page\/sessions$/);
    // A row counts once it carries both badges, so a recording listed with only its video does not
    // pass. Both sides are sorted because the order on the page is not under test.
    await expect
      .poll(async () => (await sessionRows(page)).filter((r) => r.badges.join(' ') === 'MP4 KIVAT').map((r) => r.name).sort(), { timeout: 10000, interval: 50 })
      .toEqual([...names].sort());
    expect(Date.now() - ended).toBeLessThan(3000);
    expect(await page.locator('.sessions-page:not(.ion-page-hidden) .sessions-state').count()).toBe(0);
  }, 60000);
});
