// The overlay editor in the built app: the dock's timing and keys, the stage's zoom, drag and
// resize, the Delete key, project pictures through the scripted dialog, and saving from the page.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { readImageHeader } from '../ui/overlay/inspector/projectImages.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { bridgeCall, countWidgetRenders, openOverlayPage } from './overlay/editorScene.js';
import { nextFrames, steady } from './settle.js';

/**
 * All scenarios share one running app, one page and one file of dialog answers, and most begin by
 * opening a project of their own so that they do not see each other's widgets. They act through
 * mouse and keys, then read the result from the page's atoms, from the canvas recorder or from
 * files on disk. The recorder is installed once, before the first overlay page is loaded.
 * Scenarios that resize the window set it back, because the fitted zoom depends on it. The
 * scenario with the fake clock has to stay at the end.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-overlay-editor-'));
const answers = path.join(scratch, 'dialog-answers.json');
// Starts with no answers; a scenario that opens a dialog writes its own list while the app is
// running.
writeDialogAnswers(answers, []);

/**
 * The extra fields are spread last, so a scenario can replace any default, even with a value of
 * the wrong type.
 */
const bar = (id: string, x: number, y: number, more: Record<string, unknown> = {}) => ({
  id, type: 'bar', x, y, width: 200, height: 40, dataIds: [32], label: 'THR', barColor: '#30d49b', backColor: '#20252c', labelColor: '#f5f6f7', font: 'sans-serif-bold', fontSize: 20, min: 0, max: 100, ...more,
});

/**
 * Looks the atom up by key inside the page and returns a copy of its state, so each check has to
 * read again. Parameters pick one member of a family, such as the config of a single widget by its
 * id.
 */
const state = (page: Page, key: string, params?: unknown[]) =>
  page.evaluate(([k, p]) => (window.__garageEcosystem!.getInstance(window.__garageAtoms![k as string] as never, p as never) as any).getState(), [key, params ?? []] as const);
