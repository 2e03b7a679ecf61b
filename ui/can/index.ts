// What the CAN tools offer the rest of the window.
export { CanPage } from './CanPage';
export {
  canEditorAtom,
  canEditorSelectedMessageAtom,
  canEditorSelectedSignalUiIdAtom,
  canMessageKey,
  mergeCanMessages,
  type CanEditorState,
} from './editor';
