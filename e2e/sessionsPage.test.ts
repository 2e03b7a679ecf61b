// The sessions page in the window: the library with its thumbnails, delete, open in analysis and
// back, import through the scripted folder dialog, and a unit's running download joined in.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { brokenVideo, lapVideo } from '../testing/fixtures/video/lapVideo.js';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { telemetryFile } from '../testing/simulated-unit/realisticRecordings.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * Reads the rows as they are at this moment, without waiting for any, so tests that expect a
 * change poll it.
 */
const rowNames = (page: Page) => page.locator('.session-row .session-row-name').allInnerTexts();
/**
 * hasText matches part of a name and ignores case. A name contained in another would select two
 * rows, and actions on a single element would then fail, so the names used here must not overlap.
 */
const row = (page: Page, name: string) => page.locator('.session-row', { has: page.locator('.session-row-name', { hasText: name }) });
/**
 * The text is a property of the toast element, not an attribute. With several toasts in the page
 * the last one counts, so an earlier message is not taken for the new one.
 */
const toastMessage = (page: Page) =>
  page.locator('ion-toast.sessions-toast').last().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
/**
 * Found by its place as the first action, while Rescan, in the same group, is found by its label.
 */
const importButton = (page: Page) => page.locator('.sessions-summary-actions ion-button').first();

function setTime(file: string, iso: string) {
  const at = new Date(iso);
  utimesSync(file, at, at);
}

