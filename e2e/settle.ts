// Waits on what the window shows rather than on the clock: a loaded machine can take any time
// to run an animation, load a font or paint a frame.
import type { Page } from 'playwright-core';

/**
 * Resolves once the page has painted `count` more frames: whatever a handled event or a
 * resize scheduled for the next frame has run.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Waits until the fonts are in and every animation and transition that ends has ended (an
 * endless one, such as a spinner, never does and is left running), then for a painted frame.
 * The kit's overlays animate inside their shadow roots, which the document's list leaves out.
 */
export async function settled(page: Page, timeout = 10000): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => {
      const animations = [...document.getAnimations()];
      const visit = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (!element.shadowRoot) continue;
          animations.push(...element.shadowRoot.getAnimations());
          visit(element.shadowRoot);
        }
      };
      visit(document);
      return animations.every((a) => {
        if (a.playState !== 'running' && !a.pending) return true;
        return a.effect?.getComputedTiming().iterations === Infinity;
      });
    },
    undefined,
    { timeout, polling: 'raf' },
  );
  await nextFrames(page);
}

/**
 * Waits until the page's own timers set so far with a delay up to `ms` have fired: a timer set
 * later with a longer delay fires after them.
 */
export async function pageTimersPast(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms + 1);
}

/** Waits until `read` gives the same value over `frames` painted frames in a row. */
export async function steady(page: Page, read: () => Promise<unknown>, frames = 6, timeout = 10000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const before = JSON.stringify(await read());
    await nextFrames(page, frames);
    if (JSON.stringify(await read()) === before) return;
    if (Date.now() > until) throw new Error(`still changing after ${timeout / 1000} s: ${JSON.stringify(await read())}`);
  }
}
