// The projects page's operations on the library and the unit, each reporting how it ended.
import type { Project } from '../../../api/common/project.js';
import type { PullMode, PullProjectResult, PushProjectResult } from '../../../api/common/projectExchange.js';
import { failureText } from '../../frame/failureText';

export interface ProjectsPageSteps {
  createProject(name: string, catalogVersion: string): Promise<Project>;
  renameProject(id: string, name: string): Promise<unknown>;
  duplicateProject(id: string): Promise<unknown>;
  deleteProject(id: string): Promise<unknown>;
  pullProject(deviceIp: string, mode: PullMode): Promise<PullProjectResult>;
  pushProject(deviceIp: string, id: string): Promise<PushProjectResult>;
  switchTo(id: string): Promise<void>;
  /** Shows a record the store wrote over the active project. */
  showStored(project: Project): void;
  /** Adds 1 to the library's revision, so that every list reloads. */
  bump(): void;
  /**
   * Makes the library's own choice the edited project: drops a draft (the page has asked the
   * user first) and marks the source as opened, so no automatic pull takes it over.
   */
  chooseSaved(): void;
  /** Tells a failure of a library change; the list stays as it was. */
  toast(message: string): void;
  deviceIp: string;
}

export type TransferResult = { kind: 'ok' | 'err'; text: string };

async function libraryChange(steps: ProjectsPageSteps, change: () => Promise<unknown>): Promise<boolean> {
  try {
    await change();
  } catch (failure) {
    steps.toast(failureText(failure));
    return false;
  }
  steps.bump();
  return true;
}

/** True when the project was made (the dialog then closes). */
export async function createLibraryProject(steps: ProjectsPageSteps, name: string, version: string): Promise<boolean> {
  const trimmed = name.trim();
  if (!trimmed) return false;
  let created: Project;
  try {
    created = await steps.createProject(trimmed, version);
  } catch (failure) {
    steps.toast(failureText(failure));
    return false;
  }
  steps.chooseSaved();
  // The project is in the library either way; only becoming active failed.
  await steps.switchTo(created.id).catch((failure: unknown) => steps.toast(failureText(failure)));
  steps.bump();
  return true;
}

/** Nothing for a blank name or the name it has. */
export async function renameLibraryProject(steps: ProjectsPageSteps, project: { id: string; name: string }, name: string): Promise<boolean> {
  const trimmed = name.trim();
  if (!trimmed || trimmed === project.name) return false;
  return libraryChange(steps, () => steps.renameProject(project.id, trimmed));
}

export const duplicateLibraryProject = (steps: ProjectsPageSteps, id: string): Promise<boolean> =>
  libraryChange(steps, () => steps.duplicateProject(id));

export const deleteLibraryProject = (steps: ProjectsPageSteps, id: string): Promise<boolean> =>
  libraryChange(steps, () => steps.deleteProject(id));

/** A row made the edited project; nothing when it already is. */
export async function activateLibraryProject(steps: ProjectsPageSteps, id: string, editedId: string | undefined): Promise<void> {
  if (id === editedId) return;
  steps.chooseSaved();
  await steps.switchTo(id).catch((failure: unknown) => steps.toast(failureText(failure)));
}

/** Over the active saved project (`overwriteId`), or as a new project that becomes active. */
export async function pullIntoLibrary(steps: ProjectsPageSteps, overwriteId: string | null): Promise<TransferResult> {
  const mode: PullMode = overwriteId ? { kind: 'overwrite', targetProjectId: overwriteId } : { kind: 'new' };
  try {
    const { project, assetCount } = await steps.pullProject(steps.deviceIp, mode);
    if (overwriteId) {
      steps.showStored(project);
    } else {
      steps.chooseSaved();
      await steps.switchTo(project.id);
    }
    steps.bump();
    return { kind: 'ok', text: `Pulled ${project.overlay?.widgets?.length ?? 0} widget(s), ${assetCount} asset(s).` };
  } catch (failure) {
    return { kind: 'err', text: failureText(failure) };
  }
}

export async function pushFromLibrary(steps: ProjectsPageSteps, id: string): Promise<TransferResult> {
  try {
    const result = await steps.pushProject(steps.deviceIp, id);
    steps.showStored(result.project);
    steps.bump();
    return {
      kind: 'ok',
      text: `Pushed ${result.widgetsCount} widget(s), ${result.assetsWritten} asset(s). The device is restarting to apply the project.`,
    };
  } catch (failure) {
    return { kind: 'err', text: failureText(failure) };
  }
}

/** "Push" in the header: whether it may run and what its tooltip says. */
export function pushAction(f: { busy: boolean; connected: boolean; savedActive: boolean; deviceIp: string }): { enabled: boolean; title: string } {
  return {
    enabled: !f.busy && f.connected && f.savedActive,
    title: !f.connected ? 'No device connected' : !f.savedActive ? 'Save the active project first' : `Push to ${f.deviceIp}`,
  };
}

export function pullAction(f: { busy: boolean; connected: boolean; deviceIp: string }): { enabled: boolean; title: string } {
  return { enabled: !f.busy && f.connected, title: f.connected ? `Pull from ${f.deviceIp}` : 'No device connected' };
}
