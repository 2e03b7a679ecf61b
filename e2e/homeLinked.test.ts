// The home page with a library of recordings and a linked simulated unit: the latest session and
// its opening, the linked-unit tile and its loss, and taking the unit's configuration with the
// unsent-changes prompt, counted as `GET /v1/project` in the unit's journal.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectArchive, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * Runs one app, one window and one simulated unit through scenarios that build on each other, so
 * their order matters: a second recording is added and removed again, the opened session stays
 * open, and at the end the unit goes away and returns under another name. What the page knows is
 * read from the window's store by key, what it shows is read from the rendered tiles, and polling
 * covers the time between the two. Pulls are counted where they arrive, in the unit's journal.
 * `settled` runs before such a count so that a pull started by the link itself is not mistaken for
 * one caused by a click.
 */
type AnyState = any;

const UNIT_HOST = '127.0.7.31';
const SERIAL = 'KR-0042';
const MIB = 1024 * 1024;

/**
 * The callback runs inside the page, so the key is passed in as an argument, and the result comes
 * back as a serialized copy. Until the window has registered the entry the answer is undefined,
 * which is why callers poll or use `?.`.
 */
const state = (page: Page, key: string): Promise<AnyState> =>
  page.evaluate((k) => window.__garageEcosystem?.find(k)?.getState() as AnyState, key);
/**
 * `innerText` gives the text as laid out, so capitals made by CSS count. Only plain blanks, tabs
 * and line breaks are run together; a no-break space would survive and has to appear in the
 * expected text.
 */
const textOf = async (page: Page, selector: string) => (await page.locator(selector).first().innerText()).replace(/[ \t\n\r]+/g, ' ').trim();
const tile = (id: string) => `[data-tile="${id}"]`;

/** A small recording in the unit's format: three laps at 2 Hz, the crew in the body's first row. */
function telemetry(header: Record<string, unknown>, driver: string): string {
  const rows: string[] = [];
  // 61 rows cover 0.0 to 30.0 s. The lap number is the row divided by 20, rounded down: rows 0 to
  // 19 are lap 0, 20 to 39 lap 1, 40 to 59 lap 2, and row 60 alone opens lap 3. Speed swings
  // between 80 and 150.
  for (let i = 0; i <= 60; i++) {
    const speed = (80 + 70 * Math.abs(Math.sin(i / 6))).toFixed(1);
    rows.push(`${(i * 0.5).toFixed(1)},${speed},${Math.floor(i / 20)},${driver}`);
  }
  // A format line, the header as one line of JSON, a marker, then the table: column names, their
  // units and the rows. Lap count and driver have no unit, hence the two empty fields closing the
  // units row.
  return `KIVAT/1\n${JSON.stringify(header)}\n---CSV---\ntime_s,speed,lap_count,DRIVER\ns,km/h,,\n${rows.join('\n')}\n`;
}

/** A recording of `totalBytes` on disk: telemetry, a video making up the rest, and a thumbnail when asked. */
function placeRecording(folder: string, name: string, header: Record<string, unknown>, driver: string, totalBytes: number, thumbnail?: string) {
  mkdirSync(folder, { recursive: true });
  const kivat = Buffer.from(telemetry(header, driver));
  writeFileSync(path.join(folder, `${name}.kivat`), kivat);
  // The video takes whatever the other files leave, so the recording adds up to exactly
  // `totalBytes` and the sizes shown by the library can be predicted.
  let rest = totalBytes - kivat.length;
  if (thumbnail) {
    const picture = path.join(folder, `${name}.jpg`);
    // Needs `ffmpeg` on the PATH; a failing run throws. The picture's size is known only once it
    // is written, so it is subtracted afterwards.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `${thumbnail}=size=480x270`, '-frames:v', '1', picture]);
    rest -= statSync(picture).size;
  }
  // `totalBytes` must be larger than the telemetry and picture together, because a negative size
  // makes `Buffer.alloc` throw.
  const video = Buffer.alloc(rest);
  // Twelve bytes of an MP4 file type box: a length of 24, the type `ftyp` and the brand `isom`.
  // Everything after them stays zero, so there is no picture to play.
  video.write('\u0000\u0000\u0000\u0018ftypisom', 0, 'latin1');
  writeFileSync(path.join(folder, `${name}.mp4`), video);
}

