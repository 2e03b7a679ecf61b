// What the overlay designer and project library offer the rest of the window.

export {
  builtinFonts,
  fontBaseName,
  fontFamilyFromFile,
  type FontCategory,
  type FontEntry,
} from '../../api/common/builtinFonts';

export {
  hasUnsyncedEdits,
  projectSyncState,
  syncStateChip,
  type ProjectSyncState,
  type SyncChipTone,
  type SyncedRecord,
  type SyncStateChip,
} from './project/projectSyncState';
