// The unit's configuration in the configure workspace, against the simulated unit: what each
// section sends, how refusals show, and the workspace's actions.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * Links one app to one simulated unit, changes settings through the page and checks both ends:
 * what the user sees, and what the unit's journal and state hold. `seed` fills the unit before the
 * app starts, `open` moves between sections, and `bodies` and the toast helpers read the outcome.
 * App, page and unit are shared by the whole suite and its tests run in order, so drafts and
 * dialogs have to be gone before the next test begins. Saved values do carry over, and a step that
 * sends again to the same path compares with an earlier count or takes the last body.
 */
const PASSWORD = 'Pit-Wall-7qX!';

/** The JSON bodies the unit received for one method and path, in order. */
const bodies = (unit: SimulatedUnit, method: string, path: string) =>
  unit.journal.filter((e) => e.method === method && e.path === path).map((e) => JSON.parse(e.body.toString('utf8')));

/** The message of the newest toast on screen. */
/** Every toast on screen, oldest first: one from an earlier step may still be fading out. */
const toastTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].map((t) => (t as Element & { message?: string }).message ?? ''));
/**
 * Takes the last toast in document order. With none on screen it gives null instead of throwing,
 * so a poll can start before the toast appears.
 */
const toastText = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];
    return (shown.at(-1) as (Element & { message?: string }) | undefined)?.message ?? null;
  });

/**
 * These two return locators, which look the element up again at each use. They stay usable after
 * the page redraws or another section opens.
 */
const saveToDevice = (page: Page) => page.locator('.configure-action-primary');
const preview = (page: Page) => page.locator('.configure-action', { hasText: 'Real Time Preview' });
const pill = (page: Page, tab: string) => page.click(`.configure-pill[data-sub-tab="${tab}"]`);

/** The dotted keys of the configuration pages' texts in a locale file. */
function configKeys(language: string): string[] {
  // Recurses until it meets a value that is not an object and returns the path to it: { a: { b:
  // 'x' } } gives ['a.b']. Arrays go the same way with their index as a segment, and an empty
  // object gives no key.
  const walk = (value: unknown, prefix: string): string[] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([k, v]) => walk(v, prefix ? `${prefix}.${k}` : k))
      : [prefix];
  const pages = JSON.parse(readFileSync(`assets/locales/${language}/pages.json`, 'utf8'));
  // The prefixes keep their dot, so a key group whose name merely starts with the same letters is
  // left out.
  return walk(pages, '').filter((key) => key.startsWith('deviceConfig.') || key.startsWith('devices.') || key.startsWith('tracks.'));
}

/** Every text shown, with the labels and titles read to assistive technology. */
const shownTexts = (page: Page) =>
  page.evaluate(() => {
    // The router can keep pages already left in the DOM, marked hidden, so only the last one not
    // hidden counts. The non-null assertion means a page has to be on screen when this runs.
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)!;
    // textContent covers no attributes, so these three are collected separately. An element that
    // lacks one of them adds an empty string, which no key can match.
    const attributes = [...shown.querySelectorAll('[title],[aria-label],[placeholder]')].flatMap((e) =>
      ['title', 'aria-label', 'placeholder'].map((a) => e.getAttribute(a) ?? ''),
    );
    return [shown.textContent ?? '', ...attributes];
  });

/**
 * Changes the unit's state in place and has to run before the app connects, so that the app's
 * first reads already get these values. Later tests rely on them by name: the setup ids, the
 * device name and the module levels.
 */
