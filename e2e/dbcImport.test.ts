// DBC import in the built app: the import menu in the CAN page's head, the review dialog, bad
// files, and the built-in databases saved into the project, against the real back end.
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { decode } from '@msgpack/msgpack';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowMessage } from '../api/common/bridgeWire.js';
import type { Project } from '../api/common/project.js';
import { validateProjectForDevice } from '../api/common/projectChecks.js';
import { launchBrowser, startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

const sg = (name: string, start: number) => ` SG_ ${name} : ${start}|8@1+ (0.5,-40) [0|0] "°C" Logger`;
/** A file of four messages and 20 channels; 0x1f1 (raw 497) is the one the project holds already. */
const myDbc = [
  'VERSION ""',
  'NS_ :',
  'BS_:',
  'BU_: Logger',
  'BO_ 497 Engine: 8 Logger',
  ...['RPM', 'Throttle', 'Gear', 'Coolant', 'Oil'].map((n, i) => sg(n, i * 8)),
  'BO_ 500 Wheels: 8 Logger',
  ...['SpeedFL', 'SpeedFR', 'SpeedRL', 'SpeedRR', 'Slip'].map((n, i) => sg(n, i * 8)),
  'BO_ 768 Chassis: 8 Logger',
  ...['YawRate', 'LatAcc', 'LongAcc', 'Steering', 'Pitch'].map((n, i) => sg(n, i * 8)),
  'BO_ 769 Fuel: 8 Logger',
  ...['Level', 'Pressure', 'Flow', 'Temp', 'Pump'].map((n, i) => sg(n, i * 8)),
  'CM_ BO_ 497 "Engine block <b>bold?</b>";',
  '',
].join('\r\n');

/**
 * The copies differ in channel count, one against two, so the counts in the review and the toast
 * tell which copy was taken.
 */
const duplicateDbc = ['BO_ 497 FirstCopy: 8 Logger', sg('A', 0), 'BO_ 497 SecondCopy: 8 Logger', sg('B', 0), sg('C', 8), ''].join('\n');

/**
 * The byte order mark FF FE followed by little-endian UTF-16. Each ASCII character gets a zero
 * byte after it ("B" becomes 42 00), so valid DBC text looks like binary content.
 */
const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);

