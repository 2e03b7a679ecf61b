// The example session offered to a new user, in the window, against the stub feed: it waits for
// the new-recordings dialog, downloads through "… of … MB" to "Example added", fails on a wrong
// digest with "Try again", and stays closed after "Don't ask again" and a restart.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { lapVideo } from '../testing/fixtures/video/lapVideo.js';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { telemetryFile } from '../testing/simulated-unit/realisticRecordings.js';
import { exampleFiles, publishExample } from '../testing/stubs/exampleSessionFiles.js';
import { startReleaseFeedStub, type ReleaseFeedStub } from '../testing/stubs/releaseFeed.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

const offer = (page: Page) => page.locator('ion-modal.example-session-modal .example-session');
/**
 * Answers at once, with false when the offer is not in the page, so it suits checks that the offer
 * is absent; offer(page).waitFor is for waiting until it opens.
 */
const offerShown = (page: Page) => offer(page).isVisible();
/**
 * The text matches as a part and in any case, so 'Download' finds the button that reads "DOWNLOAD
 * 3 MB".
 */
const offerButton = (page: Page, text: string) => offer(page).locator('ion-button', { hasText: text });
const status = (page: Page) => offer(page).locator('.example-session-status').innerText();

const run = promisify(execFile);

/** The example's files from the generated recording and clip, with a frame of the clip as its picture. */
async function exampleEntries() {
  const recording = await syntheticRecording({ seed: 5 });
  // The new name is what the last test of this suite reads from the unit chip. The quotes belong
  // to the match, so only a whole value is replaced, and only its first occurrence.
  const kivat = readFileSync(recording.path, 'utf8').replace('"Kivra Synthetic"', '"Example"');
  const clip = await lapVideo({ durationSec: 3, width: 1280, height: 720 });
  const still = `${clip}.jpg`;
  // Needs ffmpeg on the path, but only when no picture lies beside the clip yet. It takes the
  // frame at one second of the three; -2 keeps the proportions with an even height, so 1280 by 720
  // becomes 480 by 270.
  if (!existsSync(still)) await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-ss', '1', '-i', clip, '-frames:v', '1', '-vf', 'scale=480:-2', still]);
  const thumbnail = readFileSync(still);
  return { entries: { 'CLIP.MP4': readFileSync(clip), 'data.kivat': kivat, 'thumb.jpg': thumbnail }, thumbnail };
}

