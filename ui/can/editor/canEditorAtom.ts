// `can/editor`: the one window-wide editor of the active project's CAN database. It never
// touches disk: the CAN page loads it from the project, and savers take `getCan()`.
import { api, atom, injectRef, injectStore, ion } from '@zedux/react';
import type { CanConfig, CanDatabase } from '../../../api/common/canDatabase.js';
import * as steps from './canEditorState';
import type { CanEditorState, CanFrameIdentity, CanMessagePatch, CanSignalPatch } from './canEditorState';

export const canEditorAtom = atom('can/editor', () => {
  const store = injectStore<CanEditorState>(steps.initialCanEditorState());
  // Each export replaces the state in one step; a step that changes nothing sets nothing.
  const apply = (next: CanEditorState) => {
    if (next !== store.getState()) store.setState(next);
  };
  const run = <T>(step: steps.CanEditorStep<T>): T => {
    apply(step.state);
    return step.result;
  };
  const state = () => store.getState();
  // The configuration as last loaded or saved: what "unsaved changes" are measured against.
  const saved = injectRef<CanConfig | null>(null);
  const differsFromSaved = (): boolean => {
    const can = state().can;
    return saved.current !== null && can !== saved.current && JSON.stringify(can) !== JSON.stringify(saved.current);
  };

  return api(store).setExports({
    loadCan: (value: unknown): void => {
      apply(steps.loadCan(state(), value));
      saved.current = state().can;
    },
    getCan: (): CanConfig => state().can,
    /** Whether the configuration differs from what was last loaded or marked saved. */
    hasUnsavedChanges: differsFromSaved,
    /** Takes `can` (what a save stored, by default the configuration now) as the saved state. */
    markSaved: (can: CanConfig = state().can): void => {
      saved.current = can;
    },
    getSelectedSignalUiId: (): string | null => state().selectedSignalUiId,
    setMode: (mode: CanConfig['mode']): void => apply(steps.setMode(state(), mode)),
    addMessage: (): string | null => run(steps.addMessage(state())),
    addMessageFromFrame: (frame: CanFrameIdentity): string | null => run(steps.addMessageFromFrame(state(), frame)),
    updateMessage: (uiId: string, patch: CanMessagePatch): void => apply(steps.updateMessage(state(), uiId, patch)),
    deleteMessage: (uiId: string): void => apply(steps.deleteMessage(state(), uiId)),
    duplicateMessage: (uiId: string): string | null => run(steps.duplicateMessage(state(), uiId)),
    selectMessage: (uiId: string): void => apply(steps.selectMessage(state(), uiId)),
    addSignal: (messageUiId: string): string | null => run(steps.addSignal(state(), messageUiId)),
    updateSignal: (messageUiId: string, signalUiId: string, patch: CanSignalPatch): void =>
      apply(steps.updateSignal(state(), messageUiId, signalUiId, patch)),
    deleteSignal: (messageUiId: string, signalUiId: string): void => apply(steps.deleteSignal(state(), messageUiId, signalUiId)),
    selectSignal: (uiId: string | null): void => apply(steps.selectSignal(state(), uiId)),
    replaceDatabase: (database: CanDatabase): void => apply(steps.replaceDatabase(state(), database)),
    patchDatabase: (fields: Partial<CanDatabase>): void => apply(steps.patchDatabase(state(), fields)),
  });
});

export const canEditorSelectedMessageAtom = ion('can/editor/selectedMessage', ({ get }) =>
  steps.selectedMessageOf(get(canEditorAtom)),
);

export const canEditorSelectedSignalUiIdAtom = ion('can/editor/selectedSignalUiId', ({ get }) => get(canEditorAtom).selectedSignalUiId);
