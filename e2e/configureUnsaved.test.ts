// The configure workspace keeps the user's work: unsaved overlay edits are asked about before a
// tab or the page is left, the Delete key stays out of the name prompt, and each entry opens
// the tab its address names.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden, so without the :not() a selector
 * could also match the same element on a page that was left.
 */
const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

describe('unsaved work in the configure workspace', () => {
  let app: AppHandle;
  let page: Page;
  const pageErrors: string[] = [];

  // evaluate passes a single argument, so key, op and args travel as one tuple. Arguments and
  // result are serialised on the way, and find(key)! throws in the page while nothing is
  // registered under that key.
  const exported = (key: string, op: string, ...args: unknown[]): Promise<any> =>
    page.evaluate(async ([k, o, a]) => (window.__garageEcosystem!.find(k as string)!.exports as any)[o as string](...(a as unknown[])), [key, op, args] as const);
  const widgetIds = (): Promise<string[]> =>
    page.evaluate(() => (window.__garageEcosystem!.find('overlay/gfxLayout')!.getState() as any).widgets.map((w: { id: string }) => w.id));
  /** Goes to an address inside the window, as a link does: the window's state stays. */
  const goTo = (address: string) =>
    page.evaluate((to) => {
      // pushState itself fires no popstate, so the event is dispatched by hand to tell the router
      // about the new address without a page load.
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, address);
  const pathname = () => new URL(page.url()).pathname;
  const tab = () => page.locator(`${shownPage} .configure-tab[aria-selected="true"]`).getAttribute('data-tab');
  const clickTab = (id: string) => page.click(`${shownPage} .configure-tab[data-tab="${id}"]`);
  const ask = () => page.locator('ion-alert.discard-unsaved-alert:not(.overlay-hidden)');
  // The click waits for the alert to appear, so callers need no wait of their own. The poll then
  // holds until it is gone, so the next click meets no overlay and the next ask() counts no old
  // alert.
  const answer = async (button: 'Cancel' | 'Discard') => {
    await ask().locator(`button:has-text("${button}")`).click();
    await expect.poll(() => ask().count()).toBe(0);
  };
  const home = () => page.click(`${shownPage} ion-button[aria-label="Back to Home"]`);

  beforeAll(async () => {
    app = await startApp({ settings: { appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark' } } });
    page = app.page!;
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForURL(/\/page\/home$/);
    // The optional chaining lets the predicate run before the app has set its global; the exported
    // calls below need the entry to exist.
    await page.waitForFunction(() => window.__garageEcosystem?.find('project/draft') !== undefined);
    await exported('project/draft', 'createDraft', 'Untitled');
    await exported('project/source', 'set', 'new');
  });
  afterAll(async () => {
    await app?.stop();
  });
  // The list is never emptied, so one page error fails the test it happened in and each test after
  // it.
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  it('keeps the selected widget from Delete and Backspace while the name prompt is open', async () => {
    await goTo('/page/configure/edit?tab=overlay');
    await page.locator(`${shownPage} .overlay-editor`).waitFor();
    // This bar stays in the draft when the test ends, and the next test starts from it.
    const bar = await exported('overlay/gfxLayout', 'createBar');
    const canvas = page.locator(`${shownPage} [data-widget-frame="${bar}"] canvas`);
    // The click selects the bar, so a Delete that got past the prompt would have something to
    // remove.
    await canvas.click();
    await page.click(`${shownPage} [data-action="save-to-file"]`);
    const prompt = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect.poll(() => prompt.locator('.alert-title').textContent()).toBe('Name this project');
    // Focus goes to a button and not to the name field, so the keys have no text to edit and can
    // bubble up to the page's own key handling.
    await prompt.locator('button:has-text("Cancel")').focus();
    for (const key of ['Delete', 'Backspace']) await page.keyboard.press(key);
    // Checked while the prompt is still open and again after it closes, so a removal at either
    // moment is caught.
    expect(await widgetIds()).toEqual([bar]);
    await prompt.locator('button:has-text("Cancel")').click();
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await widgetIds()).toEqual([bar]);
  });

  it('asks before an unsaved widget is dropped by another tab or by leaving the page', async () => {
    // Reads the bar left by the test before; run alone, this test would find no widget.
    const [bar] = await widgetIds();
    await clickTab('can');
    await expect.poll(() => ask().locator('.alert-title').textContent()).toBe('Discard unsaved changes?');
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `configure-discard-unsaved-${theme}`);
    }
    await answer('Cancel');
    expect(await tab()).toBe('overlay');
    expect(await widgetIds()).toEqual([bar]);
    // The state check above does not prove that the editor still draws the bar, so its frame is
    // awaited too.
    await page.locator(`${shownPage} [data-widget-frame="${bar}"]`).waitFor();

    // The home button asks too; Cancel stays on the page with the widget.
    await home();
    await expect.poll(() => ask().count()).toBe(1);
    await answer('Cancel');
    expect(pathname()).toBe('/page/configure/edit');
    expect(await widgetIds()).toEqual([bar]);

    await clickTab('can');
    await answer('Discard');
    await page.locator(`${shownPage} .can-page`).waitFor();
    expect(await tab()).toBe('can');
    // Nothing unsaved on the CAN tab: back to the overlay at once, which shows the draft as stored.
    await clickTab('overlay');
    await page.locator(`${shownPage} .overlay-editor`).waitFor();
    // count() reads once without waiting, so it comes after the editor is shown, when an alert for
    // this switch would be open.
    expect(await ask().count()).toBe(0);
    expect(await widgetIds()).toEqual([]);

    // The discard emptied the layout, so a new bar is needed to have unsaved work again.
    await exported('overlay/gfxLayout', 'createBar');
    await home();
    await answer('Discard');
    await expect.poll(pathname).toBe('/page/home');
  });

  it('opens on the tab each entry names, else on Device Settings', async () => {
    // Home → Configure after the CAN tab was shown last.
    await goTo('/page/configure/edit?tab=can');
    await page.locator(`${shownPage} .can-page`).waitFor();
    // Nothing is unsaved here, so home() leaves without a question and no answer() follows.
    await home();
    await expect.poll(pathname).toBe('/page/home');
    await page.click(`${shownPage} [data-tile="configure"]`);
    await expect.poll(pathname).toBe('/page/configure/edit');
    // The tile's address names no tab. CAN was the tab shown last, so "device" cannot be a
    // leftover.
    await expect.poll(tab).toBe('device');

    await clickTab('can');
    await page.locator(`${shownPage} .can-page`).waitFor();
    await home();
    await expect.poll(pathname).toBe('/page/home');
    // An unknown name is treated like a missing one. CAN is shown again first, to tell the
    // fallback from a remembered tab.
    await goTo('/page/configure/edit?tab=xyz');
    await expect.poll(tab).toBe('device');
    await home();
    await expect.poll(pathname).toBe('/page/home');
    await goTo('/page/configure/edit?tab=overlay');
    await expect.poll(tab).toBe('overlay');
  });
});
