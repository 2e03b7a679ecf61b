// What the overlay designer and project library offer the rest of the window.

export {
  builtinFonts,
  fontBaseName,
  fontFamilyFromFile,
  type FontCategory,
  type FontEntry,
} from '../../api/common/builtinFonts';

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
