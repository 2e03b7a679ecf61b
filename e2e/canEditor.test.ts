// The CAN tab of the configure workspace in the built app: loading the project's database, the
// bus card, the message list and header, the channel editor and the project's data values.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CanMessage } from '../api/common/canDatabase.js';
import type { Project } from '../api/common/project.js';
import { getCatalog, isBindableCategory } from '../api/common/dataIdCatalogs.js';
import { carMessages, channel, message } from './canFixtures.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * Calls the window's own API, so a write takes the same way through the app as one made by the
 * user. `evaluate` passes a single serialisable argument, hence the tuple of group, operation and
 * arguments.
 */
const bridge = (page: Page, group: string, op: string, ...args: unknown[]) =>
  page.evaluate(([g, o, a]) => (window as any).bridgeApi[g as string][o as string](...(a as unknown[])), [group, op, args] as const);

/** The editor's state in the window. */
const editorState = (page: Page) => page.evaluate(() => window.__garageEcosystem!.find('can/editor')!.getState() as any);
/**
 * Reads the messages as the editor holds them, unsaved edits included; `stored` below gives what
 * is on disk. Comparing the two tells an edit from a save.
 */
const editorMessages = async (page: Page): Promise<CanMessage[]> => (await editorState(page)).can.database.messages;

/**
 * `fields` is spread last, so a test can override a default such as the bitrate or add a key such
 * as `source`.
 */
const database = (messages: CanMessage[], fields: Record<string, unknown> = {}) => ({
  mode: 'database',
  database: { bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0', messages, ...fields },
});

/** The message of the newest toast on screen. */
const toastText = (page: Page) =>
  page.evaluate(() => {
    // Dismissed toasts may stay in the document with the class `overlay-hidden`, so they are left
    // out; of those on screen the last in document order counts. With none, the result is null,
    // which a polling caller simply tries again.
    const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];
    return (shown.at(-1) as (Element & { message?: string }) | undefined)?.message ?? null;
  });

/**
 * `allTextContents` does not wait for elements to appear: it returns what is there now, and an
 * empty list when nothing matches. Callers use it once the view has settled or wrap it in a poll.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/**
 * These two occupy the ids 100 and 101, so the next value created in a test is expected to get
 * 102. `openWith` writes them back before a test, which undoes values added by an earlier one.
 */
const values = [
  { id: 100, name: 'OIL_TEMP', type: 'double', measureUnit: '°C', category: 'CAN' },
  { id: 101, name: 'BRAKE_FRONT', type: 'double', measureUnit: 'bar', category: 'CAN' },
];