// The tests share one back end, one page and one project folder and run in order. The bad-file
// test opens no project of its own and works on the database the twins test leaves.
describe('DBC import on the CAN page', () => {
  let app: AppHandle;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** While set, the window's project writes wait in the socket until it is cleared. */
  const holdWrites = { on: false, held: [] as (() => void)[] };

  const bridge = (group: string, op: string, ...args: unknown[]) =>
    page.evaluate(([g, o, a]) => (window as any).bridgeApi[g as string][o as string](...(a as unknown[])), [group, op, args] as const);

  // Reads the file the back end wrote, not the window's state, so it proves a save. The slug is
  // the folder name, such as cup-v06 for "Cup V06".
  const projectFile = (slug: string): Project => JSON.parse(readFileSync(path.join(app.appDataDir, 'projects', slug, 'project.json'), 'utf8'));

  const editorState = () => page.evaluate(() => window.__garageEcosystem!.find('can/editor')!.getState() as any);

  /** Makes a project, opens it and shows its CAN tab. */
  async function openProject(name: string, can?: unknown): Promise<Project> {
    const created: Project = await bridge('projectFsApi', 'createProject', name);
    // What writeProject returns replaces the created project from here on; without can, the
    // project stays as createProject made it.
    const stored: Project = can ? await bridge('projectFsApi', 'writeProject', { ...created, can }) : created;
    await page.evaluate(async (id) => {
      await (window.__garageEcosystem!.find('project/active')!.exports as any).switchTo(id);
    }, stored.id);
    // A full page load, so editor state from the test before is gone, and with it anything put on
    // window.
    await page.goto(new URL('/page/configure/edit?tab=can', app.windowUrl).href);
    // The predicate also runs while the page is loading, hence the optional chaining. It compares
    // ids because a project that is merely loaded could still be the previous one.
    await page.waitForFunction(
      (id) => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.data?.id === id,
      stored.id,
      { timeout: 15000 },
    );
    await page.getByRole('button', { name: 'Import database' }).waitFor();
    return stored;
  }

  const review = () => page.locator('ion-modal.can-import-modal');
  const openMenu = async () => {
    // A review still sliding out would take the click meant for the menu.
    await review().waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Import database' }).click();
    await page.getByRole('menuitem', { name: /DBC file/ }).waitFor();
  };

  /** The file the next chooser gets; a chooser listener stays on, so interception never lapses between picks. */
  let nextFile: { name: string; buffer: Buffer; chosen: () => void } | null = null;
  // Returns once the chooser has taken the file, not once it is parsed, so callers wait for the
  // review or a toast themselves.
  async function chooseFile(name: string, buffer: Buffer) {
    await openMenu();
    // The promise's function runs at once, so nextFile is set before the click below can open a
    // chooser.
    const chosen = new Promise<void>((resolve) => (nextFile = { name, buffer, chosen: resolve }));
    await page.getByRole('menuitem', { name: /DBC file/ }).click();
    await chosen;
  }

  async function chooseBuiltin(title: string) {
    await openMenu();
    await page.getByRole('menuitem', { name: /Built-in databases/ }).click();
    // The parentheses are escaped because "(992)" would otherwise be a regex group and never match
    // the brackets in the title. The pattern is anchored only at the start, so the item's name may
    // go on after the title.
    await page.getByRole('menuitem', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) }).first().click();
  }

  // hasText matches a part of the text, so callers give the full id: "0x1f" would match both 0x1f1
  // and 0x1f4.
  const messageRow = (canId: string) => review().locator('.can-import-message', { has: page.locator('.can-import-id', { hasText: canId }) });
  // Ionic renders the message inside the toast's shadow root, so it is read from the element's
  // property. The last toast is taken, as an older one may still be on screen.
  const toastText = () => page.locator('ion-toast.can-import-toast').last().evaluate((t: any) => t.message as string);
  // With no toast yet the poll sees an empty string and tries again. A string argument to toMatch
  // need only be contained in the message, while a regex can anchor it.
  const waitToast = (text: string | RegExp) =>
    expect.poll(async () => ((await page.locator('ion-toast.can-import-toast').count()) > 0 ? toastText() : ''), { timeout: 15000 }).toMatch(text);

  /** Each review row's name, its twin mark and its chips. */
  const twinRows = () =>
    review().locator('.can-import-message').evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.can-import-name')!.textContent, r.getAttribute('data-twin'), [...r.querySelectorAll('.can-import-chip')].map((c) => c.textContent)]),
    );

  // The reference is kept in the page because a state brought over by evaluate is a copy and could
  // not be compared by identity.
  const rememberDatabase = () =>
    page.evaluate(() => {
      (window as any).__dbBefore = (window.__garageEcosystem!.find('can/editor')!.getState() as any).can.database;
    });
  // Compares by identity, so a database rebuilt with equal contents counts as changed. A page load
  // between the two calls would lose the remembered reference.
  const sameDatabase = () =>
    page.evaluate(() => (window.__garageEcosystem!.find('can/editor')!.getState() as any).can.database === (window as any).__dbBefore);

  beforeAll(async () => {
    // No app window is started: the page has to belong to a browser context made here, so that its
    // socket can be routed.
    app = await startApp({ window: false });
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
    // The route has to be in place before the page opens its socket, since sockets that are
    // already open are not intercepted.
    await context.routeWebSocket(/\/bridge(\?|$)/, (ws) => {
      const server = ws.connectToServer();
      // Once a handler is set, Playwright stops forwarding by itself, so a message that is neither
      // sent nor held here would be lost.
      ws.onMessage((message) => {
        const call = decode(typeof message === 'string' ? Buffer.from(message) : message) as WindowMessage;
        // Only project writes are held; other calls pass, so the page keeps working while a save
        // is pending.
        if (holdWrites.on && call.k === 'call' && call.ch === 'projectFsApi.writeProject') {
          // The original message is kept, not the decoded call, so the server later receives
          // exactly the bytes the page sent.
          holdWrites.held.push(() => server.send(message));
          return;
        }
        server.send(message);
      });
      // Replies pass unchanged. The page gets none for a held write, so that save stays pending.
      server.onMessage((message) => ws.send(message));
    });
    page = await context.newPage();
    page.on('filechooser', async (chooser) => {
      expect(chooser.isMultiple()).toBe(false);
      const file = nextFile;
      // Cleared before the file is set, so each prepared file serves one chooser and a chooser
      // nobody prepared for is left alone.
      nextFile = null;
      if (!file) return;
      await chooser.setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
      // Resolved after setFiles, which is what chooseFile waits for.
      file.chosen();
    });
    await page.goto(app.windowUrl);
    await page.waitForURL((url) => !url.searchParams.has('t'));
    await page.waitForFunction(() => 'bridgeApi' in window);
    // The CAN tab opens the active project, and with it the project atoms.
    await page.goto(new URL('/page/configure/edit?tab=can', app.windowUrl).href);
    // The entry can exist before its data does, so this waits for isSuccess; openProject needs the
    // active project's exports.
    await page.waitForFunction(() => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.isSuccess === true, undefined, { timeout: 15000 });
  });
  afterAll(async () => {
    // A failed close is swallowed so that the app is still stopped, and the optional calls cover a
    // beforeAll that broke off early.
    await browser?.close().catch(() => {});
    await app?.stop();
  });

  it('reviews a file against the project: updates, mixed selection, hidden messages, the merge and no write', async () => {
    // Holds 0x1f1, which is 497 in the file, under another name and with one 16-bit channel, so
    // the import has something to update.
    const existing = {
      uiId: 'old-1f1', name: 'OldEngine', description: '', canId: '0x1f1', isExtended: false, dlc: 8, origin: 'manual',
      signals: [{ uiId: 'old-sig', name: 'OldRpm', description: '', dataId: 31, byteOffset: 0, bitOffset: 0, bitLength: 16, endianness: 'little', signed: false, multiplier: 1, offset: 0, unit: 'rpm' }],
    };
    // Its id is not in the file, so this message has to survive the merge untouched.
    const keep = { ...existing, uiId: 'keep-100', name: 'Kept', canId: '0x100', signals: [] };
    const project = await openProject('Cup file', {
      mode: 'database',
      database: { bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0', messages: [keep, existing] },
    });
    // Taken after openProject has written the database, as the baseline for the check that a file
    // import writes nothing.
    const onDisk = readFileSync(path.join(app.appDataDir, 'projects', 'cup-file', 'project.json'), 'utf8');

    await chooseFile('my.dbc', Buffer.from(myDbc, 'utf8'));
    await review().getByRole('heading', { name: 'Import DBC' }).waitFor();
    // The size comes from the byte length: each of the 20 channel lines has a "°", which takes two
    // bytes in UTF-8, so the string's length would be 20 short.
    expect(await review().locator('.can-import-facts').textContent()).toBe(`my.dbc · ${(Buffer.byteLength(myDbc) / 1024).toFixed(1)} KB · 4 messages · 20 channels`);
    expect(await messageRow('0x1f1').locator('.can-import-chip').textContent()).toBe('Updates existing');
    expect(await messageRow('0x1f4').locator('.can-import-chip').textContent()).toBe('New');
    // The comment of a message is shown as text, never as markup.
    expect(await messageRow('0x1f1').locator('.can-import-desc').textContent()).toBe('Engine block <b>bold?</b>');
    await useTheme(page, 'dark');
    await screenshot(page, 'dbc-review-dark');

    // Expanding 0x1f1 and deselecting one of its channels makes it mixed.
    await messageRow('0x1f1').click();
    await review().getByRole('checkbox', { name: 'Import channel Throttle' }).click();
    const engineBox = review().getByRole('checkbox', { name: 'Import Engine' });
    // With four of five channels chosen the box is unchecked and indeterminate; the click further
    // down takes it to fully checked, not to empty.
    expect(await engineBox.evaluate((b: HTMLInputElement) => [b.checked, b.indeterminate])).toEqual([false, true]);
    expect(await messageRow('0x1f1').locator('.can-import-count').textContent()).toBe('4 of 5');
    await useTheme(page, 'light');
    await screenshot(page, 'dbc-review-light');
    await engineBox.click();
    expect(await engineBox.evaluate((b: HTMLInputElement) => [b.checked, b.indeterminate])).toEqual([true, false]);

    // "Select none" under a filter clears the hidden messages too.
    await review().getByRole('searchbox', { name: 'Filter messages' }).fill('0x1f');
    // The filter leaves 0x1f1 and 0x1f4, while 0x300 and 0x301 are hidden but still have to be
    // cleared by "Select none".
    await expect.poll(() => review().locator('.can-import-message').count()).toBe(2);
    await review().getByRole('button', { name: 'Select none' }).click();
    await review().getByRole('searchbox', { name: 'Filter messages' }).fill('');
    await expect.poll(() => review().locator('.can-import-message').count()).toBe(4);
    expect(await review().locator('.can-import-message[data-state="off"]').count()).toBe(4);
    expect(await review().locator('.can-import-counts').textContent()).toBe('0 new · 0 updated · 0 channels');
    expect(await review().getByRole('button', { name: 'Import 0 messages' }).isDisabled()).toBe(true);
    // The trailing space is deliberate: the empty text has to quote the filter as typed, not
    // trimmed.
    await review().getByRole('searchbox', { name: 'Filter messages' }).fill('nothing here ');
    expect(await review().locator('.can-import-empty').textContent()).toBe('No messages match “nothing here ”.');
    await review().getByRole('searchbox', { name: 'Filter messages' }).fill('');
    await review().getByRole('button', { name: 'Select all' }).click();
    // Of the four messages only 0x1f1 is in the project, so three are new and one is an update.
    expect(await review().locator('.can-import-counts').textContent()).toBe('3 new · 1 updated · 20 channels');

    await review().getByRole('button', { name: 'Import 4 messages' }).click();
    await waitToast('Imported 3 new + 1 updated messages, 20 channels from my.dbc');
    const state = await editorState();
    const messages = state.can.database.messages;
    // Engine stands where OldEngine stood, and Kept, which the file does not mention, is still
    // first.
    expect(messages.map((m: any) => [m.canId, m.name])).toEqual([
      ['0x100', 'Kept'], ['0x1f1', 'Engine'], ['0x1f4', 'Wheels'], ['0x300', 'Chassis'], ['0x301', 'Fuel'],
    ]);
    // An update replaces the whole message: neither the old uiId nor the old channel is carried
    // over.
    expect(messages.some((m: any) => m.uiId === 'old-1f1' || m.signals.some((s: any) => s.uiId === 'old-sig'))).toBe(false);
    expect(state.can.database.source).toMatchObject({ kind: 'dbc', fileName: 'my.dbc', bytes: Buffer.byteLength(myDbc) });
    // A file import changes the editor only.
    expect(readFileSync(path.join(app.appDataDir, 'projects', 'cup-file', 'project.json'), 'utf8')).toBe(onDisk);
    expect(project.id).toBeTruthy();

    // One id given twice: both rows say so, the last is the one imported, and the counts are its own.
    await chooseFile('dup.dbc', Buffer.from(duplicateDbc));
    // The first import put 0x1f1 in the project, so the copy that counts is an update here. The
    // shadowed copy adds nothing to the counts, which show 2 channels and not 3.
    await expect.poll(twinRows).toEqual([
      ['FirstCopy', 'shadowed', ['Same ID twice', 'Not imported']],
      ['SecondCopy', 'imported', ['Same ID twice', 'Updates existing']],
    ]);
    expect(await review().locator('.can-import-counts').textContent()).toBe('0 new · 1 updated · 2 channels');
    await review().getByRole('button', { name: 'Import 1 message' }).click();
    await waitToast('Imported 0 new + 1 updated messages, 2 channels from dup.dbc');
    const after = (await editorState()).can.database.messages;
    // Engine's five channels give way to SecondCopy's two and are not merged with them; the other
    // messages keep their channels.
    expect(after.map((m: any) => [m.canId, m.name, m.signals.length])).toEqual([
      ['0x100', 'Kept', 0], ['0x1f1', 'SecondCopy', 2], ['0x1f4', 'Wheels', 5], ['0x300', 'Chassis', 5], ['0x301', 'Fuel', 5],
    ]);
  });

  it('imports an id the file gives twice once, as the review says, into a database without it', async () => {
    // An empty database, so the file that updated a message in the test before now brings a new
    // one.
    await openProject('Twins', { mode: 'database', database: { bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0', messages: [] } });
    await chooseFile('dup.dbc', Buffer.from(duplicateDbc));
    await expect.poll(twinRows).toEqual([
      ['FirstCopy', 'shadowed', ['Same ID twice', 'Not imported']],
      ['SecondCopy', 'imported', ['Same ID twice', 'New']],
    ]);
    expect(await review().locator('.can-import-counts').textContent()).toBe('1 new · 0 updated · 2 channels');
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `dbc-review-twins-${theme}`);
    }
    await review().getByRole('button', { name: 'Import 1 message' }).click();
    await waitToast('Imported 1 messages, 2 channels from dup.dbc');
    const messages = (await editorState()).can.database.messages;
    // Channel A belongs to the shadowed copy and must not slip into the imported message.
    expect(messages.map((m: any) => [m.canId, m.name, m.signals.map((s: any) => s.name)])).toEqual([['0x1f1', 'SecondCopy', ['B', 'C']]]);
  });

  it('leaves the database as it was after a bad file, an empty one, a broken one and a cancelled review', async () => {
    // Remembered once for the whole test: each check below compares with this same object, so a
    // change by an earlier step would also fail the later ones.
    await rememberDatabase();
    await chooseFile('wide.dbc', utf16('VERSION ""\r\nBO_ 1 M: 8 X\r\n'));
    await waitToast('Could not import wide.dbc: Not a DBC text file (binary content)');
    expect(await sameDatabase()).toBe(true);

    // Readable text with a valid header but no BO_ line, so it is refused for having no messages
    // and not as binary.
    await chooseFile('empty.dbc', Buffer.from('VERSION ""\nBU_: A\n'));
    await waitToast('Nothing imported from empty.dbc: No CAN messages found — is this a DBC file?');
    expect(await sameDatabase()).toBe(true);

    // The path is relative to the working directory, so the tests have to be run from the
    // project's root.
    await chooseFile('malformed.dbc', readFileSync('testing/fixtures/dbc/malformed.dbc'));
    await review().getByText('14 notes from the parser').waitFor();
    await review().getByRole('button', { name: 'Show' }).click();
    const notes = await review().locator('.can-import-notes-list li').allTextContents();
    expect(notes).toHaveLength(14);
    expect(notes[0]).toBe('Line 5: signal "Orphan" outside a message — skipped.');
    expect(notes[13]).toBe('Line 28: unterminated comment — skipped.');
    await screenshot(page, 'dbc-review-notes-light');
    await review().getByRole('button', { name: 'Cancel' }).click();
    await review().waitFor({ state: 'hidden' });
    expect(await sameDatabase()).toBe(true);

    // The same file twice in a row opens the review twice; the close button cancels.
    await chooseFile('malformed.dbc', readFileSync('testing/fixtures/dbc/malformed.dbc'));
    await review().getByRole('button', { name: 'Close' }).click();
    await review().waitFor({ state: 'hidden' });
    expect(await sameDatabase()).toBe(true);
  });

  it('imports V06 into a new project: its toast, its data values and bindings, saved and fit to push', async () => {
    await openProject('Cup V06');
    await chooseBuiltin('Porsche 911 GT3 Cup (992)');
    await review().getByRole('heading', { name: 'Import Porsche 911 GT3 Cup (992)' }).waitFor();
    expect(await review().locator('.can-import-notes').count()).toBe(0);
    // The size counts the text as bundled: its CR LF line ends are still there.
    const kb = (statSync('ui/can/builtin/porsche-992-cup-can5-v06.dbc').size / 1024).toFixed(1);
    // The name shown is the database's own file name, not that of the bundled file whose size is
    // measured.
    expect(await review().locator('.can-import-facts').textContent()).toBe(`CAN5_CUP992_OPTION_V06_TX.dbc · ${kb} KB · 16 messages · 81 channels`);
    await useTheme(page, 'dark');
    await screenshot(page, 'dbc-review-builtin-dark');
    await review().getByRole('button', { name: 'Import 16 messages' }).click();
    await waitToast('Imported Porsche 911 GT3 Cup (992): 16 messages, 81 channels, 76 new DataValues, bus 1000 kbit/s.');
    // Read once without polling, so the toast has to come after the write has reached the disk.
    const saved = projectFile('cup-v06');
    // New values are numbered from 100 without gaps, so 76 of them take 100 to 175.
    expect(saved.dataIds.map((v) => v.id)).toEqual(Array.from({ length: 76 }, (_, i) => 100 + i));
    expect(saved.dataIds.find((v) => v.name === 'LAP_DISTANCE_CAN')).toBeDefined();
    const database = (saved.can as any).database;
    // Ids below 100 are values the project had before the import. The 81 channels split into 76
    // with new values and these 5 bound to existing ones.
    const bound = database.messages.flatMap((m: any) => m.signals.map((s: any) => s.dataId)).filter((id: number) => id < 100).sort();
    expect(bound).toEqual([31, 32, 33, 34, 35]);
    // The bitrate is stored in bit/s, so the toast's 1000 kbit/s is 1000000 here.
    expect(database).toMatchObject({ bitrate: 1000000, manufacturer: 'Porsche', model: '911 GT3 Cup (992)', version: 'V06', source: { kind: 'builtin', bundleId: 'porsche-992-cup-can5-v06', fileName: 'CAN5_CUP992_OPTION_V06_TX.dbc' } });
    expect(validateProjectForDevice(saved)).toEqual([]);
    await useTheme(page, 'light');
  });

  it('keeps the import in the editor when the save fails, and says so', async () => {
    await openProject('Cup gone');
    // The folder is removed after the project was opened, so the window still has it in memory and
    // the import runs until its save finds no project.
    rmSync(path.join(app.appDataDir, 'projects', 'cup-gone'), { recursive: true });
    await chooseBuiltin('BMW F/G series');
    await review().getByRole('button', { name: 'Import 12 messages' }).click();
    // The reason at the end comes from the failure itself, so the pattern asks only that there is
    // one.
    await waitToast(/^Imported BMW F\/G series but saving the project failed: .+/);
    const state = await editorState();
    expect(state.can.database.messages).toHaveLength(12);
    expect(state.can.database.manufacturer).toBe('BMW');
  });

  it('runs a second built-in import after the first one\'s held save: distinct ids, both sets saved', async () => {
    await openProject('Cup held');
    // Switched on after openProject, whose own project write would otherwise be held too and never
    // return.
    holdWrites.on = true;
    await chooseBuiltin('Porsche 911 GT3 Cup (992)');
    await review().getByRole('button', { name: 'Import 16 messages' }).click();
    // The first save has to be under way before the second import starts, or the two would not
    // overlap.
    await expect.poll(() => holdWrites.held.length).toBe(1);
    await chooseBuiltin('BMW F/G series');
    await review().getByRole('button', { name: 'Import 12 messages' }).click();
    // The window took the second import (its review closed); it must wait for the first save.
    await expect.poll(() => review().isVisible()).toBe(false);
    // That nothing is sent cannot be polled for, so a fixed pause gives a write that did not wait
    // the time to show up.
    await page.waitForTimeout(300);
    // The second waits for the first save: nothing more was sent.
    expect(holdWrites.held.length).toBe(1);
    // Switched off as well as released, because the second import's write follows the first and
    // would otherwise be held in turn.
    holdWrites.on = false;
    // splice(0) empties the list while handing over its contents, so each held write is sent once.
    holdWrites.held.splice(0).forEach((send) => send());
    await waitToast('Imported BMW F/G series: 12 messages, 18 channels, 14 new DataValues, bus 500 kbit/s.');
    const saved = projectFile('cup-held');
    // The second import numbers on from the first: 76 values take 100 to 175 and 14 more take 176
    // to 189. Had it started from the project as it was before the first save, ids would repeat.
    expect(saved.dataIds.map((v) => v.id)).toEqual(Array.from({ length: 90 }, (_, i) => 100 + i));
    const database = (saved.can as any).database;
    // 16 messages from the first import and 12 from the second, while the manufacturer is that of
    // the later one.
    expect(database.messages).toHaveLength(28);
    expect(database.manufacturer).toBe('BMW');
    expect(validateProjectForDevice(saved)).toEqual([]);
  });
});