describe('the example offer on a new computer', () => {
  let feed: ReleaseFeedStub;
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-offer-'));
  // Only named here, not created, so the app starts with no recordings, which the offer's title
  // depends on.
  const logs = path.join(scratch, 'Logs');
  let sizeMb = 0;

  beforeAll(async () => {
    feed = await startReleaseFeedStub();
    // Sixty-four f's have the form of a SHA-256 digest but do not match the zip, so the first
    // download has to fail its check. The third test publishes the files again without this
    // override.
    const files = exampleFiles({ ...(await exampleEntries()), sha256: 'f'.repeat(64) });
    // Rounded to whole units of 1,048,576 bytes, as the dialog is expected to show it: 3,400,000
    // bytes would read 3 MB.
    sizeMb = Math.round(files.zip.byteLength / 1048576);
    publishExample(feed, files);
    // The feed answers the offer's check only once the unit's dialog is up, so the offer falls due under it.
    feed.fail('examples/manifest.json', { kind: 'pause', after: 0 });
    // A linked unit with a recording the library lacks: its dialog comes first.
    unit = await startSimulatedUnit({ serialNumber: 'KV-E2E-0500', deviceName: 'Pit Lane' });
    // The entry lists only kivat, so the empty video is not offered. The recording is put in
    // before the app starts, so that the unit's dialog has something to show.
    unit.state.recordings = [{
      entry: { name: '2026-06-14_09-11-00', files: ['kivat'], hasThumbnail: false, recordedAt: '2026-06-14T09:11:00Z', durationSec: 95,
        track: { name: 'Monza' }, driver: 'Luca', car: 'GT3', team: 'Alpina' },
      video: new Uint8Array(0),
      kivat: telemetryFile('Monza', 'Luca', 3),
    }];
    app = await startApp({
      settings: { appSettings: { language: 'en', theme: 'dark', logsFolder: logs }, deviceSettings: { deviceIp: unit.host } },
      services: { updateFeed: feed.feedUrl },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1280, height: 820 });
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
    await feed?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // The tests of this suite share one window and run in order: this one leaves the offer open, the
  // next makes its download fail, and the third presses "Try again" on that failure.
  it('waits under the new-recordings dialog and opens within two seconds after it closes', async () => {
    await page.waitForSelector('ion-modal.device-logs-modal .device-logs', { timeout: 15000 });
    feed.heal('examples/manifest.json');
    feed.release();
    // The window has the example on offer; it still waits under the dialog.
    await expect.poll(() => page.evaluate(() => (window.__garageEcosystem!.find('exampleSession')!.getState() as { info?: { available?: boolean } }).info?.available), { timeout: 15000 }).toBe(true);
    // Longer than the two seconds in which a free offer would open, so its absence afterwards
    // means it is being held back.
    await page.waitForTimeout(2500);
    expect(await offerShown(page)).toBe(false);
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/log/prompt')!.exports as { dismiss(): void }).dismiss());
    const closedAt = Date.now();
    await offer(page).waitFor({ timeout: 10000 });
    // The limit is a second above the two in the title, leaving room for the calls between test
    // and window.
    expect(Date.now() - closedAt).toBeLessThan(3000);
    expect(await offer(page).locator('.example-session-title').innerText()).toBe('No recordings yet');
    expect(await offer(page).locator('.example-session-facts').innerText()).toContain(`video + telemetry, ${sizeMb} MB`);
    expect(await offerButton(page, 'Download').innerText()).toBe(`DOWNLOAD ${sizeMb} MB`);
    await useTheme(page, 'light');
    await screenshot(page, 'example-offer-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'example-offer-dark');
  });

  it('a wrong digest ends with its message and "Try again"', async () => {
    await offerButton(page, 'Download').click();
    await expect.poll(() => status(page), { timeout: 15000 }).toMatch(/^The download did not finish: .+/);
    expect(await offerButton(page, 'Try again').count()).toBe(1);
  });

  it('downloads while Not now and outside clicks are ignored, then lists the unit "Example"', async () => {
    // Must come before "Try again", or the retry would meet the wrong digest once more.
    publishExample(feed, exampleFiles(await exampleEntries()));
    // Holds the zip after 256 KiB, a quarter of a megabyte, so the dialog stays in its downloading
    // state while the clicks below are tried. Without the pause a fast local download could finish
    // first.
    feed.fail('examples/example.zip', { kind: 'pause', after: 256 * 1024 });
    await offerButton(page, 'Try again').click();
    await expect.poll(() => status(page), { timeout: 10000 }).toMatch(/^\d+ of \d+ MB$/);
    // Forced, because Playwright would otherwise wait for a disabled button to become usable and
    // time out.
    await offerButton(page, 'Not now').click({ force: true });
    // A point near the top left corner, outside the dialog. The pause that follows gives a wrongly
    // accepted click time to close it.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await offerShown(page)).toBe(true);
    await screenshot(page, 'example-offer-downloading');
    feed.heal('examples/example.zip');
    feed.release();
    await expect.poll(() => offer(page).locator('.example-session-title').innerText(), { timeout: 15000 }).toBe('Example added');
    await offerButton(page, 'Open Sessions').click();
    await page.waitForSelector('.sessions-page .session-row');
    // Exactly one chip is expected: the example's. The linked unit's own recording was dismissed
    // with its dialog and not downloaded.
    expect(await page.locator('.session-row .session-chip.is-unit b').allInnerTexts()).toEqual(['Example']);
    await expect.poll(() => offerShown(page)).toBe(false);
  });
});

describe('"Don\'t ask again"', () => {
  let feed: ReleaseFeedStub;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-offer-never-'));
  // Both starts use this home, so what the first one saves is what the second one finds.
  const home = path.join(scratch, 'home');
  const logs = path.join(scratch, 'Logs');

  beforeAll(async () => {
    feed = await startReleaseFeedStub();
    // The default files are enough, as nothing is downloaded in this suite.
    publishExample(feed, exampleFiles());
  });
  afterAll(async () => {
    await feed?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('closes the offer, writes the flag, and after a restart the offer stays closed', async () => {
    const settings = { appSettings: { language: 'en', theme: 'light', logsFolder: logs } };
    const first = await startApp({ home, settings, services: { updateFeed: feed.feedUrl } });
    try {
      await offer(first.page!).waitFor({ timeout: 15000 });
      await offerButton(first.page!, "Don't ask again").click();
      await expect.poll(() => offerShown(first.page!)).toBe(false);
      // Polled because the file may be written a little after the click. The flag has to be on
      // disk before the app stops, or the restart would have nothing to read.
      await expect.poll(() => (first.readSettingsFile() as { appSettings: Record<string, unknown> }).appSettings.exampleSessionPromptDismissed).toBe(true);
    } finally {
      await first.stop();
    }
    // No settings are passed this time, so the flag and the log folder have to come from the home
    // folder itself.
    const again = await startApp({ home, services: { updateFeed: feed.feedUrl } });
    try {
      await again.page!.waitForSelector('ion-router-outlet .ion-page');
      // The feed was asked; an offer would follow within two seconds of it.
      await expect.poll(() => feed.count('examples/manifest.json'), { timeout: 15000 }).toBeGreaterThan(0);
      // An offer that stays away cannot be waited for, so a fixed pause longer than its two
      // seconds comes before the single look.
      await again.page!.waitForTimeout(2500);
      expect(await offerShown(again.page!)).toBe(false);
      expect(feed.count('examples/manifest.json')).toBeGreaterThan(0);
    } finally {
      await again.stop();
    }
  });
});
