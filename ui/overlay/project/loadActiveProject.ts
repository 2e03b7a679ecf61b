// Which saved project is the active one: the stored id when the library still has it, else the
// most recently updated project, else a new "Default".
import type { Project, ProjectSummary } from '../../../api/common/project.js';

export const defaultProjectName = 'Default';

export interface ActiveProjectLoadSteps {
  listProjects(): Promise<ProjectSummary[]>;
  createProject(name: string): Promise<Project>;
  readProject(id: string): Promise<Project>;
  /** Stores the id as `appSettings.activeProjectId`. */
  recordActiveId(id: string): Promise<unknown>;
  /** False once a newer load has taken this one's place. */
  isCurrent(): boolean;
}

/** What a load gives when a newer one replaced it before it was done. */
export const superseded = Symbol('superseded');

/**
 * Loads the active project for the stored id ("" when none). A load that a newer one replaced
 * stops before it creates a project or records an id, so overlapping loads never create two
 * "Default" projects nor write an id the newer load did not choose.
 */
export async function loadActiveProject(storedId: string, steps: ActiveProjectLoadSteps): Promise<Project | typeof superseded> {
  const list = await steps.listProjects();
  if (!steps.isCurrent()) return superseded;
  if (!Array.isArray(list) || list.length === 0) {
    const created = await steps.createProject(defaultProjectName);
    // The newer load lists the library again, finds this one and records it.
    if (!steps.isCurrent()) return superseded;
    await recordQuietly(steps, created.id);
    return created;
  }
  if (storedId && list.some((s) => s.id === storedId)) return steps.readProject(storedId);
  const newest = list[0];
  await recordQuietly(steps, newest.id);
  if (!steps.isCurrent()) return superseded;
  return steps.readProject(newest.id);
}

/** The project is usable even when its id could not be stored; the next start falls back again. */
async function recordQuietly(steps: ActiveProjectLoadSteps, id: string): Promise<void> {
  if (!steps.isCurrent()) return;
  try {
    await steps.recordActiveId(id);
  } catch (failure) {
    console.warn('[activeProjectAtom] could not store the active project id', failure);
  }
}
