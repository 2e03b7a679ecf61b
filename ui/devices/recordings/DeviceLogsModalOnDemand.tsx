import { useAtomValue } from '@zedux/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { startScreenGone } from '../../frame/StartScreenHandOver';
import { recordingsPromptAtom } from '../recordingsPrompt';
import { whenIdle } from '../../frame/whenIdle';

const DeviceLogsModal = lazy(() => import('./DeviceLogsModal').then((m) => ({ default: m.DeviceLogsModal })));

/**
 * The recordings dialog, fetched and mounted the first time it opens, then kept for the run: most
 * runs never open it, and a closed dialog of the UI kit still lays out its element at start. A
 * unit that links at start opens it while the start screen still covers the window: it is then
 * fetched and drawn once the start screen has gone and the first page has painted, not in that
 * page's time.
 */
export function DeviceLogsModalOnDemand() {
  const { open } = useAtomValue(recordingsPromptAtom);
  const [wanted, setWanted] = useState(open);
  const [seen, setSeen] = useState(false);
  if (open && !wanted) setWanted(true);
  useEffect(() => {
    if (!wanted || seen) return;
    let mounted = true;
    const show = () => mounted && setSeen(true);
    // Once the first page has painted too, so that its first showing does not share a frame with the dialog.
    void startScreenGone().then(() => whenIdle(show, 500));
    return () => {
      mounted = false;
    };
  }, [wanted, seen]);
  return wanted && seen ? (
    <Suspense fallback={null}>
      <DeviceLogsModal />
    </Suspense>
  ) : null;
}
