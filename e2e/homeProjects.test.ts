// The home page without a unit: a video-only library, the gated configure tile, the project
// bay's sources, the saved-projects sheet with its delete confirmation, and the tiles' layout.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lapVideo } from '../testing/fixtures/video/lapVideo.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';
import { settled } from './settle.js';

/**
 * Takes one app run through the life of its saved projects and checks that the tiles, the sheet,
 * the settings file and the folders on disk agree. Scenarios inherit each other's projects: none
 * at first, then four, then twelve, ten after two deletions, and eleven with the marked-up name,
 * so they cannot be reordered or run alone. Projects are created through the window's bridge
 * rather than by clicking, which is why the list has to be told to reload. The chosen source
 * carries over in the same way, and decides whether the configure tile is locked or a button.
 */
type AnyState = any;

/**
 * Reads a store entry inside the page and returns a serialized copy, so changing the result
 * changes nothing in the window. An entry that is not there yet gives undefined.
 */
const state = (page: Page, key: string): Promise<AnyState> =>
  page.evaluate((k) => window.__garageEcosystem?.find(k)?.getState() as AnyState, key);
/** A text as it shows (no rule here changes case), blanks run together. */
const textOf = async (page: Page, selector: string) => (await page.locator(selector).first().innerText()).replace(/[ \t\n\r]+/g, ' ').trim();
const tile = (id: string) => `[data-tile="${id}"]`;

