// The unit's own project in the library: the working copy "device-scratch", pulled one pull at a
// time, checked for edits that were never sent, and opened as the edited project. The watcher
// `DevicePullOnConnect` asks `onDeviceConnected` what to do when a unit connects.
import { api, atom, injectAtomGetters, injectAtomInstance, injectMemo, injectRef, injectStore } from '@zedux/react';
import { scratchProjectId, type Project, type ProjectSummary } from '../../../api/common/project.js';
import { apiAtom } from '../../frame/api';
import { settingsAppAtom, settingsDeviceIpAtom, settingsDiskAtom } from '../../frame/settings/settingsStore';
import { projectActiveAtom } from './activeProject';
import { projectStore, pullProject } from './projectClients';
import { projectDraftAtom } from './projectDraft';
import { projectListRevAtom } from './projectLibrary';
import { projectSourceAtom } from './projectSource';
import { hasUnsyncedEdits } from './projectSyncState';

export interface DevicePullState {
  pulling: boolean;
  /** Serials already handled on connect this run, in order of arrival. */
  armedSerials: string[];
}

export type DeviceConnectResult = 'skipped' | 'kept-local' | 'pulled' | 'failed';

export interface DevicePullExports {
  /** Pulls the unit's project into the working copy and opens it; rejects with the pull's error. */
  pull(): Promise<Project>;
  /** The working copy when it holds edits that were never sent to the unit; read afresh. */
  unsyncedCopy(): Promise<ProjectSummary | null>;
  /** Opens the working copy without pulling. */
  openLocalCopy(): Promise<void>;
  onDeviceConnected(serial: string): Promise<DeviceConnectResult>;
}

interface RunningPull {
  promise: Promise<Project>;
  /** Open the copy when done, whatever source the user chose meanwhile. */
  open: boolean;
}

export const projectDevicePullAtom = atom('project/devicePull', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<DevicePullState>({ pulling: false, armedSerials: [] });
  const running = injectRef<RunningPull | null>(null);
  // The active project is taken only when the copy is opened: loading it creates "Default" in an
  // empty library, which is for a page that shows the project to ask for.
  const draft = injectAtomInstance(projectDraftAtom);
  const source = injectAtomInstance(projectSourceAtom);
  const listRev = injectAtomInstance(projectListRevAtom);

  const operations = injectMemo((): DevicePullExports => {
    const apis = () => ecosystem.get(apiAtom);

    const openAsDeviceCopy = async (id: string): Promise<void> => {
      draft.exports.clearDraft();
      await ecosystem.getInstance(projectActiveAtom).exports.switchTo(id);
      source.exports.set('device');
    };

    const arm = (serial: string) => {
      if (!store.getState().armedSerials.includes(serial)) {
        store.setState((s) => ({ ...s, armedSerials: [...s.armedSerials, serial] }));
      }
    };

    /** One pull at a time: a second call shares the running one, and asking to open makes it open. */
    const runPull = (open: boolean): Promise<Project> => {
      if (running.current) {
        if (open) running.current.open = true;
        return running.current.promise;
      }
      const pull: RunningPull = { open, promise: Promise.resolve(undefined as never) };
      running.current = pull;
      store.setState((s) => ({ ...s, pulling: true }));
      pull.promise = (async () => {
        try {
          await ecosystem.getInstance(settingsDiskAtom).exports.loaded();
          // Always into the working copy: this path never writes over a named project.
          const { project } = await pullProject(apis(), ecosystem.get(settingsDeviceIpAtom), { kind: 'scratch' });
          try {
            const chosen = source.getState();
            if (pull.open || chosen === null || chosen === 'device') await openAsDeviceCopy(project.id);
          } finally {
            listRev.setState((n) => n + 1);
          }
          return project;
        } finally {
          if (running.current === pull) {
            running.current = null;
            store.setState((s) => ({ ...s, pulling: false }));
          }
        }
      })();
      return pull.promise;
    };

    const unsyncedCopy = async (): Promise<ProjectSummary | null> => {
      const list = await projectStore(apis()).listProjects();
      const copy = (Array.isArray(list) ? list : []).find((s) => s.id === scratchProjectId);
      return copy && hasUnsyncedEdits(copy) ? copy : null;
    };

    const onDeviceConnected = async (serial: string): Promise<DeviceConnectResult> => {
      const chosen = source.getState();
      if (chosen === 'new' || chosen === 'open') return 'skipped';
      if (chosen === 'device') {
        if (ecosystem.get(settingsAppAtom).appSettings?.activeProjectId !== scratchProjectId) return 'skipped';
      } else if (store.getState().armedSerials.includes(serial)) {
        return 'skipped';
      }
      try {
        const copy = await unsyncedCopy();
        if (copy) {
          // Unsent edits are never overwritten from here; with nothing chosen they open instead.
          if (source.getState() === null) await openAsDeviceCopy(copy.id);
          arm(serial);
          return 'kept-local';
        }
        await runPull(false);
        arm(serial);
        return 'pulled';
      } catch (failure) {
        console.warn('[deviceProjectPullAtom] reading the device configuration on connect failed', failure);
        return 'failed';
      }
    };

    return {
      pull: (): Promise<Project> => runPull(true),
      unsyncedCopy,
      openLocalCopy: (): Promise<void> => openAsDeviceCopy(scratchProjectId),
      onDeviceConnected,
    };
  }, []);

  return api(store).setExports(operations);
});
