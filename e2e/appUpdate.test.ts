// The app's own update, end to end: a newer release on the stub feed is downloaded in the
// background and offered; put off, it is not offered again; installed from the settings page,
// the checked package runs with its argument list and the app quits. A package that fails its
// check never runs.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startReleaseFeedStub, type ReleaseFeedStub } from '../testing/stubs/releaseFeed.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * Several lines on purpose: the texts shown are compared with this exactly, so the line breaks
 * have to come through the feed, the stored file and the page unchanged.
 */
const notes = 'Lap import reads CAN channels in one pass.\nThe track map keeps its zoom between laps.\nFixes a crash when a recording has no GPS fix.';

/** An installer that notes the arguments it was started with. */
const installerScript = (marker: string) => Buffer.from(`#!/bin/sh\nprintf '%s\\n' "$@" > '${marker}'\n`);

const dialogTitle = (page: Page) => page.locator('ion-modal.update-modal .update-dialog-title');
/**
 * Ionic can keep a page that was left in the document and only hide it, so the hidden ones are
 * excluded to avoid matching a stale copy.
 */
const settingsPage = (page: Page) => page.locator('.settings-page:not(.ion-page-hidden)');

async function openSettings(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/page/settings`);
  await settingsPage(page).locator('[data-section="E"]').waitFor();
}

// These tests build on one another in a single app: 1.0.11 is offered, put off, offered again by
// hand and at last installed, after which the app has quit.
describe('the app update, from the feed to the installer', () => {
  let feed: ReleaseFeedStub;
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  let origin: string;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-update-'));
  // The fake installer writes its arguments to this file, so the file's existence shows that the
  // package ran and its content shows how.
  const marker = path.join(scratch, 'installer-args.txt');

  beforeAll(async () => {
    feed = await startReleaseFeedStub();
    // Published before the app starts, so that the app's first look at the feed can already find
    // it.
    feed.publish({ version: '1.0.11', releaseNotes: notes, bytes: installerScript(marker), fileName: 'kivra-garage-setup-1.0.11.sh' });
    // A free loopback address of its own, away from the networks other tests sweep.
    unit = await startSimulatedUnit({ serialNumber: 'KV-2291-0042', deviceName: 'Pit Lane' });
    // A unit with nothing new on it: the new-recordings offer stays closed.
    unit.state.recordings = [];
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: path.join(scratch, 'Logs') },
        deviceSettings: { deviceIp: unit.host, deviceSerial: 'KV-2291-0042' },
      },
      services: { updateFeed: feed.feedUrl },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1440, height: 900 });
    // Only scheme, host and port are kept, so the settings page can be opened without the rest of
    // the window's first address.
    origin = new URL(app.windowUrl).origin;
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
    await feed?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('downloads 1.0.11 in the background and offers it in the update-ready dialog', async () => {
    // The long timeout covers the check, the download and the opening of the dialog, since nothing
    // in the window is clicked to start them.
    await expect.poll(() => dialogTitle(page).textContent(), { timeout: 15000 }).toBe('Kivra Garage V1.0.11 is ready to install');
    const dialog = page.locator('ion-modal.update-modal');
    expect(await dialog.locator('.update-dialog-kicker').textContent()).toBe('Software · Updates');
    expect(await dialog.locator('.update-dialog-notes').textContent()).toBe(notes);
    expect(await dialog.locator('ion-button').allTextContents()).toEqual(['Not now', 'Install and Restart']);
    // Offering the update must not fetch the package a second time.
    expect(feed.count('kivra-garage-setup-1.0.11.sh')).toBe(1);
    // The version and its notes are stored as soon as the update is ready, before anything is
    // installed. After an update this same file supplies the text for "What's new", as the last
    // block shows.
    expect(JSON.parse(readFileSync(path.join(app.appDataDir, 'update-installed.json'), 'utf8'))).toEqual({ version: '1.0.11', releaseNotes: notes });
    await screenshot(page, 'update-ready-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'update-ready-dark');
    await useTheme(page, 'light');
  });

  it('"Not now" puts 1.0.11 off: the dialog closes and does not come back', async () => {
    await page.locator('ion-modal.update-modal ion-button', { hasText: 'Not now' }).click();
    // A closed modal stays in the page and gets the class `overlay-hidden`, so the class is
    // checked and not whether the element is there.
    await expect.poll(() => page.locator('ion-modal.update-modal').evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
    const dismissed = JSON.parse(readFileSync(path.join(app.appDataDir, 'update-dismissed.json'), 'utf8'));
    // The refusal is written to disk with its version, so it concerns 1.0.11 and not updates in
    // general.
    expect(dismissed.version).toBe('1.0.11');
    const status = await page.evaluate(() => (window as any).bridgeApi.settingsApi.getUpdaterStatus());
    expect(status).not.toHaveProperty('ready');
    // The window has read the status since: nothing is ready any more, and the dialog stays shut.
    await expect
      .poll(() => page.evaluate(() => (window.__garageEcosystem!.find('appUpdate')!.getState() as any).updaterStatus?.ready?.version ?? null))
      .toBeNull();
    // Something that must not happen can only be given time to happen: the dialog has 2.5 s to
    // come back before it is checked again.
    await page.waitForTimeout(2500);
    expect(await page.locator('ion-modal.update-modal').evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
  });

  it('a check by hand on the settings page offers 1.0.11 with its notes', async () => {
    await openSettings(page, origin);
    const section = settingsPage(page).locator('[data-section="E"]');
    expect(await section.locator('.settings-section-heading p').textContent()).toBe(
      "Current version 1.0.10. You'll be asked to install and restart when an update is ready.",
    );
    // Both clock styles match, such as 14:05 and 02:05 PM, so the test does not depend on the
    // regional settings of the machine.
    await expect.poll(() => section.locator('.settings-update-agent').first().textContent()).toMatch(
      /^Automatic update checks active — last check \d\d:\d\d( [AP]M)?: V1\.0\.11 available · next ~\d\d:\d\d( [AP]M)?$/,
    );
    // Putting the version off silences the dialog only. A check asked for by hand must still name
    // it and show its notes.
    await section.locator('ion-button.settings-updates-check').click();
    await expect.poll(() => section.locator('.settings-update-status').textContent()).toBe('V1.0.11 available');
    expect(await section.locator('.settings-update-status').getAttribute('data-tone')).toBe('available');
    expect(await section.locator('.settings-update-notes').textContent()).toBe(notes);
    await screenshot(page, 'settings-update-available-light');
    await useTheme(page, 'dark');
    await section.scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-update-available-dark');
    await useTheme(page, 'light');
  });

  it('"Install and Restart" downloads, starts the checked package with its arguments, and the app quits', async () => {
    // The listener is attached before the click, because the app could otherwise exit before
    // anyone is listening and the promise would never settle.
    const exited = new Promise<number | null>((resolve) => app.process.once('exit', (code) => resolve(code)));
    await settingsPage(page).locator('ion-button.settings-updates-install').click();
    // Code 0 means that the app quit in good order; an exit by signal would give null.
    expect(await exited).toBe(0);
    // The installer is a process of its own and can write its file after the app has gone, so the
    // file is waited for.
    await expect.poll(() => existsSync(marker), { timeout: 10000 }).toBe(true);
    // The script prints one argument per line, so this proves both the arguments and their order,
    // and that they arrived separately.
    expect(readFileSync(marker, 'utf8')).toBe('--silent\n--relaunch\n');
  });
});

describe('a package that fails its check', () => {
  let feed: ReleaseFeedStub;
  let app: AppHandle;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-update-'));
  const marker = path.join(scratch, 'installer-args.txt');

  beforeAll(async () => {
    feed = await startReleaseFeedStub();
    // The published sum has the length of a SHA-512 sum in hex, 64 bytes as 128 digits, but does
    // not belong to these bytes, so the check after the download has to fail.
    feed.publish({ version: '1.0.11', bytes: installerScript(marker), fileName: 'setup.sh', sha512: '0'.repeat(128) });
    app = await startApp({ settings: { appSettings: { logsFolder: path.join(scratch, 'Logs') } }, services: { updateFeed: feed.feedUrl } });
  });
  afterAll(async () => {
    await app?.stop();
    await feed?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('ends in the error state; no dialog offers it, and it never runs, not even when asked to install', async () => {
    const page = app.page!;
    const state = () => page.evaluate(() => (window as any).bridgeApi.settingsApi.getUpdateState());
    // Waiting for the error state first makes sure that the download and its check are over. The
    // message must name the checksum, so a failed connection would not pass for this case.
    await expect.poll(state, { timeout: 15000 }).toMatchObject({ state: 'error', message: expect.stringMatching(/SHA-512/) });
    // No button offers the package, so the request goes straight to the bridge. It must be refused
    // there as well.
    await page.evaluate(() => (window as any).bridgeApi.settingsApi.installDownloadedUpdate());
    await page.waitForTimeout(500);
    expect(existsSync(marker)).toBe(false);
    // Node keeps `exitCode` at null while a process runs, so the refused install has not made the
    // app quit either.
    expect(app.process.exitCode).toBeNull();
    // A dialog never asked to open is not in the page at all; one that is there must be hidden.
    expect(await page.locator('ion-modal.update-modal:not(.overlay-hidden)').count()).toBe(0);
    expect(readFileSync(path.join(app.appDataDir, 'logs', app.logFiles()[0]), 'utf8')).toMatch(/auto-updater: download failed/);
  });
});

describe('after an update, and around other overlays', () => {
  let feed: ReleaseFeedStub;
  let app: AppHandle;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-update-'));
  // Differs from the notes of 1.0.11 published below, so the dialog's text shows which version it
  // is about.
  const whatsNew = 'Wet-weather lap detection.\nFaster session list.';

  beforeAll(async () => {
    feed = await startReleaseFeedStub();
    feed.publish({ version: '1.0.11', releaseNotes: 'Held back', fileName: 'setup.sh' });
    // The download stops after 1024 bytes, so 1.0.11 cannot become ready until the feed is
    // released. The first test can thus see the toast without the other dialog in its way.
    feed.fail('setup.sh', { kind: 'pause', after: 1024 });
    // The stored file names 1.0.10, the version that is running, and that match is what makes the
    // app report a finished update.
    app = await startApp({
      settings: { appSettings: { logsFolder: path.join(scratch, 'Logs'), theme: 'light' } },
      services: { updateFeed: feed.feedUrl },
      // The run before installed this very version.
      seed: (appData) => writeFileSync(path.join(appData, 'update-installed.json'), JSON.stringify({ version: '1.0.10', releaseNotes: whatsNew })),
    });
    page = app.page!;
    await page.setViewportSize({ width: 1440, height: 900 });
  });
  afterAll(async () => {
    await app?.stop();
    await feed?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows the updated toast; "What\'s new" opens the notes, and closing them acknowledges the update', async () => {
    const toast = page.locator('ion-toast.update-toast');
    // The text is read from the toast element's `message` property. That alone does not prove it
    // is on screen, which the next check of its class does.
    await expect.poll(() => toast.evaluate((t) => (t as any).message), { timeout: 10000 }).toBe('Kivra Garage updated to V1.0.10');
    await expect.poll(() => toast.evaluate((t) => !t.classList.contains('overlay-hidden'))).toBe(true);
    await screenshot(page, 'updated-toast-light');
    await toast.locator('.toast-button', { hasText: "What's new" }).click();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("What's new in V1.0.10");
    expect(await page.locator('ion-modal.update-modal .update-dialog-notes').textContent()).toBe(whatsNew);
    // Reading the notes is not enough to acknowledge the update: the file stays while the dialog
    // is open and goes only after "Close".
    expect(existsSync(path.join(app.appDataDir, 'update-installed.json'))).toBe(true);
    await useTheme(page, 'dark');
    await screenshot(page, 'whats-new-dark');
    await useTheme(page, 'light');
    await screenshot(page, 'whats-new-light');
    await page.locator('ion-modal.update-modal ion-button', { hasText: 'Close' }).click();
    await expect.poll(() => existsSync(path.join(app.appDataDir, 'update-installed.json'))).toBe(false);
    const status = await page.evaluate(() => (window as any).bridgeApi.settingsApi.getUpdaterStatus());
    // The file is gone and the app's status no longer mentions the update either, so the toast has
    // no reason to return.
    expect(status).not.toHaveProperty('justUpdated');
  });

  it('holds the update-ready dialog back while another modal is open, and opens it soon after', async () => {
    // A plain Ionic modal is built by hand to stand for any other dialog. `present` is awaited, so
    // it is fully open before the download may go on.
    await page.evaluate(async () => {
      const modal = document.createElement('ion-modal') as any;
      modal.className = 'test-modal';
      modal.innerHTML = '<div style="padding:24px">Recordings on the unit</div>';
      document.querySelector('ion-app')!.appendChild(modal);
      await modal.present();
    });
    // Lets the paused download finish. The next two checks follow the news, first in the app's own
    // status and then in the window's copy of it.
    feed.release();
    await expect
      .poll(() => page.evaluate(() => (window as any).bridgeApi.settingsApi.getUpdaterStatus()), { timeout: 10000 })
      .toHaveProperty('ready.version', '1.0.11');
    // The window reads the status again within 10 s; the dialog must not open over the other modal.
    await expect
      .poll(() => page.evaluate(() => (window.__garageEcosystem!.find('appUpdate')!.getState() as any).updaterStatus?.ready?.version), { timeout: 12000 })
      .toBe('1.0.11');
    // The window knows of the update by now, so 2.5 s without the dialog shows that it is held
    // back, not merely late.
    await page.waitForTimeout(2500);
    // The dialog element is already in the page because the test before opened it, so its class
    // can be read. Run alone, this line would wait for an element that may not exist.
    expect(await page.locator('ion-modal.update-modal').evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
    await page.evaluate(() => (document.querySelector('ion-modal.test-modal') as any).dismiss());
    // Taken once the other modal has finished closing, because the promise from `dismiss` is
    // awaited through `evaluate`.
    const closedAt = Date.now();
    await expect.poll(() => dialogTitle(page).textContent(), { timeout: 10000 }).toBe('Kivra Garage V1.0.11 is ready to install');
    // Three seconds is well under the 10 s between status readings, so the dialog must react to
    // the modal closing and not just to the next reading. The poll above allows longer, so a late
    // dialog fails at this line with its measured time.
    expect(Date.now() - closedAt).toBeLessThan(3000);
  });
});
