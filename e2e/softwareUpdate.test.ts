// The unit software update in the window: a package staged through the back end's file dialog,
// then the installation with the simulated unit's restart, until it answers with its new version.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { setTheme, startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { kitButtonDisabled } from './kitButtons.js';
import { settled } from './settle.js';

const SCREENS = 'test-results/screens';
const MiB = 1024 * 1024;

describe('the unit software update', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  let files: string;
  let answers: string;
  const dialog = () => page.locator('ion-modal.software-update-modal .software-update');
  // As shown: the buttons' labels in capitals, as the UI kit draws them.
  const shown = async () => (await dialog().innerText()).replace(/\n+/g, '\n');
  const choose = (file: string | null) => writeDialogAnswers(answers, [file]);
  const screenshot = async (name: string) => {
    // Past the dialog's opening animation.
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/${name}.png` });
  };

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    files = mkdtempSync(path.join(os.tmpdir(), 'garage-update-'));
    answers = path.join(files, 'answers.json');
    choose(null);
    unit = await startSimulatedUnit({ serialNumber: 'KV-E2E-0032', deviceName: 'Pit Lane' });
    // Nothing new to download: the recordings prompt stays shut.
    unit.state.recordings = [];
    unit.state.update.install = { installMs: 1500, rebootMs: 4500, outcome: 'installed' };
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: path.join(files, 'Logs') },
        deviceSettings: { deviceIp: unit.host },
      },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = await app.newWindowPage('/page/devices');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('.software-update-launch:not([disabled])').waitFor({ timeout: 15000 });
  }, 60000);
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
    rmSync(files, { recursive: true, force: true });
  });

  it('a closed file dialog closes the update dialog without a message, sending nothing', async () => {
    choose(null);
    await page.locator('.software-update-launch').click();
    // A dialog that was never shown is hidden at once: first the file dialog has been asked (its
    // answer taken), then the flow has ended, and only then is the update dialog looked at.
    await expect.poll(() => readFileSync(answers, 'utf8'), { timeout: 10000 }).toBe('[]');
    await expect
      .poll(() => page.evaluate(() => (window.__garageEcosystem!.find('devices/device/softwareUpdate')!.getState() as { kind: string }).kind), { timeout: 10000 })
      .toBe('idle');
    await dialog().waitFor({ state: 'hidden', timeout: 10000 });
    expect(unit.journal.filter((j) => j.path.startsWith('/v1/device/update'))).toEqual([]);
  });

  it('stages a 5 MiB package with the right hash header and size text', async () => {
    const apk = Buffer.alloc(5 * MiB);
    for (let i = 0; i < apk.length; i += 4) apk.writeUInt32LE((i * 2654435761) >>> 0, i);
    const file = path.join(files, 'kivra-unit-1.5.0.apk');
    writeFileSync(file, apk);
    choose(file);
    // The unit takes a moment to check the package: the dialog shows the finished upload meanwhile.
    // It answers only once the window has shown that, however slowly the window runs.
    const checking = unit.hold('POST /v1/device/update');
    await page.locator('.software-update-launch').click();
    await expect.poll(shown, { timeout: 10000 }).toBe('Device software update\nUploading package to the device…\n5.0 MB / 5.0 MB  ·  100%');
    await screenshot('update-staging-light');
    checking.release();
    await expect.poll(shown, { timeout: 10000 }).toMatch(/^Device software update\nkivra-unit-1\.5\.0\.apk\n/);
    expect(await shown()).toBe(
      'Device software update\nkivra-unit-1.5.0.apk\nCURRENT\n1.4.2\nNEW\n1.5.0\nSIZE\n5.0 MB\n' +
        'The device will install this build and reboot. It will be unavailable for a minute or two.\nCANCEL\nINSTALL & REBOOT',
    );
    const [upload] = unit.journal.filter((j) => j.method === 'POST' && j.path === '/v1/device/update');
    expect(upload.headers['x-update-sha256']).toBe(createHash('sha256').update(apk).digest('hex'));
    expect(upload.body.byteLength).toBe(5 * MiB);
    await screenshot('update-confirm-light');
    await setTheme(page, 'dark');
    await screenshot('update-confirm-dark');
    await setTheme(page, 'light');
  });

  it('installs; the unit restarts and comes back, and the dialog ends with its new version', async () => {
    // The unit stays away until the window has seen it go, however slowly the window runs.
    const plan = unit.state.update.install!;
    const rebootMs = plan.rebootMs;
    plan.rebootMs = 10 * 60_000;
    await dialog().locator('ion-button', { hasText: 'Install & reboot' }).click();
    await expect.poll(shown, { timeout: 10000 }).toMatch(/^Device software update\nInstalling and rebooting the device…\nWaiting for the device to come back online — \d+%$/);
    await screenshot('update-installing-light');
    // The card's button is disabled while the unit is gone; the dialog stays and watches.
    await expect.poll(() => kitButtonDisabled(page.locator('.software-update-launch')), { timeout: 15000 }).toBe(true);
    plan.rebootMs = rebootMs;
    unit.state.restartingUntil = undefined;
    await expect.poll(shown, { timeout: 30000 }).toBe('Device software update\nUpdate complete.\nThe device is back online running 1.5.0.\nDONE');
    expect(unit.journal.some((j) => j.method === 'POST' && j.path === '/v1/device/update/install')).toBe(true);
    await screenshot('update-done-light');
    await setTheme(page, 'dark');
    await screenshot('update-done-dark');
    await dialog().locator('ion-button', { hasText: 'Done' }).click();
    await dialog().waitFor({ state: 'hidden' });
    await setTheme(page, 'light');
  }, 60000);

  it('a unit that refuses the package ends in "Update failed" with its message', async () => {
    await page.locator('.software-update-launch:not([disabled])').waitFor({ timeout: 15000 });
    const file = path.join(files, 'unsigned.apk');
    writeFileSync(file, 'not really a package');
    choose(file);
    unit.setFault('POST /v1/device/update', { status: 422, body: { json: { message: 'Package signature does not match this device' } }, times: 1 });
    await page.locator('.software-update-launch').click();
    await expect.poll(shown, { timeout: 10000 }).toBe('Device software update\nUpdate failed\nPackage signature does not match this device\nCLOSE');
    await setTheme(page, 'dark');
    await screenshot('update-error-dark');
    await dialog().locator('ion-button', { hasText: 'Close' }).click();
    await dialog().waitFor({ state: 'hidden' });
  });
});
