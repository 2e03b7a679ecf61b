import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startApp } from './harness.js';
import { nextFrames } from './settle.js';

// The start screen of index.html: painted before any script, in the system's look, and taken
// away by the frame once it shows the first page in the user's theme.

interface HandOver {
  /** The document's theme when the start screen went. */
  themeThen?: string;
  /** Whether the first page's title showed in its header then. */
  titleShown?: boolean;
  /** Every theme the document took after that. */
  themesAfter: string[];
  /** What the window's policy refused, from the document's start. */
  violations: string[];
}

declare global {
  interface Window {
    __handOver?: HandOver;
  }
}

/** Notes, from the document's start, how the start screen was taken away. */
async function watchHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HandOver = { themesAfter: [], violations: [] };
    window.__handOver = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    // The screen is there once the parser has reached it, and gone once the frame took it away.
    let there = false;
    let gone = false;
    new MutationObserver(() => {
      const theme = document.documentElement.dataset.theme ?? '';
      if (gone) {
        if (theme !== seen.themeThen && theme !== seen.themesAfter.at(-1)) seen.themesAfter.push(theme);
        return;
      }
      if (document.getElementById('start-screen')) there = true;
      if (!there || document.getElementById('start-screen')) return;
      gone = true;
      seen.themeThen = theme;
      const title = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible) :is(.page-header-title, .home-hero)');
      seen.titleShown = (title?.textContent ?? '') !== '';
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-theme'] });
  });
}

/** Opens the window of a new app in a page of its own, in the system look `scheme`. */
async function openWindow(browser: Browser, scheme: 'light' | 'dark', settings: unknown, holdBundle = false) {
  const app = await startApp({ window: false, settings });
  const context = await browser.newContext({ colorScheme: scheme, viewport: { width: 1024, height: 700 } });
  const page = await context.newPage();
  // A bundle that never arrives leaves what the page paints on its own.
  if (holdBundle) await page.route('**/assets/index-*.js', () => {});
  await watchHandOver(page);
  await page.goto(app.windowUrl);
  await expect.poll(() => new URL(page.url()).searchParams.has('t')).toBe(false);
  return { app, page, close: async () => (await context.close(), await app.stop()) };
}

const screenLook = (page: Page) =>
  page.evaluate(() => {
    const screen = document.getElementById('start-screen');
    if (!screen) return null;
    const name = screen.querySelector('.start-screen-name')!;
    return {
      background: getComputedStyle(screen).backgroundColor,
      ink: getComputedStyle(name).color,
      name: name.textContent,
      logo: screen.querySelector('svg rect')?.getAttribute('fill'),
      covers: screen.getBoundingClientRect().width === innerWidth && screen.getBoundingClientRect().height === innerHeight,
    };
  });

describe('the start screen', () => {
  let browser: Browser;
  const opened: { close: () => Promise<void> }[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const o of opened) await o.close();
    await browser?.close();
  });

  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(15, 23, 42)'],
    ['dark', 'rgb(15, 23, 42)', 'rgb(230, 235, 243)'],
  ] as const)('shows the name and logo over the whole window before any script, in the system %s look', async (scheme, background, ink) => {
    const win = await openWindow(browser, scheme, undefined, true);
    opened.push(win);
    await win.page.waitForSelector('#start-screen .start-screen-name');
    expect(await screenLook(win.page)).toEqual({ background, ink, name: 'Kivra Garage', logo: 'url(#kq-navy-start)', covers: true });
    expect(await win.page.evaluate(() => document.querySelector('#root')?.childElementCount)).toBe(0);
  });

  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('in a %s system look, goes once the home page shows in the user theme (%s), which stays; nothing is refused on the way', async (scheme, theme) => {
    const win = await openWindow(browser, scheme, { appSettings: { theme }, deviceSettings: { deviceIp: '127.0.0.2' } });
    opened.push(win);
    await win.page.waitForFunction(() => window.__handOver?.themeThen !== undefined, undefined, { timeout: 10000 });
    // The settings the theme comes from are in, and the window has painted since.
    await win.page.waitForFunction(() => (window.__garageEcosystem?.find('settings/disk')?.getState() as { isSuccess?: boolean } | undefined)?.isSuccess === true, undefined, { timeout: 10000 });
    await nextFrames(win.page);
    // Long enough for anything that would still change the theme to have done so.
    await win.page.waitForTimeout(500);
    expect(await win.page.evaluate(() => window.__handOver)).toEqual({ themeThen: theme, titleShown: true, themesAfter: [], violations: [] });
  });
});