// One app, one page and one `project` variable serve the whole suite, so the tests run in order on
// shared state. Each starts with `openWith`, which replaces the stored CAN configuration and
// reloads the page, so editor state does not carry over.
describe('the CAN tab', () => {
  let app: AppHandle;
  let page: Page;
  let project: Project;
  let origin: string;
  /** The project's file in the store, found by its id. */
  const projectFile = () => {
    // The folder's name is not derived from the project here; the folders are searched and their
    // contents compared by id. A folder whose file is missing or does not parse is passed over.
    const root = path.join(app.appDataDir, 'projects');
    for (const folder of readdirSync(root)) {
      const file = path.join(root, folder, 'project.json');
      try {
        if (JSON.parse(readFileSync(file, 'utf8')).id === project.id) return file;
      } catch {
        // Not a project folder.
      }
    }
    throw new Error(`No project.json holds ${project.id}`);
  };
  // Reads the file anew on each call, so an assertion made after an action sees what that action
  // wrote.
  const stored = (): Project => JSON.parse(readFileSync(projectFile(), 'utf8'));

  /** Stores the project with this CAN configuration and opens the CAN tab anew. */
  async function openWith(can: unknown, fields: Partial<Project> = {}) {
    // The order of the spreads matters: `fields` may replace the default data values, while `can`
    // comes last and wins. The returned project becomes the base of the next write.
    project = await bridge(page, 'projectFsApi', 'writeProject', { ...project, dataIds: values, ...fields, can });
    await page.goto(`${origin}/page/configure/edit?tab=can`);
    await page.waitForSelector('.can-page');
    // The page element can be there before the project has loaded, so the active project's id is
    // awaited too. It also means that `project` must be the active one, or this wait runs into its
    // timeout.
    await page.waitForFunction((id) => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.data?.id === id, project.id);
  }

  // Gathers uncaught page errors and logged render failures across the suite. Nothing empties the
  // list, so once it has an entry the `afterEach` check fails for later tests as well; the first
  // failing test is the one to look at.
  const pageErrors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ settings: { appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark' } } });
    page = app.page!;
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // The routes' boundary catches a failed render and only logs it.
    page.on('console', (line) => {
      if (line.type() === 'error' && line.text().includes('The page could not be shown')) pageErrors.push(line.text());
    });
    origin = new URL(app.windowUrl).origin;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${origin}/page/configure/edit?tab=can`);
    await page.waitForFunction(() => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.isSuccess === true, undefined, { timeout: 15000 });
    // Takes the project the app itself has open as the starting point, so later writes replace its
    // content under the same id and it stays the active one.
    project = await page.evaluate(() => (window.__garageEcosystem!.find('project/active')!.getState() as any).data);
  });
  afterAll(async () => {
    await app?.stop();
  });
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  // Playwright's `has-text` matches a substring and ignores case, so the names within one test
  // must differ enough to hit a single row.
  const openMessage = (name: string) => page.click(`.can-msg-main:has-text("${name}")`);
  // A locator is evaluated anew at each use. A count of 0 therefore means that the sheet is closed
  // or hidden at that moment, even if its element stays in the document.
  const sheet = () => page.locator('ion-modal.can-sheet:not(.overlay-hidden)');

  // Walks through the states of the tab for the pictures and asserts little itself. The order
  // matters: each picture builds on the selection, theme and open overlays left by the step
  // before.
  it('shows a car database in both themes', async () => {
    const messages = carMessages();
    await openWith(database(messages, { source: { kind: 'dbc', fileName: 'gt4_powertrain.dbc', importedAt: '2026-11-02T09:30:00Z', bytes: 48210 } }));
    await page.click('.can-msg-main >> text=ENGINE_TEMPS');
    await screenshot(page, 'can-tab-dark');
    await page.click('.can-msg-main >> text=Oil pressure sender');
    await page.hover('.can-ch-card >> nth=0');
    await screenshot(page, 'can-tab-overlap-dark');
    await useTheme(page, 'light');
    await screenshot(page, 'can-tab-overlap-light');
    await page.click('.can-msg-main >> text=ENGINE_TEMPS');
    await screenshot(page, 'can-tab-light');
    await page.fill('input[aria-label="Filter messages"]', 'i');
    await openMessage('CHASSIS_IMU');
    await screenshot(page, 'can-tab-filtered-light');
    await page.click('button[aria-label="Clear filter"]');
    await openMessage('WHEEL_SPEEDS');
    await screenshot(page, 'can-tab-wheels-light');
    await page.click('.can-msg-main >> text=ENGINE_TEMPS');
    await page.click('.can-ch-card-open >> nth=2');
    await page.waitForSelector('.can-sheet .can-sheet-title');
    await screenshot(page, 'can-sheet-light');
    await page.click('.can-picker-trigger');
    await page.waitForSelector('.can-picker-popover .can-picker-row');
    await screenshot(page, 'can-picker-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'can-picker-dark');
    await page.click('ion-popover:not(.overlay-hidden) button:has-text("New DataValue")');
    await screenshot(page, 'can-newvalue-dark');
    await page.click('ion-popover:not(.overlay-hidden) button:has-text("Cancel")');
    await page.click('ion-popover:not(.overlay-hidden) button:has-text("Manage IDs")');
    await page.locator('ion-modal.can-values-modal:not(.overlay-hidden) .can-values-row').first().waitFor();
    // The second row holds id 101; giving it 100 repeats the first row's id, so the picture shows
    // the dialog with its error marks.
    await page.locator('ion-modal.can-values-modal:not(.overlay-hidden) input[aria-label="ID"]').nth(1).fill('100');
    await screenshot(page, 'can-values-dark');
    await useTheme(page, 'light');
    await screenshot(page, 'can-values-light');
    await page.click('ion-modal.can-values-modal:not(.overlay-hidden) .kit-dialog-foot .kit-btn-quiet');
    // The dialog must be gone before Escape is pressed, or the key could go to the dialog and
    // leave the sheet beneath it open.
    await expect.poll(() => page.locator('ion-modal.can-values-modal:not(.overlay-hidden)').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet().count()).toBe(0);
    await openMessage('Unnamed message');
    await page.click('button:has-text("Edit message")');
    await screenshot(page, 'can-header-panel-light');
    await useTheme(page, 'dark');
    await openWith(database([]));
    await screenshot(page, 'can-empty-dark');
  });

  // The editor turns the other mode into a database in its own state only. The last assertion
  // reads the file to show that merely opening the tab saves nothing.
  it('opens an OBD2 project as an empty database at 500 kbps and leaves the file as it was', async () => {
    await openWith({ mode: 'obd2' });
    expect(await texts(page, '.can-list-card .kit-empty-title')).toEqual(['No messages yet']);
    expect(await texts(page, '.can-detail .kit-empty-title')).toEqual(['No messages yet']);
    const select = page.locator('.can-bus-card select');
    // The text of the selected option is compared, not its value, so the check covers what the
    // user reads.
    expect(await select.evaluate((e: HTMLSelectElement) => e.selectedOptions[0].textContent)).toBe('500 kbps');
    expect(await texts(page, '.can-bus-card .cfg-field .cfg-hint')).toEqual(['Most common high-speed bus']);
    expect(await page.getAttribute('.can-bus-card [role="switch"]', 'aria-checked')).toBe('false');
    expect((await editorState(page)).can).toMatchObject({ mode: 'database', database: { bitrate: 500000, messages: [] } });
    expect(stored().can).toEqual({ mode: 'obd2' });
  });

  it('shows a bitrate outside the presets first, as custom, until a preset is chosen', async () => {
    await openWith(database([], { bitrate: 250001 }));
    const select = page.locator('.can-bus-card select');
    // 250001 matches none of the four presets, so it is listed in front of them as a fifth option,
    // in plain bps. Choosing 1 Mbps below stores 1000000 and brings the list back to four.
    expect(await select.evaluate((e: HTMLSelectElement) => [...e.options].map((o) => o.textContent))).toEqual(['250001 bps', '125 kbps', '250 kbps', '500 kbps', '1 Mbps']);
    expect(await select.evaluate((e: HTMLSelectElement) => e.selectedIndex)).toBe(0);
    expect(await texts(page, '.can-bus-card .cfg-field .cfg-hint')).toEqual(['Custom (from import)']);
    await select.selectOption({ label: '1 Mbps' });
    expect((await editorState(page)).can.database.bitrate).toBe(1000000);
    expect(await select.evaluate((e: HTMLSelectElement) => e.options.length)).toBe(4);
    await page.click('.can-bus-card [role="switch"]');
    expect((await editorState(page)).can.database.terminationResistor).toBe(true);
  });

  it('edits the identifier, the length and the list', async () => {
    await openWith(database([]));
    // The empty list's own button adds the first message, and the test edits that one message from
    // here on.
    await page.click('.can-list-card .kit-empty .kit-btn-primary');
    await page.click('button:has-text("Edit message")');
    const idField = page.locator('input[placeholder="0x000"]');
    const idHint = page.locator('.cfg-field:has(input[placeholder="0x000"]) .cfg-hint');
    // Digits without the prefix are accepted, but while typing the field shows the format hint.
    // Leaving the field normalises the entry: `1ff` becomes `0x1ff`, in the field and in the
    // editor's state.
    await idField.fill('1ff');
    expect(await idHint.textContent()).toBe('Hex, 1–8 digits, e.g. 0x300');
    await idField.press('Tab');
    expect(await idField.inputValue()).toBe('0x1ff');
    expect(await idHint.count()).toBe(0);
    expect((await editorMessages(page))[0].canId).toBe('0x1ff');

    // Valid, though not in the stored form, so the hint asks for Enter. Applying it drops the
    // leading zeros and lowers the case: `0x0000012A` becomes `0x12a`.
    await idField.fill('0x0000012A');
    expect(await idHint.textContent()).toBe('Press Enter to apply');
    await idField.press('Enter');
    expect((await editorMessages(page))[0].canId).toBe('0x12a');

    // An entry that is no hex number is still stored when the field is left, so that the user's
    // text is not lost. Chip and list show it in capitals.
    await idField.fill('xyz');
    await idField.press('Tab');
    expect((await editorMessages(page))[0].canId).toBe('xyz');
    expect(await texts(page, '.can-chip-id')).toEqual(['XYZ']);
    expect(await texts(page, '.can-msg-id')).toEqual(['XYZ']);
    // The panel was already open, so this click takes back the request to show it. It stays
    // visible all the same, because the stored id is invalid.
    await page.click('button:has-text("Edit message")');
    expect(await idField.isVisible()).toBe(true);
    expect(await idHint.textContent()).toBe('Hex, 1–8 digits, e.g. 0x300');
    // Open only for the invalid id, the panel stays while the id is retyped key by key.
    await idField.fill('');
    // The keys pass through partial entries such as `0` and `0x3`. None of them reaches the state,
    // which keeps `xyz` until Tab applies the finished id; applying a partial one could make the
    // id valid and close the panel in mid-entry.
    await idField.pressSequentially('0x3a0');
    expect(await idField.inputValue()).toBe('0x3a0');
    expect((await editorMessages(page))[0].canId).toBe('xyz');
    await idField.press('Tab');
    expect((await editorMessages(page))[0].canId).toBe('0x3a0');
    // The display raises the digits only: the stored `0x3a0` is shown as `0x3A0`, with a small x.
    expect(await texts(page, '.can-chip-id')).toEqual(['0x3A0']);

    const length = page.locator('.can-msg-panel input[aria-label="Length"]');
    // The length is capped at 64 bytes, the largest payload of a CAN FD frame, so 100 is stored as
    // 64.
    await length.fill('100');
    expect((await editorMessages(page))[0].dlc).toBe(64);
    expect(await page.locator('.can-msg-header-row .can-chip', { hasText: 'bytes' }).textContent()).toBe('64 bytes');
    // An entry that is no number yet keeps the length and marks the field.
    for (const partial of ['-', '1e']) {
      await length.fill(partial);
      expect((await editorMessages(page))[0].dlc).toBe(64);
      expect(await length.getAttribute('aria-invalid')).toBe('true');
    }
    // Emptying the field removes the `dlc` key altogether instead of storing 0 or undefined, hence
    // the check with `in`. The chip that showed the length goes with it.
    await length.fill('');
    expect('dlc' in (await editorMessages(page))[0]).toBe(false);
    expect(await page.locator('.can-msg-header-row .can-chip', { hasText: 'byte' }).count()).toBe(0);
  });

  it('groups manual and imported messages and filters by id', async () => {
    // The list is deliberately mixed: two messages without an imported origin lie between three
    // with one, so the headings can only come out right if the rows are regrouped.
    await openWith(database([
      message({ canId: '0x100', name: 'Lap trigger' }),
      message({ canId: '0x3a0', name: 'Gear', origin: 'import' }),
      message({ canId: '0x200', name: 'Oil sender' }),
      message({ canId: '0xc9', name: 'Engine', origin: 'import' }),
      message({ canId: '0xf1', name: 'Temps', origin: 'import' }),
    ]));
    expect(await texts(page, '.can-list-heading')).toEqual(['Manual · 2', 'Imported · 3']);
    // Filtering ignores case, as `3A0` finds the stored `0x3a0`. While a filter is set the matches
    // form one flat list without group headings.
    await page.fill('input[aria-label="Filter messages"]', '3A0');
    expect(await texts(page, '.can-msg-id')).toEqual(['0x3A0']);
    expect(await page.locator('.can-list-heading').count()).toBe(0);
    await page.fill('input[aria-label="Filter messages"]', ' none ');
    // The message quotes the filter as typed, with its outer spaces.
    expect(await texts(page, '.can-no-match')).toEqual(['No messages match “ none ”.']);
    await page.click('button[aria-label="Clear filter"]');
    expect(await page.locator('.can-msg-row').count()).toBe(5);
  });

  it('flags two channels on one byte everywhere, reads the example value, and Escape closes the picker alone', async () => {
    // FRONT and REAR both start at byte 2 and share its 8 bits, while DISC_TEMP lies apart from
    // byte 4 on. The third channel shows that the warning stays with the two that collide.
    await openWith(database([
      message({ canId: '0x2a0', name: 'Brakes', signals: [
        channel({ name: 'FRONT', byteOffset: 2 }),
        channel({ name: 'REAR', byteOffset: 2 }),
        channel({ name: 'DISC_TEMP', byteOffset: 4, bitLength: 10, multiplier: 0.1, offset: -40, unit: '°C' }),
      ] }),
    ]));
    expect(await page.getAttribute('.can-msg-row .can-msg-warning', 'aria-label')).toBe('Bit overlap detected');
    await openMessage('Brakes');
    const cards = page.locator('.can-ch-card');
    // One string is taken per card, empty where there is no error, so the position of a warning is
    // checked along with its text.
    expect(await cards.evaluateAll((list) => list.map((c) => c.querySelector('.can-ch-errors')?.textContent ?? ''))).toEqual([
      'Overlaps another channel', 'Overlaps another channel', '',
    ]);
    // The compact strips are left out, so just the full-size one is counted. The two channels
    // overlap on adjacent bits, which make a single run.
    const overlap = page.locator('.can-strip:not([data-compact]) .can-strip-run[data-owner="overlap"]');
    expect(await overlap.count()).toBe(1);
    expect(await overlap.textContent()).toBe('Overlap');
    expect(await overlap.getAttribute('title')).toBe('Overlap · 8 bits claimed by more than one channel');

    // Both channels of the pair are opened in turn, since the sheet has to report the overlap from
    // either side. The sheet must be closed before the next card is clicked.
    for (const index of [0, 1]) {
      await page.locator('.can-ch-card-open').nth(index).click();
      await expect.poll(() => sheet().locator('.cfg-hint[data-tone="error"]').textContent()).toBe('These bits overlap another channel in this message.');
      await sheet().locator('button:has-text("Done")').click();
      await expect.poll(() => sheet().count()).toBe(0);
    }

    await page.locator('.can-ch-card-open').nth(2).click();
    // The example follows from physical = raw × multiplier + offset: 1000 × 0.1 − 40 = 60. The raw
    // value 1000 fits the channel's 10 bits, whose largest value is 1023.
    await expect.poll(() => sheet().locator('.can-example').textContent()).toBe('raw 1000 → 60 °C');
    await sheet().locator('.can-picker-trigger').click();
    const popover = page.locator('ion-popover.can-picker-popover:not(.overlay-hidden)');
    await expect.poll(() => popover.count()).toBe(1);
    // The picker lies over the sheet, so the first Escape must close the picker only. The sheet is
    // counted again before a second Escape closes it in turn.
    await page.keyboard.press('Escape');
    await expect.poll(() => popover.count()).toBe(0);
    expect(await sheet().count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet().count()).toBe(0);
    // The kit hides the sheet before it reports the dismissal that clears the selection.
    await expect.poll(async () => (await editorState(page)).selectedSignalUiId).toBeNull();
  });

  it('keeps a limit for an entry that is no number, removes it when emptied, and Escape closes the sheet under a toast', async () => {
    await openWith(database([message({ canId: '0x2b0', name: 'Temps', signals: [channel({ name: 'OIL', minValue: -40, maxValue: 150 })] })]));
    await openMessage('Temps');
    await page.locator('.can-ch-card-open').first().click();
    const min = sheet().getByLabel('Min', { exact: true });
    await min.waitFor();
    // Tells a removed limit from one stored as undefined: `in` looks for the key itself, and
    // `none` stands for a key that is gone.
    const limits = async () => {
      const s = (await editorMessages(page))[0].signals[0];
      return ['minValue' in s ? s.minValue : 'none', 'maxValue' in s ? s.maxValue : 'none'];
    };
    // Neither text is a number, and `-` is also the start of a valid entry such as `-20`. Storing
    // it or dropping the limit would lose -40 while the user is still typing.
    for (const text of ['abc', '-']) {
      await min.fill(text);
      expect(await limits()).toEqual([-40, 150]);
      expect(await min.getAttribute('aria-invalid')).toBe('true');
      expect(await sheet().locator('.cfg-field:has(input[aria-invalid="true"]) .cfg-hint').textContent()).toBe('Enter a number');
    }
    await min.fill('-20');
    expect(await limits()).toEqual([-20, 150]);
    expect(await min.getAttribute('aria-invalid')).toBe('false');
    // Only an empty field means "no limit": the minimum goes and the maximum of 150 stays
    // untouched.
    await min.fill('');
    expect(await limits()).toEqual(['none', 150]);
    // `abc` is typed again in each theme so that both pictures show the field with its error.
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await min.fill('abc');
      await screenshot(page, `can-sheet-limit-${theme}`);
    }
    await min.fill('');

    // A toast shown over the open sheet does not take Escape from it. The app's own toast comes
    // first (binding a new data value), which also brings the toast's element, whose code loads
    // when the app first shows one; a toast that stays then lies over the sheet for the key.
    await sheet().locator('.can-picker-trigger').click();
    const popover = page.locator('ion-popover.can-picker-popover:not(.overlay-hidden)');
    await popover.locator('button:has-text("New DataValue")').click();
    await popover.locator('select').selectOption('CAN');
    await popover.locator('button:has-text("Add & bind")').click();
    // The id and name are left open in the pattern, as this test needs only the toast and the
    // binding it reports.
    await expect.poll(() => toastText(page)).toMatch(/^Created DataValue \d+ · \w+ and bound to this channel$/);
    await expect.poll(() => popover.count()).toBe(0);
    expect(await sheet().count()).toBe(1);
    await page.evaluate(async () => {
      const toast = document.createElement('ion-toast') as HTMLElement & { message: string; duration: number; present(): Promise<void> };
      // A class of its own tells this toast from the app's, which may still be on screen.
      toast.className = 'e2e-toast';
      toast.message = 'Saved';
      // A minute is long enough for the toast to be up when Escape is pressed; a shorter one might
      // vanish first and prove nothing.
      toast.duration = 60000;
      document.body.appendChild(toast);
      await toast.present();
    });
    await page.locator('ion-toast.e2e-toast:not(.overlay-hidden)').waitFor();
    // Focus is put inside the sheet, so the key starts from there and not from the toast or the
    // page behind.
    await sheet().locator('.can-sheet-body').focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet().count()).toBe(0);
    await page.evaluate(() => (document.querySelector('ion-toast.e2e-toast') as any).dismiss());
  });

  it('keeps an entry typed while the sheet still slides in', async () => {
    await openWith(database([message({ canId: '0x2b1', name: 'Slide', signals: [channel({ name: 'OIL', minValue: -40, maxValue: 150 })] })]));
    await openMessage('Slide');
    // The field is chosen and typed into a task after the sheet starts presenting, long before it ends.
    await page.evaluate(() => {
      // Both listeners are installed before the click that opens the sheet, since they would
      // otherwise miss its events. Their promises are kept on `window`, so that later `evaluate`
      // calls can wait for them.
      const w = window as unknown as { __typed: Promise<void>; __presented: Promise<void> };
      w.__typed = new Promise<void>((resolve) =>
        document.addEventListener(
          'ionModalWillPresent',
          () =>
            setTimeout(() => {
              const field = [...document.querySelectorAll<HTMLInputElement>('ion-modal.can-sheet input')].find((i) => i.labels?.[0]?.textContent === 'Min')!;
              field.focus();
              // Selecting the content first makes the insertion replace the stored -40.
              // `insertText` fires input events as typing does, while assigning `value` directly
              // would not.
              field.select();
              document.execCommand('insertText', false, 'abc');
              resolve();
            }),
          { once: true },
        ),
      );
      // A frame after the end of presenting, when the sheet's own handler of that end has run.
      w.__presented = new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => requestAnimationFrame(() => resolve()), { once: true }),
      );
    });
    await page.locator('.can-ch-card-open').first().click();
    // The typing is awaited first and the end of the presentation second, so the checks below run
    // after the sheet's own opening code had its chance to reset the field or move the focus.
    await page.evaluate(() => (window as unknown as { __typed: Promise<void> }).__typed);
    await page.evaluate(() => (window as unknown as { __presented: Promise<void> }).__presented);
    const min = sheet().getByLabel('Min', { exact: true });
    expect(await min.inputValue()).toBe('abc');
    expect(await min.getAttribute('aria-invalid')).toBe('true');
    // The entry must keep the focus too: moving it elsewhere when the animation ends would send
    // the user's next keys astray.
    expect(await min.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet().count()).toBe(0);
  });

  it('offers to unbind an internal value, falls back for an unknown id, and deletes a channel from its sheet', async () => {
    // The four bindings cover four cases: two internal values (71 and 4), an id that neither the
    // catalog nor the project holds (42), and an ordinary catalog value (31).
    await openWith(database([
      message({ canId: '0x500', name: 'Bindings', signals: [
        channel({ name: 'BATTERY_EXT', dataId: 71, unit: 'V' }),
        channel({ name: 'Hidden one', dataId: 4, byteOffset: 1 }),
        channel({ name: 'Orphan', dataId: 42, byteOffset: 2 }),
        channel({ name: 'RPM', dataId: 31, byteOffset: 3, bitLength: 16 }),
      ] }),
    ]));
    await openMessage('Bindings');
    const cards = page.locator('.can-ch-card');
    const blocked = 'Internal channel, can’t come from CAN. Unbind';
    // A known id brings its own name, so the channel stored as `Hidden one` is shown as SPEED_MS.
    // For the unknown id 42 the channel's stored name is all there is.
    expect(await cards.evaluateAll((list) => list.map((c) => c.querySelector('.can-ch-name')!.textContent))).toEqual(['BATTERY_EXT', 'SPEED_MS', 'Orphan', 'RPM']);
    expect(await cards.nth(0).locator('.can-chip-action').textContent()).toBe(blocked);
    expect(await cards.nth(1).locator('.can-chip-action').textContent()).toBe(blocked);
    expect(await cards.nth(2).locator('.can-chip-bind').textContent()).toBe('Bind data value');
    // Catalog values are marked BASE, with the id padded to three digits: 31 reads `031`.
    expect(await cards.nth(3).locator('.can-chip-bound').textContent()).toBe('BASE 031');
    await cards.nth(0).locator('.can-chip-action').click();
    // Unbinding sets the id to 0 and clears the name and unit along with it. The card then falls
    // back to the channel's position, `Channel 1`.
    expect((await editorMessages(page))[0].signals[0]).toMatchObject({ dataId: 0, name: '', unit: '' });
    expect(await cards.nth(0).locator('.can-ch-name').textContent()).toBe('Channel 1');

    await cards.nth(2).locator('.can-chip-bind').click();
    await expect.poll(() => sheet().locator('.can-picker-trigger').textContent()).toBe('ID 42 not found');
    await sheet().locator('button:has-text("Delete channel")').click();
    await expect.poll(() => sheet().count()).toBe(0);
    // The stored names are compared here, so the second entry reads `Hidden one` although its card
    // shows SPEED_MS.
    expect((await editorMessages(page))[0].signals.map((c) => c.name)).toEqual(['', 'Hidden one', 'RPM']);
    // With the third channel deleted, RPM has moved up to index 2. Opening that card shows that
    // the sheet follows the channel now in the place and not the deleted one.
    await page.locator('.can-ch-card-open').nth(2).click();
    await expect.poll(() => sheet().locator('.can-sheet-title').textContent()).toBe('RPM');
    await sheet().locator('.can-picker-trigger').click();
    await page.click('ion-popover:not(.overlay-hidden) button:has-text("Unbind")');
    expect((await editorMessages(page))[0].signals[2]).toMatchObject({ dataId: 0, name: '', unit: '' });
    await sheet().locator('button:has-text("Done")').click();
    await expect.poll(() => sheet().count()).toBe(0);
  });

  it('draws only the rows in view of 5,000 imported messages', async () => {
    // The ids count from 1, so the last message, at index 4999, has id 5000, which is `0x1388`.
    // That is the highest id in the list, so the filter below can match no other.
    const many = Array.from({ length: 5000 }, (_, i) =>
      message({ canId: `0x${(i + 1).toString(16)}`, name: `MSG_${i + 1}`, origin: 'import', signals: [channel({ byteOffset: i % 8 })] }));
    await openWith(database(many));
    await page.waitForSelector('.can-msg-row');
    // The list draws rows only around the visible part, so the count stays small however many
    // messages there are. The exact number depends on the window's height, hence a bound.
    expect(await page.locator('.can-msg-row').count()).toBeLessThan(60);
    await page.locator('.can-list-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => page.locator('.can-msg-name').allTextContents()).toContain('MSG_5000');
    await openMessage('MSG_5000');
    await page.fill('input[aria-label="Message name"]', 'LAST');
    // The edited row was drawn only after scrolling; checking index 4999 shows that a row's place
    // on screen is not mistaken for its place in the database.
    expect((await editorMessages(page))[4999].name).toBe('LAST');
    await page.fill('input[aria-label="Filter messages"]', '0x1388');
    expect(await texts(page, '.can-msg-name')).toEqual(['LAST']);
  });

  // Guards the loading of malformed entries and the identity of messages: later edits and
  // deletions must reach one message even if the stored `uiId` values repeat.
  it('loads a stored database of any shape; select, edit and delete hit the right message', async () => {
    const twinA = message({ uiId: 'twin', canId: '0x10', name: 'First' });
    const twinB = message({ uiId: 'twin', canId: '0x20', name: 'Second' });
    // The array holds a bare number, a message without signals and two messages sharing the `uiId`
    // `twin`. The number is dropped, the others load in their order. The cast is needed because
    // the type forbids such content.
    await openWith(database([7, twinA, { ...message({ canId: '0x30', name: 'Bare' }), signals: undefined }, twinB] as never));
    expect(await texts(page, '.can-msg-name')).toEqual(['First', 'Bare', 'Second']);
    await openMessage('Second');
    await page.fill('input[aria-label="Message name"]', 'Second edited');
    // Only the second twin changes. If the shared `uiId` were used as it is, the edit could land
    // on `First` or on both.
    expect((await editorMessages(page)).map((m) => m.name)).toEqual(['First', 'Bare', 'Second edited']);
    await page.click('button[aria-label="Actions for First"]');
    await page.click('ion-popover:not(.overlay-hidden) .can-menu-item[data-tone="danger"]');
    expect((await editorMessages(page)).map((m) => m.name)).toEqual(['Bare', 'Second edited']);
    // `First` was deleted from its row's menu while another message was selected, so the selection
    // must stay where it was, on id 0x20.
    expect(await texts(page, '.can-msg-header-row .can-chip-id')).toEqual(['0x20']);
    await page.click('button[aria-label="More message actions"]');
    await page.click('ion-popover:not(.overlay-hidden) .can-menu-item:has-text("Duplicate")');
    expect((await editorMessages(page)).map((m) => m.name)).toEqual(['Bare', 'Second edited', 'Second edited (copy)']);
    await page.click('button[aria-label="More message actions"]');
    // The header's menu acts on the selected message. That it removes the copy shows that
    // duplicating had moved the selection to the copy; after the deletion nothing is selected.
    await page.click('ion-popover:not(.overlay-hidden) .can-menu-item[data-tone="danger"]');
    expect((await editorMessages(page)).map((m) => m.name)).toEqual(['Bare', 'Second edited']);
    expect(await texts(page, '.can-detail .kit-empty-title')).toEqual(['No message selected']);
  });

  it('creates a data value from the picker, lists only what a channel may feed, and checks the dialog rows', async () => {
    await openWith(database([message({ canId: '0x300', name: 'Logger', signals: [channel({ name: 'log_speed fl.', unit: 'km/h' })] })]));
    await openMessage('Logger');
    await page.locator('.can-ch-card-open').first().click();
    await sheet().locator('.can-picker-trigger').click();
    const popover = page.locator('ion-popover.can-picker-popover:not(.overlay-hidden)');
    await popover.locator('.can-picker-row').first().waitFor();
    const listed = (await popover.locator('.can-picker-row-id').allTextContents()).map(Number);
    const catalog = getCatalog('1.2')!;
    // The expected list is computed from the catalog by the rule itself: id 0 is always offered,
    // other entries only if they are not hidden and their category can be bound. The project's own
    // 100 and 101 are added.
    const expected = [
      ...catalog.entities.filter((e) => e.id === 0 || (!e.hidden && isBindableCategory(e.category))).map((e) => e.id),
      100, 101,
    ];
    // The picker groups its rows by category, so both lists are sorted by number first. The
    // numeric comparison is needed because a plain `sort` would order the ids as text.
    expect([...listed].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    // Only the first child node of a heading is read, so further content inside the heading does
    // not enter the comparison.
    expect(await popover.locator('.can-picker-heading').evaluateAll((hs) => hs.map((h) => h.firstChild?.textContent?.trim()))).toEqual(['GPS', 'Inertial', 'System', 'CAN']);

    await popover.locator('button:has-text("New DataValue")').click();
    const name = popover.locator('input[placeholder="e.g. BRAKE_FRONT"]');
    // The proposed name comes from the channel's: `log_speed fl.` is raised to capitals, and the
    // space and the full stop each become an underscore.
    expect(await name.inputValue()).toBe('LOG_SPEED_FL_');
    expect(await popover.locator('.can-newvalue-id b').textContent()).toBe('102');
    await popover.locator('select').selectOption('CAN');
    await popover.locator('button:has-text("Add & bind")').click();
    // Adding the value trims the trailing underscore, so the proposal `LOG_SPEED_FL_` is created
    // as `LOG_SPEED_FL`.
    await expect.poll(() => toastText(page)).toBe('Created DataValue 102 · LOG_SPEED_FL and bound to this channel');
    await expect.poll(() => popover.count()).toBe(0);
    // The new value and the channel bound to it are both on disk as soon as the toast is up, with
    // no separate save of the tab. The value takes its unit, km/h, from the channel.
    expect(stored().dataIds).toEqual([...values, { id: 102, name: 'LOG_SPEED_FL', type: 'double', measureUnit: 'km/h', category: 'CAN' }]);
    expect((stored().can as any).database.messages[0].signals[0]).toMatchObject({ dataId: 102, name: 'LOG_SPEED_FL', unit: 'km/h' });
    expect(await sheet().locator('.can-picker-trigger').textContent()).toContain('PROJ 102');

    await sheet().locator('.can-picker-trigger').click();
    await popover.locator('button:has-text("Manage IDs")').click();
    const dialog = page.locator('ion-modal.can-values-modal:not(.overlay-hidden)');
    await dialog.locator('.can-values-row').nth(2).waitFor();
    const ids = dialog.locator('input[aria-label="ID"]');
    // The second row now repeats id 100, which marks both rows of the pair. The third gets an id
    // below 100 and a name starting with a digit, so its two errors are joined in one line.
    await ids.nth(1).fill('100');
    await ids.nth(2).fill('99');
    await dialog.locator('input[aria-label="Name"]').nth(2).fill('2FAST');
    expect(await dialog.locator('.can-values-errors td').allTextContents()).toEqual([
      'Duplicate ID', 'Duplicate ID', 'ID must be ≥ 100 · Name must be A–Z, 0–9, _',
    ]);
    const saveButton = dialog.locator('button:has-text("Save changes")');
    expect(await saveButton.isDisabled()).toBe(true);
    await ids.nth(1).fill('101');
    await ids.nth(2).fill('102');
    await dialog.locator('input[aria-label="Name"]').nth(2).fill('LOG_SPEED_FL');
    // With the original entries restored the dialog counts as unchanged, although its fields were
    // edited: the button reads `Close` and saving stays disabled. A changed unit turns it into
    // `Discard changes`.
    expect(await dialog.locator('.kit-dialog-foot .kit-btn-quiet').textContent()).toBe('Close');
    expect(await saveButton.isDisabled()).toBe(true);
    await dialog.locator('input[aria-label="Unit"]').nth(2).fill('kph');
    expect(await dialog.locator('.kit-dialog-foot .kit-btn-quiet').textContent()).toBe('Discard changes');

    // Removing the project's folder makes the next save fail for real. The dialog must then stay
    // open with its three rows and the unsaved `kph`, and allow another try.
    rmSync(path.dirname(projectFile()), { recursive: true, force: true });
    await saveButton.click();
    await expect.poll(() => dialog.locator('.cfg-modal-error').textContent()).toMatch(/^Save failed: ./);
    expect(await dialog.locator('.can-values-row').count()).toBe(3);
    expect(await dialog.locator('input[aria-label="Unit"]').nth(2).inputValue()).toBe('kph');
    expect(await saveButton.isEnabled()).toBe(true);
    await dialog.locator('.kit-dialog-foot .kit-btn-quiet').click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Another project for the scenarios after this one.
    project = await bridge(page, 'projectFsApi', 'createProject', 'CAN after the loss');
    // `openWith` waits until the active project has the id of `project`, so the app has to be
    // switched to the new one, or the following tests would time out.
    await page.evaluate((id) => (window.__garageEcosystem!.find('project/active')!.exports as any).switchTo(id), project.id);
  });

  it('drops an unsaved edit on leaving the tab; a save from the data values dialog keeps the edit and the selection', async () => {
    await openWith(database([
      message({ canId: '0x10', name: 'Engine' }),
      message({ canId: '0x20', name: 'Temps', signals: [channel({ name: 'COOLANT', offset: -40 })] }),
    ]));
    await openMessage('Engine');
    await page.fill('input[aria-label="Message name"]', 'Engine edited');
    // Leaving the tab asks first: Cancel keeps the tab and the edit, Discard drops it.
    const ask = page.locator('ion-alert.discard-unsaved-alert:not(.overlay-hidden)');
    // The edit to `Engine` exists only in the editor's state, so this click must ask before it
    // changes the tab.
    await page.click('.configure-tab[data-tab="device"]');
    await expect.poll(() => ask.locator('.alert-title').textContent()).toBe('Discard unsaved changes?');
    await ask.locator('button:has-text("Cancel")').click();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await page.getAttribute('.configure-tab[aria-selected="true"]', 'data-tab')).toBe('can');
    expect((await editorMessages(page)).map((m) => m.name)).toEqual(['Engine edited', 'Temps']);
    await page.click('.configure-tab[data-tab="device"]');
    await ask.locator('button:has-text("Discard")').click();
    await expect.poll(() => page.getAttribute('.configure-tab[aria-selected="true"]', 'data-tab')).toBe('device');
    await page.click('.configure-tab[data-tab="can"]');
    await page.waitForSelector('.can-page');
    // Coming back loads the stored names, which shows that the discarded edit had not been saved
    // on the way.
    expect((await editorMessages(page)).map((m) => m.name)).toEqual(['Engine', 'Temps']);

    await openMessage('Temps');
    await page.fill('input[aria-label="Message name"]', 'Temps kept');
    await page.locator('.can-ch-card-open').first().click();
    await sheet().locator('.can-picker-trigger').click();
    await page.locator('ion-popover:not(.overlay-hidden) button:has-text("Manage IDs")').click();
    const dialog = page.locator('ion-modal.can-values-modal:not(.overlay-hidden)');
    await dialog.locator('button:has-text("Add")').click();
    // The added row comes third, after the two default values, hence index 2; it receives the id
    // 102.
    await dialog.locator('input[aria-label="Name"]').nth(2).fill('WATER_TEMP');
    await dialog.locator('select[aria-label="Category"]').nth(2).selectOption('CAN');
    await dialog.locator('button:has-text("Save changes")').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(stored().dataIds.map((v) => v.id)).toEqual([100, 101, 102]);
    // Saving the dialog writes the editor's pending changes as well: the new message name reaches
    // the disk together with the new value.
    expect((stored().can as any).database.messages.map((m: CanMessage) => m.name)).toEqual(['Engine', 'Temps kept']);
    const state = await editorState(page);
    const temps = state.can.database.messages[1];
    // The selected ids are compared with those of the messages after the save. If the save gave
    // messages or channels new ids, the selection would point to nothing and the open sheet would
    // close.
    expect([state.selectedMessageUiId, state.selectedSignalUiId, temps.name]).toEqual([temps.uiId, temps.signals[0].uiId, 'Temps kept']);
    expect(await sheet().count()).toBe(1);
  });

  it('names a value typed as "2fast" in the picker so that the data values dialog accepts it', async () => {
    await openWith(database([message({ canId: '0x310', name: 'Logger', signals: [channel({ name: 'X' })] })]));
    await openMessage('Logger');
    await page.locator('.can-ch-card-open').first().click();
    await sheet().locator('.can-picker-trigger').click();
    const popover = page.locator('ion-popover.can-picker-popover:not(.overlay-hidden)');
    await popover.locator('button:has-text("New DataValue")').click();
    const name = popover.locator('input[placeholder="e.g. BRAKE_FRONT"]');
    await name.fill('');
    // The text is typed key by key because the field cleans each entry as it arrives: the leading
    // 2 is dropped, since a name may not start with a digit, and the letters are raised, leaving
    // `FAST`.
    await name.pressSequentially('2fast');
    expect(await name.inputValue()).toBe('FAST');
    await popover.locator('select').selectOption('CAN');
    await popover.locator('button:has-text("Add & bind")').click();
    await expect.poll(() => toastText(page)).toMatch(/^Created DataValue \d+ · FAST and bound to this channel$/);
    await expect.poll(() => popover.count()).toBe(0);

    await sheet().locator('.can-picker-trigger').click();
    await popover.locator('button:has-text("Manage IDs")').click();
    const dialog = page.locator('ion-modal.can-values-modal:not(.overlay-hidden)');
    await dialog.locator('.can-values-row').nth(2).waitFor();
    expect(await dialog.locator('input[aria-label="Name"]').nth(2).inputValue()).toBe('FAST');
    // The picker and the dialog both have rules for names; a name the picker lets through must not
    // show up here as an error.
    expect(await dialog.locator('.can-values-errors').count()).toBe(0);
    await dialog.locator('input[aria-label="Unit"]').nth(2).fill('m/s');
    // Saving is possible only with a change and without errors, so the unit is edited to make the
    // button's state speak for the name.
    expect(await dialog.locator('button:has-text("Save changes")').isEnabled()).toBe(true);
    await dialog.locator('.kit-dialog-foot .kit-btn-quiet').click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
