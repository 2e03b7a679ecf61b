/*
 * Runs the editor atom in an app ecosystem whose track library client is an in-memory fake, and
 * calls the resampling, length and point order functions directly. Edits go in through ops() and
 * are read back through state(); a save travels from the editor through the fake's write to a
 * reloaded listing. Every test starts with a new library and ecosystem, so no handles, history or
 * stored tracks carry over. Where an edit must do nothing, the tests compare state objects by
 * identity, which also rules out an equal copy.
 */
import type { Ecosystem } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackToStore, UserTrack } from '../../../api/common/userTracks.js';
import { createAppEcosystem, trackLibraryClientAtom } from '../../frame/api';
import type { TrackLibraryClient } from '../../frame/clients/clientTypes';
import { buildTrackGeometry } from '../trackGeometry';
import { trackGeometryAtom, userTrackLibraryAtom } from '../trackLibraryAtoms';
import { parseTrackCsv } from '../parseTrackCsv';
import { resampleTrackPath } from '../resampleTrackPath';
import { haversineKm, trackLengthKm } from '../trackLength';
import { writeTrackCsv, type TrackPoint } from '../writeTrackCsv';
import { savedTrackPoints } from './savedTrackPoints';
import { trackEditorAtom } from './trackEditorAtom';
import { editorHistoryLimit, type TrackEditorMeta } from './trackEditorState';

/**
 * Drawn by default, as the handles the editor inserts are, so the two compare equal.
 */
const at = (lat: number, lon: number, type: TrackPoint['type'] = 'normal'): TrackPoint => ({ lat, lon, type, draw: true });
const meta: TrackEditorMeta = { circuitId: 1000, variantId: 1, circuitName: 'Home Ring', variantName: 'Long', circuitLocked: false };

/** The back end's user library in memory, with its calls in order. */
function fakeLibrary() {
  const calls: string[] = [];
  const written: TrackToStore[] = [];
  let failWrite: Error | undefined;
  let holdListing: Promise<void> | undefined;
  const listed: UserTrack[] = [];
  const client = {
    listUserTracks: vi.fn(async () => {
      // Noted before the wait, so a test can see that a listing has begun while it is still held
      // back.
      calls.push('listUserTracks');
      await holdListing;
      return listed.map((t) => ({ ...t }));
    }),
    readUserTrack: vi.fn(async (slug: string) => {
      // A track written twice under the same ids is read back as its newest write.
      const track = written.findLast((t) => `${t.circuitId}_${t.variantId}` === slug);
      if (!track) throw new Error(`User track not found: ${slug}`);
      return { ...summaryOf(track), trk: track.trk };
    }),
    writeUserTrack: vi.fn(async (track: TrackToStore) => {
      calls.push('writeUserTrack');
      // Thrown after the call is noted but before anything is stored: a failed write shows in
      // calls, not in written or in the listing.
      if (failWrite) throw failWrite;
      written.push(track);
      const summary = summaryOf(track);
      listed.push(summary);
      return summary;
    }),
    deleteUserTrack: vi.fn(),
  } satisfies TrackLibraryClient;
  // Defined after the client that uses it, which works because the client's methods run only once
  // fakeLibrary has returned.
  const summaryOf = (t: TrackToStore): UserTrack => ({
    circuitId: t.circuitId,
    variantId: t.variantId,
    version: 1,
    circuitName: t.circuitName ?? '',
    variantName: t.variantName ?? '',
    name: `${t.circuitName} — ${t.variantName}`,
    lengthKm: t.lengthKm,
    contentHash: 'c'.repeat(64),
  });
  return {
    client,
    calls,
    written,
    // Calling it without an error lets writes succeed again.
    failWrites: (error?: Error) => (failWrite = error),
    holdListings(until: Promise<void> | undefined) {
      holdListing = until;
    },
  };
}

let library: ReturnType<typeof fakeLibrary>;
let ecosystem: Ecosystem;
beforeEach(() => {
  library = fakeLibrary();
  ecosystem = createAppEcosystem({ platform: 'web', overrides: [trackLibraryClientAtom.override(() => library.client)] });
});
afterEach(() => ecosystem.destroy(true));

