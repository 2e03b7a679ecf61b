// What the CAN tools offer the rest of the window.
/** The CAN tab of the configure workspace, as its own chunk. */
export const loadCanPage = () => import('./CanPage');
export {
  canEditorAtom,
  canEditorSelectedMessageAtom,
  canEditorSelectedSignalUiIdAtom,
  canMessageKey,
  mergeCanMessages,
  type CanEditorState,
} from './editor';
