// Where a project stands against the unit it was last exchanged with, and the chip that lists
// show for it.

export type ProjectSyncState = 'never-synced' | 'in-sync' | 'pulled-then-edited' | 'local-edits';

/** The fields of a project or project summary that its sync state follows from. */
export interface SyncedRecord {
  updatedAt: string;
  lastSync?: { direction: 'push' | 'pull'; at: string } | null;
}

/** Times are ISO texts in one UTC form written by the back end, so text order is time order. */
export function projectSyncState(project: SyncedRecord): ProjectSyncState {
  const sync = project.lastSync;
  if (!sync) return 'never-synced';
  if (!(project.updatedAt > sync.at)) return 'in-sync';
  return sync.direction === 'pull' ? 'pulled-then-edited' : 'local-edits';
}

/** Saved on this computer after the last exchange with the unit, and never sent since. */
export function hasUnsyncedEdits(project: SyncedRecord): boolean {
  const state = projectSyncState(project);
  return state === 'pulled-then-edited' || state === 'local-edits';
}

/** The UI kit's colour roles the chips use. */
export type SyncChipTone = 'medium' | 'success' | 'warning';

export interface SyncStateChip {
  label: string;
  tone: SyncChipTone;
}

const chips: Readonly<Record<ProjectSyncState, SyncStateChip>> = Object.freeze({
  'never-synced': Object.freeze({ label: 'NEVER SYNCED', tone: 'medium' }),
  'in-sync': Object.freeze({ label: 'IN SYNC', tone: 'success' }),
  'pulled-then-edited': Object.freeze({ label: 'EDITED AFTER PULL', tone: 'warning' }),
  'local-edits': Object.freeze({ label: 'LOCAL EDITS', tone: 'warning' }),
});

export function syncStateChip(state: ProjectSyncState): SyncStateChip {
  return chips[state];
}