/**
 * Looked up on each call, because beforeEach replaces the ecosystem and a kept instance would
 * belong to a destroyed one.
 */
const editor = () => ecosystem.getInstance(trackEditorAtom);
const ops = () => editor().exports;
const state = () => editor().getState();
const handles = () => state().handles.map((h) => [h.lat, h.lon, h.type]);

describe('resampling and length', () => {
  // 0.001° of latitude is 111.32 m in the projection.
  const pair = [at(47, 14), at(47.001, 14)];

  // With at most 40 m between points, 111.32 m needs three steps, so each leg gets two fill
  // points. Open gives 2 + 2 = 4 points; closed adds two more on the way back, 6 in all, without
  // repeating the first handle at the end.
  it.each([
    ['open', false, 4, [1 / 3, 2 / 3, 1], 0.111],
    ['closed', true, 6, [1 / 3, 2 / 3, 1, 2 / 3, 1 / 3], 0.222],
  ])('two handles 111.32 m apart, %s', (_name, closed, count, fractions, km) => {
    const points = resampleTrackPath(pair, { closed });
    expect(points).toHaveLength(count);
    expect(points.filter((p) => p.type === 'fill')).toHaveLength(count - 2);
    expect(points.every((p) => p.draw)).toBe(true);
    // Each latitude as a fraction of the leg, the first point left out. On the closed path the
    // fractions fall again, 2/3 then 1/3, as the way back is filled.
    expect(points.slice(1).map((p) => (p.lat - 47) / 0.001)).toEqual(fractions.map((f) => expect.closeTo(f, 9)));
    expect(trackLengthKm(pair, closed).toFixed(3)).toBe(km.toFixed(3));
  });

  // The limit itself is allowed: 40 m stays one step, 80 m splits into two of 40, and 40.5 m into
  // two of 20.25.
  it.each([
    [80, 1],
    [40, 0],
    [40.5, 1],
  ])('two handles %d m apart get %d fill points', (meters, fills) => {
    const points = resampleTrackPath([at(47, 14), at(47 + meters / 111320, 14)], { closed: false });
    expect(points.filter((p) => p.type === 'fill')).toHaveLength(fills);
  });

  it('one handle resamples to itself and has no length', () => {
    expect(resampleTrackPath([at(47, 14, 'sector')])).toEqual([at(47, 14, 'sector')]);
    expect(trackLengthKm([at(47, 14)])).toBe(0);
    expect(trackLengthKm([])).toBe(0);
  });

  it('measures great circles', () => {
    // One degree of longitude on the equator.
    expect(haversineKm({ lat: 0, lon: 0 }, { lat: 0, lon: 1 })).toBeCloseTo(111.195, 3);
  });
});

