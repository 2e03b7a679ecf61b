// The edit-the-unit's-project flow with its alert, for a page to start and to show.
import { useAtomInstance, useEcosystem } from '@zedux/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router-dom';
import type { ProjectSummary } from '../../../api/common/project.js';
import { deviceConnectedAtom } from '../../devices/start';
import { projectDevicePullAtom } from './devicePull';
import { continueAfterUnsentChanges, editConnectedDeviceProject } from './editConnectedDeviceProject';
import { UnsentChangesAlert } from './UnsentChangesAlert';

export interface EditConnectedDeviceOptions {
  /** Taken once the working copy is open (the picker enters the workspace). */
  next(): void;
  /** How the page shows a failure of the listing, the pull or the opening. */
  showError(error: unknown): void;
}

export function useEditConnectedDeviceProject(options: EditConnectedDeviceOptions): { start: () => Promise<void>; alert: ReactElement } {
  const ecosystem = useEcosystem();
  const devicePull = useAtomInstance(projectDevicePullAtom);
  const navigate = useNavigate();
  const [copy, setCopy] = useState<ProjectSummary | null>(null);
  // The page's latest handlers, whenever the flow or the alert gets to them.
  const handlers = useRef(options);
  handlers.current = options;
  const steps = useCallback(
    () => ({
      devicePull: devicePull.exports,
      next: () => handlers.current.next(),
      showError: (error: unknown) => handlers.current.showError(error),
    }),
    [devicePull],
  );

  const start = useCallback(
    () =>
      editConnectedDeviceProject({
        ...steps(),
        connected: ecosystem.get(deviceConnectedAtom),
        goToDevices: () => navigate('/page/devices'),
        askAboutUnsentChanges: setCopy,
      }),
    [ecosystem, navigate, steps],
  );

  const alert = (
    <UnsentChangesAlert
      copyName={copy?.name}
      onChoice={(choice) => {
        setCopy(null);
        void continueAfterUnsentChanges(choice, steps());
      }}
    />
  );
  return { start, alert };
}