function seed(unit: SimulatedUnit) {
  // No recordings to offer, so that the new-recordings dialog stays closed over these pages.
  unit.state.recordings = [];
  // The key joins circuit_id and variant_id with an underscore, and mainConfig.track below names
  // the active one by the same two numbers: 5 and 1 point to '5_1'.
  unit.state.tracks = {
    '5_1': { circuit_id: 5, variant_id: 1, version: 2, circuit_name: 'Silverstone', variant_name: 'Grand Prix Circuit', name: 'Silverstone GP', length_km: 5.891, builtin: true },
    '5_2': { circuit_id: 5, variant_id: 2, version: 1, circuit_name: 'Silverstone', variant_name: 'National Circuit', name: 'Silverstone National', length_km: 2.639, builtin: true },
  };
  unit.state.mainConfig.track = { circuit_id: 5, variant_id: 1 };
  // Two setups, of which ada_gt4 starts active, so that a later test can hand the active mark over
  // to night_shift and see it leave the first.
  unit.state.setups = {
    ada_gt4: { id: 'ada_gt4', driver_name: 'Ada Lovelace', car_name: 'Cayman GT4', team_name: 'Kivra Racing' },
    night_shift: { id: 'night_shift', driver_name: 'Night Shift', car_name: 'M2 CS', team_name: '' },
  };
  unit.state.mainConfig.setup = 'ada_gt4';
  unit.state.mainConfig.device_name = 'Pit Lane';
  // The levels are picked for the diagnostics test: cam_ctrl has an override that can be reset to
  // the global info, and can_bus sits at warn, from where debug is a raise that asks first.
  unit.state.diagConfig = {
    enabled: true,
    global_level: 'info',
    module_levels: { video_encoder: 'debug', cam_ctrl: 'warn', can_bus: 'warn' },
    available_modules: ['video_encoder', 'cam_ctrl', 'can_bus', 'gps-reader', 'overlay'],
    available_levels: ['off', 'error', 'warn', 'info', 'debug', 'verbose'],
  };
  unit.state.mainConfig.serial_number = 'KV-E2E-0077';
}