describe('edits', () => {
  it('placing a start/finish handle makes it the only one and puts placement back to normal; a sector placement stays', () => {
    ops().setPlacementType('start_finish');
    ops().placeHandle(47, 14);
    expect(state().placementType).toBe('normal');
    ops().placeHandle(47.001, 14);
    ops().setPlacementType('start_finish');
    ops().placeHandle(47.002, 14);
    // The second start/finish handle turned the first one normal; the middle one was normal from
    // the start, since placement had already gone back.
    expect(handles()).toEqual([[47, 14, 'normal'], [47.001, 14, 'normal'], [47.002, 14, 'start_finish']]);
    ops().setPlacementType('sector');
    ops().placeHandle(47.003, 14);
    expect(state().placementType).toBe('sector');
    expect(state().selectedIndex).toBe(3);
  });

  // The position is the index plus one, held between 0 and the handle count: -5 gives -4 and
  // becomes 0, 99 gives 100 and becomes 3, which appends.
  it.each([
    [1, 2],
    [-5, 0],
    [2, 3],
    [99, 3],
  ])('insertHandle after %d of 3 handles puts the new one at %d and selects it', (after, position) => {
    for (const lat of [47, 47.001, 47.002]) ops().placeHandle(lat, 14);
    ops().insertHandle(after, 1, 2);
    expect(state().handles[position]).toMatchObject({ lat: 1, lon: 2 });
    expect(state().handles).toHaveLength(4);
    expect(state().selectedIndex).toBe(position);
  });

  it('retyping as start/finish turns the older one normal and keeps selection and placement', () => {
    ops().setPlacementType('start_finish');
    ops().placeHandle(47, 14);
    ops().placeHandle(47.001, 14);
    // Placing left handle 1 selected, so the selection is cleared first; otherwise a retype that
    // selected its handle would go unnoticed.
    ops().setSelected(null);
    ops().setPlacementType('sector');
    ops().setHandleType(1, 'start_finish');
    expect(handles().map((h) => h[2])).toEqual(['normal', 'start_finish']);
    expect(state().selectedIndex).toBeNull();
    expect(state().placementType).toBe('sector');
  });

  // The cases cover an index past the end, a negative one, the first one after the last handle (2
  // of 2), and a fraction lying between two valid indexes.
  it.each([
    ['moveHandle', () => ops().moveHandle(5, 1, 1)],
    ['deleteHandle', () => ops().deleteHandle(-1)],
    ['setHandleType', () => ops().setHandleType(2, 'sector')],
    ['moveHandle of a fraction', () => ops().moveHandle(0.5, 1, 1)],
  ])('%s of an index that names no handle does nothing', (_name, call) => {
    ops().placeHandle(47, 14);
    ops().placeHandle(47.001, 14);
    const before = state();
    call();
    expect(state()).toBe(before);
  });

  it('delete, clear and undo drop the selection; setClosed, setMeta, setPlacementType and setSelected are not undoable', () => {
    ops().placeHandle(47, 14);
    ops().placeHandle(47.001, 14);
    ops().deleteHandle(0);
    expect(state().selectedIndex).toBeNull();
    // Two placements and one deletion, each with its own entry.
    expect(state().history).toHaveLength(3);
    ops().setClosed(true);
    ops().setMeta({ variantName: 'Short' });
    ops().setPlacementType('sector');
    ops().setSelected(0);
    expect(state().history).toHaveLength(3);
    ops().clear();
    expect(handles()).toEqual([]);
    const cleared = state();
    ops().clear();
    // Clearing an empty list adds no entry, so the single undo below brings back the handle
    // instead of another empty list.
    expect(state()).toBe(cleared);
    ops().undo();
    expect(handles()).toEqual([[47.001, 14, 'normal']]);
    // History holds handle lists only, so undo leaves closed and the meta as they were set after
    // the deletion.
    expect(state()).toMatchObject({ closed: true, selectedIndex: null, meta: { variantName: 'Short' } });
  });

  it('keeps at most 100 history entries: 101 edits, 100 undos back to the first edit, then nothing', () => {
    // Runs from 0 to 100, which makes 101 edits. The first entry, the empty list, falls off the
    // front, so the oldest one left holds a single handle and undo cannot get back to an empty
    // track.
    for (let i = 0; i <= editorHistoryLimit; i++) ops().placeHandle(47 + i / 1000, 14);
    expect(state().history).toHaveLength(editorHistoryLimit);
    for (let i = 0; i < editorHistoryLimit; i++) ops().undo();
    expect(handles()).toEqual([[47, 14, 'normal']]);
    const first = state();
    ops().undo();
    expect(state()).toBe(first);
  });

  it('counts a drag over 30 moves as one edit, and a drag that never moves as none', () => {
    ops().placeHandle(47, 14);
    ops().placeHandle(47.001, 14);
    ops().beginDrag();
    // Starting a drag only sets the handles aside; the two entries come from the placements.
    expect(state().history).toHaveLength(2);
    for (let i = 1; i <= 30; i++) ops().moveHandle(1, 47.001 + i / 10000, 14);
    // The first move turns the set-aside handles into an entry and uses them up, so the other 29
    // moves add none.
    expect(state().history).toHaveLength(3);
    expect(state().selectedIndex).toBe(1);
    ops().beginDrag();
    // Closing the loop does not count as an edit of the handles and adds no entry for the drag
    // that never moved.
    ops().setClosed(true);
    expect(state().history).toHaveLength(3);
    ops().undo();
    expect(handles()).toEqual([[47, 14, 'normal'], [47.001, 14, 'normal']]);
  });

  it('drops a pending drag on an edit in between, so a later move adds no stale entry', () => {
    ops().placeHandle(47, 14);
    ops().beginDrag();
    ops().placeHandle(47.001, 14);
    ops().moveHandle(1, 47.002, 14);
    // The entries are the lists before each placement, with 0 and 1 handles. Had the drag begun
    // earlier still counted, the move would have added a third.
    expect(state().history.map((h) => h.length)).toEqual([0, 1]);
    ops().beginDrag();
    ops().undo();
    ops().moveHandle(0, 48, 14);
    // Undo took the one-handle entry away and dropped the drag with it, so the move leaves only
    // the empty first list.
    expect(state().history.map((h) => h.length)).toEqual([0]);
  });
});

