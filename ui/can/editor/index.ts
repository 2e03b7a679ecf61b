// The CAN database editor state and the identity rules of messages.
export { canEditorAtom, canEditorSelectedMessageAtom, canEditorSelectedSignalUiIdAtom } from './canEditorAtom';
export type { CanEditorState, CanFrameIdentity, CanMessagePatch, CanSignalPatch } from './canEditorState';
export { canMessageKey } from './canMessageKey';
export { lastOfEachIdentity, mergeCanMessages, withNewUiIds, type CanMessageMerge } from './mergeCanMessages';
export { defaultCanConfig, normalizeCanConfig } from '../../../api/common/canConfig.js';
