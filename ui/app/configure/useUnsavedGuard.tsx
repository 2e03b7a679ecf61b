// Asks before unsaved edits of the open tab are dropped: by switching tabs, or by leaving the
// page through any in-window link (the home button, the side menu). Each showing of a tab loads
// what is stored, so leaving it with edits that were not saved would lose them without a word.
import { IonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

/** An element's link address: its `href` attribute, or the property the UI kit's buttons carry it in. */
const linkOf = (target: EventTarget): string | null => {
  const element = target as Element & { href?: unknown };
  if (typeof element.getAttribute !== 'function') return null;
  const href = element.getAttribute('href') ?? (typeof element.href === 'string' ? element.href : null);
  return href === '' ? null : href;
};

/**
 * The link a click went through (its event path, innermost first) and the in-window address it
 * goes to, when that leaves the page at `pagePath`; null otherwise.
 */
export function leavingLink(path: readonly EventTarget[], pagePath: string): { link: HTMLElement; href: string } | null {
  for (const target of path) {
    const href = linkOf(target);
    if (href === null) continue;
    if (!href.startsWith('/') || href.startsWith('//') || href.split(/[?#]/)[0] === pagePath) return null;
    return { link: target as HTMLElement, href };
  }
  return null;
}

/** Whether the page holding `element` is the one on screen (the router keeps others in memory). */
const onScreen = (element: Element | null): boolean => {
  const page = element?.closest('.ion-page');
  return !!element && element.isConnected && !page?.classList.contains('ion-page-hidden') && element.getClientRects().length > 0;
};

export interface UnsavedGuard {
  /** Runs `action` at once without unsaved changes; with them, after the user agrees to drop them. */
  guard(action: () => void): void;
  alert: ReactElement;
}

export function useUnsavedGuard(hasUnsavedChanges: () => boolean, pagePath: string, pageElement: RefObject<Element | null>): UnsavedGuard {
  const { t } = useTranslation('pages');
  const pending = useRef<(() => void) | null>(null);
  const [asking, setAsking] = useState(false);
  const unsaved = useRef(hasUnsavedChanges);
  unsaved.current = hasUnsavedChanges;

  const guard = useCallback((action: () => void) => {
    if (!unsaved.current()) {
      action();
      return;
    }
    pending.current = action;
    setAsking(true);
  }, []);

  // A link's own click handler navigates: the press is held back before it reaches it, and
  // pressed again once the user agrees.
  const letThrough = useRef(false);
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      if (letThrough.current) {
        letThrough.current = false;
        return;
      }
      if (e.button !== 0 || !onScreen(pageElement.current)) return;
      const leaving = leavingLink(e.composedPath(), pagePath);
      if (leaving === null || !unsaved.current()) return;
      const { link } = leaving;
      e.preventDefault();
      e.stopImmediatePropagation();
      pending.current = () => {
        letThrough.current = true;
        link.click();
        letThrough.current = false;
      };
      setAsking(true);
    };
    window.addEventListener('click', onClick, true);
    return () => window.removeEventListener('click', onClick, true);
  }, [pagePath, pageElement]);

  const alert = (
    <IonAlert
      isOpen={asking}
      header={t('configure.discardHeader')}
      message={t('configure.discardMessage')}
      cssClass="discard-unsaved-alert"
      buttons={[
        { text: t('configure.keepEditing'), role: 'cancel' },
        { text: t('configure.discard'), role: 'destructive' },
      ]}
      onDidDismiss={(event) => {
        const action = pending.current;
        pending.current = null;
        setAsking(false);
        if (event.detail.role === 'destructive') action?.();
      }}
    />
  );
  return { guard, alert };
}
