// The overlay page's save: the edited project under a name, with the document's overlay and
// everything else as the project holds it.
import type { OverlayDefinition, Project } from '../../../api/common/project';

export interface SaveSteps {
  save(project: Project): Promise<Project>;
  overlay(): OverlayDefinition;
}

/** The toast's text for a save that ended. */
export async function saveOverlayProject(project: Project, name: string, steps: SaveSteps): Promise<string> {
  try {
    await steps.save({ ...project, name, overlay: steps.overlay() });
    return `Saved “${name}”.`;
  } catch (failure) {
    console.error('[OverlayToolbarButtons] save failed', failure);
    return `Save failed: ${failure instanceof Error ? failure.message : String(failure)}`;
  }
}