describe('loading and resetting', () => {
  const stored = buildTrackGeometry(resampleTrackPath([at(47, 14, 'start_finish'), at(47.001, 14), at(47.001, 14.001, 'sector')]), {
    circuitId: 5, variantId: 1000, version: 3, circuitName: 'Silverstone', variantName: 'Mine', name: 'Silverstone — Mine', lengthKm: 0.4,
  });

  it('loadFrom gives the handles of a saved track with fill points, closed, locked, with an empty history', () => {
    // Gives the editor a history before loading, so that the empty one expected below shows it was
    // thrown away.
    ops().placeHandle(1, 1);
    ops().loadFrom(stored);
    expect(stored.points.some((p) => p.type === 'fill')).toBe(true);
    expect(handles()).toEqual([[47, 14, 'start_finish'], [47.001, 14, 'normal'], [47.001, 14.001, 'sector']]);
    expect(state()).toMatchObject({
      closed: true, placementType: 'normal', selectedIndex: null, history: [],
      meta: { circuitId: 5, variantId: 1000, circuitName: 'Silverstone', variantName: 'Mine', circuitLocked: true },
    });
    const loaded = state();
    ops().undo();
    expect(state()).toBe(loaded);
  });

  it('reset replaces the whole state with an empty one under the given meta', () => {
    ops().loadFrom(stored);
    ops().setPlacementType('sector');
    ops().reset(meta);
    expect(state()).toEqual({ handles: [], placementType: 'normal', selectedIndex: null, meta, history: [], closed: false });
  });
});

describe('the stored loop', () => {
  // The line is the third handle, so the stored loop has to be rotated; with it first, rotated and
  // unrotated order would be the same.
  const square = [at(47, 14), at(47, 14.001), at(47.001, 14.001, 'start_finish'), at(47.001, 14, 'sector')];

  it('starts at the start/finish handle, the loop order kept, so the direction at the line is the direction of travel', () => {
    const points = savedTrackPoints(square);
    const resampled = resampleTrackPath(square);
    expect(points).toHaveLength(resampled.length);
    expect(points[0]).toEqual(at(47.001, 14.001, 'start_finish'));
    const start = resampled.findIndex((p) => p.type === 'start_finish');
    expect(points).toEqual([...resampled.slice(start), ...resampled.slice(0, start)]);
    // Travel runs (47, 14.001) → (47.001, 14.001): northward into the line.
    const geometry = buildTrackGeometry(parseTrackCsv(writeTrackCsv(points)), {
      circuitId: 1, variantId: 1, version: 1, circuitName: '', variantName: '', name: '', lengthKm: 0,
    });
    // The file's last two points are the fill points 2/3 and 1/3 of the way up the northward leg
    // into the line, so the direction is one unit of latitude and none of longitude.
    expect(geometry.sfDirLat).toBeCloseTo(1, 6);
    expect(geometry.sfDirLon).toBeCloseTo(0, 6);
  });

  it('is written as drawn without a start/finish handle', () => {
    const plain = square.map((p) => ({ ...p, type: 'normal' as const }));
    expect(savedTrackPoints(plain)).toEqual(resampleTrackPath(plain));
  });
});

