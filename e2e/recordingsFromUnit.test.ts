// Recordings from the unit, in the window: the offer of new recordings, downloads one after
// another with the chip and the dialog, cancel, failure and retry, deletes on the unit, and
// what a quit leaves on disk. Set GARAGE_SCREENSHOTS to a folder to keep pictures of the screens.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit, type SimulatedUnitOptions } from '../testing/simulated-unit/index.js';
import { telemetryFile } from '../testing/simulated-unit/realisticRecordings.js';
import type { SimulatedRecording } from '../testing/simulated-unit/state.js';
import { framePictures } from './framePictures.js';
import { launchBrowser, startApp, type AppHandle } from './harness.js';
import { settled } from './settle.js';

const shotsDir = process.env.GARAGE_SCREENSHOTS;

/** Pictures of the screen in both themes, when asked for. */
async function snap(page: Page, name: string): Promise<void> {
  // Without the environment variable the function does nothing, so the calls in the tests cost no
  // time in a normal run.
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  // Remembered so that the test goes on in the theme it had. If the attribute was absent, light is
  // set at the end.
  const before = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    // The change of theme has to settle first, or the picture could catch it halfway.
    await settled(page);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${theme}.png`) });
  }
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t ?? 'light'), before);
}

/**
 * Files are compared by digest, so a mismatch prints two short strings instead of hundreds of
 * thousands of bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Repeatable content that differs by seed. The `i >> 8` term stops it from repeating every 256
 * bytes: with seed 1, byte 0 is 7 and byte 256 is 8. A block that is lost or written twice
 * therefore changes the digest.
 */
const bytesOf = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed * 7 + (i >> 8)) & 0xff);

/**
 * Builds a listing entry with its matching files. The seed varies the minute, the length and the
 * bytes: seed 3 gives 09:13, 891 seconds and a telemetry argument of 7. It must stay below 50 for
 * the minute to be valid. `hasThumbnail` follows from the picture, so the entry cannot promise one
 * that is not there.
 */
function recording(name: string, seed: number, options: { video?: number; thumbnail?: Uint8Array; driver?: string; track?: string } = {}): SimulatedRecording {
  const driver = options.driver ?? 'Luca Bianchi';
  const track = options.track ?? 'Monza';
  return {
    entry: {
      name,
      files: ['video', 'kivat'],
      hasThumbnail: options.thumbnail !== undefined,
      recordedAt: `2024-06-14T09:${String(10 + seed).padStart(2, '0')}:00Z`,
      durationSec: 600 + seed * 97,
      track: { name: track },
      driver,
      car: 'Porsche 992 GT3 Cup',
      team: 'Scuderia Alpina',
    },
    video: bytesOf(options.video ?? 200_000, seed),
    kivat: telemetryFile(track, driver, 4 + seed),
    thumbnail: options.thumbnail,
  };
}

/**
 * Reads the whole list in a single call, so the rows belong to the same moment. A row without a
 * checkbox counts as not selected.
 */
const rows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.device-logs .device-log-row')].map((row) => ({
      name: (row as HTMLElement).dataset.name!,
      status: (row as HTMLElement).dataset.status!,
      onDisk: (row as HTMLElement).dataset.onDisk === 'yes',
      selected: (row.querySelector('ion-checkbox') as HTMLInputElement | null)?.checked === true,
      text: (row as HTMLElement).innerText,
    })),
  );

const dialogShown = (page: Page) => page.locator('ion-modal.device-logs-modal .device-logs').isVisible();
/**
 * The count is asked first because innerText would wait for a chip that is not there. Null means
 * that no chip is shown.
 */
const chipText = async (page: Page) => ((await page.locator('.download-chip').count()) ? page.locator('.download-chip').innerText() : null);
/**
 * The update toast is excluded, since it could be on screen together with the one a test is after.
 */
const toastMessage = (page: Page) =>
  page.locator('ion-toast:not(.update-toast)').evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
const button = (page: Page, text: string) => page.locator('.device-logs ion-button', { hasText: text });
const rowButton = (page: Page, name: string, text: string) => page.locator(`.device-log-row[data-name="${name}"] ion-button`, { hasText: text });
/**
 * The router outlet can keep several pages in the document, so the status is read from the last
 * one that is not hidden.
 */
const pill = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)?.querySelector('.device-link-status')?.textContent ?? null);
/**
 * The files asked of the unit, in the order of the requests: `/v1/logs/D1/video` gives `D1/video`.
 * Transfers that were cut off and repeats are included, which the order and retry checks rely on.
 */
const partPaths = (unit: SimulatedUnit) =>
  unit.journal.filter((j) => j.method === 'GET' && /^\/v1\/logs\/[^/]+\/(video|kivat)$/.test(j.path)).map((j) => decodeURIComponent(j.path.slice('/v1/logs/'.length)));
/** Opens every recording of the unit, as the devices page's recordings button does. */
const openAll = (page: Page) =>
  page.evaluate(() => (window.__garageEcosystem!.find('devices/log/prompt')!.exports as { open: () => void }).open());

function settings(host: string, logs: string) {
  return { appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: logs }, deviceSettings: { deviceIp: host } };
}

/**
 * Filled by the setup hook of `linkedApp`, so the fields can be read inside a test but not yet
 * while the block is being declared.
 */
interface LinkedApp {
  unit: SimulatedUnit;
  app: AppHandle;
  page: Page;
}

/**
 * A simulated unit and the app pointed at it for the tests of one block, both stopped and the
 * recordings folder removed after them; `stock` fills the unit (and the folder) before the app starts.
 */
function linkedApp(
  logs: string,
  unitOptions: SimulatedUnitOptions & { host: string },
  stock: (unit: SimulatedUnit) => void,
  viewport?: { width: number; height: number },
): LinkedApp {
  // Returned empty and filled later. A test must take the fields from it when it runs; taking them
  // in the body of the block would give undefined.
  const linked = {} as LinkedApp;
  beforeAll(async () => {
    linked.unit = await startSimulatedUnit(unitOptions);
    // The unit is stocked before the app starts, so the first listing after the link already has
    // the recordings and the transfer speeds are in force.
    stock(linked.unit);
    linked.app = await startApp({ settings: settings(unitOptions.host, logs) });
    linked.page = linked.app.page!;
    if (viewport) await linked.page.setViewportSize(viewport);
  });
  afterAll(async () => {
    // The app is stopped first, then the unit, and the folder goes last, when nothing writes to
    // it.
    await linked.app?.stop();
    await linked.unit?.stop();
    rmSync(logs, { recursive: true, force: true });
  });
  return linked;
}

const wide = { width: 1280, height: 800 };

/**
 * Filled by the hook below, which belongs to the whole file and so runs before the hooks of the
 * blocks. The `stock` functions read it from within those later hooks.
 */
let pictures: Uint8Array[] = [];
beforeAll(async () => {
  // A browser of its own, used for drawing the pictures and closed even if that fails.
  const browser = await launchBrowser();
  try {
    pictures = await framePictures(browser, [1, 2, 3, 4, 5, 6]);
  } finally {
    await browser.close();
  }
});

describe('the offer when a unit links', () => {
  const HOST = '127.0.7.21';
  const SERIAL = 'KV-E2E-0101';
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-offer-'));
  const folder = path.join(logs, SERIAL);
  const linked = linkedApp(logs, { host: HOST, serialNumber: SERIAL, deviceName: 'Pit Lane' }, (unit) => {
    unit.state.recordings = [
      recording('2024-06-14_09-11-00', 1, { thumbnail: pictures[0] }),
      recording('2024-06-14_10-12-00', 2, { thumbnail: pictures[1], video: 1_500_000 }),
      recording('2024-06-14_11-13-00', 3, { thumbnail: pictures[2], video: 900_000, driver: 'Sofia Marchetti' }),
    ];
    mkdirSync(folder, { recursive: true });
    // Both files of the first recording lie under the unit's serial before the link, so it does
    // not count as new.
    writeFileSync(path.join(folder, '2024-06-14_09-11-00.mp4'), unit.state.recordings[0].video);
    writeFileSync(path.join(folder, '2024-06-14_09-11-00.kivat'), unit.state.recordings[0].kivat);
  }, wide);

  it('opens once with the two new recordings selected, downloads them in order into the library, and does not offer again', async () => {
    const { unit, page } = linked;
    await page.waitForSelector('.device-logs .device-log-row', { timeout: 15000 });
    // The recording already on disk is absent from the offer, and the other two are selected
    // without a click.
    await expect.poll(() => rows(page).then((r) => r.map((x) => [x.name, x.selected]))).toEqual([
      ['2024-06-14_10-12-00', true],
      ['2024-06-14_11-13-00', true],
    ]);
    const head = await page.locator('.device-logs-head').innerText();
    expect(head).toContain('INCOMING');
    expect(head).toContain('Pit Lane');
    expect(head).toContain('New recordings');
    expect(head).toContain('2 new recordings on Pit Lane. Choose what to download.');
    // Both thumbnails must have loaded before the dialog closes, because the `.jpg` files checked
    // later are stored while it shows them.
    await page.waitForFunction(() => document.querySelectorAll('.device-logs img.device-log-thumb').length === 2, undefined, { timeout: 10000 });
    await snap(page, 'offer');

    await button(page, 'Download selected').click();
    await page.waitForURL(/\/page\/sessions$/);
    await expect.poll(() => dialogShown(page)).toBe(false);
    const names = ['2024-06-14_10-12-00', '2024-06-14_11-13-00'];
    // Six files have to appear: two recordings with three endings. They are polled under their
    // final names.
    await expect
      .poll(() => names.flatMap((n) => ['.mp4', '.kivat', '.jpg'].map((e) => existsSync(path.join(folder, n + e)))).every(Boolean), { timeout: 20000 })
      .toBe(true);
    // One after the other, video first; the thumbnails were stored while the dialog showed them.
    expect(partPaths(unit)).toEqual([`${names[0]}/video`, `${names[0]}/kivat`, `${names[1]}/video`, `${names[1]}/kivat`]);
    for (const [i, name] of names.entries()) {
      // Shifted by one, since recording 0 in the unit is the one that was on disk from the start.
      const rec = unit.state.recordings[i + 1];
      expect(sha(readFileSync(path.join(folder, `${name}.mp4`)))).toBe(sha(rec.video));
      expect(sha(readFileSync(path.join(folder, `${name}.kivat`)))).toBe(sha(rec.kivat));
      expect(sha(readFileSync(path.join(folder, `${name}.jpg`)))).toBe(sha(rec.thumbnail!));
    }
    // Nothing is left under a temporary name after the downloads have finished.
    expect(readdirSync(folder).filter((f) => f.endsWith('.part'))).toEqual([]);
    await expect.poll(() => chipText(page)).toBeNull();

    // The link drops and comes back: no second offer.
    await unit.stop();
    await expect.poll(() => pill(page), { timeout: 10000, interval: 100 }).toBe('DEVICE OFFLINE');
    // Counted while the link is down, so a higher number later can only come from the new link.
    const listedBefore = unit.journal.filter((j) => j.path === '/v1/logs').length;
    await unit.start();
    await expect.poll(() => pill(page), { timeout: 10000, interval: 100 }).toBe('DEVICE LINKED(PIT LANE)');
    // The window has asked for the list again, so the dialog staying shut below is a decision and
    // not a lack of news. The wait that follows gives a late offer time to appear.
    await expect.poll(() => unit.journal.filter((j) => j.path === '/v1/logs').length, { timeout: 10000 }).toBeGreaterThan(listedBefore);
    await page.waitForTimeout(1500);
    expect(await dialogShown(page)).toBe(false);
  }, 90000);
});

describe('downloads with the chip, cancel, failure and retry', () => {
  const HOST = '127.0.7.22';
  const SERIAL = 'KV-E2E-0202';
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-queue-'));
  const folder = path.join(logs, SERIAL);
  const [R4, R5, R6, R7] = ['2024-06-15_10-04-00', '2024-06-15_11-05-00', '2024-06-15_12-06-00', '2024-06-15_13-07-00'];
  const linked = linkedApp(logs, { host: HOST, serialNumber: SERIAL, deviceName: 'Garage Cam' }, (unit) => {
    unit.state.recordings = [
      recording(R4, 4, { thumbnail: pictures[3], video: 600_000 }),
      recording(R5, 5, { thumbnail: pictures[4], video: 1_200_000, track: 'Mugello', driver: 'Sofia Marchetti' }),
      recording(R6, 6, { thumbnail: pictures[5], video: 100_000, track: 'Mugello', driver: 'Sofia Marchetti' }),
      recording(R7, 7, { video: 1_600_000, track: 'Mugello' }),
    ];
    // Replaces the telemetry that the helper made with a larger argument, 60 instead of 8.
    unit.state.recordings[0].kivat = telemetryFile('Monza', 'Luca Bianchi', 60);
    // 600,000 bytes at 300,000 a second keep the video running for about two seconds.
    unit.setPartTransfer(R4, 'video', { rateBytesPerSec: 300_000 });
    // Ten seconds of telemetry after the video: the batch stands near 90 % meanwhile.
    unit.setPartTransfer(R4, 'kivat', { rateBytesPerSec: Math.ceil(unit.state.recordings[0].kivat.byteLength / 10) });
    // About six seconds for 1,200,000 bytes, which leaves time to cancel while the transfer is
    // running.
    unit.setPartTransfer(R5, 'video', { rateBytesPerSec: 200_000 });
    // Breaks off once, after 1500 bytes. The next request for the same file gets all of it, which
    // is what Retry needs.
    unit.setPartTransfer(R6, 'kivat', { dropAfterBytes: 1500, times: 1 });
    // Sent without a length, so this download has to be right without knowing its size beforehand.
    // At this rate it takes about eight seconds.
    unit.setPartTransfer(R7, 'video', { rateBytesPerSec: 200_000, contentLength: false });
  }, wide);

  it('the chip shows about 90 % once the video is in, and takes the user back to the dialog', async () => {
    const { unit, page } = linked;
    await page.waitForSelector('.device-logs .device-log-row', { timeout: 15000 });
    // Only the first one.
    await page.locator('.device-logs-toolbar ion-checkbox').click();
    // The offer starts with everything selected and the toolbar checkbox has just cleared that, so
    // this click selects a single recording.
    await page.locator(`.device-log-row[data-name="${R4}"] ion-checkbox`).click();
    await expect.poll(() => rows(page).then((r) => r.filter((x) => x.selected).map((x) => x.name))).toEqual([R4]);
    await button(page, 'Download selected').click();
    await page.waitForURL(/\/page\/sessions$/);
    await expect.poll(() => chipText(page), { timeout: 10000 }).toMatch(/^Downloading/);
    // The parts of a recording are fetched one after the other, so a request for the telemetry
    // means that the video is in.
    await expect.poll(() => partPaths(unit), { timeout: 10000, interval: 50 }).toContain(`${R4}/kivat`);
    // Once the rate of the telemetry has been measured, which takes a window of 350 ms.
    await expect.poll(() => chipText(page), { timeout: 10000, interval: 50 }).toMatch(/▼/);
    // Read once, so that the checks below all look at the same text while the numbers keep moving.
    const text = (await chipText(page))!;
    // The telemetry goes on arriving during the polls, so the share is checked as a range from 89
    // to 92.
    const percent = Number(/(\d+)%/.exec(text)![1]);
    expect(percent).toBeGreaterThanOrEqual(89);
    expect(percent).toBeLessThanOrEqual(92);
    // The recording is not counted although its video is complete, because its telemetry is still
    // on the way.
    expect(text).toContain('0 of 1 downloaded');
    expect(text).toMatch(/▼ \d+(\.\d)? kB\/s/);
    await snap(page, 'chip');
    await page.locator('.download-chip').click();
    await expect.poll(() => dialogShown(page)).toBe(true);
    expect(await page.locator('.device-logs-head').innerText()).toContain('New recordings');
    await snap(page, 'dialog-downloading');
    // Closing the dialog does not stop the download; the telemetry file still appears afterwards.
    await page.locator('.device-logs-close').click();
    await expect.poll(() => existsSync(path.join(folder, `${R4}.kivat`)), { timeout: 20000 }).toBe(true);
    await expect.poll(() => chipText(page)).toBeNull();
  }, 60000);

  it('cancel leaves no video and the next starts; a telemetry that breaks off fails and is counted; Retry fetches it whole', async () => {
    const { unit, page } = linked;
    await openAll(page);
    // Opened by the user, the dialog lists all four, with the recording from the test before
    // marked as on disk and left unselected.
    await expect.poll(() => rows(page).then((r) => r.map((x) => [x.name, x.onDisk, x.selected]))).toEqual([
      [R4, true, false],
      [R5, false, true],
      [R6, false, true],
      [R7, false, true],
    ]);
    expect(await page.locator('.device-logs-head').innerText()).toContain('LIBRARY');
    await button(page, 'Download selected').click();
    await page.waitForURL(/\/page\/sessions$/);
    // Waits until the video has been requested, so that the cancel hits a running transfer and not
    // one still in the queue.
    await expect.poll(() => partPaths(unit)).toContain(`${R5}/video`);
    await page.locator('.download-chip').click();
    await expect.poll(() => rows(page).then((r) => r.find((x) => x.name === R5)?.status)).toBe('downloading');
    await rowButton(page, R5, 'Cancel').click();
    await expect.poll(() => rows(page).then((r) => r.find((x) => x.name === R5)?.text), { timeout: 10000 }).toContain('Canceled');
    expect(existsSync(path.join(folder, `${R5}.mp4`))).toBe(false);
    // The queue goes on by itself: the request for the next video follows the cancel without a
    // click.
    await expect.poll(() => partPaths(unit), { timeout: 10000 }).toContain(`${R6}/video`);

    await expect.poll(() => rows(page).then((r) => r.find((x) => x.name === R6)?.text), { timeout: 10000 }).toContain('Failed');
    await expect.poll(() => page.locator('.device-logs-readout').innerText(), { timeout: 10000 }).toContain('1 failed');
    expect(existsSync(path.join(folder, `${R6}.kivat`))).toBe(false);
    // The canceled recording may keep its thumbnail and nothing else. The failed one may keep its
    // complete video, but no temporary file.
    expect(readdirSync(folder).filter((f) => (f.startsWith(R5) && !f.endsWith('.jpg')) || (f.startsWith(R6) && f.endsWith('.part')))).toEqual([]);
    await snap(page, 'dialog-failed');

    await rowButton(page, R6, 'Retry').click();
    // The last recording is being fetched at this point, so the retried one waits behind it. That
    // is why the next poll allows 30 seconds.
    await expect.poll(() => rows(page).then((r) => r.find((x) => x.name === R6)?.status)).toBe('queued');
    await expect.poll(() => rows(page).then((r) => r.find((x) => x.name === R6)?.status), { timeout: 30000 }).toBe('done');
    expect(sha(readFileSync(path.join(folder, `${R6}.kivat`)))).toBe(sha(unit.state.recordings[2].kivat));
    // Ahead of the retry in the queue, so it is complete by now. Its digest also proves the
    // transfer that was sent without a length.
    expect(sha(readFileSync(path.join(folder, `${R7}.mp4`)))).toBe(sha(unit.state.recordings[3].video));
    // Two requests: the one that broke off and the one from Retry.
    expect(partPaths(unit).filter((p) => p === `${R6}/kivat`)).toHaveLength(2);
    // The canceled recording is the one still not on disk; the others finishing does not bring it
    // back.
    await expect.poll(() => rows(page).then((r) => r.map((x) => [x.name, x.onDisk]))).toEqual([
      [R4, true],
      [R5, false],
      [R6, true],
      [R7, true],
    ]);
    await snap(page, 'library');
  }, 90000);
});

describe('deleting recordings on the unit', () => {
  const HOST = '127.0.7.23';
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-delete-'));
  // Gives `2024-06-16_00-00-00_D1` to `2024-06-16_04-00-00_D5`, five names with a different hour
  // in each.
  const names = ['D1', 'D2', 'D3', 'D4', 'D5'].map((d, i) => `2024-06-16_0${i}-00-00_${d}`);
  const busy = '2024-06-16_09-00-00_live';
  const linked = linkedApp(logs, { host: HOST, serialNumber: 'KV-E2E-0303', deviceName: 'Paddock' }, (unit) => {
    unit.state.recordings = [...names, busy].map((n, i) => recording(n, i + 1));
    // Makes the unit treat this recording as still being written, so it refuses to delete it.
    unit.state.activeRecording = busy;
    mkdirSync(path.join(logs, 'KV-E2E-0303'), { recursive: true });
  });

  it('a recording still being written cannot be deleted and stays selected; five deletes of which two fail say so', async () => {
    const { unit, page } = linked;
    await page.waitForSelector('.device-logs .device-log-row', { timeout: 15000 });
    await page.locator(`.device-log-row[data-name="${busy}"] .device-log-delete`).click();
    let alert = page.locator('ion-alert.device-logs-confirm-one');
    await expect.poll(() => alert.innerText(), { timeout: 10000 }).toContain(`Delete "${busy}" from the device?`);
    // Matched as a whole word, since the alert's own text also begins with Delete.
    await alert.locator('button', { hasText: /^Delete$/ }).click();
    await expect
      .poll(() => toastMessage(page), { timeout: 10000 })
      .toBe("Can't delete — that recording is still being written. Stop recording on the device first.");
    // The refusal leaves the row in the list with its selection, so the next step has to deselect
    // it.
    expect((await rows(page)).find((r) => r.name === busy)?.selected).toBe(true);

    // Five selected, two of which the unit refuses.
    await page.locator(`.device-log-row[data-name="${busy}"] ion-checkbox`).click();
    // Six were selected by the offer, and the one being written has just been taken out.
    await expect.poll(() => rows(page).then((r) => r.filter((x) => x.selected).length)).toBe(5);
    // The first two delete requests are refused, whichever recordings they are for. The checks
    // below therefore go by numbers and selection and not by fixed names.
    unit.setFault('DELETE /v1/logs/:name', { status: 409, times: 2 });
    await button(page, 'Delete selected').click();
    alert = page.locator('ion-alert.device-logs-confirm-selected');
    await expect.poll(() => alert.innerText(), { timeout: 10000 }).toContain('Delete 5 recordings from the device?');
    await alert.locator('button', { hasText: /^Delete$/ }).click();
    await expect
      .poll(() => toastMessage(page), { timeout: 10000 })
      .toBe('Deleted 3, 2 failed — some may still be recording.');
    // Three remain of six: the one being written and the two that were refused.
    await expect.poll(() => rows(page).then((r) => r.length)).toBe(3);
    const left = await rows(page);
    // The refused two keep their selection, ready for another try, while the one being written
    // stays deselected.
    expect(left.filter((r) => r.selected).map((r) => r.name).sort()).toEqual(left.filter((r) => r.name !== busy).map((r) => r.name).sort());
    expect(unit.state.recordings.map((r) => r.entry.name)).toHaveLength(3);
  }, 60000);
});

describe('quitting during a download', () => {
  const HOST = '127.0.7.24';
  const SERIAL = 'KV-E2E-0404';
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-quit-'));
  const linked = linkedApp(logs, { host: HOST, serialNumber: SERIAL }, (unit) => {
    // 2,000,000 bytes at 100,000 a second take about 20 seconds, so the quit falls well within the
    // transfer.
    unit.state.recordings = [recording('2024-06-17_08-00-00', 1, { video: 2_000_000 })];
    unit.setPartTransfer('*', 'video', { rateBytesPerSec: 100_000 });
    // A unit with nothing new: the window stays out of the way.
  });

  it('leaves nothing under the final name, nor its temporary file', async () => {
    const { app } = linked;
    // The download is started over the test's own bridge connection, so no dialog or button is
    // involved.
    const bridge = await app.bridge();
    const folder = path.join(logs, SERIAL);
    let progressSeen!: () => void;
    // The promise runs its function at once, so `progressSeen` is assigned before the stream can
    // report anything.
    const progressed = new Promise<void>((r) => (progressSeen = r));
    // Not awaited: the process is ended before this download could finish.
    void bridge.stream('deviceApi.asyncDownloadLog', [HOST, { deviceId: SERIAL, name: '2024-06-17_08-00-00', type: 'video' }], (r) => {
      if (r.event === 'progress') progressSeen();
    });
    await progressed;
    // Shows that there is a temporary file to remove; without it the empty folder at the end would
    // prove nothing.
    expect(readdirSync(folder).some((f) => f.endsWith('.part'))).toBe(true);
    // Listens before the signal is sent, so that a quick exit is not missed.
    const exited = new Promise((r) => app.process.once('exit', r));
    // SIGTERM can be handled by the process, which gives it the chance to clean up before it
    // exits.
    app.process.kill('SIGTERM');
    await exited;
    // The listing is taken after the exit, when the process can no longer add or remove files.
    expect(readdirSync(folder)).toEqual([]);
  }, 30000);
});
