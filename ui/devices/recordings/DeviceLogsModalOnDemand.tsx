import { useAtomValue } from '@zedux/react';
import { lazy, Suspense, useState } from 'react';
import { recordingsPromptAtom } from '../recordingsPrompt';

const DeviceLogsModal = lazy(() => import('./DeviceLogsModal').then((m) => ({ default: m.DeviceLogsModal })));

/**
 * The recordings dialog, fetched and mounted the first time it opens, then kept for the run: most
 * runs never open it, and a closed dialog of the UI kit still lays out its element at start.
 */
export function DeviceLogsModalOnDemand() {
  const { open } = useAtomValue(recordingsPromptAtom);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <DeviceLogsModal />
    </Suspense>
  ) : null;
}
