// `tracks/editor`: the one editor state of the run, the edits the map and toolbar call, and the
// save into the user library.
import { api, atom, injectAtomGetters, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { UserTrack } from '../../../api/common/userTracks.js';
import { apiAtom } from '../../frame/api';
import type { TrackGeometry } from '../trackGeometry';
import { userTrackLibraryAtom, userTrackLibraryPromiseAtom } from '../trackLibraryAtoms';
import { trackLengthKm } from '../trackLength';
import { writeTrackCsv, type TrackPoint } from '../writeTrackCsv';
import { savedTrackPoints } from './savedTrackPoints';
import {
  clearHandles,
  deleteHandle,
  emptyTrackEditorState,
  insertHandle,
  moveHandle,
  placeHandle,
  setHandleType,
  stateFromGeometry,
  stateFromMeta,
  undo,
  withSnapshot,
  type HandleType,
  type TrackEditorMeta,
  type TrackEditorState,
} from './trackEditorState';

export const trackEditorAtom = atom('tracks/editor', () => {
  const store = injectStore<TrackEditorState>({ ...emptyTrackEditorState });
  // The handles as a drag found them; the first move of the drag makes them one history entry.
  const pendingDrag = injectRef<TrackPoint[] | null>(null);
  const { ecosystem } = injectAtomGetters();

  const operations = injectMemo(() => {
    /** An edit that is its own history entry: a drag that began before it counts for nothing. */
    const edit = (change: (s: TrackEditorState) => TrackEditorState) => {
      const before = store.getState();
      const after = change(before);
      if (after !== before) pendingDrag.current = null;
      store.setState(after);
    };
    const set = (change: (s: TrackEditorState) => TrackEditorState) => store.setState(change(store.getState()));

    /** Writes the closed loop, reloads the user library and gives the stored summary once the new listing is in. */
    const save = async (): Promise<UserTrack> => {
      const { handles, meta } = store.getState();
      const points = savedTrackPoints(handles);
      const stored = (await ecosystem.get(apiAtom).trackLibraryApi.writeUserTrack({
        circuitId: meta.circuitId,
        variantId: meta.variantId,
        circuitName: meta.circuitName,
        variantName: meta.variantName,
        lengthKm: trackLengthKm(handles, true),
        trk: writeTrackCsv(points),
      })) as UserTrack;
      ecosystem.getInstance(userTrackLibraryAtom).exports.reload();
      // The new ids the pages hand out come from this listing; a failed listing is the library's to show.
      await ecosystem.getInstance(userTrackLibraryPromiseAtom).promise.catch(() => undefined);
      return stored;
    };

    return {
      placeHandle: (lat: number, lon: number) => edit((s) => placeHandle(s, lat, lon)),
      insertHandle: (afterIndex: number, lat: number, lon: number) => edit((s) => insertHandle(s, afterIndex, lat, lon)),
      setClosed: (closed: boolean) => set((s) => ({ ...s, closed })),
      beginDrag: () => {
        pendingDrag.current = store.getState().handles.map((h) => ({ ...h }));
      },
      moveHandle: (index: number, lat: number, lon: number) => {
        const before = store.getState();
        if (!Number.isInteger(index) || index < 0 || index >= before.handles.length) return;
        const moved = moveHandle(before, index, lat, lon);
        const taken = pendingDrag.current;
        pendingDrag.current = null;
        store.setState(taken ? { ...moved, history: withSnapshot(before.history, taken) } : moved);
      },
      deleteHandle: (index: number) => edit((s) => deleteHandle(s, index)),
      setHandleType: (index: number, type: HandleType) => edit((s) => setHandleType(s, index, type)),
      clear: () => edit(clearHandles),
      undo: () => {
        if (store.getState().history.length === 0) return;
        pendingDrag.current = null;
        set(undo);
      },
      setPlacementType: (placementType: HandleType) => set((s) => ({ ...s, placementType })),
      setSelected: (selectedIndex: number | null) => set((s) => ({ ...s, selectedIndex })),
      setMeta: (meta: Partial<TrackEditorMeta>) => set((s) => ({ ...s, meta: { ...s.meta, ...meta } })),
      loadFrom: (geometry: TrackGeometry) => {
        pendingDrag.current = null;
        store.setState(stateFromGeometry(geometry));
      },
      reset: (meta: TrackEditorMeta) => {
        pendingDrag.current = null;
        store.setState(stateFromMeta(meta));
      },
      save,
    };
  }, []);

  return api(store).setExports(operations);
});