/**
 * Earlier toasts may still be in the document, so hidden ones are skipped and the last is read.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').last().evaluate((t: any) => t.message);
const widgetIds = async (page: Page) => ((await state(page, 'overlay/gfxLayout')).widgets as { id: string }[]).map((w) => w.id);
const zoomLabel = (page: Page) => page.locator('.overlay-zoom-fit').textContent();

let app: AppHandle;
beforeAll(async () => {
  app = await startApp({ env: { GARAGE_TEST_DIALOG_ANSWERS: answers } });
  // Takes effect with the next page load, so it has to come before any scenario opens the overlay
  // page.
  await countWidgetRenders(app.page!);
  // The fitted zoom, and with it many pixel positions below, follows from the window size, so it
  // is fixed here.
  await app.page!.setViewportSize({ width: 1440, height: 900 });
});
afterAll(async () => {
  await app?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

describe('the add-widget dock', () => {
  it('opens on Tab without moving focus, Down focuses the first choice, Escape gives focus back', async () => {
    const { page } = await openOverlayPage(app, 'Dock keys', []);
    // Starts on the entry just before Bar, so that one Tab lands on Bar.
    await page.locator('.dock-entry', { hasText: /^Lap timing$/ }).focus();
    await page.keyboard.press('Tab');
    const active = () => page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.getAttribute('aria-label'));
    // Focus still on the entry shows that the opening popover did not take it.
    expect(await active()).toBe('Bar');
    // Polled because the popover need not be there the moment the focus arrives.
    await expect.poll(() => page.locator('.dock-popover').getAttribute('aria-label')).toBe('Single bar options');
    expect(await page.locator('.dock-entry', { hasText: /^Bar$/ }).getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Add Chrome Analog Single bar');
    // Each kit's choice shows the widget as it will look.
    await expect.poll(() => page.locator('.dock-choice img[src^="data:image/png"]').count()).toBe(4);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.dock-popover').count()).toBe(0);
    // Focus is back on the entry that opened the popover, not lost to the document body.
    expect(await active()).toBe('Bar');
    // One choice: the plain widgets show the icon when they have no picture.
    await page.locator('.dock-entry', { hasText: /^Track map$/ }).click();
    expect(await page.locator('.dock-choice').count()).toBe(1);
    expect(await page.locator('.dock-choice [data-icon="map"]').count()).toBe(1);
    await page.keyboard.press('Escape');

    // On a narrow dock a styled popover spans it from the left.
    await page.evaluate(() => ((document.querySelector('.dock-area') as HTMLElement).style.width = '600px'));
    await page.locator('.dock-entry', { hasText: /^Label panel$/ }).click();
    const box = await page.locator('.dock-popover').boundingBox();
    const dock = await page.locator('.widget-dock').boundingBox();
    // The precision of 0 accepts less than half a pixel of difference, enough for fractional
    // layout positions.
    expect(box!.width).toBeCloseTo(600, 0);
    expect(box!.x).toBeCloseTo(dock!.x, 0);
    expect(await page.locator('.dock-popover').evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  });
});

describe('the stage', () => {
  it('fits the zoom to its area until zoomed by hand, and again from the percentage button', async () => {
    const { page } = await openOverlayPage(app, 'Zoom', [bar('bar-1', 100, 100)]);
    // Works out the expected label from the live size of the stage area, independently of the
    // label on the page.
    const fitted = () =>
      page.evaluate(() => {
        const area = document.querySelector('.overlay-stage-area')!;
        // The smaller ratio decides, so that the whole 1920 × 1080 design fits in both directions.
        const s = Math.min(area.clientWidth / 1920, area.clientHeight / 1080);
        // Rounds down to steps of 5 % and holds the result between 40 % and 200 %. An area of 1200
        // × 700 gives 0.625, which is 12.5 steps, so 12 steps or 60%. The tiny addend keeps an
        // exact multiple from falling one step through floating point error.
        return `${Math.round(Math.max(0.4, Math.min(2, Math.floor(s / 0.05 + 1e-9) * 0.05)) * 100)}%`;
      });
    await expect.poll(() => zoomLabel(page)).toBe(await fitted());
    // Nothing has been zoomed by hand yet, so the label has to follow the new size.
    await page.setViewportSize({ width: 1700, height: 1000 });
    await expect.poll(() => zoomLabel(page)).toBe(await fitted());
    const before = await zoomLabel(page);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // One press is one step of five points: 60% becomes 65%.
    const zoomed = `${parseInt(before!) + 5}%`;
    expect(await zoomLabel(page)).toBe(zoomed);
    await page.setViewportSize({ width: 1300, height: 860 });
    // The stage area has the new size and the page has painted it; a fit would follow within a while.
    await page.waitForFunction(() => window.innerWidth === 1300 && window.innerHeight === 860);
    await nextFrames(page);
    // That nothing happens cannot be polled for, so a refit is given time to show itself before
    // the label is read.
    await page.waitForTimeout(200);
    expect(await zoomLabel(page)).toBe(zoomed);
    // The percentage button ends the hand zoom, after which resizing the window fits the stage
    // again, as the checks below show.
    await page.locator('.overlay-zoom-fit').click();
    expect(await zoomLabel(page)).toBe(await fitted());
    // Puts back the window size that the later scenarios start from.
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(() => zoomLabel(page)).toBe(await fitted());
    const stage = await page.locator('.overlay-stage').boundingBox();
    const zoom = parseInt((await zoomLabel(page))!) / 100;
    // The stage is the design width times the zoom, so 60% would give 1152 px.
    expect(stage!.width).toBeCloseTo(1920 * zoom, 0);
  });

  it('moves a widget by the drag in design units at the drop only, flush at the edge, and clamps a resize', async () => {
    const { page } = await openOverlayPage(app, 'Drag', [bar('bar-1', 100, 100), bar('bar-2', 100, 300)]);
    // To 50 %: one hand step at a time.
    for (let i = 0; i < 40 && (await zoomLabel(page)) !== '50%'; i += 1) {
      // Steps toward 50 from either side. From 40 to 200 there are 32 steps of five, so the cap of
      // 40 is enough and only stops a loop that makes no progress; the check below then fails.
      await page.getByRole('button', { name: parseInt((await zoomLabel(page))!) > 50 ? 'Zoom out' : 'Zoom in' }).click();
    }
    expect(await zoomLabel(page)).toBe('50%');
    // Counts every change stored for the first bar from here on, which tells one write at the drop
    // from a write per pointer move.
    await page.evaluate(() => {
      const member = window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/widgetConfig'] as never, ['bar-1'] as never) as any;
      (window as any).__moves = 0;
      member.store.subscribe(() => ((window as any).__moves += 1));
    });
    // Returns a copy of the counters, so an earlier result can be compared with a later one.
    const renders = () => page.evaluate(() => ({ ...(window as any).__widgetRenders }));
    // Fonts first used by the first drawing arrive and draw once more: let that settle.
    await page.evaluate(() => document.fonts.ready);
    // The baseline must not be taken while late drawings are still to come, or they would be
    // blamed on the drag.
    await steady(page, renders);
    // The stage comes to rest at its new zoom (its scroll follows over a few frames) before the drag.
    const frameBox = () => page.locator('[data-widget-frame="bar-1"] canvas').boundingBox();
    await steady(page, frameBox);
    const canvas = await frameBox();
    // At 50% the bar is 100 × 20 px on screen, so this point lies well inside it and away from its
    // right edge.
    const start = { x: canvas!.x + 20, y: canvas!.y + 10 };
    const drawnBefore = await renders();
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The press selects the widget first, which draws its frame anew.
    await page.locator('[data-widget-frame="bar-1"][data-selected]').waitFor();
    await nextFrames(page);
    // Ten moves of 10 px, each split in two, add up to 100 px and give the page many chances to
    // store too early.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(start.x + step * 10, start.y, { steps: 2 });
    // The frame follows the pointer while nothing is stored and nothing draws.
    await expect.poll(async () => (await frameBox())!.x - canvas!.x).toBeCloseTo(100, 0);
    // The button is still down, so the frame has moved on screen only.
    expect(await page.evaluate(() => (window as any).__moves)).toBe(0);
    expect(await renders()).toEqual(drawnBefore);
    await page.mouse.up();
    // 100 px at 50% are 200 design units, so x goes from 100 to 300.
    expect(await state(page, 'overlay/widgetConfig', ['bar-1'])).toMatchObject({ x: 300, y: 100 });
    // The whole drag is stored as a single change.
    expect(await page.evaluate(() => (window as any).__moves)).toBe(1);
    // The moved record makes the widget's renderer anew: one drawing, after the drop only.
    await expect.poll(renders).toEqual({ ...drawnBefore, 'bar-1': drawnBefore['bar-1'] + 1 });
    // ...and no second one once the page has come to rest.
    await steady(page, renders);
    // Read again after the page has settled, since the poll above would stop at the first match
    // and miss a further drawing.
    expect(await renders()).toEqual({ ...drawnBefore, 'bar-1': drawnBefore['bar-1'] + 1 });

    const again = await page.locator('[data-widget-frame="bar-1"] canvas').boundingBox();
    await page.mouse.move(again!.x + 20, again!.y + 10);
    await page.mouse.down();
    // 1380 px from the grip are 2760 units, which would put x at 3060. The bar is 200 wide, so it
    // stops at 1920 − 200 = 1720.
    await page.mouse.move(again!.x + 1400, again!.y + 10, { steps: 8 });
    await page.mouse.up();
    expect(await state(page, 'overlay/widgetConfig', ['bar-1'])).toMatchObject({ x: 1720, y: 100 });

    // The right handle of the second bar pulled far past the edge stops there.
    await page.locator('[data-widget-frame="bar-2"] canvas').click();
    const frame = await page.locator('[data-widget-frame="bar-2"] canvas').boundingBox();
    // The grip is the middle of the right edge; the bar was selected by the click before.
    await page.mouse.move(frame!.x + frame!.width, frame!.y + frame!.height / 2);
    await page.mouse.down();
    await page.mouse.move(frame!.x + frame!.width + 100, frame!.y + frame!.height / 2, { steps: 4 });
    // Read before the button is released: unlike a move, a resize is stored while dragging. 100 px
    // are 200 units, so 200 becomes 400.
    expect((await state(page, 'overlay/widgetConfig', ['bar-2'])).width).toBe(400);
    await page.mouse.move(frame!.x + 2000, frame!.y + frame!.height / 2, { steps: 4 });
    await page.mouse.up();
    // The bar starts at x 100, so 1920 − 100 = 1820 is the widest it can be. Position and height
    // stay as they were.
    expect(await state(page, 'overlay/widgetConfig', ['bar-2'])).toMatchObject({ x: 100, width: 1820, height: 40 });
    // The drawing surface keeps the design size even though the bar is shown at half of it, about
    // 910 px wide.
    const canvasSize = await page.locator('[data-widget-frame="bar-2"] canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(canvasSize).toEqual([1820, 40]);
  });

  it('grows both sides from the corner handle, and one side from the right edge', async () => {
    const { page } = await openOverlayPage(app, 'Corner', [{ id: 'gball-1', type: 'gball', x: 200, y: 200, width: 240, height: 240, dataIds: [50, 51], ballColor: '#ed414f', minAcc: -1.5, maxAcc: 1.5 }]);
    for (let i = 0; i < 40 && (await zoomLabel(page)) !== '65%'; i += 1) {
      // Same stepping as in the drag scenario, here toward 65%, where pixels do not convert to
      // whole units and the rounding is tested.
      await page.getByRole('button', { name: parseInt((await zoomLabel(page))!) > 65 ? 'Zoom out' : 'Zoom in' }).click();
    }
    expect(await zoomLabel(page)).toBe('65%');
    const canvas = page.locator('[data-widget-frame="gball-1"] canvas');
    await canvas.click();
    // Reads the stored record and not the screen size, which is scaled by the zoom.
    const size = async () => {
      const { width, height } = await state(page, 'overlay/widgetConfig', ['gball-1']);
      return [width, height];
    };
    // Each drag starts at a handle's centre: the corner's is the frame's corner, the edge's halfway down.
    const cases: [string, (b: { x: number; y: number; width: number; height: number }) => { x: number; y: number }, number[]][] = [
      ['corner', (b) => ({ x: b.x + b.width, y: b.y + b.height }), [Math.round(240 + 60 / 0.65), Math.round(240 + 30 / 0.65)]],
      ['right edge', (b) => ({ x: b.x + b.width, y: b.y + b.height / 2 }), [Math.round(240 + 60 / 0.65), 240]],
    ];
    for (const [, grip, expected] of cases) {
      await page.evaluate(() => {
        const member = window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/widgetConfig'] as never, ['gball-1'] as never) as any;
        // Both cases start from 240 × 240, so the second does not build on the result of the
        // first.
        member.exports.setSize(240, 240);
      });
      // The store changes before the screen does. The grip is worked out from the box, so the box
      // must first be back at 240 × 0.65 = 156 px.
      await expect.poll(async () => (await canvas.boundingBox())!.width).toBeCloseTo(240 * 0.65, 0);
      const at = grip((await canvas.boundingBox())!);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Both cases use the same slanting drag. At the corner 60 and 30 px become 92 and 46 units,
      // giving 332 × 286; at the edge the 30 px downward are ignored, giving 332 × 240.
      await page.mouse.move(at.x + 60, at.y + 30, { steps: 4 });
      await page.mouse.up();
      expect(await size()).toEqual(expected);
    }
  });

  it('removes the selected widget with the stage focused, not while a field is edited or the page is hidden', async () => {
    const { page } = await openOverlayPage(app, 'Delete', [bar('bar-1', 100, 100), bar('bar-2', 400, 100)]);
    await page.locator('[data-widget-frame="bar-1"] canvas').click();
    await page.getByRole('tab', { name: 'Position' }).click();
    // An exact match keeps other fields whose label merely contains an x out of the result.
    const x = page.getByLabel('X', { exact: true });
    await x.click();
    await x.press('End');
    await x.press('Backspace');
    // The key took the last digit off 100, so it was handled as text editing.
    expect(await x.inputValue()).toBe('10');
    expect(await widgetIds(page)).toEqual(['bar-1', 'bar-2']);
    // The click on the canvas takes the focus out of the field while the same bar stays selected,
    // so the same key now removes it.
    await page.locator('[data-widget-frame="bar-1"] canvas').click();
    await page.keyboard.press('Backspace');
    expect(await widgetIds(page)).toEqual(['bar-2']);
    expect(await page.getByText('Nothing selected').count()).toBe(1);
    // Nothing is selected after the removal, so a further key must not fall through to the
    // remaining bar.
    await page.keyboard.press('Delete');
    expect(await widgetIds(page)).toEqual(['bar-2']);

    // Selects the second bar, so that Delete would have something to remove if it still acted on
    // the hidden page.
    await page.locator('[data-widget-frame="bar-2"] canvas').click();
    // Changes the route inside the running page. A real navigation would load a new document and
    // drop the editor, and the hidden state could not be tested.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/page/home');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('.overlay-editor').waitFor({ state: 'hidden' });
    // The editor is hidden but still in the document, which is the case this part needs.
    expect(await page.locator('.overlay-editor').count()).toBe(1);
    await page.keyboard.press('Delete');
    expect(await widgetIds(page)).toEqual(['bar-2']);
    // Returns to the overlay route that was left through the history entry above.
    await page.goBack();
  });
});

describe('project pictures', () => {
  const pictures = (projectId: string) => bridgeCall(app.page!, 'projectFsApi', 'listAssets', projectId);
  const projectFolder = (name: string) => path.join(app.appDataDir, 'projects', name);

  it('imports a large JPEG at the design size under its content name, once however often, and refuses odd files', async () => {
    // The box starts at 1000, 900 so that a picture grown to 1440 × 1080 would overrun both edges.
    // Pulled back it lands at x 1920 − 1440 = 480 and y 1080 − 1080 = 0.
    const { page, projectId } = await openOverlayPage(app, 'Logos', [{ id: 'image-1', type: 'image', x: 1000, y: 900, width: 100, height: 100, src: '' }]);
    // Makes the picture in the page, since a canvas can encode JPEG there. At 12 megapixels it is
    // larger than the design but below the import limit. The part before the comma of the data URL
    // is cut off, leaving plain base64.
    const jpeg = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 4000;
      c.height = 3000;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, '#d02030');
      g.addColorStop(1, '#2040d0');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 4000, 3000);
      return c.toDataURL('image/jpeg', 0.8).split(',')[1];
    });
    // Capitals, spaces, brackets and the long extension all have to be turned into a plain file
    // name.
    const picked = path.join(scratch, 'Team Logo (final).JPEG');
    writeFileSync(picked, Buffer.from(jpeg, 'base64'));
    const corrupt = path.join(scratch, 'broken.png');
    // The name says PNG, so the refusal has to come from the content.
    writeFileSync(corrupt, Buffer.from('this is no picture at all, only words'));
    const huge = path.join(scratch, 'huge.png');
    const header = Buffer.alloc(64);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(header);
    // Width and height are written big-endian at the offsets where a PNG header keeps them. 20000
    // × 20000 is 400 megapixels, far over the limit, in a file of only 64 bytes.
    header.writeUInt32BE(20000, 16);
    header.writeUInt32BE(20000, 20);
    writeFileSync(huge, header);
    // The answers are used up from the front, one per dialog, so their order has to match the
    // presses below: twice the good file, then the two bad ones.
    writeDialogAnswers(answers, [picked, picked, corrupt, huge]);

    await page.locator('[data-widget-frame="image-1"]').count();
    // Selects the widget through its atom, without a click on the stage.
    await page.evaluate(() => (window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/selectedWidget'] as never) as any).setState('image-1'));
    const choose = page.getByRole('button', { name: 'Choose image…' });
    await choose.click();
    await expect.poll(async () => (await state(page, 'overlay/widgetConfig', ['image-1'])).src, { timeout: 15000 }).toMatch(/^images\//);
    const stored = await state(page, 'overlay/widgetConfig', ['image-1']);
    // The folder name comes from the project name, so it is searched by its beginning.
    const [slug] = readdirSync(path.join(app.appDataDir, 'projects')).filter((d) => d.startsWith('logos'));
    const file = path.join(projectFolder(slug), 'assets', stored.src);
    const bytes = readFileSync(file);
    // The hash is taken from the stored file and not from the picked one, as the import scales the
    // picture and so writes other bytes. Its first eight digits become part of the name.
    const hex = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
    expect(stored.src).toBe(`images/team-logo-final-${hex}.jpg`);
    // The 4000 × 3000 picture is fitted into the design: the smaller of 1920 / 4000 = 0.48 and
    // 1080 / 3000 = 0.36 decides, which gives 1440 × 1080.
    expect(readImageHeader(new Uint8Array(bytes))).toEqual({ type: 'jpeg', width: 1440, height: 1080 });
    // Grown to the picture, then pulled back inside the design.
    expect(stored).toMatchObject({ width: 1440, height: 1080, x: 480, y: 0 });
    await expect.poll(() => page.locator('.insp-image-row').allTextContents()).toEqual([stored.src.slice('images/'.length)]);

    await choose.click();
    // The second answer has been taken, so the dialog was really asked again.
    await expect.poll(() => readFileSync(answers, 'utf8')).toBe(JSON.stringify([corrupt, huge]));
    // The button is usable again once the import is over; listing the pictures earlier could miss
    // a second file.
    await expect.poll(() => choose.isEnabled()).toBe(true);
    // The same content gives the same hash and so the same name, which leaves one file.
    expect(await pictures(projectId)).toEqual([stored.src]);

    // The messages stand in the order of the two answers left, the text file first and the
    // oversized header second.
    for (const expected of [/^Could not import image: the file is not a PNG or JPEG picture$/, /^Could not import image: .*more than 64 megapixels$/]) {
      await choose.click();
      await expect.poll(() => page.locator('.insp-note[data-tone="danger"]').textContent()).toMatch(expected);
      // A refused file must leave nothing behind in the project.
      expect(await pictures(projectId)).toEqual([stored.src]);
    }
    // The widget also keeps its earlier picture.
    expect((await state(page, 'overlay/widgetConfig', ['image-1'])).src).toBe(stored.src);
  });

  it('lists a pulled "images/logo.PNG" and picks it at its size; a draft cannot import', async () => {
    const { page, projectId } = await openOverlayPage(app, 'Pulled', [{ id: 'image-1', type: 'image', x: 0, y: 0, width: 100, height: 100, src: '' }]);
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 90;
      c.getContext('2d')!.fillRect(0, 0, 320, 90);
      return c.toDataURL('image/png').split(',')[1];
    });
    // Written through the bridge, as a file would be that came into the project without the
    // import: the name keeps its capitals and has no hash.
    await bridgeCall(page, 'projectFsApi', 'writeAsset', projectId, 'images/logo.PNG', png);
    await bridgeCall(page, 'projectFsApi', 'writeAsset', projectId, 'images/notes.txt', btoa('x'));
    await page.evaluate(() => (window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/selectedWidget'] as never) as any).setState('image-1'));
    // The text file beside it is not listed, while the capital extension is accepted.
    await expect.poll(() => page.locator('.insp-image-row').allTextContents()).toEqual(['logo.PNG']);
    await page.locator('.insp-image-row').click();
    // The 100 × 100 box takes the picture's own size, and the path is kept letter for letter.
    await expect.poll(async () => state(page, 'overlay/widgetConfig', ['image-1'])).toMatchObject({ src: 'images/logo.PNG', width: 320, height: 90 });
    expect(await page.locator('.insp-image-row').getAttribute('aria-current')).toBe('true');

    await page.evaluate(() => {
      const eco = window.__garageEcosystem!;
      (eco.getInstance(window.__garageAtoms!['project/draft'] as never) as any).exports.createDraft();
    });
    // Right after the draft is made the hint is not shown; it appears below with an image widget.
    await expect.poll(() => page.getByText('Save the project first to import images.').count()).toBe(0);
    await page.getByRole('button', { name: 'Image', exact: true }).click();
    await page.getByRole('button', { name: 'Add Image' }).click();
    expect(await page.getByRole('button', { name: 'Choose image…' }).isDisabled()).toBe(true);
    expect(await page.getByText('Save the project first to import images.').count()).toBe(1);
  });
});

describe('saving from the overlay page', () => {
  it('saves a draft under the name given, as a project holding its widgets, and reloads from it', async () => {
    const page = app.page!;
    // Does not set up a project as the others do, because this scenario needs a draft that has
    // never been saved.
    await page.goto(`${new URL(app.windowUrl).origin}/page/overlay`);
    await page.locator('.overlay-editor').waitFor();
    await page.evaluate(() => {
      const eco = window.__garageEcosystem!;
      (eco.getInstance(window.__garageAtoms!['project/draft'] as never) as any).exports.createDraft();
    });
    await page.locator('.dock-entry', { hasText: /^Plain bar$/ }).click();
    await page.getByRole('button', { name: 'Add Plain bar' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The draft offers no name of its own.
    expect(await alert.locator('input').inputValue()).toBe('');
    await alert.getByRole('button', { name: 'Save' }).click();
    // An empty name is not accepted; the alert stays open.
    expect(await alert.isVisible()).toBe(true);
    // The spaces around the name have to be gone in the message, in the file and in the folder
    // name.
    await alert.locator('input').fill('  Monza 2026  ');
    await alert.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toast(page)).toBe('Saved “Monza 2026”.');
    const folder = path.join(app.appDataDir, 'projects', 'monza-2026');
    // Waits for the file before reading it, since the toast alone does not prove that it is there.
    await expect.poll(() => existsSync(path.join(folder, 'project.json'))).toBe(true);
    const saved = JSON.parse(readFileSync(path.join(folder, 'project.json'), 'utf8'));
    expect(saved.name).toBe('Monza 2026');
    expect(saved.overlay.widgets.map((w: any) => w.type)).toEqual(['bar']);
    const active = await state(page, 'project/active');
    // The page has moved from the draft to the saved project.
    expect(active.data.id).toBe(saved.id);
    // The layout shown has the same widget ids in the same order as the file.
    expect((await state(page, 'overlay/gfxLayout')).widgets.map((w: any) => w.id)).toEqual(saved.overlay.widgets.map((w: any) => w.id));
  });

  it('opens a project with mistyped fields and an unknown widget, draws the others and saves the odd fields back as they were', async () => {
    // The first bar has a number as text, a number for a label, a word in place of the id list and
    // an object for a font. The last bar is well formed and shows that its neighbours do not stop
    // it from drawing.
    const odd = [
      bar('bar-1', 100, 100, { max: '100', label: 42, showText: 'yes', dataIds: 'speed', font: { name: 'x' } }),
      { id: 'unknown-2', type: 'unknown', x: 10, y: 20, width: 300, height: 90, sourceGfx: { type: 'Speedo', needle: { colour: [1, 2, 3, 255] } } },
      { id: 'label-3', type: 'label', x: 500, y: 500, width: 300, height: 80, dataIds: [3], textColor: 12, font: 'fonts/Orbitron-Bold.ttf', fontSize: 'big', label: 'SPD ', decimals: 0, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: true },
      bar('bar-4', 100, 300),
    ];
    const { page, projectId } = await openOverlayPage(app, 'Odd fields', odd);
    // Each widget of a known type has asked for its canvas at least once, mistyped fields or not.
    await expect.poll(() => page.evaluate(() => Object.keys((window as any).__widgetRenders))).toEqual(expect.arrayContaining(['bar-1', 'label-3', 'bar-4']));
    expect(await page.locator('[data-widget-frame="unknown-2"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toast(page)).toBe('Saved “Odd fields”.');
    const stored = await bridgeCall(page, 'projectFsApi', 'readProject', projectId);
    // Deep equality with the input: the maximum is still the text 100, and the unknown widget has
    // kept its nested data. Nothing was corrected on the way through the editor.
    expect(stored.overlay.widgets).toEqual(odd);
  });
});

describe('fonts, recordings and the preview track', () => {
  it('shows a label on SPEED with the value of a recording opened from the header', async () => {
    const label = { id: 'label-1', type: 'label', x: 100, y: 100, width: 400, height: 90, dataIds: [3], textColor: '#ffffff', font: 'sans-serif-bold', fontSize: 48, label: 'SPD ', decimals: 0, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: true };
    const { page } = await openOverlayPage(app, 'Recording', [label]);
    // Only the latest text counts, as the label is drawn several times and older entries remain in
    // the log.
    const last = () => page.evaluate(() => ((window as any).__widgetTexts['label-1'] ?? []).at(-1)?.text as string | undefined);
    // Before a recording is open the label shows a dash for the value, which makes the later
    // digits meaningful.
    await expect.poll(last).toMatch(/^SPD\s+-/);
    // The answers file is rewritten while the app runs, and has to be in place before the button
    // is pressed.
    writeDialogAnswers(answers, [(await syntheticRecording({})).path]);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(last, { timeout: 15000 }).toMatch(/^SPD\s+\d+ km\/h$/);
  });

  it('draws a label in "fonts/Orbitron-Bold.ttf" in that face once it has loaded, on a freshly opened page', async () => {
    const label = { id: 'label-1', type: 'label', x: 100, y: 100, width: 400, height: 90, dataIds: [3], textColor: '#ffffff', font: 'fonts/Orbitron-Bold.ttf', fontSize: 48, label: 'SPD ', decimals: 0, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: true };
    const { page } = await openOverlayPage(app, 'Orbitron', [label]);
    // The first drawing may use a fallback face, so the check polls until the latest one was made
    // with the font loaded. The flag was taken at drawing time, so a font that arrived without a
    // redraw would not pass.
    await expect
      .poll(() => page.evaluate(() => ((window as any).__widgetTexts['label-1'] ?? []).at(-1)), { timeout: 15000 })
      .toMatchObject({ font: expect.stringContaining('Orbitron-Bold'), loaded: true });
    const last = await page.evaluate(() => (window as any).__widgetTexts['label-1'].at(-1));
    expect(last.text).toContain('SPD');
  });

  it('keeps the preview track in settings.json, and "—" removes it', async () => {
    const map = { id: 'trackmap-1', type: 'trackmap', x: 100, y: 100, width: 300, height: 300, dataIds: [2, 1], trackColor: '#ffffff', lineThickness: 4, carColor: '#ed414f', carRadius: 8 };
    const { page } = await openOverlayPage(app, 'Preview track', [map]);
    await page.evaluate(() => (window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/selectedWidget'] as never) as any).setState('trackmap-1'));
    const circuit = page.locator('.insp-track-picker ion-select').first();
    await expect.poll(() => page.evaluate(() => ((window as any).__widgetTexts['trackmap-1'] ?? []).at(-1)?.text)).toBe('Pick a preview track');
    // Empties the log so that the text check further down sees only drawings made after the
    // choice.
    await page.evaluate(() => ((window as any).__widgetTexts['trackmap-1'] = []));
    const rendersBefore: number = await page.evaluate(() => (window as any).__widgetRenders['trackmap-1']);
    await circuit.click();
    const options = page.locator('ion-popover ion-radio');
    // The first option is the one that removes the track, so the second is the first real circuit.
    await options.nth(1).waitFor();
    const name = (await options.nth(1).textContent())!.trim();
    await options.nth(1).click();
    // Read from the settings file on disk and polled, since the write follows the choice with some
    // delay.
    await expect.poll(() => (app.readSettingsFile() as any).appSettings.previewTrack).toMatchObject({ circuitId: expect.any(Number), variantId: expect.any(Number) });
    // The chosen track draws its outline, and no more the request for one.
    const drawn = () => page.evaluate(() => ({ renders: (window as any).__widgetRenders['trackmap-1'] ?? 0, texts: ((window as any).__widgetTexts['trackmap-1'] ?? []).map((t: any) => t.text) }));
    // A new drawing has to be seen first; otherwise the emptied log would satisfy the next check
    // without any proof.
    await expect.poll(async () => (await drawn()).renders).toBeGreaterThan(rendersBefore);
    expect((await drawn()).texts).not.toContain('Pick a preview track');
    expect(await circuit.evaluate((el: any) => el.shadowRoot?.textContent ?? el.textContent)).toContain(name);
    // The second picker appears only once a circuit is chosen.
    await expect.poll(() => page.locator('.insp-track-picker ion-select').count()).toBe(2);
    // The old popover has to be gone, or its options could be taken for those of the next one.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await circuit.click();
    await page.locator('ion-popover ion-radio').first().click();
    // The key itself is removed, not set to null or to an empty value.
    await expect.poll(() => Object.hasOwn((app.readSettingsFile() as any).appSettings, 'previewTrack')).toBe(false);
    // Every track map asks for a preview track again, without a restart.
    await expect.poll(() => page.evaluate(() => ((window as any).__widgetTexts['trackmap-1'] ?? []).at(-1)?.text)).toBe('Pick a preview track');
    await expect.poll(() => page.locator('.insp-track-picker ion-select').count()).toBe(1);
  });
});

describe('the add-widget dock on the fake clock', () => {
  it('opens on a rest of 140 ms, switches at once, closes 220 ms after the pointer leaves, and adds a GT cluster', async () => {
    // The fake clock holds every timer of the window from here on: this scenario comes last.
    await app.page!.clock.install();
    // Loaded after the clock is installed, so the timers of this page are the fake ones from the
    // start.
    const { page } = await openOverlayPage(app, 'Dock', []);
    // Jumps to a point a little ahead and stops there. From here on timers move only with runFor,
    // which makes the limits below exact.
    await page.clock.pauseAt(Date.now() + 5000);
    const popover = page.locator('.dock-popover');
    // The pattern covers the whole text, since Label would otherwise also match Label panel.
    const entry = (name: string) => page.locator('.dock-entry', { hasText: new RegExp(`^${name}$`) });
    await entry('RPM bar').hover();
    await page.clock.runFor(100);
    // Moving on after 100 ms starts the rest anew: 200 ms have passed in all by the check, yet
    // only 100 of them on this entry, so nothing is open.
    await entry('Gauge').hover();
    await page.clock.runFor(100);
    expect(await popover.count()).toBe(0);
    // 100 + 45 = 145 ms on one entry is just past the limit of 140.
    await page.clock.runFor(45);
    await expect.poll(() => popover.getAttribute('aria-label')).toBe('Circular gauge options');
    await entry('Pedals').hover();
    // The clock has not moved since the hover, so an open popover changes its content without any
    // delay.
    expect(await popover.getAttribute('aria-label')).toBe('Throttle / brake options');
    await page.mouse.move(700, 600);
    // 200 ms are short of the 220 and the popover stays; the further 30 take it past.
    await page.clock.runFor(200);
    expect(await popover.count()).toBe(1);
    await page.clock.runFor(30);
    await expect.poll(() => popover.count()).toBe(0);

    // A choice with keyboard focus keeps the popover open when the pointer leaves.
    await entry('Label').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Add Chrome Analog Text label');
    await page.mouse.move(700, 600);
    // More than twice the closing delay, so only the focused choice can be holding the popover
    // open.
    await page.clock.runFor(500);
    expect(await popover.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => popover.count()).toBe(0);

    await entry('Complete Cluster').click();
    expect(await page.locator('.dock-choice').allTextContents()).toEqual(['Endurance', 'GT', 'Heritage']);
    await page.getByRole('button', { name: 'Add GT' }).click();
    // The project started empty, so the first id is that of the new cluster.
    const [id] = await widgetIds(page);
    expect(await state(page, 'overlay/widgetConfig', [id])).toMatchObject({ type: 'instrumentcluster', design: 'gt' });
    // The added widget becomes the selected one, which is why the inspector below shows its title.
    expect(await state(page, 'overlay/selectedWidget')).toBe(id);
    expect(await page.locator('.insp-title').textContent()).toBe('Complete Cluster');
    // Adding closes the popover by itself, with no time run on the clock in between.
    expect(await popover.count()).toBe(0);
  });
});
