/*
 * Passes project and asset calls on to one ProjectStore and returns what it returns, so results
 * and errors come from the store. Handlers with arguments take the window and the call first and
 * use neither; the caller's own values follow. They reach the store through the getter, because
 * the field may still be undefined.
 */
import type { Project } from '../../api/common/project.js';
import { OperationGroup, type AppWindow, type IncomingCall } from '../bridge/operationGroup.js';
import { appProjectStore, type ProjectStore } from './projectStore.js';

type W = AppWindow;
type C = IncomingCall;

/** The `projectFsApi` group: the overlay project store. */
export class ProjectFsGroup extends OperationGroup {
  private ownStore: ProjectStore | undefined;

  /** Without a store, the one under the app-data folder, made at the first call. */
  constructor(store?: ProjectStore) {
    super('projectFsApi');
    this.ownStore = store;
  }

  get store(): ProjectStore {
    // Assigns only while the field is undefined, so a store given to the constructor stays in use
    // and later calls get the same object. If making one throws, the next call tries again.
    this.ownStore ??= appProjectStore();
    return this.ownStore;
  }

  __handle_listProjects() {
    return this.store.listProjects();
  }

  __handle_readProject(_w: W, _c: C, id: string) {
    return this.store.readProject(id);
  }

  __handle_writeProject(_w: W, _c: C, project: Project) {
    return this.store.writeProject(project);
  }

  __handle_createProject(_w: W, _c: C, name: string, catalogVersion?: string) {
    return this.store.createProject(name, catalogVersion);
  }

  __handle_renameProject(_w: W, _c: C, id: string, name: string) {
    return this.store.renameProject(id, name);
  }

  __handle_duplicateProject(_w: W, _c: C, id: string) {
    return this.store.duplicateProject(id);
  }

  __handle_deleteProject(_w: W, _c: C, id: string) {
    return this.store.deleteProject(id);
  }

  __handle_writeAsset(_w: W, _c: C, id: string, assetPath: string, base64: string) {
    return this.store.writeAsset(id, assetPath, base64);
  }

  __handle_readAsset(_w: W, _c: C, id: string, assetPath: string) {
    return this.store.readAsset(id, assetPath);
  }

  __handle_listAssets(_w: W, _c: C, id: string) {
    return this.store.listAssets(id);
  }
}
