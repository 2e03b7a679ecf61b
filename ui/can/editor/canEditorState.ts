// The edited CAN configuration with its selection, and every change of it as a pure step.
// Each step builds new records only for the database, the message and the channel it changes,
// so views of one message recompute only when that message does.
import type { CanConfig, CanDatabase, CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { newCanMessage, newCanSignal } from '../../../api/common/canDatabase.js';
import { defaultCanConfig, normalizeCanConfig } from '../../../api/common/canConfig.js';
import { normalizeCanId } from '../../../api/common/canId.js';
import { newUiId } from '../../../api/common/uiId.js';
import { repairLoadedCan } from './repairLoadedCan';

/**
 * The selection is held as uiIds rather than as records, so an edit that replaces a message or
 * channel record leaves it in place. A uiId here may match nothing in the database: the select
 * steps do not check it, and selectedMessageOf then gives null.
 */
export interface CanEditorState {
  can: CanConfig;
  /** The message shown in the detail pane. */
  selectedMessageUiId: string | null;
  /** The channel highlighted in the frame strip (hovered card or open channel sheet). */
  selectedSignalUiId: string | null;
}

/** A change of a message; `dlc: undefined` removes the length. */
export type CanMessagePatch = Partial<Omit<CanMessage, 'uiId' | 'signals'>>;
/** A change of a channel; `minValue`/`maxValue: undefined` remove the limit. */
export type CanSignalPatch = Partial<Omit<CanSignal, 'uiId'>>;

export const initialCanEditorState = (): CanEditorState => ({
  can: defaultCanConfig(),
  selectedMessageUiId: null,
  selectedSignalUiId: null,
});

/** A step's new state and what it returns to its caller. */
export interface CanEditorStep<T> {
  /**
   * The very state passed in when the step changed nothing, which callers can test by reference.
   */
  state: CanEditorState;
  /**
   * For the adding steps the uiId of the message or channel concerned, or null when there was
   * nothing to work on; steps used only for their state put undefined here.
   */
  result: T;
}

const unchanged = <T>(state: CanEditorState, result: T): CanEditorStep<T> => ({ state, result });

/**
 * `selection` is spread after the state, so a field it leaves out keeps its value while an
 * explicit null clears it. The mode is written as 'database' whatever it was, so callers check the
 * mode first, mostly through onDatabase.
 */
const withDatabase = (state: CanEditorState, database: CanDatabase, selection?: Partial<CanEditorState>): CanEditorState => ({
  ...state,
  ...selection,
  can: { mode: 'database', database },
});

/** Fields set to undefined in the patch leave the record instead of staying as undefined. */
function overlay<T extends object>(record: T, patch: Partial<T>, removable: readonly (keyof T)[]): T {
  // A fresh copy, so the delete below never touches the record still held by the earlier state.
  const next = { ...record, ...patch };
  // With dlc removable, a patch of { dlc: undefined } drops the key, while {} keeps a stored 8. An
  // undefined given for a key not listed as removable stays in the record.
  for (const key of removable) if (key in patch && patch[key] === undefined) delete next[key];
  return next;
}

/** The selected message stays when the new database holds it, its channel likewise. */
export function loadCan(state: CanEditorState, value: unknown): CanEditorState {
  // The repair comes second because it relies on a well-formed configuration, and before the
  // lookups below because they need distinct uiIds to find one record.
  const can = repairLoadedCan(normalizeCanConfig(value));
  if (can.mode !== 'database') return { can, selectedMessageUiId: null, selectedSignalUiId: null };
  const message = can.database.messages.find((m) => m.uiId === state.selectedMessageUiId);
  // Searched only within the message found above, so a highlighted channel of another message is
  // dropped even if it still exists.
  const signal = message?.signals.find((s) => s.uiId === state.selectedSignalUiId);
  return { can, selectedMessageUiId: message?.uiId ?? null, selectedSignalUiId: signal?.uiId ?? null };
}

export function setMode(state: CanEditorState, mode: CanConfig['mode']): CanEditorState {
  // Choosing the current mode again must keep the database and selection; going on would replace
  // them with a fresh configuration.
  if (state.can.mode === mode) return state;
  const can: CanConfig = mode === 'database' ? defaultCanConfig() : { mode: 'obd2' };
  return { can, selectedMessageUiId: null, selectedSignalUiId: null };
}

/** Runs a step on the database, or changes nothing outside database mode. */
function onDatabase<T>(state: CanEditorState, fallback: T, step: (database: CanDatabase) => CanEditorStep<T>): CanEditorStep<T> {
  return state.can.mode === 'database' ? step(state.can.database) : unchanged(state, fallback);
}

/**
 * The message is appended and selected in one new state, so no view sees it in the list before it
 * is selected. The list is copied, never pushed to.
 */
function appendAndSelect(state: CanEditorState, database: CanDatabase, message: CanMessage): CanEditorStep<string> {
  return {
    state: withDatabase(state, { ...database, messages: [...database.messages, message] }, {
      selectedMessageUiId: message.uiId,
      selectedSignalUiId: null,
    }),
    result: message.uiId,
  };
}

export const addMessage = (state: CanEditorState): CanEditorStep<string | null> =>
  onDatabase(state, null, (database) => {
    const message = newCanMessage();
    // Ids are stored in normal form because addMessageFromFrame compares them as plain text.
    return appendAndSelect(state, database, { ...message, canId: normalizeCanId(message.canId) });
  });

/**
 * Identity is the id together with the extended flag: the same number in both formats means two
 * messages. A missing dlc becomes 8 for a new message.
 */
export interface CanFrameIdentity {
  canId: string;
  isExtended: boolean;
  dlc?: number;
}

/** Selects the first message of that identity, or appends one; null outside database mode. */
export const addMessageFromFrame = (state: CanEditorState, frame: CanFrameIdentity): CanEditorStep<string | null> =>
  onDatabase(state, null, (database) => {
    const canId = normalizeCanId(frame.canId);
    const known = database.messages.find((m) => m.canId === canId && m.isExtended === frame.isExtended);
    if (known) {
      // Only the selection changes: `can` stays the same object, so this does not count as an
      // unsaved change, and the known message keeps its own dlc.
      return { state: { ...state, selectedMessageUiId: known.uiId, selectedSignalUiId: null }, result: known.uiId };
    }
    // The frame's values come after the defaults and override them, while the new uiId stays. A
    // dlc of 0 is kept, since ?? replaces only null and undefined.
    return appendAndSelect(state, database, {
      ...newCanMessage(),
      canId,
      isExtended: frame.isExtended,
      dlc: frame.dlc ?? 8,
      origin: 'manual',
    });
  });

/** Replaces one message by what `change` makes of it; nothing when no message has the uiId. */
function changeMessage<T>(
  state: CanEditorState,
  uiId: string,
  fallback: T,
  change: (message: CanMessage) => { message: CanMessage; result: T; selection?: Partial<CanEditorState> },
): CanEditorStep<T> {
  return onDatabase(state, fallback, (database) => {
    const index = database.messages.findIndex((m) => m.uiId === uiId);
    if (index < 0) return unchanged(state, fallback);
    const { message, result, selection } = change(database.messages[index]);
    // Copying the list and swapping one slot keeps the order and leaves the other message records
    // the same objects.
    const messages = database.messages.slice();
    messages[index] = message;
    return { state: withDatabase(state, { ...database, messages }, selection), result };
  });
}

export const updateMessage = (state: CanEditorState, uiId: string, patch: CanMessagePatch): CanEditorState =>
  changeMessage(state, uiId, undefined, (message) => {
    // The id is normalized only when the patch names it, so other edits leave the stored one
    // alone; an undefined canId is passed on as empty text.
    const fields: CanMessagePatch = 'canId' in patch ? { ...patch, canId: normalizeCanId(String(patch.canId ?? '')) } : patch;
    return { message: overlay(message, fields as Partial<CanMessage>, ['dlc']), result: undefined };
  }).state;

export const deleteMessage = (state: CanEditorState, uiId: string): CanEditorState =>
  onDatabase(state, undefined, (database) => {
    // Checked first because filter builds a new list even when nothing matches, which would turn
    // an unknown uiId into a change.
    if (!database.messages.some((m) => m.uiId === uiId)) return unchanged(state, undefined);
    const selection = state.selectedMessageUiId === uiId ? { selectedMessageUiId: null, selectedSignalUiId: null } : undefined;
    return { state: withDatabase(state, { ...database, messages: database.messages.filter((m) => m.uiId !== uiId) }, selection), result: undefined };
  }).state;

export const duplicateMessage = (state: CanEditorState, uiId: string): CanEditorStep<string | null> =>
  onDatabase(state, null, (database) => {
    const source = database.messages.find((m) => m.uiId === uiId);
    if (!source) return unchanged(state, null);
    // Loading leaves fields other than uiIds and channel lists as stored by the time of the
    // repair, so a name that is not text counts as empty. "Speed" becomes "Speed (copy)", an empty
    // name "(copy)".
    const name = typeof source.name === 'string' ? source.name : '';
    return appendAndSelect(state, database, {
      ...source,
      uiId: newUiId(),
      origin: 'manual',
      name: name === '' ? '(copy)' : `${name} (copy)`,
      signals: source.signals.map((signal) => ({ ...signal, uiId: newUiId() })),
    });
  });

export function selectMessage(state: CanEditorState, uiId: string): CanEditorState {
  // Selecting the current message again still clears a highlighted channel; only when there is
  // none is the state returned as it is.
  if (state.selectedMessageUiId === uiId && state.selectedSignalUiId === null) return state;
  return { ...state, selectedMessageUiId: uiId, selectedSignalUiId: null };
}

export const addSignal = (state: CanEditorState, messageUiId: string): CanEditorStep<string | null> =>
  changeMessage(state, messageUiId, null as string | null, (message) => {
    const signal = newCanSignal();
    // Only the channel selection is set; the selected message stays, even when the channel was
    // added to another one.
    return { message: { ...message, signals: [...message.signals, signal] }, result: signal.uiId, selection: { selectedSignalUiId: signal.uiId } };
  });

export const updateSignal = (state: CanEditorState, messageUiId: string, signalUiId: string, patch: CanSignalPatch): CanEditorState => {
  const message = state.can.mode === 'database' ? state.can.database.messages.find((m) => m.uiId === messageUiId) : undefined;
  // Tested here because changeMessage knows only about messages: with an unknown channel it would
  // still rebuild the message and report a change.
  if (!message?.signals.some((s) => s.uiId === signalUiId)) return state;
  return changeMessage(state, messageUiId, undefined, (m) => ({
    message: {
      ...m,
      signals: m.signals.map((s) => (s.uiId === signalUiId ? overlay(s, patch as Partial<CanSignal>, ['minValue', 'maxValue']) : s)),
    },
    result: undefined,
  })).state;
};

export const deleteSignal = (state: CanEditorState, messageUiId: string, signalUiId: string): CanEditorState => {
  const message = state.can.mode === 'database' ? state.can.database.messages.find((m) => m.uiId === messageUiId) : undefined;
  // An unknown message, an unknown channel and a mode without a database all end here with the
  // state untouched.
  if (!message?.signals.some((s) => s.uiId === signalUiId)) return state;
  return changeMessage(state, messageUiId, undefined, (m) => ({
    message: { ...m, signals: m.signals.filter((s) => s.uiId !== signalUiId) },
    result: undefined,
    selection: state.selectedSignalUiId === signalUiId ? { selectedSignalUiId: null } : undefined,
  })).state;
};

/**
 * Null removes the highlight. Returning the same state for a repeated uiId keeps repeated hovering
 * from setting the store.
 */
export const selectSignal = (state: CanEditorState, uiId: string | null): CanEditorState =>
  state.selectedSignalUiId === uiId ? state : { ...state, selectedSignalUiId: uiId };

/**
 * Works from any mode and always clears the selection. The database is taken as given, without the
 * normalizing and repair of loadCan, so its uiIds must already be distinct.
 */
export const replaceDatabase = (_state: CanEditorState, database: CanDatabase): CanEditorState => ({
  can: { mode: 'database', database },
  selectedMessageUiId: null,
  selectedSignalUiId: null,
});

/**
 * Each given field replaces the old one whole: passing `messages` swaps the entire list. The
 * selection is not adjusted, so it may then point at a message that is gone.
 */
export const patchDatabase = (state: CanEditorState, fields: Partial<CanDatabase>): CanEditorState =>
  onDatabase(state, undefined, (database) => ({ state: withDatabase(state, { ...database, ...fields }), result: undefined })).state;

/** The message of the database with the selected uiId; null outside database mode. */
export function selectedMessageOf(state: CanEditorState): CanMessage | null {
  if (state.can.mode !== 'database' || state.selectedMessageUiId === null) return null;
  // Returns the record itself, not a copy, so the result stays the same object while other
  // messages are edited.
  return state.can.database.messages.find((m) => m.uiId === state.selectedMessageUiId) ?? null;
}
