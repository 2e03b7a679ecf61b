// Files that are not recordings, opened from the sessions page, the analysis page's Open and the
// home page's analysis tile: the loader's message in a danger toast, the page left as it was.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

type Toast = HTMLElement & { message?: string; header?: string; color?: string };

/**
 * The text filter matches any part of a name, so no file name in this block may be contained in
 * another.
 */
const row = (page: Page, name: string) => page.locator('.session-row', { has: page.locator('.session-row-name', { hasText: name }) });

describe('opening a file that is not a recording', () => {
  let app: AppHandle;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-open-failures-'));
  const logs = path.join(scratch, 'Logs');
  const folder = path.join(logs, 'KV-SYN-0001');
  // The app learns this path at its start through the environment; a test then rewrites the
  // content to choose what the next file dialog returns.
  const answers = path.join(scratch, 'dialog-answers.json');
  const file = (name: string) => path.join(folder, `${name}.kivat`);

  /** The failure toast now on screen: its header, message and colour. */
  const failureToast = async (selector = 'ion-toast.recording-open-failure') => {
    // A dismissed toast can stay in the document with the hidden class, so those are left out and
    // the last of the others is taken.
    const toast = page.locator(`${selector}:not(.overlay-hidden)`).last();
    await toast.waitFor({ state: 'attached' });
    // Header, message and colour are read as properties of the element, for which it need not have
    // finished its animation.
    return toast.evaluate((t: Toast) => ({ header: t.header, message: t.message, color: t.color }));
  };
  // Dismisses the toasts one at a time and waits for each, so that the next case cannot read the
  // message of the one before.
  const dismissToasts = () =>
    page.evaluate(async () => {
      for (const t of document.querySelectorAll('ion-toast')) await (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
    });

  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    copyFileSync((await syntheticRecording({ seed: 5 })).path, file('Good run'));
    // Plain text under the recording extension. Its first line comes back word for word in the
    // expected message.
    writeFileSync(file('Plain notes'), 'Tyre pressures: 1.9 front, 1.8 rear\nFuel: 40 l\n');
    copyFileSync((await syntheticRecording({ seed: 5, fault: 'cutMidHeader' })).path, file('Cut short'));
    copyFileSync((await syntheticRecording({ seed: 5, fault: 'noLapColumn' })).path, file('No laps'));
    copyFileSync((await syntheticRecording({ seed: 5, fault: 'unclosedQuote' })).path, file('Broken rows'));
    // The good run is the oldest: the home page's latest recording is one that fails.
    const old = new Date('2024-01-01T10:00:00Z');
    utimesSync(file('Good run'), old, old);
    // The home page test expects `Plain notes` to be the latest recording, so this file is dated
    // back too.
    utimesSync(file('Cut short'), old, old);
    // Starts with no answers: nothing in the setup opens a dialog.
    writeDialogAnswers(answers, []);
    app = await startApp({
      settings: { appSettings: { language: 'en', theme: 'light', logsFolder: logs }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.goto(`${new URL(app.windowUrl).origin}/page/sessions`);
    await page.waitForSelector('.session-row');
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // The cases run in one window without a reload, so each has to leave the sessions page and the
  // light theme as it found them. The last message is a pattern, which leaves the parser's own
  // wording and the row number open.
  it.each([
    { name: 'Plain notes', message: 'not a .kivat file: expected "KIVAT/1" magic, got "Tyre pressures: 1.9 front, 1.8 rear"' },
    { name: 'Cut short', message: 'missing "---CSV---" sentinel line' },
    { name: 'No laps', message: 'The recording cannot be split into laps: it has no "lap_count" column' },
    { name: 'Broken rows', message: /^The recording's samples cannot be read: .+ \(row \d+ of the body\)$/ },
  ])('from the sessions page, $name says why in a danger toast and the list stays', async ({ name, message }) => {
    await row(page, name).locator('ion-button.session-open').click();
    const toast = await failureToast();
    expect(toast.header).toBe('Could not open the recording');
    expect(toast.color).toBe('danger');
    // An exact message is compared as a whole; just the pattern may match more loosely.
    if (typeof message === 'string') expect(toast.message).toBe(message);
    else expect(toast.message).toMatch(message);
    expect(new URL(page.url()).pathname).toBe('/page/sessions');
    // Files that cannot be opened are listed too: one good run and four broken ones.
    expect(await page.locator('.session-row').count()).toBe(5);
    // One case is enough for the pictures, as the toast differs between cases in its message
    // alone.
    if (name === 'Plain notes') {
      await screenshot(page, 'sessions-open-failure-light');
      await useTheme(page, 'dark');
      await screenshot(page, 'sessions-open-failure-dark');
      await useTheme(page, 'light');
    }
    await dismissToasts();
  });

  it("from the analysis page's Open, says why and keeps the open recording", async () => {
    await row(page, 'Good run').locator('ion-button.session-open').click();
    // The name on the analysis page shows that the good run is open; without this wait the text
    // taken below could be from an earlier state.
    await page.waitForFunction(() => document.querySelector('.analysis-session-name')?.textContent === 'Good run');
    // Taken before the failed attempt, to show afterwards that the page still displays the same
    // recording.
    const laps = await page.locator('.analysis-live').innerText();
    // Written before the click, since the dialog takes its answer from this file.
    writeDialogAnswers(answers, [file('Plain notes')]);
    await page.locator('.analysis-open').click();
    const toast = await failureToast();
    expect([toast.header, toast.message, toast.color]).toEqual(['Could not open the recording', 'not a .kivat file: expected "KIVAT/1" magic, got "Tyre pressures: 1.9 front, 1.8 rear"', 'danger']);
    expect(await page.locator('.analysis-session-name').textContent()).toBe('Good run');
    expect(await page.locator('.analysis-live').innerText()).toBe(laps);
    await screenshot(page, 'analysis-open-failure-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-open-failure-dark');
    await useTheme(page, 'light');
    await dismissToasts();
  });

  it("from the home page's analysis tile with no recording open, says why and stays home", async () => {
    // A window of its own: nothing is open there, so the tile opens the latest recording.
    await page.goto(`${new URL(app.windowUrl).origin}/page/home`);
    const tile = page.locator('[data-tile="analysis"]');
    await tile.waitFor();
    // The click has to wait until the tile offers the latest recording, because that offer is what
    // this test exercises.
    await expect.poll(() => tile.innerText()).toMatch(/open latest/i);
    await tile.click();
    // The home page shows the failure in a toast with a class of its own, so the default selector
    // would not find it.
    const toast = await failureToast('ion-toast.home-toast');
    expect([toast.message, toast.color]).toEqual(['not a .kivat file: expected "KIVAT/1" magic, got "Tyre pressures: 1.9 front, 1.8 rear"', 'danger']);
    expect(new URL(page.url()).pathname).toBe('/page/home');
  });
});
