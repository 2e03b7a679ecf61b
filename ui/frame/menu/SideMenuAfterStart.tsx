// The side menu opens only from a menu button, so nothing of it shows while the first page comes
// in: its chunk (the menu, its items and labels of the UI kit) is fetched once that page has
// entered, and the start neither loads nor draws it. The kit's menu buttons hide themselves
// until a menu is there, so none can be pressed in vain meanwhile.
import { lazy, Suspense, useEffect, useState } from 'react';
import { startScreenLimitMs } from '../StartScreenHandOver';
import { whenIdle } from '../whenIdle';

const SideMenu = lazy(() => import('./SideMenu').then((m) => ({ default: m.SideMenu })));

export interface SideMenuAfterStartProps {
  /** From `firstPageEntered`: the menu comes once the first page shows. */
  pageEntered: Promise<void>;
  /** A start whose page never enters gets its menu after this long all the same. */
  limitMs?: number;
}

export function SideMenuAfterStart({ pageEntered, limitMs = startScreenLimitMs }: SideMenuAfterStartProps) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let mounted = true;
    const want = () => mounted && setWanted(true);
    // Once the start's work has settled, so the page's first showing does not share its frames
    // with the menu's fetch and drawing.
    void pageEntered.then(() => whenIdle(want, 1000));
    const timer = setTimeout(want, limitMs);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [pageEntered, limitMs]);
  return wanted ? (
    <Suspense fallback={null}>
      <SideMenu />
    </Suspense>
  ) : null;
}