describe('the unit configuration in the configure workspace', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  // Filled by the console listener for the whole run. The password test searches it at the end, so
  // it is never emptied in between.
  const consoleLines: string[] = [];
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-diag-'));
  const savedLog = path.join(scratch, 'diag-history-KV-E2E-0077.log');
  const dialogAnswers = path.join(scratch, 'dialog-answers.json');

  // The pill click alone does not say that the section has changed. Waiting for the section's own
  // data-sub-tab keeps the next lookup from finding elements of the one being left.
  const open = async (tab: string) => {
    await pill(page, tab);
    await page.waitForSelector(`.device-config[data-sub-tab="${tab}"]`);
  };

  beforeAll(async () => {
    // A free loopback address of its own, away from the networks other tests sweep.
    unit = await startSimulatedUnit({ serialNumber: 'KV-E2E-0077', deviceName: 'Pit Lane' });
    seed(unit);
    // The save dialog's answers, in order: the file, the same file again, and a cancel.
    writeDialogAnswers(dialogAnswers, [savedLog, savedLog, null]);
    // Comes after the unit and the answers file because it needs both: the unit's host goes into
    // the saved settings, and the environment variable points the app to the file.
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: path.join(scratch, 'Logs') },
        deviceSettings: { deviceIp: unit.host },
      },
      env: { GARAGE_TEST_DIALOG_ANSWERS: dialogAnswers },
    });
    page = app.page!;
    // Attached before the navigation below, so that what the configure page prints while loading
    // is collected too.
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${new URL(app.windowUrl).origin}/page/configure/edit`);
    // Two waits, because a link that is on does not yet mean a filled form. Once auto-stop reads
    // 60 the fields hold their values, and the first test can type without racing the load.
    await page.waitForSelector('.configure-page .device-link-status[data-state="on"]', { timeout: 15000 });
    await page.waitForFunction(() => (document.getElementById('cfg-auto-stop') as HTMLInputElement | null)?.value === '60');
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half way, where either may still be
    // undefined. The scratch folder goes last, since the running app has its logs folder and
    // dialog answers in it.
    await app?.stop();
    await unit?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('counts the changes of the main form; "Save to Device" follows them and the link', async () => {
    await expect.poll(() => saveToDevice(page).getAttribute('title')).toBe('No unsaved changes');
    expect(await saveToDevice(page).isDisabled()).toBe(true);
    expect(await preview(page).getAttribute('title')).toBe('Start a live preview stream');

    // Two fields differ from the stored configuration, so the bar counts 2, however many
    // characters were typed.
    await page.fill('#cfg-device-name', 'Pit Lane 2');
    await page.fill('#cfg-power-off', '900');
    await expect.poll(() => page.textContent('.cfg-savebar-text')).toBe('2 unsaved changes');
    expect(await saveToDevice(page).isEnabled()).toBe(true);
    expect(await saveToDevice(page).getAttribute('title')).toBe('Write the current configuration to the device');

    // Typing the stored values back removes the bar. The count comes from comparing with the
    // stored configuration, not from remembering that a field was touched.
    await page.fill('#cfg-device-name', 'Pit Lane');
    await page.fill('#cfg-power-off', '600');
    await expect.poll(() => page.locator('.cfg-savebar').count()).toBe(0);
    expect(await saveToDevice(page).isDisabled()).toBe(true);

    // Leaves one change pending on purpose: with nothing to save the button would be disabled
    // anyway, and the link's own effect could not be told apart.
    await page.fill('#cfg-power-off', '900');
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/device/disconnected')!.exports as { disconnect(): void }).disconnect());
    await expect.poll(() => saveToDevice(page).getAttribute('title')).toBe('Connect a device to enable save');
    expect(await saveToDevice(page).isDisabled()).toBe(true);
    expect(await preview(page).isDisabled()).toBe(true);
    expect(await preview(page).getAttribute('title')).toBe('Connect a device to enable preview');
    // Nothing is typed after the reconnect, so Save to Device coming back shows that the pending
    // change outlived the break.
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/device/disconnected')!.exports as { reconnect(): void }).reconnect());
    await expect.poll(() => saveToDevice(page).isEnabled()).toBe(true);
    // The bar's quiet button discards the draft, which leaves the next test a form without
    // changes.
    await page.click('.cfg-savebar .kit-btn-quiet');
    await expect.poll(() => page.locator('.cfg-savebar').count()).toBe(0);
  });

  it('sends auto-stop 200 alone; a refusal shows under "Auto-stop after" and names the unshown field in the toast', async () => {
    // The journal runs over the whole suite, so the poll below waits for one more entry than now
    // instead of a fixed number.
    const before = bodies(unit, 'PATCH', '/v1/config/main').length;
    await page.fill('#cfg-auto-stop', '200');
    await saveToDevice(page).click();
    await expect.poll(() => bodies(unit, 'PATCH', '/v1/config/main').length).toBe(before + 1);
    // Compared as raw text, so a second key in the body would fail here.
    expect(unit.journal.filter((e) => e.method === 'PATCH' && e.path === '/v1/config/main').at(-1)!.body.toString()).toBe('{"auto_stop_timeout":200}');
    await expect.poll(() => toastText(page)).toBe('Configuration saved');
    await expect.poll(() => page.locator('.cfg-savebar').count()).toBe(0);

    // Refuses the next PATCH only, with errors under the wire names. auto_stop_timeout has an
    // input on this page and shows its message there; mic_gain has none, so it goes to the toast,
    // as micGain.
    unit.setFault('PATCH /v1/config/main', {
      status: 422,
      times: 1,
      body: { json: { message: 'Invalid config', errors: { auto_stop_timeout: ['must be at most 120 on this firmware'], mic_gain: ['is not supported by this microphone'] } } },
    });
    await page.fill('#cfg-auto-stop', '250');
    await saveToDevice(page).click();
    await expect.poll(() => toastText(page)).toBe('The device rejected some fields\nmicGain: is not supported by this microphone');
    // Finds the wrapper through the input inside it, so the alert read next belongs to this field
    // and not to another one.
    const field = page.locator('.cfg-field', { has: page.locator('#cfg-auto-stop') });
    expect(await field.locator('[role="alert"]').textContent()).toBe('must be at most 120 on this firmware');
    expect(await page.getAttribute('#cfg-auto-stop', 'aria-invalid')).toBe('true');
    // The refused 250 never reached the unit's state: 200 is still the value saved at the start of
    // this test.
    expect(unit.state.mainConfig.auto_stop_timeout).toBe(200);
    // Discards the refused 250, which would otherwise stay in the draft and go out with the next
    // save.
    await page.click('.cfg-savebar .kit-btn-quiet');
  });

  it('typing 4, 2, 0 over 45 shows the range while 400 stands, goes back to 45 on leaving, and sends no auto-stop', async () => {
    // Saves 45 first, so that there is a known valid value to fall back to when the field is left.
    await page.fill('#cfg-auto-stop', '45');
    await saveToDevice(page).click();
    await expect.poll(() => unit.state.mainConfig.auto_stop_timeout).toBe(45);
    await expect.poll(() => page.locator('.cfg-savebar').count()).toBe(0);

    const field = page.locator('.cfg-field', { has: page.locator('#cfg-auto-stop') });
    await page.click('#cfg-auto-stop');
    // Selects the old text so that the first key replaces it. Without this the digits would be
    // added to the 45.
    await page.keyboard.press('ControlOrMeta+A');
    // Real key presses make the field pass through 4, 42 and 420, whereas fill would set the end
    // value in one step. The first two lie within 0–300 and only the last is above it.
    for (const key of ['4', '2', '0']) await page.keyboard.press(key);
    expect(await page.inputValue('#cfg-auto-stop')).toBe('420');
    await expect.poll(() => field.locator('.cfg-range').textContent()).toBe('0–300 s');
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `device-config-range-${theme}`);
    }
    // Tab moves the focus away, and leaving the field is what puts 45 back and takes the range
    // hint with it.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.inputValue('#cfg-auto-stop')).toBe('45');
    expect(await field.locator('.cfg-range').count()).toBe(0);

    // Another change, so that Save to Device sends something: auto-stop is not in it.
    const before = bodies(unit, 'PATCH', '/v1/config/main').length;
    await page.fill('#cfg-power-off', '900');
    await saveToDevice(page).click();
    await expect.poll(() => bodies(unit, 'PATCH', '/v1/config/main').length).toBe(before + 1);
    // toEqual fails on an extra key, so this shows that neither 420 nor the restored 45 counts as
    // a change.
    expect(bodies(unit, 'PATCH', '/v1/config/main').at(-1)).toEqual({ auto_power_off_timer: 900 });
    expect(unit.state.mainConfig.auto_stop_timeout).toBe(45);
  });

  it('applies a real-time switch at once and reports it', async () => {
    await open('realtime');
    await page.click('#cfg-rt-overlayEnabled');
    // No save is pressed in this test: the click itself sends the PATCH, and to the realtime path
    // instead of the main one.
    await expect.poll(() => bodies(unit, 'PATCH', '/v1/config/realtime').at(-1)).toEqual({ overlay_enabled: false });
    await expect.poll(() => page.textContent('.cfg-status')).toBe('Applied just now');
    expect(unit.state.realtimeConfig.overlay_enabled).toBe(false);
    // The switch has already been applied, so it must not turn up as a pending change of the main
    // form.
    expect(await saveToDevice(page).getAttribute('title')).toBe('No unsaved changes');
  });

  it('asks before raising the log level; Cancel sends nothing; a reset module sends null under its own name', async () => {
    await open('diagnostics');
    await page.selectOption('#cfg-diag-level', 'verbose');
    await saveToDevice(page).click();
    // Leaves out alerts that are already hidden, so a count of 0 means closed. The same locator
    // serves the second question at the end of this test.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Raise log verbosity?');
    expect(await alert.locator('.alert-message').textContent()).toBe('Raising Global to debug/verbose increases device I/O. Continue?');
    await alert.locator('button', { hasText: /cancel/i }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // Read only after the alert has gone. The list covers the whole journal, so no earlier test
    // may change the diagnostics configuration.
    expect(bodies(unit, 'PATCH', '/v1/diag/config')).toEqual([]);
    // Cancel refuses the sending, not the choice: verbose is still selected and still counts as
    // one change.
    expect(await page.textContent('.cfg-savebar-text')).toBe('1 unsaved change');

    // Back to the stored level, which takes the global change out of the draft. The patch that
    // follows then carries cam_ctrl alone.
    await page.selectOption('#cfg-diag-level', 'info');
    // The select's own value for "no override" travels as null, and the unit then drops the key.
    // Going from warn to the inherited info raises nothing to debug or verbose, so no question has
    // to be answered.
    await page.selectOption('#cfg-diag-module-cam_ctrl', '__inherit__');
    await saveToDevice(page).click();
    // Compares the complete list, so a request from the cancelled save that arrived late would
    // show up here as well.
    await expect.poll(() => bodies(unit, 'PATCH', '/v1/diag/config')).toEqual([{ module_levels: { cam_ctrl: null } }]);
    await expect.poll(() => toastText(page)).toBe('Diagnostics configuration saved');
    expect(unit.state.diagConfig.module_levels).not.toHaveProperty('cam_ctrl');
    expect(await page.inputValue('#cfg-diag-module-cam_ctrl')).toBe('__inherit__');

    await page.selectOption('#cfg-diag-module-can_bus', 'debug');
    await saveToDevice(page).click();
    // The question also comes for a single module raised to debug. Until it is answered nothing is
    // sent, so the poll below depends on this click.
    await alert.locator('button', { hasText: /raise/i }).click();
    await expect.poll(() => bodies(unit, 'PATCH', '/v1/diag/config').at(-1)).toEqual({ module_levels: { can_bus: 'debug' } });
  });

  it('downloads the log with its history to the chosen file; a failed download leaves that file as it was', async () => {
    await open('diagnostics');
    // The older lines come first, then the current log, each ended by a newline. This is the exact
    // text expected both in the file and in the viewer.
    const whole = [...unit.state.diagHistory, ...unit.state.diagLog].map((l) => `${l}\n`).join('');
    // Ticking this is what turns the requests into ?all=1. The test unticks it at its end, so the
    // section is left as it was found.
    await page.click('#cfg-diag-include-older');
    const since = unit.journal.length;
    await page.click('button:has-text("Download log")');
    // Looks through all toasts rather than the newest, because one from the test before may still
    // be on screen.
    await expect.poll(() => toastTexts(page)).toContain('Diagnostic log saved');
    // The stream, then the viewer's fetch: both of the whole history.
    expect(unit.journal.slice(since).filter((e) => e.path.startsWith('/v1/diag/log')).map((e) => `${e.method} ${e.path}`)).toEqual([
      'GET /v1/diag/log?all=1',
      'GET /v1/diag/log?all=1',
    ]);
    expect(readFileSync(savedLog, 'utf8')).toBe(whole);
    await expect.poll(() => page.textContent('.cfg-log-viewer')).toBe(whole);
    await screenshot(page, 'device-config-diagnostics-log-dark');

    // The connection breaks after 12 bytes, once. The dialog answers with the same file as before,
    // so a partial download written straight to it would replace the good copy.
    unit.setFault('GET /v1/diag/log', { dropAfterBytes: 12, times: 1 });
    await page.click('button:has-text("Download log")');
    await expect.poll(() => toastText(page)).toBe('Failed to download diagnostic log');
    expect(readFileSync(savedLog, 'utf8')).toBe(whole);
    expect(await page.textContent('.cfg-log-viewer')).toBe(whole);
    // After a failure the button has to be usable again, which the cancelled attempt below also
    // needs.
    expect(await page.isEnabled('button:has-text("Download log")')).toBe(true);

    // A cancelled dialog asks the unit for nothing.
    const beforeCancel = unit.journal.length;
    await page.click('button:has-text("Download log")');
    // The file started with three answers and is empty once the last one, the cancel, has been
    // taken. That is the sign that the dialog has come and gone.
    await expect.poll(() => JSON.parse(readFileSync(dialogAnswers, 'utf8'))).toEqual([]);
    // That no request comes cannot be polled for, so a short fixed wait gives a stray one time to
    // reach the journal.
    await page.waitForTimeout(300);
    expect(unit.journal.slice(beforeCancel).filter((e) => e.path.startsWith('/v1/diag/log'))).toEqual([]);
    expect(existsSync(savedLog)).toBe(true);
    await page.click('#cfg-diag-include-older');
  });

  it('stores a setup with a valid id only, in snake_case, and a setup made active shows on both pages', async () => {
    await open('setups');
    await page.click('.cfg-head-actions .kit-btn-primary');
    const form = page.locator('ion-modal .cfg-modal-form');
    await form.waitFor();
    // The space makes this id invalid. The other fields are filled properly, so the id alone keeps
    // the button disabled, as the corrected one shows further down.
    await page.fill('#cfg-setup-id', 'rain setup');
    await page.fill('#cfg-setup-driverName', 'Ada Lovelace');
    await page.fill('#cfg-setup-carName', 'Cayman GT4');
    await page.fill('#cfg-setup-teamName', 'Kivra Racing');
    const save = form.locator('button[type="submit"]');
    expect(await save.isDisabled()).toBe(true);
    expect(await page.getAttribute('#cfg-setup-id', 'aria-invalid')).toBe('true');
    await page.fill('#cfg-setup-id', 'ada_rain');
    expect(await save.isEnabled()).toBe(true);
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `device-config-setup-form-${theme}`);
    }
    await save.click();
    // The id goes into the path and is not repeated in the body, whose keys are the snake_case
    // forms of the form's field names.
    await expect.poll(() => bodies(unit, 'PUT', '/v1/setups/ada_rain')).toEqual([
      { driver_name: 'Ada Lovelace', car_name: 'Cayman GT4', team_name: 'Kivra Racing' },
    ]);
    await expect.poll(() => page.locator('.cfg-setup-row[data-setup-id="ada_rain"]').count()).toBe(1);
    // The modal has to be gone before the next click, because it lies over the list of setups.
    await expect.poll(() => page.locator('ion-modal .cfg-modal-form').count()).toBe(0);

    await page.click('.cfg-setup-row[data-setup-id="night_shift"] button:has-text("Make active")');
    // Which setup is active belongs to the main configuration, so this button patches that and
    // leaves the setup itself alone.
    await expect.poll(() => bodies(unit, 'PATCH', '/v1/config/main').at(-1)).toEqual({ setup: 'night_shift' });
    // The attribute has no value: an empty string means present, and null would mean absent.
    await expect.poll(() => page.getAttribute('.cfg-setup-row[data-setup-id="night_shift"]', 'data-active')).toBe('');
    // Exactly one row is marked, so ada_gt4 has lost the mark that night_shift gained.
    expect(await page.locator('.cfg-setup-row[data-active]').count()).toBe(1);
    await open('main');
    expect(await page.inputValue('#cfg-setup')).toBe('night_shift');
  });

  it('sends the hotspot password alone, from 8 characters, and writes it to no log and no console', async () => {
    await open('main');
    await page.click('button:has-text("Change password")');
    const form = page.locator('ion-modal .cfg-modal-form');
    await form.waitFor();
    const save = form.locator('button[type="submit"]');
    // Seven characters, one short of the lower limit. The value used further down has 13 and
    // passes.
    await page.fill('#cfg-hotspot-password', 'seven77');
    expect(await save.isDisabled()).toBe(true);
    expect(await form.locator('[role="alert"]').textContent()).toBe('8–63 ASCII characters, or empty for an open network');
    await page.fill('#cfg-hotspot-password', PASSWORD);
    expect(await save.isEnabled()).toBe(true);
    expect(await page.getAttribute('#cfg-hotspot-password', 'type')).toBe('password');
    await save.click();
    await expect.poll(() => toastText(page)).toBe('Password updated');
    expect(unit.journal.filter((e) => e.method === 'PATCH' && e.path === '/v1/config/main').at(-1)!.body.toString()).toBe(
      JSON.stringify({ hotspot_password: PASSWORD }),
    );
    expect(unit.state.hotspotPassword).toBe(PASSWORD);
    await expect.poll(() => page.locator('ion-modal .cfg-modal-form').count()).toBe(0);

    // The request was logged, without the password.
    await app.waitForLog((l) => l.message === 'patchMainConfig' && JSON.stringify(l.body ?? {}) === '{}');
    // Joins the three places a password could leak to: the structured log, the app's output and
    // the browser console. The wait above makes sure that the request's own log line is already
    // among them.
    const everything = [JSON.stringify(app.logLines()), app.output(), ...consoleLines].join('\n');
    expect(everything).not.toContain(PASSWORD);
  });

  it('shows no raw translation key on any section, in any of the four languages', async () => {
    // English comes last, so that the tests after this one can go on comparing with English texts.
    for (const language of ['de', 'it', 'es', 'en']) {
      await page.evaluate(async (lang) => {
        const disk = window.__garageEcosystem!.find('settings/disk')!;
        // The callback gets the current settings and returns new ones. Both spreads are needed to
        // keep the other settings while the language changes.
        await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, language: lang } }));
      }, language);
      // A text that a language lacks may be shown as its key, and that key might then stand only
      // in the English file. The union covers both files, and the Set drops the doubles.
      const keys = [...new Set([...configKeys('en'), ...configKeys(language)])];
      for (const tab of ['main', 'realtime', 'setups', 'tracks', 'diagnostics']) {
        await open(tab);
        // Polled because the texts change some time after the setting does. The poll returns the
        // keys still on screen, so a failure names them, and its message adds the language and the
        // section.
        await expect
          .poll(async () => {
            const texts = await shownTexts(page);
            return keys.filter((key) => texts.some((text) => text.includes(key)));
          }, { timeout: 10000, message: `${language} ${tab}` })
          .toEqual([]);
      }
    }
    await open('main');
  });

  it('marks an unsaved draft in the header', async () => {
    const draft = page.locator('.configure-page .configure-draft-pill');
    expect(await draft.count()).toBe(0);
    // Calls the app's own module through the registry on window, since this page offers the test
    // no control for starting a draft.
    await page.evaluate(() => (window.__garageEcosystem!.find('project/draft')!.exports as { createDraft(): void }).createDraft());
    // The spaces around the dot are non-breaking ones, and a plain space would not match.
    await expect.poll(() => draft.textContent()).toBe('DRAFT\u00a0·\u00a0UNSAVED');
    expect(await draft.getAttribute('title')).toBe('Unsaved in-memory draft');
    // Takes the draft away again, so the pill is not in the header when the sections are
    // photographed in the next test.
    await page.evaluate(() => (window.__garageEcosystem!.find('project/draft')!.exports as { clearDraft(): void }).clearDraft());
    await expect.poll(() => draft.count()).toBe(0);
  });

  it('shows every section in both themes', async () => {
    // Light comes first and dark last, so the suite ends in the theme it was started with, as the
    // last check of this test confirms.
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      for (const tab of ['main', 'realtime', 'setups', 'tracks', 'diagnostics']) {
        await open(tab);
        await screenshot(page, `device-config-${tab}-${theme}`);
      }
    }
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  it('opens the live preview and closes it again', async () => {
    await preview(page).click();
    const modal = page.locator('ion-modal.preview-stream-modal');
    await expect.poll(() => modal.locator('.preview-stream-title').textContent()).toBe('Real Time Preview');
    // The readout's title carries the full stream address, which shows that the preview goes to
    // the linked unit's host.
    expect(await modal.locator('[data-readout="src"]').getAttribute('title')).toBe(`http://${unit.host}:8080/v1/preview/stream`);
    await modal.locator('.preview-stream-close').click();
    await modal.waitFor({ state: 'hidden' });
  });
});