describe('save', () => {
  // The start/finish handle comes first and placement then falls back to normal for the other
  // three. With the line at index 0 the saved points need no rotation, so the tests can compare
  // them with the plain resample.
  const drawSquare = () => {
    ops().reset(meta);
    ops().setPlacementType('start_finish');
    ops().placeHandle(47, 14);
    for (const [lat, lon] of [[47, 14.001], [47.001, 14.001], [47.001, 14]]) ops().placeHandle(lat, lon);
    ops().setClosed(true);
  };

  it('writes the closed resample as .trk with the meta and the closed length, no version and no name', async () => {
    drawSquare();
    const summary = await ops().save();
    expect(library.written).toHaveLength(1);
    const [track] = library.written;
    // Compares the whole key list, so an extra field such as a version or a name fails the test.
    expect(Object.keys(track).sort()).toEqual(['circuitId', 'circuitName', 'lengthKm', 'trk', 'variantId', 'variantName']);
    expect(track).toMatchObject({ circuitId: 1000, variantId: 1, circuitName: 'Home Ring', variantName: 'Long' });
    expect(track.trk).toBe(writeTrackCsv(resampleTrackPath(state().handles, { closed: true, maxSpacingMeters: 40 })));
    // Measured over the handles, not the resampled points, and with the closing leg included.
    expect(track.lengthKm).toBe(trackLengthKm(state().handles, true));
    expect(summary).toMatchObject({ circuitId: 1000, variantId: 1 });
  });

  it('resolves only once the reloaded listing is in', async () => {
    drawSquare();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    // The first listing must be in before the hold is set, so that the second call counted below
    // can only be the reload.
    await vi.waitFor(() => expect(user.getState().isSuccess).toBe(true));
    let release!: () => void;
    library.holdListings(new Promise<void>((r) => (release = r)));
    let settled = false;
    const saving = ops().save().then(() => (settled = true));
    await vi.waitFor(() => expect(library.calls.filter((c) => c === 'listUserTracks')).toHaveLength(2));
    // Gives a save that did not wait for the listing time to settle, which the next check would
    // catch.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    release();
    await saving;
    expect(user.getState().data).toEqual([expect.objectContaining({ circuitId: 1000, variantId: 1 })]);
  });

  it('keeps the state and reloads nothing when the write fails', async () => {
    drawSquare();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    await vi.waitFor(() => expect(user.getState().isSuccess).toBe(true));
    const before = state();
    library.failWrites(new Error('ENOSPC: no space left on device'));
    await expect(ops().save()).rejects.toThrow('ENOSPC: no space left on device');
    expect(state()).toBe(before);
    // The one listing is the initial load; a rejected write leaves save before it reaches the
    // reload.
    expect(library.calls).toEqual(['listUserTracks', 'writeUserTrack']);
  });

  it('writes the handles as they were when it began', async () => {
    drawSquare();
    const drawn = state().handles;
    const saving = ops().save();
    // Save reads the handles before its first await, so an edit made right after the call comes
    // too late to be written. Edits build new lists, which keeps drawn unchanged as well.
    ops().placeHandle(48, 15);
    await saving;
    expect(library.written[0].trk).toBe(writeTrackCsv(savedTrackPoints(drawn)));
  });

  it('gives back exactly the handles when the saved track is edited again', async () => {
    drawSquare();
    const drawn = state().handles;
    await ops().save();
    // The key is circuitId_variantId, the form under which the fake finds a written track.
    const member = ecosystem.getInstance(trackGeometryAtom, ['1000_1']);
    const geometry = await member.promise;
    ops().loadFrom(geometry!);
    // The order matches because the start/finish handle was drawn first. A loop with its line
    // elsewhere is stored from the line on, and its handles would come back rotated.
    expect(state().handles).toEqual(drawn);
  });
});
