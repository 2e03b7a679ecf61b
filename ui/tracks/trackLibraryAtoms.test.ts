/*
 * Runs the track library atoms in a real ecosystem against two fakes: an in-memory user library in
 * place of the client, and a fetch that serves the files under assets. A test typically fills the
 * library, creates the store and waits for the state to settle, because loads start when an atom
 * instance is created. Later changes to the library reach the atoms through reload, after which
 * the list, the merged library and the geometry by slug follow. Both fakes log what is asked of
 * them, so the tests can also show that a load did not happen.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserTrack, UserTrackWithGeometry } from '../../api/common/userTracks.js';
import { apiAtom, createAppEcosystem, trackLibraryClientAtom } from '../frame/api';
import type { TrackLibraryClient } from '../frame/clients/clientTypes';
import { effectiveTrackLibraryAtom, trackGeometryAtom, userTrackLibraryAtom, userTrackLibraryFetchAtom } from './trackLibraryAtoms';
import { writeTrackCsv, type TrackPoint } from './writeTrackCsv';

const assets = path.join(import.meta.dirname, '..', '..', 'assets');

/** The user library as the back end keeps it, in memory; every call is recorded. */
function fakeLibrary() {
  const stored = new Map<string, UserTrackWithGeometry>();
  const calls: string[] = [];
  let failList: Error | undefined;
  // Feeds contentHash, so a re-save gets a new hash even when its version stays the same; the
  // geometry atom compares both to decide on a new load.
  let saves = 0;
  // The listing carries no trk text, so an atom that wants the shape has to ask readUserTrack for
  // it.
  const summary = ({ trk: _trk, ...rest }: UserTrackWithGeometry): UserTrack => rest;
  const client = {
    listUserTracks: vi.fn(async () => {
      calls.push('listUserTracks');
      if (failList) throw failList;
      return [...stored.values()].map(summary);
    }),
    readUserTrack: vi.fn(async (slug: string) => {
      calls.push(`readUserTrack ${slug}`);
      const track = stored.get(slug);
      if (!track) throw new Error(`User track not found: ${slug}`);
      return track;
    }),
    writeUserTrack: vi.fn(),
    deleteUserTrack: vi.fn(),
  } satisfies TrackLibraryClient;
  return {
    client,
    calls,
    // The error stays in force for later listings until this is called with undefined.
    failListing: (error?: Error) => (failList = error),
    save(circuitId: number, variantId: number, points: TrackPoint[], version = 1) {
      const trk = writeTrackCsv(points);
      stored.set(`${circuitId}_${variantId}`, {
        circuitId, variantId, version, circuitName: '', variantName: 'Mine', name: 'Mine', lengthKm: 1, contentHash: `hash-${++saves}`, trk,
      });
    },
    remove: (slug: string) => stored.delete(slug),
  };
}

/** The window's static files, through `fetch`. */
function staticServer() {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(String(url));
    // path.join keeps a url such as /tracks/5_1.trk below assets; path.resolve would take its
    // leading slash as the root.
    const file = path.join(assets, String(url));
    return existsSync(file) ? new Response(readFileSync(file)) : new Response('Not Found', { status: 404 });
  });
  return asked;
}

const at = (lat: number, lon: number, type: TrackPoint['type'] = 'normal'): TrackPoint => ({ lat, lon, type, draw: true });
const mine = [at(52.07, -1.01, 'start_finish'), at(52.08, -1.02), at(52.09, -1.0)];

