// Refreshes the unit's working copy when a unit connects. Mounted once by the root; shows nothing.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { deviceConnectedAtom, deviceSerialAtom } from '../../devices/start';
import { publishAtomTemplates, publishModules } from '../../frame/debugHandle';
import { projectActiveAtom } from './activeProject';
import { projectDevicePullAtom } from './devicePull';
import { projectActiveValueAtom } from './activeProjectValue';
import { projectDraftActiveAtom, projectDraftAtom } from './projectDraft';
import { projectListRevAtom, projectSummariesAtom } from './projectLibrary';
import { projectSourceAtom } from './projectSource';

// The project areas live as long as the watcher's root; scripted checks of the running window read them.
publishAtomTemplates([
  projectListRevAtom, projectSummariesAtom, projectActiveAtom, projectSourceAtom, projectDraftAtom, projectDraftActiveAtom,
  projectActiveValueAtom, projectDevicePullAtom,
]);
// The edited project's catalog atoms bring the data-ID catalogs, which no start needs: a scripted
// check fetches their module when it asks for them.
publishModules({ editedProject: () => import('./editedProject') });

/**
 * Pages that edit the overlay document: a pull that opened the working copy there would replace
 * the document under the user's unsaved edits.
 */
export function holdsBackPullOnConnect(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  return path === '/page/configure/edit' || path === '/page/overlay' || path.startsWith('/page/overlay/');
}

export function DevicePullOnConnect() {
  const connected = useAtomValue(deviceConnectedAtom);
  const serial = useAtomValue(deviceSerialAtom);
  const devicePull = useAtomInstance(projectDevicePullAtom);
  const { pathname } = useLocation();
  // Read when the link changes: moving between pages does not start a check by itself.
  const path = useRef(pathname);
  path.current = pathname;

  useEffect(() => {
    if (!connected || !serial || holdsBackPullOnConnect(path.current)) return;
    void devicePull.exports.onDeviceConnected(serial);
  }, [connected, serial, devicePull]);

  return null;
}
