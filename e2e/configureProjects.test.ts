// The configure source picker, the configure workspace's saves and pushes, and the projects page
// in the built app against a simulated unit.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Project, ProjectSummary } from '../api/common/project.js';
import { projectArchive, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * A loopback address of the unit's own. The app gets it as `deviceIp`, and the toasts, button
 * titles and pulled project names below print it back.
 */
const UNIT_HOST = '127.0.7.61';
const SERIAL = 'KV-E2E-CONF';

/**
 * Values that cross `page.evaluate` have no static type on this side, so the helpers below hand
 * them on unchecked.
 */
type AnyState = any;

/**
 * The `project.json` the unit serves: two RpmBar widgets without ids and an empty `can`. The
 * expected "Pulled 2 widget(s), 0 asset(s)." rests on these two entries.
 */
const unitProject = JSON.stringify({
  data_ids: { data_entities: [] },
  overlay: {
    name: 'Unit overlay',
    author: '',
    version: '1.0',
    widgets: [
      { x: 450, y: 60, width: 1020, height: 150, type: 'RpmBar', style: 'chrome', data_ids: [31] },
      { x: 450, y: 880, width: 1020, height: 150, type: 'RpmBar', style: 'chrome', data_ids: [31] },
    ],
  },
  can: {},
});

/**
 * Reads a store of the window by its key. The result is a serialized snapshot, not live state, and
 * a key that is not registered yet gives undefined, so this can be polled while the window starts.
 */
const state = (page: Page, key: string): Promise<AnyState> =>
  page.evaluate((k) => window.__garageEcosystem?.find(k)?.getState() as AnyState, key);

/**
 * Calls a function exported by the store `key` in the window and awaits its result.
 * `page.evaluate` passes one argument, so key, operation and arguments travel as one tuple. Unlike
 * `state`, it throws when the key is missing.
 */
const exported = (page: Page, key: string, op: string, ...args: unknown[]): Promise<AnyState> =>
  page.evaluate(
    async ([k, o, a]) => (window.__garageEcosystem!.find(k as string)!.exports as any)[o as string](...(a as unknown[])),
    [key, op, args] as const,
  );

/** Reloads every project list, as a library change in the window does. */
const reloadLists = (page: Page) =>
  page.evaluate(() => (window.__garageEcosystem!.find('project/listRev') as any).setState((n: number) => n + 1));

/**
 * Calls the window's bridge directly, past the stores. After a write made this way the window
 * still shows the old data, which is why the tests follow such writes with `reloadLists`.
 */
const bridge = (page: Page, group: string, op: string, ...args: unknown[]): Promise<AnyState> =>
  page.evaluate(([g, o, a]) => (window as any).bridgeApi[g as string][o as string](...(a as unknown[])), [group, op, args] as const);

/** The newest toast on screen: its message and duration. */
const lastToast = (page: Page) =>
  page.evaluate(() => {
    // `message` and `duration` are read as properties of the toast element, not as attributes.
    // Toasts marked hidden are left out, and the last one in document order counts as the newest.
    const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')] as (Element & { message?: string; duration?: number })[];
    const toast = shown.at(-1);
    return toast ? { message: toast.message ?? null, duration: toast.duration ?? null } : null;
  });
/**
 * Gives null while no toast is shown, so a poll can start before the toast appears.
 */
const toastMessage = async (page: Page) => (await lastToast(page))?.message ?? null;

/** Polls outside a test (the set-up) until `check` holds. */
async function until(check: () => Promise<boolean> | boolean, timeoutMs = 15000): Promise<void> {
  // The deadline is looked at after a check has failed, so `check` runs at least once, and one
  // that holds late still passes. An error thrown by `check` itself ends the wait at once.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting in the set-up');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Drops the query, so an address with `?tab=can` compares equal to the plain workspace path.
 */
const pathnameOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Ionic can keep a page that was left in the DOM, marked as hidden. Without this prefix a selector
 * could match the same button on a page that is no longer shown.
 */
const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * A locator is resolved anew on each use, so one call kept in a variable follows the alert of the
 * moment. The last match wins when an earlier alert is still on its way out.
 */
const alertShown = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

// The tests share one unit, one app and one window and run in order, each from what the earlier
// ones left. "Monza 2026 Night", saved in the third test, is the project the next three work on,
// so a test moved or run alone can find the wrong project active.
describe('configure and projects pages', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  let origin: string;
  // Filled by the listeners set in `beforeAll` and checked after each test. It is not emptied, so
  // one error also fails the tests that follow it.
  const pageErrors: string[] = [];
  // Counts requests over the unit's whole run. A test takes the count first and compares with it,
  // since the first connection has already made one pull.
  const pulls = () => unit.journal.filter((e) => e.method === 'GET' && e.path === '/v1/project').length;
  // A push the unit answers with an error counts too: the refused push below expects exactly one
  // more.
  const pushes = () => unit.journal.filter((e) => e.method === 'PUT' && e.path === '/v1/project').length;

  // A function rather than a constant, because `app` gets its value in `beforeAll`, after this
  // line has run.
  const projectsRoot = () => path.join(app.appDataDir, 'projects');
  // Finds a project by the id inside its `project.json`, so nothing here depends on how the
  // folders are named. A folder without a readable file is passed over, and an id that no file
  // holds throws.
  const projectFile = (id: string) => {
    for (const folder of readdirSync(projectsRoot())) {
      const file = path.join(projectsRoot(), folder, 'project.json');
      try {
        if (JSON.parse(readFileSync(file, 'utf8')).id === id) return file;
      } catch {
        // Not a project folder.
      }
    }
    throw new Error(`No project.json holds ${id}`);
  };
  // Reads the disk from the test process, not through the window, so it shows what a save really
  // wrote.
  const storedProject = (id: string): Project => JSON.parse(readFileSync(projectFile(id), 'utf8'));
  const summaries = (): Promise<ProjectSummary[]> => bridge(page, 'projectFsApi', 'listProjects');
  const connected = () => state(page, 'devices/device/connected');
  // The project being edited: a draft comes before the active project, and undefined means there
  // is neither. While a draft exists, the active project cannot be seen through this helper.
  const edited = async (): Promise<Project | undefined> => {
    const draft = await state(page, 'project/draft');
    if (draft) return draft;
    return (await state(page, 'project/active'))?.data;
  };

  /** Goes to a page through the side menu, as the user does: the window's state stays. */
  async function menuTo(key: 'configure' | 'projects' | 'home') {
    const menuOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen() as Promise<boolean>);
    // The shown page's button, found anew on each try: a page leaving the outlet hides its own.
    const button = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').last();
    // The click is turned into true or false so that a failure leads to another try instead of an
    // error. A try lasts at most 2 seconds, and the tries together 30.
    await expect
      .poll(() => button.click({ timeout: 2000 }).then(() => true, () => false), { timeout: 30000 })
      .toBe(true);
    // The menu is open, as the user sees it, before an entry is pressed.
    await expect.poll(menuOpen, { timeout: 10000 }).toBe(true);
    await page.locator(`ion-menu ion-item[data-menu-key="${key}"]`).click();
    // Waits for the menu to close, as it would otherwise still lie over the page the next step
    // clicks on.
    await expect.poll(menuOpen, { timeout: 10000 }).toBe(false);
  }

  /** A new run of the window at this address (the disk and the unit stay). */
  async function reopenAt(pathname: string) {
    // A full page load drops the stores' contents, such as a chosen source. The wait after it ends
    // once the `project/devicePull` store is registered, so a test does not ask for it too early.
    await page.goto(origin + pathname);
    await page.waitForFunction(() => window.__garageEcosystem?.find('project/devicePull') !== undefined);
  }

  // The order matters: the unit and its project must stand before the app starts, because the app
  // connects by itself and its first connection already pulls.
  beforeAll(async () => {
    unit = await startSimulatedUnit({ host: UNIT_HOST, serialNumber: SERIAL, deviceName: 'Pit Lane' });
    unit.state.project = projectArchive({ 'project.json': unitProject });
    unit.state.recordings = [];
    // Keeps the restart after a push short. The test that watches a restart raises this value for
    // a while and then puts it back.
    unit.state.restartAfterPushMs = 4000;
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: '/tmp/garage-e2e-logs' },
        deviceSettings: { deviceIp: UNIT_HOST },
      },
    });
    page = app.page!;
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // A page that fails to show can be reported as a logged line instead of an uncaught error,
    // which `pageerror` would not see. The check hangs on this exact wording.
    page.on('console', (line) => {
      if (line.type() === 'error' && line.text().includes('The page could not be shown')) pageErrors.push(line.text());
    });
    origin = new URL(app.windowUrl).origin;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForURL(/\/page\/home$/);
    // The strict comparison also covers the time before the store exists, when the state is
    // undefined and must not pass as connected.
    await until(async () => (await connected()) === true);
    // The first connection pulls the unit's project into the working copy.
    await until(() => pulls() === 1);
    // The journal shows that the request reached the unit, not that the window has finished with
    // the answer. Waiting for `pulling` to be false keeps the first test from starting in the
    // middle of the pull.
    await until(async () => (await state(page, 'project/devicePull'))?.pulling === false);
  });
  // The optional calls let this run when the set-up failed before the app or the unit was
  // assigned, so the first error is not hidden by a second one.
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
  });
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  // The source chosen for the workspace. The tests use three values, 'new', 'open' and 'device';
  // after `clear` nothing is chosen.
  const workingCopy = () => state(page, 'project/source');
  // Matches the full name and takes the first project that has it. A name not in the library
  // throws here, so callers wait until the project is stored.
  const savedIdOf = async (name: string) => (await summaries()).find((p) => p.name === name)!.id;
  const row = (id: string) => page.locator(`${shownPage} .projects-row[data-project-id="${id}"]`);
  // `innerText` gives the text as rendered, with the case that CSS applies, so badges are compared
  // as the user reads them.
  const rowText = (id: string) => row(id).innerText();
  // `has-text` matches part of a label and ignores case: "Save" would also match "Save as new".
  // The text must fit one button of the shown alert, or the click fails on two matches.
  const clickAlertButton = (text: string) => alertShown(page).locator(`button:has-text("${text}")`).click();
  /** Waits until no alert is shown: the button's handler has run. */
  const alertsGone = () => expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  // A counter that `reloadLists` raises by one. If it stands still over an action, the action
  // caused no reload of the lists.
  const listRev = () => state(page, 'project/listRev');
  const pathname = () => pathnameOf(page);
  // Gives the `data-tab` key of the selected tab, not its label, so it does not depend on the
  // language.
  const tab = () => page.locator(`${shownPage} .configure-tab[aria-selected="true"]`).getAttribute('data-tab');

  it('shows the picker, the workspace and the projects page in both themes', async () => {
    for (const name of ['Monza 2026', 'Spa Endurance', 'Nürburgring Sprint']) await bridge(page, 'projectFsApi', 'createProject', name);
    await reloadLists(page);
    // With the source set to 'open' the picker stays on its tiles, which is what the screenshots
    // need.
    await exported(page, 'project/source', 'set', 'open');
    for (const theme of ['dark', 'light'] as const) {
      await useTheme(page, theme);
      await menuTo('configure');
      await page.waitForSelector(`${shownPage} [data-testid="tile-open"]`);
      // Four chips: the three projects created above and the working copy pulled in the set-up.
      await expect.poll(() => page.locator(`${shownPage} .picker-recent-chip`).count()).toBe(4);
      await screenshot(page, `picker-grid-${theme}`);
      await page.click(`${shownPage} [data-testid="tile-open"]`);
      await screenshot(page, `picker-list-${theme}`);
      await page.click(`${shownPage} .picker-row[data-project-id="${await savedIdOf('Spa Endurance')}"]`);
      await expect.poll(pathname).toBe('/page/configure/edit');
      await page.click(`${shownPage} .configure-tab[data-tab="can"]`);
      await page.waitForSelector(`${shownPage} .can-page`);
      await screenshot(page, `configure-can-${theme}`);
      await menuTo('projects');
      await page.waitForSelector(`${shownPage} .projects-row`);
      await screenshot(page, `projects-${theme}`);
      await page.click(`${shownPage} ion-button:has-text("New")`);
      await page.waitForSelector('ion-modal.new-project-dialog:not(.overlay-hidden)');
      await screenshot(page, `projects-new-${theme}`);
      await page.click('ion-modal.new-project-dialog ion-button:has-text("Cancel")');
      // The second round starts with a click on the menu button, which the dialog would cover if
      // it were still closing.
      await page.waitForSelector('ion-modal.new-project-dialog', { state: 'hidden' });
    }
    // Later screenshots carry "dark" in their names without setting a theme first.
    await useTheme(page, 'dark');
  }, 60000);

  // Each address is opened by a full load, so the tab comes from the query and not from a tab
  // chosen earlier in the same window.
  it('opens the tab the address names, and the device tab for any other', async () => {
    await reopenAt('/page/configure/edit?tab=can');
    await page.waitForSelector(`${shownPage} .can-page`);
    expect(await tab()).toBe('can');
    await reopenAt('/page/configure/edit?tab=xyz');
    await page.waitForSelector(`${shownPage} .configure-tab[aria-selected="true"]`);
    expect(await tab()).toBe('device');
    expect(await page.locator(`${shownPage} .configure-tab`).evaluateAll((tabs) => tabs.map((t) => t.textContent))).toEqual([
      'Device Settings',
      'Overlay',
      'CAN Configuration',
    ]);
    await reopenAt('/page/configure/edit?tab=overlay');
    await page.waitForSelector(`${shownPage} .overlay-editor`);
    expect(await tab()).toBe('overlay');
  });

  it('names a draft before its first save, and saves the CAN editor\'s database with the stored overlay', async () => {
    // The window ran anew: with nothing chosen the picker would go straight to the unit's project.
    await exported(page, 'project/source', 'set', 'open');
    await menuTo('configure');
    // A draft from the picker's first tile; the workspace opens on the device tab.
    await page.click(`${shownPage} [data-testid="tile-new"]`);
    await expect.poll(pathname).toBe('/page/configure/edit');
    // The pill holds non-breaking spaces. `textContent` returns them as they are, so the expected
    // text has to spell them out.
    await expect.poll(() => page.locator(`${shownPage} .configure-draft-pill`).textContent()).toBe('DRAFT\u00a0·\u00a0UNSAVED');
    await page.click(`${shownPage} .configure-tab[data-tab="can"]`);
    await page.waitForSelector(`${shownPage} .can-page`);
    // Puts one message into the CAN editor's database through the store, without the editor's own
    // controls. The save below must carry exactly this one.
    await page.evaluate(() => (window.__garageEcosystem!.find('can/editor')!.exports as any).addMessage());
    await page.click(`${shownPage} [data-action="save-to-file"]`);
    const input = alertShown(page).locator('input');
    await expect.poll(() => input.inputValue()).toBe('');
    // A name of blanks alone counts as empty: the toast asks for a name and the alert stays open,
    // so the same input can be filled again.
    await input.fill('   ');
    await clickAlertButton('Save');
    await expect.poll(() => toastMessage(page)).toBe('Please enter a project name.');
    expect(await alertShown(page).isVisible()).toBe(true);
    await input.fill('Monza 2026 Night');
    await clickAlertButton('Save');
    await expect.poll(() => toastMessage(page)).toBe('Saved \u201cMonza 2026 Night\u201d.');
    await expect.poll(() => page.locator(`${shownPage} .configure-draft-pill`).count()).toBe(0);
    const saved = await edited();
    // The first save gives the project a new id without the `draft-` prefix. An id read before the
    // save would no longer find it.
    expect(saved!.id.startsWith('draft-')).toBe(false);
    const file = storedProject(saved!.id);
    expect(file.name).toBe('Monza 2026 Night');
    expect((file.can as any).database.messages).toHaveLength(1);
    expect(file.overlay.widgets).toEqual([]);
    expect(await workingCopy()).toBe('open');

    // A saved project with widgets: the CAN tab's save keeps its stored overlay.
    // The widgets of the unit's project as its pull stored them, under ids of this test.
    const unitWidgets: any[] = (await bridge(page, 'projectFsApi', 'readProject', 'device-scratch')).overlay.widgets;
    // `id` comes after the spread, so it replaces whatever id the pull stored. The two widgets
    // become `w-0` and `w-1`, which the later overlay test expects by name.
    const withWidgets = { ...file, overlay: { ...file.overlay, widgets: unitWidgets.map((w, i) => ({ ...w, id: `w-${i}` })) } };
    await bridge(page, 'projectFsApi', 'writeProject', withWidgets);
    await reloadLists(page);
    // The window must hold both widgets before the save. Otherwise a save from the older copy
    // could not be told from one that loses the overlay.
    await expect.poll(async () => (await edited())?.overlay.widgets.length).toBe(2);
    // The second message: the database saved with one now holds two, and the file must show two
    // together with both widgets.
    await page.evaluate(() => (window.__garageEcosystem!.find('can/editor')!.exports as any).addMessage());
    await page.click(`${shownPage} [data-action="save-to-file"]`);
    await expect.poll(() => toastMessage(page)).toBe('Saved \u201cMonza 2026 Night\u201d.');
    const again = storedProject(saved!.id);
    expect(again.overlay.widgets.map((w) => w.id)).toEqual(['w-0', 'w-1']);
    expect((again.can as any).database.messages).toHaveLength(2);
  }, 40000);

  it('tells a push the unit refuses, line by line, and leaves project.json as the save wrote it', async () => {
    const id = (await edited())!.id;
    // The fault answers a single push. Its delay of 1200 ms keeps the "Pushing" toast on screen
    // long enough to be seen, and leaves time to read the file between the save and the refusal.
    unit.setFault('PUT /v1/project', {
      status: 422,
      delayMs: 1200,
      times: 1,
      body: { json: { message: 'Invalid project', errors: { overlay_widgets: ['too many widgets'], can_database: ['duplicate frame id'] } } },
    });
    const before = pushes();
    await page.click(`${shownPage} [data-action="save-to-device"]`);
    await expect.poll(() => toastMessage(page)).toBe(`Pushing \u201cMonza 2026 Night\u201d to ${UNIT_HOST}\u2026`);
    // "Pushing" appears after the save that comes first, so these bytes are what the save wrote,
    // taken before the unit has answered.
    const afterSave = readFileSync(projectFile(id));
    await expect.poll(() => toastMessage(page), { timeout: 10000 }).toMatch(/^Push failed: /);
    // The message comes first, then one line for each entry in `errors`, with its key turned from
    // snake case to camel case: `overlay_widgets` reads `overlayWidgets`.
    expect(await lastToast(page)).toEqual({
      message: 'Push failed: Invalid project\noverlayWidgets: too many widgets\ncanDatabase: duplicate frame id',
      duration: 6000,
    });
    // One more request and no second try: a refused push is not repeated.
    expect(pushes()).toBe(before + 1);
    // Compared byte by byte, so even a changed time stamp or sync mark would fail.
    expect(readFileSync(projectFile(id)).equals(afterSave)).toBe(true);
    // Its lines show as lines.
    const lines = await page.locator('ion-toast:not(.overlay-hidden)').last().evaluate((t) => {
      // The toast draws its text inside its shadow root, so the style has to be read there.
      // `pre-line` is what turns the newlines of the message into visible line breaks.
      const message = t.shadowRoot!.querySelector('.toast-message') as HTMLElement;
      return getComputedStyle(message).whiteSpace;
    });
    expect(lines).toBe('pre-line');
    await screenshot(page, 'configure-push-refused-dark');
  }, 30000);

  it('names both catalogs when the unit runs another one', async () => {
    const project = (await edited())!;
    // The unit reports 1.2, so a project set to 1.1 makes the push fail on the catalog.
    await bridge(page, 'projectFsApi', 'writeProject', { ...project, baseCatalogVersion: '1.1' });
    await reloadLists(page);
    await expect.poll(async () => (await edited())?.baseCatalogVersion).toBe('1.1');
    await page.click(`${shownPage} [data-action="save-to-device"]`);
    await expect.poll(() => toastMessage(page), { timeout: 10000 }).toMatch(/^Push failed: /);
    expect(await toastMessage(page)).toContain('Device reports catalog v1.2, project targets v1.1.');
    // Puts 1.2 back so that the mismatch does not carry over into later tests. The project is read
    // again first, because the failed push began with a save.
    await bridge(page, 'projectFsApi', 'writeProject', { ...(await edited())!, baseCatalogVersion: '1.2' });
    await reloadLists(page);
    await expect.poll(async () => (await edited())?.baseCatalogVersion).toBe('1.2');
  }, 30000);

  it('saves the overlay editor\'s widgets with the stored CAN database from the Overlay tab', async () => {
    const id = (await edited())!.id;
    // The stored database, with the two messages saved earlier. Both saves in this test must leave
    // it as it is.
    const storedCan = storedProject(id).can;
    await page.click(`${shownPage} .configure-tab[data-tab="overlay"]`);
    await page.waitForSelector(`${shownPage} .overlay-widget-frame`);
    await expect.poll(() => page.locator(`${shownPage} .overlay-widget-frame`).count()).toBe(2);
    for (const theme of ['dark', 'light'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `configure-overlay-${theme}`);
    }
    await useTheme(page, 'dark');
    // A widget added in the editor; the CAN editor meanwhile holds a database that was never saved.
    await page.evaluate(() => (window.__garageEcosystem!.find('can/editor')!.exports as any).addMessage());
    // Returns the id of the new widget, which is expected as the third one in the file.
    const added = await page.evaluate(() => (window.__garageEcosystem!.find('overlay/gfxLayout')!.exports as any).createGBall());
    await page.click(`${shownPage} [data-action="save-to-file"]`);
    await expect.poll(() => toastMessage(page)).toBe('Saved \u201cMonza 2026 Night\u201d.');
    const file = storedProject(id);
    expect(file.overlay.widgets.map((w) => w.id)).toEqual(['w-0', 'w-1', added]);
    // The message added above lives in the CAN editor alone. A save from the Overlay tab takes the
    // CAN part from the stored project, so that message must not reach the file.
    expect(file.can).toEqual(storedCan);

    // Selected on the Overlay tab, then Backspace on the CAN tab: nothing is removed.
    await page.locator(`${shownPage} .overlay-widget-frame`).first().click();
    // Waits for the selection, since without a selected widget the key presses below would prove
    // nothing.
    await expect.poll(() => state(page, 'overlay/selectedWidget')).toBe('w-0');
    await page.click(`${shownPage} .configure-tab[data-tab="can"]`);
    await page.waitForSelector(`${shownPage} .can-page`);
    // Clicks near the corner of the CAN page, so the keys are pressed while that page is in use
    // and not right after a click on the tab button.
    await page.locator(`${shownPage} .can-page`).click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Delete');
    // Looks at the editor's own state instead of the file, so a widget removed but not yet saved
    // would show up here.
    expect((await state(page, 'overlay/gfxLayout')).widgets.map((w: { id: string }) => w.id)).toEqual(['w-0', 'w-1', added]);
    // The CAN tab loaded the stored database anew: its save keeps the stored overlay's three widgets.
    const saves = (await summaries()).find((p) => p.id === id)!.updatedAt;
    await page.click(`${shownPage} [data-action="save-to-file"]`);
    await expect.poll(async () => (await summaries()).find((p) => p.id === id)!.updatedAt > saves, { timeout: 10000 }).toBe(true);
    expect(storedProject(id).overlay.widgets).toHaveLength(3);
    expect(storedProject(id).can).toEqual(storedCan);
  }, 40000);

  it('saves a draft, pushes it, and pulls nothing while the unit restarts', async () => {
    await exported(page, 'project/draft', 'createDraft', 'Untitled');
    await exported(page, 'project/source', 'set', 'new');
    await expect.poll(() => page.locator(`${shownPage} .configure-draft-pill`).count()).toBe(1);
    expect(await page.locator(`${shownPage} [data-action="save-to-device"]`).getAttribute('title')).toBe(`Save the project and push it to ${UNIT_HOST}`);
    expect(await page.locator(`${shownPage} [data-action="save-to-file"]`).getAttribute('title')).toBe('Name and save this draft to your project library');
    // Taken before the push, so that a pull started by the push or by the reconnect would show in
    // the comparison at the end.
    const pullsBefore = pulls();
    // The unit stays away until the window has seen it go, however slowly the window runs.
    unit.state.restartAfterPushMs = 10 * 60_000;
    // Pushing a draft saves it first, so the same name alert comes up as for a save to the
    // library.
    await page.click(`${shownPage} [data-action="save-to-device"]`);
    const input = alertShown(page).locator('input');
    await expect.poll(() => input.inputValue()).toBe('');
    await input.fill('Spa Night Stint');
    await clickAlertButton('Save');
    await expect.poll(() => toastMessage(page), { timeout: 10000 }).toMatch(/^Pushed /);
    expect(await lastToast(page)).toEqual({
      message: `Pushed 0 widget(s), 0 asset(s) to ${UNIT_HOST}. The device is restarting to apply the project.`,
      duration: 5000,
    });
    const pushed = (await edited())!;
    expect(pushed.name).toBe('Spa Night Stint');
    expect(pushed.lastSync).toMatchObject({ direction: 'push', deviceIp: UNIT_HOST });
    // The unit restarts: the link goes and comes back, and this page starts no pull.
    await expect.poll(connected, { timeout: 15000, interval: 100 }).toBe(false);
    unit.state.restartingUntil = undefined;
    // Back to the short restart, as later tests still talk to this unit.
    unit.state.restartAfterPushMs = 4000;
    await expect.poll(connected, { timeout: 20000, interval: 100 }).toBe(true);
    // A pull that must not happen cannot be polled for. The pause gives an unwanted one time to
    // reach the journal before the counts are compared.
    await page.waitForTimeout(1500);
    expect(pulls()).toBe(pullsBefore);
    await menuTo('projects');
    await expect.poll(() => rowText(pushed.id)).toContain('IN SYNC');
  }, 60000);

  it('goes straight to the unit\'s project from the picker, and Back does not return to it', async () => {
    await menuTo('home');
    // With no source chosen the picker goes straight on to the unit's project, at the cost of one
    // pull.
    await exported(page, 'project/source', 'clear');
    const before = pulls();
    await menuTo('configure');
    await expect.poll(pathname, { timeout: 15000 }).toBe('/page/configure/edit');
    expect(pulls()).toBe(before + 1);
    expect(await workingCopy()).toBe('device');
    // Landing on the home page shows that the picker left no history entry of its own. If it had,
    // Back would open it, and it would forward to the workspace again.
    await page.evaluate(() => window.history.back());
    await expect.poll(pathname, { timeout: 15000 }).toBe('/page/home');
    // The address can change before the page does, so the titles of the pages on screen are read
    // too. It is a list because two pages can be visible during a transition.
    const shownTitles = () =>
      page.evaluate((sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-page-title')), shownPage);
    await expect.poll(shownTitles).toContain('home.title');
  }, 60000);

  it('asks before pulling over unsent edits of the working copy', async () => {
    // A new run of the window, which pulls the working copy when the unit connects.
    const pulledBefore = pulls();
    // The pull made on connecting is waited out first; otherwise it would be counted among the
    // picker's pulls or overwrite the edit made below.
    await reopenAt('/page/home');
    await expect.poll(pulls, { timeout: 15000 }).toBe(pulledBefore + 1);
    await expect.poll(async () => (await state(page, 'project/devicePull'))?.pulling, { timeout: 10000 }).toBe(false);
    // The working copy saved after its pull holds edits never sent.
    await bridge(page, 'projectFsApi', 'writeProject', await bridge(page, 'projectFsApi', 'readProject', 'device-scratch'));
    await reloadLists(page);
    await exported(page, 'project/source', 'clear');
    const before = pulls();
    // Enters the picker from another page and waits for the question. The alert is due at each
    // entry while no source is chosen and the unsent changes remain.
    const openPicker = async () => {
      await menuTo('configure');
      await expect.poll(() => alertShown(page).locator('.alert-title').textContent()).toBe('Changes not sent to the device');
    };
    await openPicker();
    expect(await alertShown(page).locator('.alert-message').textContent()).toBe(
      '\u201cConnected device\u201d has changes saved on this PC that were never sent to the device. Pulling again will discard them.',
    );
    await screenshot(page, 'picker-unsent-dark');
    await clickAlertButton('Cancel');
    await alertsGone();
    // Time for an unwanted step into the workspace to happen before the address is checked. Cancel
    // must leave the user in the picker.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/page/configure');
    await menuTo('home');
    await openPicker();
    await clickAlertButton('Keep my changes');
    await expect.poll(pathname).toBe('/page/configure/edit');
    // Keeping the changes opens the workspace on the device copy without a request to the unit.
    expect(pulls()).toBe(before);
    expect(await workingCopy()).toBe('device');
    await menuTo('home');
    // The previous choice set the source to 'device', so it is cleared again to get the question a
    // third time.
    await exported(page, 'project/source', 'clear');
    await openPicker();
    await clickAlertButton('Discard and pull');
    await expect.poll(pathname).toBe('/page/configure/edit');
    // One pull over all three answers: Cancel and "Keep my changes" made none.
    expect(pulls()).toBe(before + 1);
  }, 40000);

  it('pulls nothing with a new or opened project, counts the library, and keeps five recent chips', async () => {
    // With either source set, the picker must stay on its tiles. The 800 ms leave time for a pull
    // or a change of page that should not come.
    for (const source of ['new', 'open']) {
      await menuTo('home');
      await exported(page, 'project/source', 'set', source);
      const before = pulls();
      await menuTo('configure');
      await page.waitForSelector(`${shownPage} [data-testid="tile-open"]`);
      await page.waitForTimeout(800);
      expect(pulls()).toBe(before);
      expect(new URL(page.url()).pathname).toBe('/page/configure');
    }
    const count = (await summaries()).length;
    // The count is padded to two digits: 6 projects read "06 ON DISK", while 120 keeps its three
    // digits.
    await expect.poll(() => page.locator(`${shownPage} [data-testid="tile-open"] .picker-tile-chip`).textContent()).toBe(`${String(count).padStart(2, '0')} ON DISK`);
    // Fills the library up to exactly 120. With 6 projects present it adds 114, from "Test day 6"
    // to "Test day 119".
    for (let i = count; i < 120; i++) await bridge(page, 'projectFsApi', 'createProject', `Test day ${i}`);
    await reloadLists(page);
    await expect.poll(() => page.locator(`${shownPage} [data-testid="tile-open"] .picker-tile-chip`).textContent(), { timeout: 10000 }).toBe('120 ON DISK');
    expect(await page.locator(`${shownPage} .picker-recent-chip`).count()).toBe(5);
    // The working copy, touched last, leads the strip with its badge.
    await page.evaluate(async () => {
      const list = await (window as any).bridgeApi.projectFsApi.listProjects();
      const copy = await (window as any).bridgeApi.projectFsApi.readProject('device-scratch');
      await (window as any).bridgeApi.projectFsApi.writeProject(copy);
      return list.length;
    });
    await reloadLists(page);
    await expect.poll(() => page.locator(`${shownPage} .picker-recent-chip`).first().innerText()).toContain('DEVICE COPY');
    expect(await page.locator(`${shownPage} .picker-recent-chip`).count()).toBe(5);
    await screenshot(page, 'picker-many-dark');
    // Back to a small library for the projects page.
    for (const s of await summaries()) if (s.name.startsWith('Test day')) await bridge(page, 'projectFsApi', 'deleteProject', s.id);
    await reloadLists(page);
  }, 90000);

  it('creates, renames, duplicates and deletes projects on the projects page', async () => {
    await menuTo('projects');
    await page.click(`${shownPage} ion-button:has-text("New")`);
    const dialog = page.locator('ion-modal.new-project-dialog:not(.overlay-hidden)');
    // The blanks around the name must be trimmed: the project is looked up below by its exact
    // name, "Imola Test".
    await dialog.locator('#new-project-name input').fill('  Imola Test  ');
    await dialog.locator('ion-radio:has-text("v1.1")').click();
    await dialog.locator('ion-button:has-text("Create")').click();
    await page.waitForSelector('ion-modal.new-project-dialog', { state: 'hidden' });
    const imola = await savedIdOf('Imola Test');
    await expect.poll(() => rowText(imola)).toContain('ACTIVE');
    expect(await rowText(imola)).toContain('v1.1');
    expect(await workingCopy()).toBe('open');

    // Renaming to the same name or to blanks changes nothing.
    for (const name of ['Imola Test', '   ']) {
      // The counter is read before the alert opens and compared after it has closed, with a short
      // pause for a reload that should not come.
      const rev = await listRev();
      await row(imola).locator('ion-button[title="Rename"]').click();
      await alertShown(page).locator('input').fill(name);
      await clickAlertButton('Rename');
      await alertsGone();
      await page.waitForTimeout(300);
      expect(await listRev()).toBe(rev);
    }
    await row(imola).locator('ion-button[title="Rename"]').click();
    await alertShown(page).locator('input').fill('Imola Day 1');
    await clickAlertButton('Rename');
    await expect.poll(() => rowText(imola)).toContain('Imola Day 1');

    await row(imola).locator('ion-button[title="Duplicate"]').click();
    await expect.poll(async () => (await summaries()).some((s) => s.name === 'Imola Day 1 (copy)')).toBe(true);
    const copy = await savedIdOf('Imola Day 1 (copy)');
    await expect.poll(() => rowText(copy)).toContain('NEVER SYNCED');
    // Duplicating does not switch projects: the active mark stays on the original.
    expect(await rowText(copy)).not.toContain('ACTIVE');
    expect(await rowText(imola)).toContain('ACTIVE');

    // Deleting the active project falls back to the newest one.
    await row(imola).locator('ion-button[title="Delete"]').click();
    expect(await alertShown(page).locator('.alert-message').textContent()).toBe('"Imola Day 1" and all its assets will be permanently removed.');
    await clickAlertButton('Delete');
    await expect.poll(async () => (await edited())?.id).toBe(copy);
    await expect.poll(() => rowText(copy)).toContain('ACTIVE');
  }, 40000);

  it('pulls as new and over the active project, and shows a push the catalog check refuses', async () => {
    // Gives the unit its two widgets again, whatever the earlier push of an empty project left
    // there. The result alert below counts them.
    unit.state.project = projectArchive({ 'project.json': unitProject });
    await page.click(`${shownPage} ion-button:has-text("Pull")`);
    await clickAlertButton('Save as new');
    await expect.poll(() => alertShown(page).locator('.alert-title').textContent(), { timeout: 10000 }).toBe('Done');
    expect(await alertShown(page).locator('.alert-message').textContent()).toBe('Pulled 2 widget(s), 0 asset(s).');
    await clickAlertButton('OK');
    // The pulled project becomes the active one as it loads.
    await expect.poll(async () => (await edited())?.name.startsWith(`Pulled from ${UNIT_HOST} `)).toBe(true);
    const pulled = (await edited())!;
    await expect.poll(() => rowText(pulled.id)).toContain('ACTIVE');

    // The copy made in the previous test. It is made active by a click on its row, because the
    // overwrite goes into whichever project is active.
    const target = (await summaries()).find((s) => s.name.endsWith('(copy)'))!;
    await row(target.id).click();
    await expect.poll(async () => (await edited())?.id).toBe(target.id);
    await page.click(`${shownPage} ion-button:has-text("Pull")`);
    await clickAlertButton('Overwrite active');
    // Overwriting asks a second time. This title must show before the next click, as "Overwrite"
    // also matches the "Overwrite active" button of the first alert.
    await expect.poll(() => alertShown(page).locator('.alert-title').textContent()).toBe('Overwrite active project?');
    await clickAlertButton('Overwrite');
    await expect.poll(() => alertShown(page).locator('.alert-title').textContent(), { timeout: 10000 }).toBe('Done');
    await clickAlertButton('OK');
    const over = (await edited())!;
    // The pull replaces the content but keeps the local project's own id and name.
    expect(over).toMatchObject({ id: target.id, name: target.name });
    await expect.poll(() => rowText(target.id)).toContain('IN SYNC');

    // Setting the catalog to 1.0 against the unit's 1.2 makes the push fail. The id is kept, so
    // the write lands on the active project.
    await bridge(page, 'projectFsApi', 'writeProject', { ...over, baseCatalogVersion: '1.0' });
    await reloadLists(page);
    await page.click(`${shownPage} ion-button:has-text("Push")`);
    await clickAlertButton('Push');
    await expect.poll(() => alertShown(page).locator('.alert-title').textContent(), { timeout: 10000 }).toBe('Failed');
    // The result alert reads "Failed" with no message while it has no result yet: the message comes with the result.
    await expect.poll(() => alertShown(page).locator('.alert-message').textContent()).toContain('Device reports catalog v1.2, project targets v1.0.');
    await screenshot(page, 'projects-push-failed-dark');
    await clickAlertButton('OK');
  }, 60000);

  it('with a draft offers no push and no active row, and asks before dropping it', async () => {
    await exported(page, 'project/draft', 'createDraft', 'Untitled');
    await exported(page, 'project/source', 'set', 'new');
    const push = page.locator(`${shownPage} ion-button:has-text("Push")`);
    // `disabled` is read as a property of the `ion-button` element, and polled because the page
    // needs a moment to take in the draft.
    await expect.poll(() => push.evaluate((b) => (b as any).disabled)).toBe(true);
    // The title sits on the element around the button, so the hint is looked up on the parent.
    expect(await push.evaluate((b) => b.parentElement!.getAttribute('title'))).toBe('Save the active project first');
    await expect.poll(() => page.locator(`${shownPage} .projects-row`).filter({ hasText: 'ACTIVE' }).count()).toBe(0);
    // Pulling offers no overwrite of a draft.
    await page.click(`${shownPage} ion-button:has-text("Pull")`);
    expect(await alertShown(page).locator('.alert-message').textContent()).toBe('Save the device project as a new local project.');
    // The whole list is compared, so an overwrite button offered next to a draft would fail here.
    expect(await alertShown(page).locator('button').allTextContents()).toEqual(['Cancel', 'Save as new']);
    await clickAlertButton('Cancel');
    await page.waitForSelector('ion-alert', { state: 'hidden' });

    const first = (await summaries())[0];
    await row(first.id).click();
    await expect.poll(() => alertShown(page).locator('.alert-title').textContent()).toBe('Discard the draft?');
    await clickAlertButton('Cancel');
    await alertsGone();
    await page.waitForTimeout(300);
    // After Cancel the draft must still be the edited project; the pause before gives a wrong
    // switch time to happen.
    expect((await edited())!.id.startsWith('draft-')).toBe(true);
    await row(first.id).click();
    await clickAlertButton('Discard');
    await expect.poll(async () => (await edited())?.id).toBe(first.id);
    // Dropping the draft also moves the source from 'new' to 'open', as a saved project is now
    // being edited.
    expect(await workingCopy()).toBe('open');
  }, 40000);
});