let library: ReturnType<typeof fakeLibrary>;
let asked: string[];
// Both fakes are made anew for each test, so call logs, hash numbers and stored tracks start from
// nothing.
beforeEach(() => {
  library = fakeLibrary();
  asked = staticServer();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The client is read inside the arrow function when the store asks for it, after beforeEach has
 * assigned library.
 */
const windowStore = () => createAppEcosystem({ platform: 'web', overrides: [trackLibraryClientAtom.override(() => library.client)] });

describe('tracks/userLibrary and tracks/effectiveLibrary', () => {
  it('hold the built-in entries before the user tracks load, and the user tracks over them after', async () => {
    // 5_1 is also a built-in pair and gets replaced, 1000_1 is new and gets appended: 57 built-in
    // entries become 58, not 59.
    library.save(5, 1, mine, 4);
    library.save(1000, 1, mine);
    const ecosystem = windowStore();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    // Nothing has been awaited yet, so the listing cannot have answered and the state is still the
    // first loading one.
    expect(user.getState()).toEqual({ isLoading: true, isSuccess: false, isError: false });
    expect(ecosystem.get(effectiveTrackLibraryAtom)).toHaveLength(57);
    await vi.waitFor(() => expect(user.getState().isSuccess).toBe(true));
    const entries = ecosystem.get(effectiveTrackLibraryAtom);
    expect(entries).toHaveLength(58);
    expect(entries.find((e) => e.circuitId === 5 && e.variantId === 1)).toMatchObject({ source: 'user', version: 4, circuitName: 'Silverstone' });
    expect(entries.at(-1)).toMatchObject({ circuitId: 1000, source: 'user' });
  });

  it('fall back to the built-in entries alone when the listing fails, and recover on reload', async () => {
    library.save(5, 1, mine);
    // Set before the store exists, because creating the atom instance below starts the listing.
    library.failListing(new Error('EACCES: permission denied'));
    const ecosystem = windowStore();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    await vi.waitFor(() => expect(user.getState().isError).toBe(true));
    expect(user.getState()).toEqual({ isLoading: false, isSuccess: false, isError: true, error: new Error('EACCES: permission denied') });
    expect(ecosystem.get(effectiveTrackLibraryAtom).every((e) => e.source === 'bundled')).toBe(true);
    expect(ecosystem.get(effectiveTrackLibraryAtom)).toHaveLength(57);
    library.failListing(undefined);
    user.exports.reload();
    await vi.waitFor(() => expect(user.getState().isSuccess).toBe(true));
    expect(ecosystem.get(effectiveTrackLibraryAtom).filter((e) => e.source === 'user')).toHaveLength(1);
  });

  it('keep the last list while a reload runs, then show the new one', async () => {
    library.save(5, 1, mine);
    const ecosystem = windowStore();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    await vi.waitFor(() => expect(user.getState().isSuccess).toBe(true));
    // Holds the resolve function of the next listing, which keeps the reload pending until the
    // test answers it.
    let answer!: (tracks: UserTrack[]) => void;
    library.client.listUserTracks.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    user.exports.reload();
    // The new promise is loading here, yet the atom hands out the settled state it remembers.
    expect(user.getState()).toMatchObject({ isSuccess: true, data: [{ circuitId: 5 }] });
    answer([]);
    await vi.waitFor(() => expect(user.getState().data).toEqual([]));
  });

  it('take the client from the api atom when the load runs, not when the loader was made', async () => {
    const ecosystem = windowStore();
    // The loader is fetched before the client is swapped; it looks the client up in apiAtom on
    // each run, so the swap still reaches it.
    const loader = ecosystem.get(userTrackLibraryFetchAtom);
    const later = { ...library.client, listUserTracks: vi.fn(async () => ['later']) };
    const api = ecosystem.getInstance(apiAtom);
    api.setState({ ...api.getState(), trackLibraryApi: later });
    await expect(loader()).resolves.toEqual(['later']);
  });

  it('treat an answer that is no list as a failed listing', async () => {
    // The promise resolves, but the loader throws on an answer that is not an array, which turns
    // it into the error state.
    library.client.listUserTracks.mockResolvedValueOnce({ tracks: [] } as never);
    const ecosystem = windowStore();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    await vi.waitFor(() => expect(user.getState().isError).toBe(true));
    expect(ecosystem.get(effectiveTrackLibraryAtom)).toHaveLength(57);
  });
});

describe('tracks/geometry', () => {
  it.each(['', 'x', '5-1', '../tracks/5_1'])('of %j gives none and asks nothing', async (slug) => {
    const ecosystem = windowStore();
    const member = ecosystem.getInstance(trackGeometryAtom, [slug]);
    await expect(member.promise).resolves.toBeUndefined();
    expect(member.getState()).toEqual({ isLoading: false, isSuccess: true, isError: false, data: undefined });
    // A slug that does not parse never reads the user library atom, so not even the listing
    // starts.
    expect(library.calls).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('loads a built-in track once the listing has answered, under the canonical slug', async () => {
    const ecosystem = windowStore();
    const member = ecosystem.getInstance(trackGeometryAtom, [' 5_1 ']);
    await vi.waitFor(() => expect(member.getState().isSuccess).toBe(true));
    expect(member.getState().data).toMatchObject({ circuitName: 'Silverstone', version: 2, lengthKm: 5.881 });
    expect(library.calls).toEqual(['listUserTracks']);
    // Sorted because the order of the two requests is not part of what is checked.
    expect(asked.sort()).toEqual(['/tracks/5_1.info', '/tracks/5_1.trk']);
  });

  it('follows its slug into and out of the user library, and every re-save of it, but no other track', async () => {
    const ecosystem = windowStore();
    const user = ecosystem.getInstance(userTrackLibraryAtom);
    const member = ecosystem.getInstance(trackGeometryAtom, ['5_1']);
    await vi.waitFor(() => expect(member.getState().data?.version).toBe(2));
    const builtinFirst = member.getState().data!.points[0];

    // Saved as a user track: the member switches to the user shape.
    library.save(5, 1, mine);
    // The atoms do not watch the fake, so a save shows once the listing is run again; the load key
    // then goes from bundled to user 1 hash-1.
    user.exports.reload();
    await vi.waitFor(() => expect(member.getState().data?.points).toHaveLength(3));
    expect(member.getState().data).toMatchObject({ version: 1, name: 'Mine', circuitName: 'Silverstone' });

    // Re-saved with a moved point: same membership, new content, the member in use follows.
    const moved = [mine[0], at(52.081, -1.02), mine[2]];
    library.save(5, 1, moved, 2);
    user.exports.reload();
    // The moved point is the proof here: the version alone would not do, since the built-in 5_1 is
    // version 2 as well.
    await vi.waitFor(() => expect(member.getState().data?.points[1]).toEqual(moved[1]));
    expect(member.getState().data?.version).toBe(2);

    // Another track changes: nothing is loaded again.
    const reads = library.client.readUserTrack.mock.calls.length;
    const fetched = asked.length;
    // 7_1 lengthens the list, but the key of 5_1 stays user 2 hash-2, so its promise is not run
    // again.
    library.save(7, 1, mine);
    user.exports.reload();
    await vi.waitFor(() => expect(user.getState().data).toHaveLength(2));
    expect(library.client.readUserTrack.mock.calls.length).toBe(reads);
    expect(asked.length).toBe(fetched);

    // Deleted: the built-in shape is back.
    library.remove('5_1');
    user.exports.reload();
    await vi.waitFor(() => expect(member.getState().data?.points[0]).toEqual(builtinFirst));
    expect(member.getState().data).toMatchObject({ version: 2, lengthKm: 5.881 });
  });

  it('fails with the message of a user track that cannot be read, or has no usable points', async () => {
    library.save(5, 1, [mine[0]]);
    library.save(7, 1, mine);
    const ecosystem = windowStore();
    const onePoint = ecosystem.getInstance(trackGeometryAtom, ['5_1']);
    await vi.waitFor(() => expect(onePoint.getState().isError).toBe(true));
    expect((onePoint.getState().error as Error).message).toBe('Track 5_1 has no usable points');

    // 5_1 has been read by now, so the single rejection falls to 7_1, which is listed but cannot
    // be read, as if deleted in between.
    library.client.readUserTrack.mockRejectedValueOnce(new Error('User track not found: 7_1'));
    const missing = ecosystem.getInstance(trackGeometryAtom, ['7_1']);
    await vi.waitFor(() => expect(missing.getState().isError).toBe(true));
    expect((missing.getState().error as Error).message).toBe('User track not found: 7_1');
  });

  it('fails for a built-in track without files', async () => {
    const ecosystem = windowStore();
    // 99_9 is a well-formed slug found neither in the listing nor among the assets, so it falls
    // through to the built-in loader and its 404.
    const member = ecosystem.getInstance(trackGeometryAtom, ['99_9']);
    await vi.waitFor(() => expect(member.getState().isError).toBe(true));
    expect((member.getState().error as Error).message).toBe('Track file not found: 99_9.trk (404)');
  });
});
