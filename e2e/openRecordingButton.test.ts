// The "Open" button at the end of every common page header: it asks for a recording through the
// back end's open dialog (answered from a script here) and opens it as the window's recording.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

// Drives one started app through a single press of the button and follows the result into the
// page's own state. The setup makes a recording, writes its path as the only dialog answer, and
// starts the app with an environment variable naming that answers file. The test then waits on the
// laps held by the recording atom.
describe('the page header\'s "Open" button', () => {
  let app: AppHandle;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-open-'));
  const answers = path.join(scratch, 'dialog-answers.json');

  beforeAll(async () => {
    const made = await syntheticRecording({});
    writeDialogAnswers(answers, [made.path]);
    app = await startApp({
      settings: { appSettings: { language: 'en', theme: 'light' }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
    await page.waitForFunction(() => window.__garageEcosystem?.find('api') !== undefined && window.__garageModules?.analysis !== undefined);
  }, 120000);

  afterAll(async () => {
    // If the start failed, app is still undefined; the optional call lets the scratch folder be
    // removed all the same.
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('on the overlay page, takes a .kivat from the dialog and opens it', async () => {
    await page.goto(new URL('/page/overlay', app.windowUrl).href);
    // Ionic can keep pages that were left in the document, marked hidden, so the locator takes the
    // toolbar of the visible page only.
    const header = page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar.page-header-toolbar');
    const button = header.locator('.open-recording-button');
    await button.waitFor();
    expect((await button.textContent())?.trim()).toBe('Open');
    // The button is the header's last part, after the page's actions.
    expect(await header.evaluate((toolbar) => toolbar.lastElementChild?.querySelector('.open-recording-button') !== null)).toBe(true);
    await screenshot(page, 'open-recording-header-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'open-recording-header-dark');

    await button.click();
    // The atom is parked on the window because it lives in the page; the next callback reads it
    // there.
    await page.evaluate(async () => {
      (window as any).__recordingAtom = ((await window.__garageModules!.analysis!()) as Record<string, any>).recordingAtom;
    });
    const opened = await page.waitForFunction(
      () => {
        const r = window.__garageEcosystem!.get((window as any).__recordingAtom) as { laps: { name: string }[] };
        // An empty array is truthy and would end the wait at once, so no laps must be reported as
        // false.
        return r.laps.length > 0 ? r.laps.map((l) => l.name) : false;
      },
      undefined,
      { timeout: 20000 },
    );
    expect(await opened.jsonValue()).toEqual(expect.arrayContaining(['Out lap', 'Lap 1']));
  });
});
