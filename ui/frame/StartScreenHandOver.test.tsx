/*
 * Checks when the start screen leaves the document, using a real atom store and a hand-made page
 * element in place of the kit's outlet. `paintStartScreen` must come before `startWindow`, which
 * mounts the hand-over and returns two steps that let a test settle the settings and the page
 * entry in either order. The later cases call `firstPageEntered` and `startScreenGone` directly
 * and count microtasks, because the promise must settle within the task that shows the page.
 */
import { act, cleanup, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEcosystem, settingsClientAtom } from './api';
import type { SettingsClient } from './clients/clientTypes';
import { useThemeAttribute } from './LanguageThemeSync';
import { settingsDiskAtom } from './settings/settingsStore';
import { firstPageEntered, startScreenGone, startScreenId, startScreenLimitMs, StartScreenHandOver } from './StartScreenHandOver';

/**
 * Rendered before `StartScreenHandOver` in `startWindow`: sibling layout effects run in tree
 * order, so the theme attribute is set before the hand-over's own layout effect can remove the
 * screen.
 */
function Theme() {
  useThemeAttribute();
  return null;
}

/** The start screen as index.html paints it, noting the document's theme when it is taken away. */
function paintStartScreen(): { themeWhenRemoved: (string | undefined)[] } {
  const screen = document.createElement('div');
  screen.id = startScreenId;
  document.body.append(screen);
  const themeWhenRemoved: (string | undefined)[] = [];
  // An own property hides the element's inherited `remove`, so the theme is recorded at the very
  // moment of removal; the prototype's method then really detaches the element.
  screen.remove = () => {
    themeWhenRemoved.push(document.documentElement.dataset.theme);
    Element.prototype.remove.call(screen);
  };
  return { themeWhenRemoved };
}

/** A window whose settings answer and whose first page enters when the test says so. */
function startWindow() {
  // The promise executor runs at once, so the resolver is assigned before anything can call it.
  let answerSettings!: () => void;
  const read = new Promise<void>((resolve) => (answerSettings = resolve));
  const settingsApi = {
    readSettings: async () => {
      await read;
      return { appSettings: { theme: 'dark' } };
    },
  } as unknown as SettingsClient;
  const ecosystem = createAppEcosystem({ platform: 'web', overrides: [settingsClientAtom.override(() => settingsApi)] });
  ecosystem.getInstance(settingsDiskAtom);
  const outlet = document.createElement('div');
  const page = document.createElement('div');
  outlet.append(page);
  document.body.append(outlet);
  // Listens before the render and before a test can call `enterPage`, as an event sent earlier
  // would be missed.
  const pageEntered = firstPageEntered(document);
  render(
    <EcosystemProvider ecosystem={ecosystem}>
      <Theme />
      <StartScreenHandOver pageEntered={pageEntered} />
    </EcosystemProvider>,
  );
  return {
    answerSettings: () =>
      act(async () => {
        // This is the promise's resolver from above, not the method being defined. Waiting for
        // `loaded` keeps the resulting state change and its render inside `act`.
        answerSettings();
        await ecosystem.getInstance(settingsDiskAtom).exports.loaded();
      }),
    // As the kit sends it: to the page element, without bubbling, and then shows the page a few
    // microtasks later in the same task.
    enterPage: () =>
      act(async () => {
        page.classList.add('ion-page-invisible');
        page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
        // Lets a microtask pass with the page still invisible, so the promise has to resolve
        // through the class watch and not on the event.
        await Promise.resolve();
        page.classList.remove('ion-page-invisible');
        await pageEntered;
      }),
  };
}

const shown = () => document.getElementById(startScreenId) !== null;

beforeEach(() => {
  // The attribute sits on the root element, which clearing the body doesn't touch, so a theme from
  // one test would carry into the next.
  document.documentElement.removeAttribute('data-theme');
});

afterEach(() => {
  // Unmounts first, so that the hand-over clears its limit timer while the clock that made it is
  // still in place; real timers return last.
  cleanup();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the hand-over from the start screen', () => {
  it.each([
    ['the settings, then the first page', ['answerSettings', 'enterPage'] as const],
    ['the first page, then the settings', ['enterPage', 'answerSettings'] as const],
  ])('waits for both %s, and goes with the frame already in the user theme', async (_order, steps) => {
    const { themeWhenRemoved } = paintStartScreen();
    const app = startWindow();
    expect(shown()).toBe(true);
    await app[steps[0]]();
    // One condition alone must not remove the screen, whichever came first.
    expect(shown()).toBe(true);
    await app[steps[1]]();
    expect(shown()).toBe(false);
    // Exactly one entry also proves that the screen was removed only once.
    expect(themeWhenRemoved).toEqual(['dark']);
  });

  it('goes after its time limit when the first page never enters', async () => {
    // Must precede the mount, where the limit timer is set, or that timer would run on the real
    // clock.
    vi.useFakeTimers();
    paintStartScreen();
    const app = startWindow();
    await app.answerSettings();
    // 3999 ms leaves the screen up and the next 1 ms reaches the 4000 ms limit. The settings'
    // arrival doesn't restart the timer, as the effect that sets it doesn't depend on them.
    await act(async () => vi.advanceTimersByTime(startScreenLimitMs - 1));
    expect(shown()).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });

  it('tells what waits for it once it has gone, and at once when there is none', async () => {
    paintStartScreen();
    const app = startWindow();
    const gone = vi.fn();
    void startScreenGone().then(gone);
    await app.answerSettings();
    await app.enterPage();
    // Flushes the microtasks in which the mutation observer reports the removal and `gone` is
    // called.
    await act(async () => {});
    expect(shown()).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
    await expect(startScreenGone()).resolves.toBeUndefined();
  });

  it('is not reported gone while it shows', async () => {
    paintStartScreen();
    startWindow();
    const gone = vi.fn();
    void startScreenGone().then(gone);
    await act(async () => {});
    expect(shown()).toBe(true);
    expect(gone).not.toHaveBeenCalled();
  });

  it('hears the first page enter through a listener on the document, and resolves once the kit shows it', async () => {
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    document.body.append(page);
    const entered = vi.fn();
    void firstPageEntered(document).then(entered);
    await Promise.resolve();
    expect(entered).not.toHaveBeenCalled();
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await Promise.resolve();
    await Promise.resolve();
    expect(entered).not.toHaveBeenCalled();
    // An unrelated class change wakes the watch too, but must not count as the page being shown.
    page.classList.add('home-page');
    await Promise.resolve();
    expect(entered).not.toHaveBeenCalled();
    page.classList.remove('ion-page-invisible');
    // Within the task that shows the page, so that the frame it paints has the start screen gone.
    await Promise.resolve();
    // Two turns are needed: one for the observer's callback, one for the `then` that calls
    // `entered`.
    await Promise.resolve();
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('resolves on the event itself for a page that already shows', async () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.append(page);
    const entered = vi.fn();
    void firstPageEntered(document).then(entered);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    // One turn is enough here, since the promise resolves during the dispatch itself.
    await Promise.resolve();
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('goes in the task that shows the first page, with no timer of its own', async () => {
    // With the clock held, a timer between the page showing and the screen going never fires.
    vi.useFakeTimers();
    paintStartScreen();
    const app = startWindow();
    await app.answerSettings();
    await app.enterPage();
    expect(shown()).toBe(false);
  });
});
