// The track editor's model: its state, its edits and the save.
export { trackEditorAtom } from './trackEditorAtom';
export { savedTrackPoints } from './savedTrackPoints';
export {
  editorHistoryLimit,
  emptyTrackEditorState,
  type HandleType,
  type TrackEditorMeta,
  type TrackEditorState,
} from './trackEditorState';
