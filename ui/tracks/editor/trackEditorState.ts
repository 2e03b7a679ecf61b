// The track editor's state and the edits on it, as pure functions: the atom `tracks/editor`
// applies them and keeps the pending drag snapshot beside the value.
import { handlesFromPoints } from '../handlesFromPoints';
import type { TrackGeometry } from '../trackGeometry';
import type { TrackPoint, TrackPointType } from '../writeTrackCsv';

/** The types a handle can have: "fill" belongs to the points between handles only. */
export type HandleType = Exclude<TrackPointType, 'fill'>;

export interface TrackEditorMeta {
  circuitId: number;
  variantId: number;
  circuitName: string;
  variantName: string;
  /** The circuit exists already: its name is not edited. */
  circuitLocked?: boolean;
}

export interface TrackEditorState {
  handles: TrackPoint[];
  placementType: HandleType;
  selectedIndex: number | null;
  meta: TrackEditorMeta;
  /** Earlier handle lists, oldest first. */
  history: TrackPoint[][];
  /** The last handle joins the first. */
  closed: boolean;
}

export const editorHistoryLimit = 100;

export const emptyTrackEditorState: Readonly<TrackEditorState> = Object.freeze({
  handles: [],
  placementType: 'normal',
  selectedIndex: null,
  meta: { circuitId: 0, variantId: 0, circuitName: '', variantName: '' },
  history: [],
  closed: false,
});

const copyHandles = (handles: readonly TrackPoint[]): TrackPoint[] => handles.map((h) => ({ ...h }));

/** The history with a copy of these handles appended, the oldest dropped past the limit. */
export function withSnapshot(history: readonly TrackPoint[][], handles: readonly TrackPoint[]): TrackPoint[][] {
  return [...history, copyHandles(handles)].slice(-editorHistoryLimit);
}

const snapshot = (state: TrackEditorState): TrackPoint[][] => withSnapshot(state.history, state.handles);

/** A start/finish line is unique: an older one becomes a plain point. */
const withoutStartFinish = (handles: readonly TrackPoint[]): TrackPoint[] =>
  handles.map((h) => (h.type === 'start_finish' ? { ...h, type: 'normal' } : h));

const has = (state: TrackEditorState, index: number) => Number.isInteger(index) && index >= 0 && index < state.handles.length;

/** A new handle of the placement type at a position (held between 0 and the end), selected. */
export function insertHandle(state: TrackEditorState, afterIndex: number, lat: number, lon: number): TrackEditorState {
  const type = state.placementType;
  const base = type === 'start_finish' ? withoutStartFinish(state.handles) : [...state.handles];
  const at = Math.min(Math.max(Math.trunc(afterIndex) + 1, 0), base.length);
  base.splice(at, 0, { lat, lon, type, draw: true });
  return {
    ...state,
    history: snapshot(state),
    handles: base,
    selectedIndex: at,
    placementType: type === 'start_finish' ? 'normal' : type,
  };
}

export function placeHandle(state: TrackEditorState, lat: number, lon: number): TrackEditorState {
  return insertHandle(state, state.handles.length - 1, lat, lon);
}

/** Moves a handle, keeping its type; the history is the atom's (one entry per drag). */
export function moveHandle(state: TrackEditorState, index: number, lat: number, lon: number): TrackEditorState {
  if (!has(state, index)) return state;
  const handles = state.handles.slice();
  handles[index] = { ...handles[index], lat, lon };
  return { ...state, handles };
}

export function deleteHandle(state: TrackEditorState, index: number): TrackEditorState {
  if (!has(state, index)) return state;
  return { ...state, history: snapshot(state), handles: state.handles.filter((_, i) => i !== index), selectedIndex: null };
}

export function setHandleType(state: TrackEditorState, index: number, type: HandleType): TrackEditorState {
  if (!has(state, index)) return state;
  const handles = type === 'start_finish' ? withoutStartFinish(state.handles) : state.handles.slice();
  handles[index] = { ...handles[index], type };
  return { ...state, history: snapshot(state), handles };
}

export function clearHandles(state: TrackEditorState): TrackEditorState {
  if (state.handles.length === 0) return state;
  return { ...state, history: snapshot(state), handles: [], selectedIndex: null };
}

/** Back to the last handle list of the history; `closed` and `meta` stay. */
export function undo(state: TrackEditorState): TrackEditorState {
  if (state.history.length === 0) return state;
  return { ...state, handles: copyHandles(state.history[state.history.length - 1]), history: state.history.slice(0, -1), selectedIndex: null };
}

/** The editor on a stored track: its handles without fill points, closed, the circuit locked. */
export function stateFromGeometry(geometry: TrackGeometry): TrackEditorState {
  return {
    handles: handlesFromPoints(geometry.points),
    placementType: 'normal',
    selectedIndex: null,
    history: [],
    closed: true,
    meta: {
      circuitId: geometry.circuitId,
      variantId: geometry.variantId,
      circuitName: geometry.circuitName,
      variantName: geometry.variantName,
      circuitLocked: true,
    },
  };
}

export function stateFromMeta(meta: TrackEditorMeta): TrackEditorState {
  return { ...emptyTrackEditorState, handles: [], history: [], meta: { ...meta } };
}
