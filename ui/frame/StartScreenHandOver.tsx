// The start screen is painted by index.html itself, before any script has run, in the system's
// light or dark look. The frame takes it away once it can be shown as the user left it: the
// settings are in (so the theme is theirs) and the first page has entered its outlet (its
// header and title in place), so the user never sees a half-built frame or the wrong theme.
import { useAtomValue } from '@zedux/react';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { settingsLoadedAtom } from './settings/settingsStore';

/** The id of the start screen's element in index.html. */
export const startScreenId = 'start-screen';

/**
 * How long after the frame's first drawing the start screen goes whatever happens, so that a
 * page that fails to load (and so never enters) is not hidden behind it. Far beyond a normal
 * start (a tenth of a second), and beyond a slow one on a busy machine.
 */
export const startScreenLimitMs = 4000;

/** The kit's class on a page that has not been shown yet. */
const invisiblePageClass = 'ion-page-invisible';

/**
 * Resolves once the start screen has gone (at once when there is none): nothing under it can be
 * seen before, so what only shows (a dialog's code and drawing) need not compete with the first
 * page for the start's time.
 */
export function startScreenGone(doc: Document = document): Promise<void> {
  const screen = doc.getElementById(startScreenId);
  const parent = screen?.parentNode;
  if (!screen || !parent) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (screen.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(parent, { childList: true });
  });
}

/**
 * Resolves when the first page has entered the window's outlet and shows. Watch from before the
 * root's first drawing: the kit sends the event once, to the page element and without bubbling,
 * so it is caught on its way down. The kit makes the page visible a few microtasks after its
 * event, in the same task: the class watch resolves then, before the next frame is painted.
 */
export function firstPageEntered(target: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    target.addEventListener(
      'ionViewDidEnter',
      (event) => {
        const page = event.target;
        if (!(page instanceof Element) || !page.classList.contains(invisiblePageClass)) {
          resolve();
          return;
        }
        const observer = new MutationObserver(() => {
          if (page.classList.contains(invisiblePageClass)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(page, { attributes: true, attributeFilter: ['class'] });
      },
      { capture: true, once: true },
    );
  });
}

export interface StartScreenHandOverProps {
  /** From `firstPageEntered`, watched since before the root's first drawing. */
  pageEntered: Promise<void>;
  limitMs?: number;
  doc?: Document;
}

/** Removes the start screen once the frame is ready to be seen; shows nothing. */
export function StartScreenHandOver({ pageEntered, limitMs = startScreenLimitMs, doc = document }: StartScreenHandOverProps) {
  const settingsLoaded = useAtomValue(settingsLoadedAtom);
  // What has happened so far, read by whichever of the two comes last: it takes the screen away
  // at once, rather than a render and a passive effect later.
  const seen = useRef({ loaded: false, entered: false });
  const takeAway = useCallback(() => doc.getElementById(startScreenId)?.remove(), [doc]);
  // The theme is applied in a layout effect of the frame above this one, so by this one the
  // frame below already wears the user's theme.
  useLayoutEffect(() => {
    seen.current.loaded = settingsLoaded;
    if (settingsLoaded && seen.current.entered) takeAway();
  }, [settingsLoaded, takeAway]);
  useEffect(() => {
    let mounted = true;
    void pageEntered.then(() => {
      if (!mounted) return;
      seen.current.entered = true;
      if (seen.current.loaded) takeAway();
    });
    const timer = setTimeout(takeAway, limitMs);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [pageEntered, limitMs, takeAway]);
  return null;
}