describe('the library on the sessions page', () => {
  let app: AppHandle;
  let page: Page;
  // Made while the tests are being collected, before beforeAll runs, so that the paths below can
  // be constants built from it.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-sessions-'));
  const logs = path.join(scratch, 'Logs');
  const unit = path.join(logs, 'KR-0042');
  const answers = path.join(scratch, 'dialog-answers.json');
  const importFrom = path.join(scratch, 'to-import');
  const emptyFolder = path.join(scratch, 'nothing-here');
  // As markup this name would load a broken image, whose error handler sets window.__x. The tests
  // check that __x stays undefined, which shows the name is treated as text. It has no slash, so
  // it can be part of a file name.
  const hostile = '<img src=x onerror=window.__x=1>';

  beforeAll(async () => {
    mkdirSync(unit, { recursive: true });
    const recording = await syntheticRecording({ seed: 3 });
    copyFileSync(recording.path, path.join(unit, 'Morning run.kivat'));
    // The same base name as the recording above, so the two files make one session with two
    // badges, MP4 and KIVAT.
    copyFileSync(await lapVideo({ durationSec: 4 }), path.join(unit, 'Morning run.mp4'));
    // Twice the thumbnail limit in width, so the test can see the picture being scaled down.
    copyFileSync(await lapVideo({ durationSec: 3, width: 1280, height: 720 }), path.join(unit, 'Onboard only.mp4'));
    copyFileSync(brokenVideo(), path.join(unit, 'Broken clip.mp4'));
    copyFileSync('testing/fixtures/recordings/RUN1.kivat', path.join(unit, `${hostile}.kivat`));
    // These two have no recording whose header could date them, so their file times are fixed
    // here: March before February in a list that runs newest first.
    for (const [name, at] of [['Onboard only.mp4', '2026-03-01T10:00:00Z'], ['Broken clip.mp4', '2026-02-01T10:00:00Z']]) {
      setTime(path.join(unit, name), at);
    }
    mkdirSync(importFrom, { recursive: true });
    copyFileSync('testing/fixtures/recordings/RUN1.kivat', path.join(importFrom, 'Imported A.kivat'));
    copyFileSync('testing/fixtures/recordings/RUN1.kivat', path.join(importFrom, 'Imported B.kivat'));
    mkdirSync(emptyFolder, { recursive: true });
    writeFileSync(path.join(emptyFolder, 'notes.txt'), 'no recordings');
    // The answers are used up in order, one for each opened dialog: cancelled, a folder without
    // recordings, a folder with two. The import test clicks three times in this same order.
    writeDialogAnswers(answers, [null, emptyFolder, importFrom]);
    app = await startApp({
      settings: { appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: logs } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.goto(`${new URL(app.windowUrl).origin}/page/sessions`);
    await page.waitForSelector('.session-row');
  });
  afterAll(async () => {
    // The app is stopped before its library folder is removed, so it is not left working on files
    // that vanish.
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('lists every recording with its parts; a video-only one cannot be opened and says why', async () => {
    // Newest first: recording times from the headers, file times for the videos without one.
    await expect.poll(() => rowNames(page)).toEqual(['Onboard only', 'Broken clip', 'Morning run', hostile]);
    // The size after the dot is checked just for starting with a digit, as it depends on the
    // generated files.
    expect(await page.locator('.sessions-summary-text').innerText()).toMatch(/^4 of 4 sessions · \d/);
    expect(await row(page, 'Morning run').locator('.session-badge').allInnerTexts()).toEqual(['MP4', 'KIVAT']);
    expect(await row(page, 'Onboard only').locator('.session-badge').allInnerTexts()).toEqual(['MP4']);
    const open = row(page, 'Onboard only').locator('ion-button.session-open');
    // Read from the element's property, where the component holds its state.
    expect(await open.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    // The reason stands on the element around the button, hence the step up to the parent.
    expect(await open.locator('xpath=..').getAttribute('title')).toBe('No telemetry (video only) — cannot analyze');
    expect(await row(page, hostile).locator('.session-row-name').innerText()).toBe(hostile);
    // Undefined means that listing the name did not run its handler. The same check follows the
    // delete alert, which shows the name again.
    expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
  });

  it('grabs a thumbnail of at most 640 px beside a video, shows it from disk after a reload, and leaves no video behind', async () => {
    const thumb = row(page, 'Onboard only').locator('.session-thumb img');
    // The first picture comes straight from the grab as a data address. Decoding takes time, so
    // the wait is longer than the default.
    await expect.poll(() => thumb.getAttribute('src'), { timeout: 15000 }).toMatch(/^data:image\/jpeg;base64,/);
    // The source is 1280 by 720; limited to 640 in width it is halved to 640 by 360, so the
    // proportions hold.
    expect(await thumb.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight])).toEqual([640, 360]);
    // Polled separately, since the picture on screen does not prove that the file beside the video
    // is already written.
    await expect.poll(() => existsSync(path.join(unit, 'Onboard only.jpg'))).toBe(true);
    // The broken clip gives up and keeps its icon; no grabbing video stays in the page.
    await expect.poll(() => page.locator('video.session-thumb-grabber').count(), { timeout: 15000 }).toBe(0);
    expect(await row(page, 'Broken clip').locator('.session-thumb img').count()).toBe(0);
    expect(await row(page, 'Broken clip').locator('.session-thumb-icon').count()).toBe(1);
    await page.locator('.sessions-summary-actions ion-button', { hasText: 'Rescan' }).click();
    // After a rescan the address ends in the file's name, with the space encoded as %20: the
    // picture now comes from the saved JPEG and no longer from the grab.
    await expect.poll(() => thumb.getAttribute('src')).toMatch(/Onboard%20only\.jpg$/);
  });

  it('opens a recording in analysis with BACK, which returns to the list with its filters kept', async () => {
    // Typed in lower case on purpose of the check: it must still find "Morning run".
    await page.locator('.sessions-search input').fill('morning');
    await expect.poll(() => rowNames(page)).toEqual(['Morning run']);
    await row(page, 'Morning run').locator('ion-button.session-open').click();
    await page.waitForSelector('.analysis-page .analysis-session-name');
    const back = page.locator('.analysis-header ion-button', { hasText: 'BACK' });
    expect(await back.getAttribute('title')).toBe('Back to Sessions');
    await back.click();
    // One row, not four, shows that the filter is still applied after the return; the next check
    // shows that its text is still in the field.
    await expect.poll(() => rowNames(page)).toEqual(['Morning run']);
    expect(await page.locator('.sessions-search input').inputValue()).toBe('morning');
    // Clearing brings back the full list of four, which the following tests start from.
    await page.locator('ion-button.sessions-clear').click();
    await expect.poll(() => rowNames(page)).toHaveLength(4);
  });

  it('deletes after the alert, which shows the name as typed', async () => {
    await row(page, hostile).locator('ion-button.session-delete').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(
      `Delete "${hostile}" from this computer? Its files will be permanently removed. This does not delete the recording from the device.`,
    );
    // An img element inside the message would mean that the name had been parsed as markup.
    expect(await alert.locator('.alert-message img').count()).toBe(0);
    await alert.locator('button', { hasText: 'Delete' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Onboard only', 'Broken clip', 'Morning run']);
    // The row is gone from the window by now; this looks at the disk, where no file with that name
    // may remain.
    expect(readdirSync(unit).some((f) => f.startsWith('<img'))).toBe(false);
    expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
  });

  it('imports through the folder dialog: no choice, a folder without recordings, then two recordings', async () => {
    await importButton(page).click();
    // The first answer is null, a cancelled dialog. The button has to be usable again and no toast
    // may appear, as cancelling is not an error.
    await expect.poll(() => importButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    expect(await page.locator('ion-toast.sessions-toast').count()).toBe(0);

    await importButton(page).click();
    await expect.poll(() => toastMessage(page)).toBe('No recordings found in that folder.');
    expect(await page.locator('.sessions-import').count()).toBe(0);

    await importButton(page).click();
    // Both files are copies of one recording under different names, and they count as two
    // sessions: equal contents are not merged.
    await expect.poll(() => toastMessage(page)).toBe('Imported 2 session(s).');
    await expect.poll(() => rowNames(page)).toContain('Imported A');
    expect(await rowNames(page)).toContain('Imported B');
  });

  it('a failing import says so and lists again', async () => {
    // The library root under a plain file: the import cannot make its folder there.
    const blocked = path.join(scratch, 'plain-file');
    // A folder cannot be created below a plain file, so the import fails in the file system itself
    // with no need for a simulated error.
    writeFileSync(blocked, 'x');
    // The three earlier answers are used up, so the file is written anew while the app is running.
    writeDialogAnswers(answers, [importFrom]);
    // Changes the folder through the settings store. The spreads carry the other settings over,
    // since the function returns the whole new record.
    await page.evaluate(async (root) => {
      const disk = window.__garageEcosystem!.find('settings/disk')!;
      await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, logsFolder: root } }));
    }, path.join(blocked, 'Logs'));
    await importButton(page).click();
    await expect.poll(() => toastMessage(page)).toBe('Import failed — see logs for details.');
    // The list is read again after the failure, from a root that holds nothing, so the empty state
    // replaces the rows.
    await expect.poll(() => page.locator('.sessions-state h2').innerText()).toBe('No recordings yet');
  });

  it('looks finished in both themes', async () => {
    await page.evaluate(async (root) => {
      const disk = window.__garageEcosystem!.find('settings/disk')!;
      // Puts back the real library, because the test before this one left the root pointing below
      // a plain file.
      await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, logsFolder: root } }));
    }, logs);
    await page.locator('.sessions-summary-actions ion-button', { hasText: 'Rescan' }).click();
    // Three recordings remained after the delete and two were imported, which makes five. The
    // count relies on the earlier tests having run in order.
    await expect.poll(() => rowNames(page)).toHaveLength(5);
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `sessions-library-${theme}`);
    }
  });
});

