// "Save to File" and "Save to Device" of the configure workspace: the project as the open tab's
// editor holds it, written to the library and, for the unit, pushed after that.
import type { CanConfig } from '../../../api/common/canDatabase.js';
import type { OverlayDefinition, Project } from '../../../api/common/project.js';
import type { PushProjectResult } from '../../../api/common/projectExchange.js';
import type { ConfigureTabId } from './configureTabs';
import { failureText } from '../../frame/failureText';

export interface ConfigureSaveSteps {
  /** The tab on show: only its editor's contents are taken, the rest as the project stores it. */
  tab: ConfigureTabId;
  save(project: Project): Promise<Project>;
  getOverlay(): OverlayDefinition;
  getCan(): CanConfig;
  toast(message: string, durationMs?: number): void;
  setSaving(saving: boolean): void;
}

export interface ConfigurePushSteps extends ConfigureSaveSteps {
  deviceIp: string;
  pushProject(deviceIp: string, id: string): Promise<PushProjectResult>;
  /** Shows the record the push stored as the active project and reloads the lists. */
  showPushed(project: Project): void;
  setPushing(pushing: boolean): void;
}

/** The project to write: the open tab's editor's part, everything else as the record holds it. */
export function projectToSave(name: string, project: Project, steps: Pick<ConfigureSaveSteps, 'tab' | 'getOverlay' | 'getCan'>): Project {
  return {
    ...project,
    name,
    overlay: steps.tab === 'overlay' ? { ...project.overlay, ...steps.getOverlay() } : project.overlay,
    can: steps.tab === 'can' ? steps.getCan() : project.can,
  };
}

/** Saves under `name`; the stored project, or nothing after a failure (its toast says why). */
export async function saveConfigureProject(name: string, project: Project, steps: ConfigureSaveSteps): Promise<Project | undefined> {
  steps.setSaving(true);
  steps.toast(`Saving \u201c${name}\u201d\u2026`);
  try {
    const stored = await steps.save(projectToSave(name, project, steps));
    steps.toast(`Saved \u201c${name}\u201d.`);
    return stored;
  } catch (failure) {
    steps.toast(`Save failed: ${failureText(failure)}`);
    return undefined;
  } finally {
    steps.setSaving(false);
  }
}

/** Saves, then pushes the stored project to the unit. */
export async function pushConfigureProject(name: string, project: Project, steps: ConfigurePushSteps): Promise<void> {
  const stored = await saveConfigureProject(name, project, steps);
  if (!stored) return;
  const address = steps.deviceIp;
  steps.setPushing(true);
  steps.toast(`Pushing \u201c${stored.name}\u201d to ${address}\u2026`, 4000);
  try {
    const result = await steps.pushProject(address, stored.id);
    steps.showPushed(result.project);
    steps.toast(
      `Pushed ${result.widgetsCount} widget(s), ${result.assetsWritten} asset(s) to ${address}. The device is restarting to apply the project.`,
      5000,
    );
  } catch (failure) {
    steps.toast(`Push failed: ${failureText(failure)}`, 6000);
  } finally {
    steps.setPushing(false);
  }
}
