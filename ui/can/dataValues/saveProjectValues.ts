// The one way the data value screens write the project: its values changed, the CAN editor's
// configuration with them, and everything else as the edited project holds it.
import type { CanConfig } from '../../../api/common/canDatabase.js';
import type { DataValue, Project } from '../../../api/common/project.js';

export type SaveProject = (change: (current: Project) => Project) => Promise<Project>;

export function saveProjectValues(save: SaveProject, dataIds: (current: readonly DataValue[]) => DataValue[], can: CanConfig): Promise<Project> {
  return save((current) => ({ ...current, dataIds: dataIds(current.dataIds ?? []), can }));
}

/** The message of a failure as the toasts show it. */
export const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'object' && error !== null && 'message' in error ? String((error as { message: unknown }).message) : String(error);