describe('a download from the unit in the list', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-sessions-dl-'));
  const NAME = '2026-06-14_09-11-00';

  beforeAll(async () => {
    // The serial number has a space and a slash, and a slash cannot stand in a single folder name.
    // The library folder for this unit is therefore named differently from the serial.
    unit = await startSimulatedUnit({ serialNumber: 'AB 12/3', deviceName: 'Pit Lane' });
    const kivat = telemetryFile('Monza', 'Luca Bianchi', 6);
    // The unit starts out empty and gets its recording after the link is up, so the test decides
    // when the window learns of it.
    unit.state.recordings = [];
    app = await startApp({
      settings: { appSettings: { language: 'en', theme: 'light', logsFolder: logs }, deviceSettings: { deviceIp: unit.host } },
    });
    page = app.page!;
    await page.goto(`${new URL(app.windowUrl).origin}/page/sessions`);
    await page.waitForSelector('.sessions-page .device-link-status[data-state="on"]', { timeout: 15000 });
    unit.state.recordings = [{
      entry: { name: NAME, files: ['video', 'kivat'], hasThumbnail: false, recordedAt: '2026-06-14T09:11:00Z', durationSec: 95,
        track: { name: 'Monza' }, driver: 'Luca Bianchi', car: 'GT3 Cup', team: 'Alpina' },
      video: Buffer.alloc(600_000, 9),
      kivat,
    }];
    // 600,000 bytes at 150,000 per second take about four seconds, which leaves time to look at
    // the row while the download is running.
    unit.setPartTransfer(NAME, 'video', { rateBytesPerSec: 150_000 });
    // The recording was added behind the window's back, so the list of the unit's recordings has
    // to be fetched again before the name can be queued.
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/device/logs/promise')!.exports as { reload(): void }).reload());
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  it('shows a placeholder while downloading, then one row with both parts that opens', async () => {
    await page.evaluate((name) => {
      // The promise is deliberately not awaited: the test wants to go on and look at the row
      // during the download.
      void (window.__garageEcosystem!.find('devices/log/queue')!.exports as { enqueue(n: string[]): Promise<void> }).enqueue([name]);
    }, NAME);
    const placeholder = row(page, NAME);
    await expect.poll(() => placeholder.locator('.session-badge').allInnerTexts(), { timeout: 10000 }).toContain('Downloading…');
    expect(await placeholder.locator('.session-row-bar').count()).toBe(1);
    // Opening and deleting are both barred until the files are complete.
    expect(await placeholder.locator('ion-button.session-open').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await placeholder.locator('ion-button.session-delete').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await placeholder.locator('.session-thumb-icon').count()).toBe(1);
    // Once part of it is on disk, the library's row (under the cleaned folder name) stands in its place: still one row.
    await expect.poll(() => page.locator('.session-row').count()).toBe(1);
    // An exact match, so the "Downloading…" badge must have gone as well. Twenty seconds leave
    // room beyond the four of the slowed video.
    await expect.poll(() => placeholder.locator('.session-badge').allInnerTexts(), { timeout: 20000 }).toEqual(['MP4', 'KIVAT']);
    expect(await page.locator('.session-row').count()).toBe(1);
    await placeholder.locator('ion-button.session-open').click();
    await page.waitForSelector('.analysis-page .analysis-session-name');
  });
});

describe('thumbnails of a list of videos', () => {
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-sessions-thumbs-'));
  const folder = path.join(logs, 'KR-0007');

  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    // One clip is made and copied ten times, so the list is long enough to exceed the limit of two
    // without encoding ten videos.
    const clip = await lapVideo({ durationSec: 2 });
    for (let i = 0; i < 10; i++) copyFileSync(clip, path.join(folder, `Stint ${i}.mp4`));
    app = await startApp({ settings: { appSettings: { language: 'en', theme: 'light', logsFolder: logs } } });
    page = app.page!;
    await page.setViewportSize({ width: 1360, height: 1600 });
    // Counts the grabbing videos in the page at every change of the document.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on a navigation. It must be added before
      // the goto below, or the first grabs could be missed.
      const w = window as unknown as { __grabbers: { now: number; max: number } };
      w.__grabbers = { now: 0, max: 0 };
      // The callback runs after a batch of changes and counts what is in the document then. The
      // peak is kept in max, because now has usually dropped again by the time the test reads it.
      new MutationObserver(() => {
        w.__grabbers.now = document.querySelectorAll('video.session-thumb-grabber').length;
        w.__grabbers.max = Math.max(w.__grabbers.max, w.__grabbers.now);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${new URL(app.windowUrl).origin}/page/sessions`);
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  it('never decodes more than two at once, and each is grabbed once', async () => {
    // Ten JPEG files on disk mean that all ten videos are done, so the peak read next covers the
    // whole run.
    await expect.poll(() => readdirSync(folder).filter((f) => f.endsWith('.jpg')).length, { timeout: 30000 }).toBe(10);
    const grabbers = await page.evaluate(() => (window as unknown as { __grabbers: { now: number; max: number } }).__grabbers);
    // Without this check the upper limit would also hold if the observer had seen no grabbing
    // video at all.
    expect(grabbers.max).toBeGreaterThan(0);
    expect(grabbers.max).toBeLessThanOrEqual(2);
    await expect.poll(() => page.locator('video.session-thumb-grabber').count()).toBe(0);
  });
});