describe('the home page without a unit', () => {
  let app: AppHandle;
  let page: Page;
  let origin: string;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-home-'));
  const logs = path.join(scratch, 'Logs');
  // Project ids by name, kept to compare with the id the settings file records. A repeated name
  // would overwrite the earlier id.
  const ids = new Map<string, string>();

  /** Saves projects through the project store, one at a time so their times order them, and reloads the list. */
  async function createProjects(...names: string[]) {
    // The list must already be loaded when this is called. An unloaded list counts as 0, and with
    // four projects saved and eight added the final wait would then look for 8 while the list
    // holds 12.
    const before = (await state(page, 'project/summaries'))?.data?.length ?? 0;
    for (const name of names) {
      const made = await page.evaluate((n) => (window as any).bridgeApi.projectFsApi.createProject(n), name);
      ids.set(name, made.id);
      // Keeps two saves from falling on the same moment, which would leave their newest-first
      // order open.
      await page.waitForTimeout(5);
    }
    // The list does not learn of projects made through the bridge; raising its revision makes it
    // load again. The wait below ends only when the new projects are in the window's store.
    await page.evaluate(() => window.__garageEcosystem!.find('project/listRev')!.setState((n: number) => n + 1));
    await expect.poll(async () => (await state(page, 'project/summaries'))?.data?.length).toBe(before + names.length);
  }
  const source = () => state(page, 'project/source');
  const openCaption = () => textOf(page, '[data-switch="open"] .home-switch-caption');
  // The kit keeps a dismissed modal in the document, marked hidden.
  const sheet = () => page.locator('ion-modal.home-sheet:not(.overlay-hidden)');
  async function openSheet() {
    await page.locator('[data-switch="open"]').click();
    // The modal can be in the document before its content is, so the heading is awaited before
    // anything in the sheet is read or clicked.
    await sheet().locator('.home-sheet-head').waitFor();
    await settled(page);
  }
  async function closeSheet() {
    // Dismisses through the element's own method, which works whatever the sheet is showing, and
    // does nothing when no sheet was ever opened. The poll then waits for the hidden mark.
    await page.evaluate(() => (document.querySelector('ion-modal.home-sheet') as any)?.dismiss());
    await expect.poll(() => sheet().count()).toBe(0);
  }
  // `hasText` matches part of a name and ignores case, so no project name used here may contain
  // another; otherwise one call would match several rows.
  const sheetRow = (name: string) => sheet().locator('.home-sheet-row', { has: page.locator('.home-sheet-name', { hasText: name }) });

  beforeAll(async () => {
    mkdirSync(path.join(logs, 'KR-0042'), { recursive: true });
    // A video with no telemetry file beside it, which is what makes the recording video-only.
    copyFileSync(await lapVideo({ durationSec: 3 }), path.join(logs, 'KR-0042', 'Onboard only.mp4'));
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: logs },
        // Nothing listens there: the page shows the unit as not connected.
        deviceSettings: { deviceIp: '127.0.9.41', deviceSerial: 'kr-0042' },
      },
    });
    page = app.page!;
    origin = new URL(app.windowUrl).origin;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForURL(/\/page\/home$/);
    await page.locator('.home-grid').waitFor();
  });
  afterAll(async () => {
    // The app is undefined when the setup failed before starting it; the scratch folder is removed
    // even then.
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('lists a video-only recording without a latest session, and shows the unit as not connected', async () => {
    // The expected text stops before the size, so the test does not depend on how large the
    // generated video is.
    await expect.poll(() => textOf(page, tile('sessions'))).toContain('1 recording on this PC · ');
    expect(await textOf(page, `${tile('sessions')} .home-recent-track`)).toBe('Onboard only');
    // Without telemetry the recording is listed under sessions but does not count as a latest
    // session, so the analysis tile says "Enter" instead of "Open latest".
    expect(await page.locator(`${tile('analysis')} .home-latest`).count()).toBe(0);
    expect(await textOf(page, `${tile('analysis')} .home-tile-cta`)).toBe('Enter');
    // The serial is saved in the settings as `kr-0042` and shown in capitals.
    expect(await textOf(page, tile('deviceConnection'))).toBe('04 Not connected Last camera KR-0042 Device Connection Pair camera · stream · transfer Connect');
    expect(await textOf(page, `${tile('tracks')} .home-tile-desc`)).toMatch(/^\d+ circuits · 0 of yours$/);
    // `textOf` leaves no-break spaces alone, so the one in the name belongs to the expected text.
    expect(await textOf(page, '.home-hud-left')).toBe('KIVRA // Tarsine\u00a0Motorsport');
    expect(await page.locator('section[aria-label="Primary navigation"] .home-entrance').count()).toBe(5);
  });

  it('shows "No saves yet", an empty sheet that "DISMISS" closes, and makes no project by itself', async () => {
    expect(await openCaption()).toBe('No saves yet');
    await openSheet();
    expect(await textOf(page, 'ion-modal.home-sheet:not(.overlay-hidden) .home-sheet-empty')).toBe('No saved projects yet. Try NEW to start a fresh draft. DISMISS');
    // Counts are padded to two digits: 0 shows as 00 and 3 as 03, while 12 stays as it is.
    expect(await textOf(page, 'ion-modal.home-sheet:not(.overlay-hidden) .home-sheet-count')).toBe('00');
    await sheet().locator('button', { hasText: 'DISMISS' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
    // Opening and dismissing the sheet must leave the store as empty as it was.
    expect((await state(page, 'project/summaries')).data).toEqual([]);
  });

  it('gates the configure tile: "LOCKED", disabled for assistive technology, deaf to clicks, with three of four saved projects', async () => {
    // Saved in two steps: three projects to see the padded count, then a fourth to see that the
    // tile lists only the three newest.
    await createProjects('Alpha', 'Bravo', 'Charlie');
    expect(await openCaption()).toBe('03 saved');
    await createProjects('Delta');
    const configure = page.locator(tile('configure'));
    // While locked the tile is a plain `DIV`; once a source is chosen it becomes a `BUTTON`, as
    // the next scenario checks.
    expect(await configure.evaluate((e) => e.tagName)).toBe('DIV');
    expect(await configure.locator('[aria-disabled="true"]').evaluate((e) => [e.getAttribute('role'), e.getAttribute('aria-label')])).toEqual(['group', 'Configure']);
    // The recent projects stand outside the disabled group, so assistive technology does not
    // report them as disabled too. They are one way to unlock the tile.
    expect(await configure.locator('[aria-disabled="true"] .home-recent-project').count()).toBe(0);
    expect(await textOf(page, `${tile('configure')} .home-chip`)).toBe('LOCKED');
    // Newest first and cut at three, so Alpha, the oldest of the four, is missing.
    expect(await page.locator(`${tile('configure')} .home-recent-project-name`).allTextContents()).toEqual(['Delta', 'Charlie', 'Bravo']);
    expect(await page.locator(`${tile('configure')} .home-recent-project-time`).allTextContents()).toEqual(['JUST NOW', 'JUST NOW', 'JUST NOW']);
    expect(await textOf(page, `${tile('configure')} .home-tile-foot`)).toBe('Pick a source above');
    await configure.locator('.home-tile-title').click();
    // Nothing happening gives no event to wait for, so a wrong navigation gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/page/home');
    expect(await source()).toBe(null);
    await screenshot(page, 'home-gated-dark');
  });

  it('arms the tile with a recent project: "SRC · OPEN" and the project named', async () => {
    await page.locator(`${tile('configure')} .home-recent-project`, { hasText: 'Bravo' }).click();
    expect(await source()).toBe('open');
    await expect.poll(() => textOf(page, `${tile('configure')} .home-tile-desc`)).toBe('Editing \u201cBravo\u201d.');
    expect(await textOf(page, `${tile('configure')} .home-chip`)).toBe('SRC · OPEN');
    expect(await page.locator(tile('configure')).evaluate((e) => e.tagName)).toBe('BUTTON');
    // The file is written by the back end, so it can lag behind the page and is polled. It must
    // name the id that `createProjects` remembered for Bravo.
    await expect.poll(() => (app.readSettingsFile() as AnyState).appSettings.activeProjectId).toBe(ids.get('Bravo'));
    expect(await page.locator('[data-switch="open"]').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps one draft when "New" is pressed twice, and "CLEAR" gates the tile again', async () => {
    await page.locator('[data-switch="new"]').click();
    const first = (await state(page, 'project/draft')).id;
    await page.locator('[data-switch="new"]').click();
    // The same id after the second press means the draft was kept, not replaced by another blank
    // one.
    expect((await state(page, 'project/draft')).id).toBe(first);
    expect(first).toMatch(/^draft-[0-9a-z]{8}$/);
    expect(await source()).toBe('new');
    expect(await textOf(page, `${tile('configure')} .home-tile-desc`)).toBe('Build a new configuration. Save when ready.');
    expect(await textOf(page, `${tile('configure')} .home-chip`)).toBe('SRC · NEW');
    expect(await page.locator('[data-switch="new"]').getAttribute('title')).toBe('New \u2014 Blank draft');
    await page.locator('.home-bay-clear').click();
    expect(await source()).toBe(null);
    expect(await state(page, 'project/draft')).toBe(null);
    expect(await textOf(page, `${tile('configure')} .home-chip`)).toBe('LOCKED');
    expect(await page.locator('.home-bay-clear').count()).toBe(0);
    // "CLEAR" drops the source and the draft but leaves the saved choice alone: the settings still
    // name Bravo from the scenario before.
    expect((app.readSettingsFile() as AnyState).appSettings.activeProjectId).toBe(ids.get('Bravo'));
  });

  it('leads the unavailable Device switch to the devices page', async () => {
    const device = page.locator('[data-switch="device"]');
    expect(await device.getAttribute('title')).toBe('Connect a device first');
    expect(await textOf(page, '[data-switch="device"] .home-switch-caption')).toBe('Offline');
    // The switch offers no source without a unit, yet it still takes the click and uses it to lead
    // to the devices page.
    await device.click();
    await page.waitForURL(/\/page\/devices$/);
    await page.goto(`${origin}/page/home`);
    await page.locator('.home-grid').waitFor();
    // The page load started the window afresh with its list not yet loaded. `createProjects`
    // counts from the current list in the next scenario, so the four projects have to be back
    // first.
    await expect.poll(async () => (await state(page, 'project/summaries'))?.data?.length).toBe(4);
  });

  it('opens a project from a sheet row by click, Enter or Space; keys on its delete button stay there', async () => {
    await createProjects('Echo', 'Foxtrot', 'Golf', 'Hotel', 'India', 'Juliett', 'Kilo', 'Lima');
    expect(await openCaption()).toBe('12 saved');
    await openSheet();
    // The sheet lists all twelve, newest first, unlike the tile with its three.
    expect(await sheet().locator('.home-sheet-name').allTextContents()).toEqual(
      ['Lima', 'Kilo', 'Juliett', 'India', 'Hotel', 'Golf', 'Foxtrot', 'Echo', 'Delta', 'Charlie', 'Bravo', 'Alpha'],
    );
    expect(await textOf(page, 'ion-modal.home-sheet:not(.overlay-hidden) .home-sheet-head')).toBe('SAVED PROJECTS 12');
    // `textContent` joins neighbouring cells without blanks, so labels and values run together:
    // DEVICE and a dash, CATALOG and V1.2, and so on.
    expect(await sheetRow('Lima').locator('.home-sheet-facts').textContent()).toBe('DEVICE—SETUP—TRACK—CATALOGV1.2UPDATEDJUST NOW · NEVER SYNCED');
    await sheetRow('Charlie').click();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await source()).toBe('open');
    await expect.poll(() => textOf(page, `${tile('configure')} .home-tile-desc`)).toBe('Editing \u201cCharlie\u201d.');

    // Each key opens a different project, so the changed description proves that this very key
    // press worked. Echo comes last and is the active project from here on.
    for (const [name, key] of [['Delta', 'Enter'], ['Echo', ' ']] as const) {
      await openSheet();
      await sheetRow(name).focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expect.poll(() => sheet().count()).toBe(0);
      await expect.poll(() => textOf(page, `${tile('configure')} .home-tile-desc`)).toBe(`Editing \u201c${name}\u201d.`);
    }

    await openSheet();
    expect(await sheetRow('Echo').locator('.home-sheet-active').textContent()).toBe('ACTIVE');
    expect(await sheet().locator('.home-sheet-active').count()).toBe(1);
    await sheetRow('Golf').locator('.home-sheet-delete').focus();
    // Were this key press to reach the row as well, it would open Golf and close the sheet. The
    // checks after "Cancel" rule that out: the sheet is still open, Echo is still being edited and
    // Golf is still listed.
    await page.keyboard.press('Space');
    await page.locator('ion-alert.home-delete-alert').waitFor();
    expect(await textOf(page, 'ion-alert.home-delete-alert .alert-message')).toBe('"Golf" and all its assets will be permanently removed.');
    await page.locator('ion-alert.home-delete-alert button', { hasText: 'Cancel' }).click();
    // The dismissed alert may stay in the document marked as hidden, so only visible ones are
    // counted.
    await expect.poll(() => page.locator('ion-alert.home-delete-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await sheet().count()).toBe(1);
    expect(await textOf(page, `${tile('configure')} .home-tile-desc`)).toBe('Editing \u201cEcho\u201d.');
    expect(await sheetRow('Golf').count()).toBe(1);
    await screenshot(page, 'home-sheet-dark');
    await closeSheet();
  });

  it('deletes a project on "Delete", its folder with it; deleting the edited one clears the source', async () => {
    const folders = () => path.join(app.appDataDir, 'projects');
    const folderOf = async (name: string) => {
      // The folder's name comes from the project's summary, so it has to be looked up before the
      // deletion takes the summary away.
      const summary = (await state(page, 'project/summaries')).data.find((p: AnyState) => p.name === name);
      return path.join(folders(), summary.slug);
    };
    const alpha = await folderOf('Alpha');
    expect(existsSync(alpha)).toBe(true);
    await openSheet();
    await sheetRow('Alpha').locator('.home-sheet-delete').click();
    await page.locator('ion-alert.home-delete-alert').waitFor();
    expect(await page.locator('ion-alert.home-delete-alert .alert-title').textContent()).toBe('Delete project?');
    await page.locator('ion-alert.home-delete-alert button', { hasText: 'Delete' }).click();
    await expect.poll(() => existsSync(alpha)).toBe(false);
    await expect.poll(() => sheetRow('Alpha').count()).toBe(0);
    // Alpha was not the project being edited, so the source stays on Echo.
    expect(await source()).toBe('open');

    const echo = await folderOf('Echo');
    await sheetRow('Echo').locator('.home-sheet-delete').click();
    await page.locator('ion-alert.home-delete-alert button', { hasText: 'Delete' }).click();
    await expect.poll(() => existsSync(echo)).toBe(false);
    // Echo is the project being edited, so its deletion also takes the source away, which locks
    // the tile again.
    await expect.poll(source).toBe(null);
    await expect.poll(() => sheetRow('Echo').count()).toBe(0);
    // Twelve projects less Alpha and Echo.
    expect(await textOf(page, 'ion-modal.home-sheet:not(.overlay-hidden) .home-sheet-count')).toBe('10');
    await closeSheet();
    expect(await textOf(page, `${tile('configure')} .home-chip`)).toBe('LOCKED');
  });

  it('shows a failed deletion in the toast and keeps the list', async () => {
    // The store refuses, as a disk would.
    await page.evaluate(() => {
      const clients = window.__garageEcosystem!.find('api')!.getState() as AnyState;
      // Replaces the method on the window's live client object, which has to happen inside the
      // page because `state` returns only a copy. The replacement lasts until the next full page
      // load, so deletions in between would fail as well; the next scenario only cancels one.
      clients.projectFsApi.deleteProject = () => Promise.reject(new Error('EACCES: permission denied, rmdir'));
    });
    await openSheet();
    await sheetRow('Bravo').locator('.home-sheet-delete').click();
    await page.locator('ion-alert.home-delete-alert button', { hasText: 'Delete' }).click();
    const toast = page.locator('ion-toast.home-toast:not(.overlay-hidden)');
    await toast.waitFor({ state: 'attached' });
    expect(await toast.evaluate((t: AnyState) => [t.message, t.duration, t.color])).toEqual(['EACCES: permission denied, rmdir', 2400, 'danger']);
    // A refused deletion must not take the row away early: Bravo is still in the sheet and the
    // store still holds ten projects.
    expect(await sheetRow('Bravo').count()).toBe(1);
    expect((await state(page, 'project/summaries')).data).toHaveLength(10);
    await closeSheet();
  });

  it('renders project names with markup as text, the delete dialog included', async () => {
    await createProjects('<b>Bold</b> & "quoted"');
    // A locator looks for its element only when used, so it can be made before the sheet is open.
    // The first part of the name is enough to find the row.
    const row = sheetRow('<b>Bold</b>');
    await openSheet();
    expect(await row.locator('.home-sheet-name').textContent()).toBe('<b>Bold</b> & "quoted"');
    expect(await row.locator('.home-sheet-name b').count()).toBe(0);
    expect(await row.locator('.home-sheet-delete').getAttribute('aria-label')).toBe('Delete <b>Bold</b> & "quoted"');
    await row.locator('.home-sheet-delete').click();
    await page.locator('ion-alert.home-delete-alert').waitFor();
    // The dialog puts its own quotes around the name, so the name's closing quote and the dialog's
    // stand side by side.
    expect(await textOf(page, 'ion-alert.home-delete-alert .alert-message')).toBe('"<b>Bold</b> & "quoted"" and all its assets will be permanently removed.');
    expect(await page.locator('ion-alert.home-delete-alert .alert-message b').count()).toBe(0);
    await page.locator('ion-alert.home-delete-alert button', { hasText: 'Cancel' }).click();
    await closeSheet();
    expect(await page.locator(`${tile('configure')} .home-recent-project-name`).first().textContent()).toBe('<b>Bold</b> & "quoted"');
  });

  it('enters the tiles one after another and stands them in one column at 820 px', async () => {
    // The full load also removes the failing deletion set up earlier.
    await page.goto(`${origin}/page/home`);
    await page.locator('.home-grid').waitFor();
    const entrance = await page.locator('.home-entrance').evaluateAll((elements) =>
      elements.map((e) => {
        const style = getComputedStyle(e);
        return [style.animationName, style.animationDuration, style.animationTimingFunction, style.animationDelay];
      }),
    );
    // Sorted by their number of seconds, since the elements' order in the document is not what is
    // checked here. The steps are 0.12 s: 0.22, 0.34, 0.46, 0.58 and 0.7.
    const delays = entrance.map((e) => e[3]).sort((a, b) => parseFloat(a) - parseFloat(b));
    expect(delays).toEqual(['0.22s', '0.34s', '0.46s', '0.58s', '0.7s']);
    // Name, duration and timing are joined into one text per tile; a set with a single member
    // shows that all five share the same animation and differ only in delay.
    expect(new Set(entrance.map((e) => e.slice(0, 3).join(' ')))).toEqual(new Set(['home-tile-in 0.65s cubic-bezier(0.2, 0.8, 0.2, 1)']));
    const delayOf = (id: string) =>
      page.locator(`.home-grid > :is([data-tile="${id}"], .home-area-${id})`).evaluate((e) => getComputedStyle(e).animationDelay);
    expect([await delayOf('analysis'), await delayOf('configure'), await delayOf('deviceConnection'), await delayOf('tracks'), await delayOf('sessions')]).toEqual([
      '0.22s', '0.34s', '0.46s', '0.58s', '0.7s',
    ]);

    // The computed value lists one width per column, separated by blanks, so the number of parts
    // is the number of columns.
    const columns = () => page.locator('.home-grid').evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length);
    expect(await columns()).toBe(3);
    await page.setViewportSize({ width: 820, height: 900 });
    await expect.poll(columns).toBe(1);
    const tops = await page.locator('.home-grid > *').evaluateAll((elements) => elements.map((e) => [e.className.match(/home-area-(\w+)/)?.[1], Math.round(e.getBoundingClientRect().top)] as const));
    // Sorting by the top edge gives the order a reader sees, whatever the order in the document;
    // the area is taken from the class name.
    expect([...tops].sort((a, b) => a[1] - b[1]).map((t) => t[0])).toEqual(['analysis', 'configure', 'deviceConnection', 'tracks', 'sessions']);
    await settled(page);
    await screenshot(page, 'home-narrow-dark');
    // One pixel wider brings the three columns back, which pins the switch to exactly 820 px.
    await page.setViewportSize({ width: 821, height: 900 });
    await expect.poll(columns).toBe(3);
    // The next scenario takes its screenshots at the full size.
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  it('looks finished in both themes', async () => {
    await settled(page);
    await screenshot(page, 'home-projects-dark');
    await useTheme(page, 'light');
    await screenshot(page, 'home-projects-light');
    await openSheet();
    await screenshot(page, 'home-sheet-light');
    await closeSheet();
    await useTheme(page, 'dark');
  });
});
