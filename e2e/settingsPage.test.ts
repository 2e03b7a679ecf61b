// The settings page edits the app's own settings: each change is written to settings.json at
// once and applied, without a save button.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';


describe('the settings page', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-settings-'));
  const logsFolder = path.join(scratch, 'Documents', 'Velmar', 'Logs');
  const chosenFolder = path.join(scratch, 'Track days', 'Recordings');
  const answers = path.join(scratch, 'dialog-answers.json');
  const oldLogs = ['velmar-2024-W01.log', 'velmar-2024-W02.log', 'velmar-2024-W03.log', 'velmar-2024-W04.log', 'velmar-2024-W05.log'];

  // Reads the file anew on each call, so a poll sees the latest write.
  const settingsFile = () => app.readSettingsFile() as { appSettings: Record<string, any>; deviceSettings: Record<string, unknown> };
  // Pages that were left can stay in the document, marked as hidden; without the exclusion a
  // locator could match one of those too.
  const shown = () => page.locator('.settings-page:not(.ion-page-hidden)');
  const section = (letter: string): Locator => shown().locator(`[data-section="${letter}"]`);
  const choice = (letter: string, value: string) => section(letter).locator(`.settings-choice[data-value="${value}"]`);
  // Lists the pressed choices in page order. Section D has two groups, level and roll-over, and so
  // gives two values, such as info and weekly.
  const pressed = (letter: string) => section(letter).locator('.settings-choice[aria-pressed="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-value')));
  const lastToast = () => page.evaluate(() => [...document.querySelectorAll('ion-toast.settings-toast')].map((t) => (t as any).message as string).at(-1));
  const logFileNames = () => readdirSync(path.join(app.appDataDir, 'logs')).filter((n) => n.endsWith('.log')).sort();
  // Counts writes by the entries the app logs for them, oldest first. This also shows values that
  // were on disk briefly and have since been replaced, which reading the file cannot.
  const writesOf = (pick: (settings: any) => unknown) =>
    app.logLines().filter((l) => l.message === 'Writing settings').map((l) => pick(l.settings));

  beforeAll(async () => {
    mkdirSync(path.join(chosenFolder, 'KV-7'), { recursive: true });
    copyFileSync('testing/fixtures/recordings/RUN1.kivat', path.join(chosenFolder, 'KV-7', 'Morning run.kivat'));
    // A single answer: the first dialog gets the folder, and a second one finds nothing left.
    writeDialogAnswers(answers, [chosenFolder]);
    // A free loopback address of its own, away from the networks other tests sweep.
    unit = await startSimulatedUnit({ serialNumber: 'KV-2291-0042', deviceName: 'Pit Lane' });
    // A unit with nothing new on it: the new-recordings offer stays closed.
    unit.state.recordings = [];
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder, satelliteMaxZoom: 19 },
        deviceSettings: { deviceIp: unit.host, deviceSerial: 'KV-2291-0042' },
      },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
      // Log files of earlier weeks, older than the one this run writes.
      seed: (appData) => {
        const logs = path.join(appData, 'logs');
        mkdirSync(logs, { recursive: true });
        // The files are dated a week apart, from 1 January (i = 0) to 29 January 2024 (i = 4).
        // With both name and time in the past they would be the first to go if old logs were
        // removed.
        oldLogs.forEach((name, i) => {
          writeFileSync(path.join(logs, name), '{"message":"earlier"}\n');
          utimesSync(path.join(logs, name), new Date(2024, 0, 1 + i * 7), new Date(2024, 0, 1 + i * 7));
        });
      },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${new URL(app.windowUrl).origin}/page/settings`);
    await section('F').waitFor();
    // textContent joins the parts of the status without a space between them, hence the bracket
    // right after LINKED. The wait lets the link settle before any test changes a setting.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.settings-page .device-link-status')].some((p) => p.textContent === 'DEVICE LINKED(PIT LANE)'),
    );
  });
  afterAll(async () => {
    // The app is stopped before the unit it is linked to.
    await app?.stop();
    await unit?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows its six sections with the current values and the version 1.0.10', async () => {
    expect(await shown().locator('.heads-up-breadcrumb').textContent()).toBe('App Settings');
    expect(await shown().locator('.heads-up-home').getAttribute('title')).toBe('Back to Home');
    // The headings follow the letters A to F, by which the other tests address the sections.
    expect(await shown().locator('.settings-section-heading h2').allTextContents()).toEqual([
      'Language', 'Device Logs Folder', 'Theme', 'Application Logging', 'Updates', 'Expert Mode',
    ]);
    expect(await section('E').locator('.settings-section-heading p').textContent()).toContain('Current version 1.0.10.');
    await expect.poll(() => pressed('A')).toEqual(['en']);
    await expect.poll(() => pressed('C')).toEqual(['light']);
    // The settings given at the start have no logging part, so info, weekly and the 14 files below
    // are defaults, as is expert mode being off.
    await expect.poll(() => pressed('D')).toEqual(['info', 'weekly']);
    await expect.poll(() => pressed('F')).toEqual(['off']);
    expect(await section('B').locator('.settings-folder-path').textContent()).toBe(logsFolder);
    expect(await section('D').locator('input[name="maxFiles"]').inputValue()).toBe('14');
    await screenshot(page, 'settings-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'settings-dark');
    // Back to light, the theme that the later tests start from.
    await useTheme(page, 'light');
  });

  it('without an update feed: the checks are not running, and a check answers that updates are not available', async () => {
    await expect.poll(() => section('E').locator('.settings-update-agent').textContent()).toBe('Automatic update checks are not running in this build');
    // A build without a feed still offers the button. The answer must come in a neutral tone,
    // since having no feed is not an error.
    await section('E').locator('ion-button.settings-updates-check').click();
    await expect.poll(() => section('E').locator('.settings-update-status').textContent()).toBe('Updates are not available in this build');
    expect(await section('E').locator('.settings-update-status').getAttribute('data-tone')).toBe('neutral');
  });

  it('switches the language at once, writes it, and says so in the new language', async () => {
    await choice('A', 'de').click();
    // The heading and the file are polled separately, because the window can change before or
    // after the write is finished.
    await expect.poll(() => section('A').locator('h2').textContent()).toBe('Sprache');
    await expect.poll(() => settingsFile().appSettings.language).toBe('de');
    await expect.poll(lastToast).toBe('Einstellungen erfolgreich gespeichert!');
    expect(await page.locator('ion-menu').textContent()).toContain('App-Einstellungen');
    await screenshot(page, 'settings-german-light');
    await choice('A', 'en').click();
    await expect.poll(() => section('A').locator('h2').textContent()).toBe('Language');
    await expect.poll(() => settingsFile().appSettings.language).toBe('en');
  });

  it('switches the theme, which the root applies', async () => {
    await choice('C', 'dark').click();
    // Looks at the attribute on the root element, which shows that the choice reached the whole
    // window and not just the pressed button.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await expect.poll(() => settingsFile().appSettings.theme).toBe('dark');
    await expect.poll(() => pressed('C')).toEqual(['dark']);
    await choice('C', 'light').click();
    await expect.poll(() => settingsFile().appSettings.theme).toBe('light');
  });

  it('takes the recordings folder from the folder dialog, and the library reads it from then on', async () => {
    await section('B').locator('ion-button.settings-folder-browse').click();
    await expect.poll(() => settingsFile().appSettings.logsFolder).toBe(chosenFolder);
    // The file is written before the window shows the record it wrote.
    await expect.poll(() => section('B').locator('.settings-folder-path').textContent()).toBe(chosenFolder);
    // Asks the back end through the bridge, without a restart in between, so the new folder must
    // already be in use there.
    const sessions = await page.evaluate(() => (window as any).bridgeApi.deviceApi.listAllSessions());
    expect(sessions).toEqual([expect.objectContaining({ name: 'Morning run', kivatPath: path.join(chosenFolder, 'KV-7', 'Morning run.kivat') })]);
    // The dialog has no answers left: cancelled, nothing changes.
    const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('[SettingsPage] folder dialog failed'), timeout: 10000 });
    // The wait for the console message was set up before this click; set up afterwards, it could
    // miss the message.
    await section('B').locator('ion-button.settings-folder-browse').click();
    await refused;
    // There is no event for a write that does not happen, so the test allows some time for one and
    // then checks that the folder is unchanged.
    await page.waitForTimeout(300);
    expect(settingsFile().appSettings.logsFolder).toBe(chosenFolder);
  });

  it('sets the logging level, applied to the very next entry, and the roll-over', async () => {
    // Sends an entry at debug level from the window. Whether it reaches the log depends on the
    // level in force when it is sent.
    const probe = () => page.evaluate(() => (window as any).bridgeApi.logApi.debug('Settings page probe', { at: Date.now() }));
    await probe();
    await choice('D', 'debug').click();
    // Choosing a level writes the complete logging part, with the defaults for roll-over, size and
    // count beside it.
    await expect.poll(() => settingsFile().appSettings.logging).toEqual({ level: 'debug', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 });
    await probe();
    await app.waitForLog((l) => l.message === 'Settings page probe');
    // Two probes were sent, and one may be found: the first came while the level was info and was
    // dropped, the second after the change to debug.
    expect(app.logLines().filter((l) => l.message === 'Settings page probe')).toHaveLength(1);
    // Choosing the current level again writes again.
    const writes = writesOf((s) => s.appSettings.logging.level).length;
    await choice('D', 'debug').click();
    // One more write with the same value: a click on the pressed choice is not skipped as
    // unchanged.
    await expect.poll(() => writesOf((s) => s.appSettings.logging.level).length).toBe(writes + 1);
    await choice('D', 'info').click();
    await expect.poll(() => settingsFile().appSettings.logging.level).toBe('info');
    await choice('D', 'daily').click();
    await expect.poll(() => settingsFile().appSettings.logging.frequency).toBe('daily');
    await expect.poll(() => pressed('D')).toEqual(['info', 'daily']);
    await choice('D', 'weekly').click();
    await expect.poll(() => settingsFile().appSettings.logging.frequency).toBe('weekly');
  });

  it('saves each whole count typed into the number fields, and typing a count deletes no log file on the way', async () => {
    // Taken before typing, so that the names can be compared afterwards.
    const before = logFileNames();
    expect(before).toEqual(expect.arrayContaining(oldLogs));
    const keep = section('D').locator('input[name="maxFiles"]');
    await keep.fill('');
    // Typed key by key, unlike fill, so the field passes through 2 on its way to 25.
    await keep.pressSequentially('25');
    await expect.poll(() => settingsFile().appSettings.logging.maxFiles).toBe(25);
    // Both counts were written, and the cleared field wrote nothing between them. For a moment the
    // limit was 2 while five old files were lying there, so applying it at once would have deleted
    // some of them.
    expect(writesOf((s) => s.appSettings.logging.maxFiles).slice(-2)).toEqual([2, 25]);
    // Gives a late deletion the time to happen before the names are compared.
    await page.waitForTimeout(500);
    expect(logFileNames()).toEqual(before);

    const size = section('D').locator('input[name="maxSizeMb"]');
    await size.fill('2.7');
    // The fraction is cut off, not rounded: 2.7 is saved as 2.
    await expect.poll(() => settingsFile().appSettings.logging.maxSizeMb).toBe(2);
    // An empty field is not a count. The file keeps the last value, 2, while the field stays empty
    // and is not filled in again under the user's hands.
    await size.fill('');
    await page.waitForTimeout(300);
    expect(settingsFile().appSettings.logging.maxSizeMb).toBe(2);
    expect(await size.inputValue()).toBe('');
  });

  it('turns expert mode on and off', async () => {
    await choice('F', 'on').click();
    await expect.poll(() => settingsFile().appSettings.expertMode).toBe(true);
    await expect.poll(() => pressed('F')).toEqual(['on']);
    await choice('F', 'off').click();
    await expect.poll(() => settingsFile().appSettings.expertMode).toBe(false);
    // Every edit kept the rest of the record, the unit's part included.
    expect(settingsFile().deviceSettings).toEqual({ deviceIp: unit.host, deviceSerial: 'KV-2291-0042' });
  });
});