const unitProject = JSON.stringify({
  data_ids: { data_entities: [] },
  overlay: { name: 'Unit overlay', author: '', version: '1.0', widgets: [{ x: 450, y: 80, width: 800, height: 150, type: 'RpmBar', style: 'chrome', data_ids: [31] }] },
  can: {},
});

describe('the home page with a library and a linked unit', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  let origin: string;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-home-linked-'));
  const logs = path.join(scratch, 'Logs');
  const folder = path.join(logs, SERIAL);
  // Counts since the unit was created, so scenarios compare with a count taken just before their
  // own click.
  const pulls = () => unit.journal.filter((e) => e.method === 'GET' && e.path === '/v1/project').length;
  const connected = () => state(page, 'devices/device/connected');
  const reloadLibrary = () => page.evaluate(() => (window.__garageEcosystem!.find('sessions')!.exports as AnyState).reload());
  const alert = () => page.locator('ion-alert.unsent-changes-alert:not(.overlay-hidden)');
  const toast = () => page.locator('ion-toast.home-toast:not(.overlay-hidden)');
  /** Saves the working copy as it is: its edits now postdate its pull. */
  const editCopy = () =>
    page.evaluate(async () => {
      const active = window.__garageEcosystem!.find('project/active')!;
      return (active.exports as AnyState).save((active.getState() as AnyState).data);
    });
  /** Waits until the window has made its check on the unit's link, then long enough for a pull to start. */
  const settled = async () => {
    await expect.poll(async () => (await state(page, 'project/devicePull'))?.armedSerials, { timeout: 15000 }).toContain(SERIAL);
    await page.waitForTimeout(300);
    // Right after the check, `pulling` can be false merely because the pull has not begun. Behind
    // the pause, false means that it is over or was not needed.
    await expect.poll(async () => (await state(page, 'project/devicePull'))?.pulling, { timeout: 10000 }).toBe(false);
  };

  beforeAll(async () => {
    placeRecording(
      folder,
      'Run 1',
      { device: { serial_number: SERIAL, device_name: 'Pit Lane' }, recordedAt: '2026-03-07T09:05:00', durationSec: 245, track: { id: 'mugello', name: 'Mugello' } },
      'Default',
      12 * MIB,
    );
    unit = await startSimulatedUnit({ host: UNIT_HOST, serialNumber: SERIAL, deviceName: 'Pit Lane' });
    // Chosen to exercise the tile's formatting: 1536 MB shows as 1.5 GB, 41.4 as 41°, and 190800 s
    // is two days (172800 s) plus five hours (18000 s), shown as 2d 5h.
    Object.assign(unit.state.deviceInfo, { storage_free_mb: 1536, battery_level: 85, battery_temp_c: 41.4, uptime_seconds: 190800 });
    // Nothing new on the unit: no recordings prompt over the page.
    unit.state.recordings = [];
    unit.state.project = projectArchive({ 'project.json': unitProject });
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: logs },
        deviceSettings: { deviceIp: UNIT_HOST, deviceSerial: SERIAL },
      },
    });
    page = app.page!;
    origin = new URL(app.windowUrl).origin;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForURL(/\/page\/home$/);
    await page.locator('.home-grid').waitFor();
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before the app or the unit
    // existed.
    await app?.stop();
    await unit?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('turns the device tile into the linked unit with its readings', async () => {
    await expect.poll(connected, { timeout: 15000 }).toBe(true);
    await expect.poll(() => page.locator(`${tile('deviceConnection')}[data-linked]`).count()).toBe(1);
    expect(await textOf(page, tile('deviceConnection'))).toBe(
      'LINKED SN · KR-0042 PIT LANE STORAGE 1.5 GB BATTERY 85% · 41° UPTIME 2d 5h MANAGE / REAL-TIME DATA',
    );
    expect(await page.locator(`${tile('deviceConnection')} .home-linked-name`).getAttribute('aria-label')).toBe('Device PIT LANE');
    expect(await page.locator(`${tile('deviceConnection')} [aria-label="Device telemetry"]`).count()).toBe(1);
    // The texts below are read once rather than polled, so the link's own pull has to be over
    // first.
    await settled();
    expect(await textOf(page, `${tile('configure')} .home-tile-desc`)).toBe('Edit the live configuration of PIT LANE.');
    expect(await textOf(page, '[data-switch="device"] .home-switch-caption')).toBe('PIT LANE');
  }, 30000);

  it('sums the library and shows the latest session without a "Default" driver', async () => {
    await expect.poll(() => textOf(page, `${tile('sessions')} .home-tile-desc`)).toBe('1 recording on this PC · 12 MB');
    // The duration comes from the header's 245 s (4:05), not from the telemetry, which covers only
    // 30 s.
    expect(await textOf(page, `${tile('sessions')} .home-recent-row`)).toBe('Mar 7, 2026 Mugello 4:05');
    expect(await textOf(page, `${tile('analysis')} .home-latest-text`)).toBe('Latest session Mugello Mar 7, 2026 · 09:05 · 4:05');
    // `textContent` keeps the doubled blanks around the last dot, which `textOf` would run
    // together.
    expect(await page.locator(`${tile('analysis')} .home-latest-line`).textContent()).toBe('Mar 7, 2026 · 09:05  ·  4:05');
    expect(await textOf(page, `${tile('analysis')} .home-tile-cta`)).toBe('Open latest');
  });

  it('shows a recording whose telemetry went after the listing in the toast, and stays', async () => {
    placeRecording(
      folder,
      'Run 2',
      { recordedAt: '2026-03-08T14:30:00', durationSec: 3723, track: { id: 'imola', name: 'Imola <i>GP</i>' } },
      '<b>Sofia</b>',
      2 * MIB,
      'testsrc2',
    );
    // The files were written behind the app's back, so the library is told to read the folder
    // again. The later date makes this recording the latest; 3723 s shows as 1:02:03, and 12 MB
    // plus 2 MB as 14 MB.
    await reloadLibrary();
    // Track and driver names are the recording's own texts, shown as they are.
    await expect.poll(() => textOf(page, `${tile('analysis')} .home-latest-track`)).toBe('Imola <i>GP</i>');
    expect(await textOf(page, `${tile('analysis')} .home-latest-line`)).toBe('Mar 8, 2026 · 14:30 · 1:02:03 · <b>Sofia</b>');
    expect(await textOf(page, `${tile('sessions')} .home-recent-track`)).toBe('Imola <i>GP</i>');
    // Had a name been inserted as HTML, its tags would turn up here as elements.
    expect(await page.locator('.home-grid :is(i, b)').count()).toBe(0);
    expect(await textOf(page, `${tile('sessions')} .home-tile-desc`)).toBe('2 recordings on this PC · 14 MB');
    await useTheme(page, 'light');
    await screenshot(page, 'home-linked-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'home-linked-dark');

    // Only the telemetry goes, and the library is not reloaded, so the tile still offers a session
    // that can no longer be opened.
    rmSync(path.join(folder, 'Run 2.kivat'));
    await page.locator(tile('analysis')).click();
    await toast().waitFor({ state: 'attached' });
    const [message, duration, color] = await toast().evaluate((t: AnyState) => [t.message, t.duration, t.color]);
    expect(message).not.toBe('');
    expect([duration, color]).toEqual([2400, 'danger']);
    expect(new URL(page.url()).pathname).toBe('/page/home');
    // An opened session would turn this into "Resume"; the old label shows that nothing was
    // opened.
    expect(await textOf(page, `${tile('analysis')} .home-tile-cta`)).toBe('Open latest');
    rmSync(path.join(folder, 'Run 2.mp4'));
    rmSync(path.join(folder, 'Run 2.jpg'));
    // Makes "Run 1" the latest again, which the next scenario opens.
    await reloadLibrary();
    await expect.poll(() => textOf(page, `${tile('analysis')} .home-latest-track`)).toBe('Mugello');
  });

  it('opens the latest session in the analysis, with no way back to the sessions page', async () => {
    await page.locator(tile('analysis')).click();
    await page.waitForURL(/\/page\/analysis$/);
    await expect.poll(() => page.locator('.analysis-session-name').first().textContent(), { timeout: 15000 }).toBe('Run 1');
    expect(await page.locator('[aria-label="Back to Sessions"]').count()).toBe(0);
    // Within the same run: the recording stays open.
    await page.goBack();
    await page.waitForURL(/\/page\/home$/);
    await expect.poll(() => textOf(page, `${tile('analysis')} .home-tile-cta`), { timeout: 15000 }).toBe('Resume');
  });

  it('asks before pulling over a copy edited after its pull, and "Discard and pull" pulls once', async () => {
    await expect.poll(connected, { timeout: 15000 }).toBe(true);
    await settled();
    expect(await state(page, 'project/source')).toBe('device');
    await editCopy();
    const before = pulls();
    await page.locator('[data-switch="device"]').click();
    await alert().waitFor();
    expect(await textOf(page, 'ion-alert.unsent-changes-alert .alert-title')).toBe('Changes not sent to the device');
    expect(await textOf(page, 'ion-alert.unsent-changes-alert .alert-message')).toBe(
      '\u201cConnected device\u201d has changes saved on this PC that were never sent to the device. Pulling again will discard them.',
    );
    // The prompt alone must not reach the unit: the count is still the one taken before the click.
    expect(pulls()).toBe(before);
    await screenshot(page, 'home-unsent-dark');
    await alert().locator('button', { hasText: 'Discard and pull' }).click();
    await expect.poll(pulls).toBe(before + 1);
    await settled();
    expect(new URL(page.url()).pathname).toBe('/page/home');
    // The poll above ends at the first new pull. Counting again once things are quiet would reveal
    // a second one.
    expect(pulls()).toBe(before + 1);
  }, 30000);

  it("shows the unit's refusal of a pull in the toast", async () => {
    // The copy was pulled afresh in the scenario before and not edited since, so the click leads
    // straight to the pull, without the prompt.
    unit.setFault('GET /v1/project', { status: 500, body: { json: { message: 'Project storage unavailable' } } });
    await page.locator('[data-switch="device"]').click();
    // Without a toast, `evaluate` would wait for one to appear; the count check lets the poll see
    // an empty text and try again.
    await expect.poll(async () => ((await toast().count()) ? toast().evaluate((t: AnyState) => t.message) : '')).toBe('Project storage unavailable');
    expect(new URL(page.url()).pathname).toBe('/page/home');
    unit.clearFaults();
    await settled();
  }, 30000);

  it('"Keep my changes" from the configure tile enters the editor without a pull', async () => {
    await editCopy();
    const before = pulls();
    await page.locator(tile('configure')).click();
    await alert().waitFor();
    await alert().locator('button', { hasText: 'Keep my changes' }).click();
    await page.waitForURL(/\/page\/configure\/edit$/);
    expect(pulls()).toBe(before);
    // A full page load, not a move within the window, so the window's state starts anew.
    await page.goto(`${origin}/page/home`);
    await page.locator('.home-grid').waitFor();
  }, 30000);

  it('brings back "Not connected" and the last camera when the unit goes, and shows a marked-up name as typed', async () => {
    // The window run that the reload started has linked and opened the unit's copy, the edited one.
    await settled();
    expect(await state(page, 'project/source')).toBe('device');
    await unit.stop();
    await expect.poll(connected, { timeout: 15000 }).toBe(false);
    await expect.poll(() => textOf(page, `${tile('deviceConnection')} .home-device-offline`)).toBe('Not connected Last camera KR-0042');
    // Each tile follows the link on its own render.
    await expect.poll(() => textOf(page, `${tile('configure')} .home-tile-desc`)).toBe('Device offline. Editing the last configuration pulled from it.');
    expect(await textOf(page, `${tile('configure')} .home-chip`)).toBe('SRC · DEVICE');
    await expect.poll(() => page.locator('[data-switch="device"]').getAttribute('title')).toBe('Connect a device first');
    await screenshot(page, 'home-offline-dark');

    // The unit object keeps its state while stopped, so the restarted unit reports the new name.
    unit.state.deviceInfo.device_name = '<b>x</b>';
    await unit.start();
    await expect.poll(connected, { timeout: 20000 }).toBe(true);
    const name = page.locator(`${tile('deviceConnection')} .home-linked-name`);
    await expect.poll(() => name.count()).toBe(1);
    // `textContent` ignores CSS, so these capitals are in the text itself: the page turns
    // `<b>x</b>` into `<B>X</B>` before showing it.
    expect(await name.textContent()).toBe('<B>X</B>');
    expect(await name.locator('b').count()).toBe(0);
    expect(await textOf(page, '[data-switch="device"] .home-switch-caption')).toBe('<B>X</B>');
    await settled();
  }, 90000);
});
