// The active saved project, the one save through which every editor writes a project, and the
// switch to another project. The active id survives restarts in `appSettings.activeProjectId`.
import { api, atom, injectAtomGetters, injectAtomInstance, injectAtomSelector, injectAtomValue, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { Project } from '../../../api/common/project.js';
import { apiAtom } from '../../frame/api';
import type { LoadState } from '../../frame/loadState';
import { settingsAppAtom, settingsDiskAtom, settingsLoadedAtom } from '../../frame/settings/settingsStore';
import type { Settings } from '../../frame/settings/settingsSchema';
import { loadActiveProject, superseded } from './loadActiveProject';
import { failedLoad, loadedLoad, loadingLoad } from './loadStates';
import { projectStore } from './projectClients';
import { isDraftId, projectDraftAtom } from './projectDraft';
import { projectListRevAtom } from './projectLibrary';
import { projectSourceAtom } from './projectSource';

/** A project to save, or a change of the edited project as the saves before it left it. */
export type ProjectSave = Project | ((current: Project) => Project);

/** The settings record with `activeProjectId` set; the very record when it already holds the id. */
export function withActiveProjectId(settings: Settings, id: string): Settings {
  if (settings.appSettings?.activeProjectId === id) return settings;
  return { ...settings, appSettings: { ...settings.appSettings, activeProjectId: id } as Settings['appSettings'] };
}

/** The facts each save writes to the console, before and after each write. */
function saveFacts(project: Project) {
  const can = project.can as { mode?: string; database?: { messages?: unknown[] } } | undefined;
  return {
    id: project.id,
    isDraft: isDraftId(project.id),
    dataIds: project.dataIds?.length ?? 0,
    canMode: can?.mode ?? 'none',
    canMessages: Array.isArray(can?.database?.messages) ? can.database.messages.length : 'no database',
  };
}

/**
 * The project with a fresh picture of its overlay; unchanged (old picture kept) when drawing fails.
 * The drawing code is fetched with the first save, not at the window's start.
 */
async function withThumbnail(project: Project): Promise<Project> {
  try {
    const { renderOverlayThumbnail } = await import('./overlayThumbnail');
    return { ...project, overlay: { ...project.overlay, thumbnail: renderOverlayThumbnail(project.overlay) } };
  } catch (failure) {
    console.warn('[activeProjectAtom.save] renderOverlayThumbnail failed', failure);
    return project;
  }
}

export const projectActiveAtom = atom('project/active', () => {
  const { ecosystem } = injectAtomGetters();
  const apis = injectAtomValue(apiAtom);
  const settingsLoaded = injectAtomValue(settingsLoadedAtom);
  const storedId = injectAtomSelector(({ get }) => get(settingsAppAtom).appSettings?.activeProjectId ?? '');
  const rev = injectAtomValue(projectListRevAtom);
  const listRev = injectAtomInstance(projectListRevAtom);
  const store = injectStore<LoadState<Project>>(loadingLoad());
  const loads = injectRef({ latest: 0, queue: Promise.resolve() as Promise<unknown> });

  const recordActiveId = (id: string) => ecosystem.getInstance(settingsDiskAtom).exports.update((s) => withActiveProjectId(s, id));

  /** Shows a project written by a save at once; loads still running would show what they read before it. */
  const show = (project: Project) => {
    loads.current.latest += 1;
    store.setState(loadedLoad(project));
  };

  // Until the settings have loaded, the stored id is not known: reading the defaults would open
  // the newest project and overwrite the id of the last one the user had open.
  injectMemo(() => {
    if (!settingsLoaded) return;
    const run = ++loads.current.latest;
    const isCurrent = () => loads.current.latest === run;
    const shown = store.getState();
    // A reload of the project on show keeps it on show until the new read is in.
    if (!(shown.isSuccess && shown.data?.id === storedId)) store.setState(loadingLoad());
    const fs = projectStore(apis);
    // One load at a time: a load waits for the one before it, which by then has seen that it was
    // replaced and stopped, so two loads never both create "Default".
    const done = loads.current.queue.then(async () => {
      if (!isCurrent()) return;
      try {
        const project = await loadActiveProject(storedId, {
          listProjects: () => fs.listProjects(),
          createProject: (name) => fs.createProject(name),
          readProject: (id) => fs.readProject(id),
          // Only over the id this load started from: a switch still being written wins.
          recordActiveId: (id) =>
            ecosystem.getInstance(settingsDiskAtom).exports.update((s) =>
              (s.appSettings?.activeProjectId ?? '') === storedId ? withActiveProjectId(s, id) : s),
          isCurrent,
        });
        if (project !== superseded && isCurrent()) store.setState(loadedLoad(project));
      } catch (error) {
        if (isCurrent()) store.setState(failedLoad(error));
      }
    });
    loads.current.queue = done;
  }, [settingsLoaded, storedId, rev]);

  const operations = injectMemo(() => {
    // Saves run one after another, each on what the one before it stored.
    let queue: Promise<unknown> = Promise.resolve();
    // Drafts promoted by a save: a later save of the same draft writes the project it became.
    const promoted = new Map<string, { id: string; createdAt: string }>();
    const fs = () => projectStore(ecosystem.get(apiAtom));
    const bump = () => listRev.setState((n) => n + 1);

    const edited = (): Project | undefined => {
      const draft = ecosystem.get(projectDraftAtom);
      if (draft) return draft;
      const active = store.getState();
      return active.isSuccess ? active.data : undefined;
    };

    const promote = async (draft: Project): Promise<Project> => {
      const created = await fs().createProject(draft.name);
      const contents = { ...draft, id: created.id, createdAt: created.createdAt };
      console.info('[activeProjectAtom.save] draft promotion: writing', saveFacts(contents));
      let stored: Project;
      try {
        stored = await fs().writeProject(contents);
      } catch (failure) {
        // Leave no empty project behind for every retry.
        await fs()
          .deleteProject(created.id)
          .catch((cleanup: unknown) => {
            console.warn('[activeProjectAtom.save] could not remove the project made for the draft', created.id, cleanup);
            bump();
          });
        throw failure;
      }
      console.info('[activeProjectAtom.save] draft promotion: writeProject resolved', saveFacts(stored));
      promoted.set(draft.id, { id: stored.id, createdAt: stored.createdAt });
      show(stored);
      const draftAtom = ecosystem.getInstance(projectDraftAtom);
      // A draft started while this one was being saved stays.
      if (draftAtom.getState()?.id === draft.id) {
        draftAtom.exports.clearDraft();
        ecosystem.getInstance(projectSourceAtom).exports.set('open');
      }
      // The project is saved either way; without its id stored the next start opens the newest.
      await recordActiveId(stored.id).catch((failure: unknown) =>
        console.warn('[activeProjectAtom.save] could not store the active project id', failure),
      );
      bump();
      return stored;
    };

    const write = async (project: Project): Promise<Project> => {
      console.info('[activeProjectAtom.save] standard save: writing', saveFacts(project));
      const stored = await fs().writeProject(project);
      console.info('[activeProjectAtom.save] standard save: writeProject resolved', saveFacts(stored));
      show(stored);
      bump();
      return stored;
    };

    const save = (input: ProjectSave): Promise<Project> => {
      const step = queue.then(async () => {
        let project: Project;
        if (typeof input === 'function') {
          const current = edited();
          if (!current) throw new Error('No project is open to save');
          project = input(current);
        } else {
          project = input;
        }
        const became = promoted.get(project.id);
        if (became) project = { ...project, ...became };
        console.info('[activeProjectAtom.save]', saveFacts(project));
        project = await withThumbnail(project);
        return isDraftId(project.id) ? promote(project) : write(project);
      });
      queue = step.catch(() => undefined);
      return step;
    };

    return {
      save,
      /** Shows a record the store wrote elsewhere (a push or a pull over it) as the active project. */
      showStored: (project: Project): void => show(project),
      /** Resolves once the id is stored; the project then loads by itself. */
      switchTo: async (id: string): Promise<void> => {
        await recordActiveId(id);
      },
    };
  }, []);

  return api(store).setExports(operations);
});
