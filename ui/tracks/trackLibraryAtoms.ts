// The user's tracks as loaded from the back end, the effective library, and geometry by slug.
import { api, atom, injectAtomGetters, injectAtomInstance, injectAtomValue, injectPromise, injectRef, ion } from '@zedux/react';
import { parseTrackSlug, trackSlug, type TrackIds } from '../../api/common/trackSlug.js';
import type { UserTrack, UserTrackWithGeometry } from '../../api/common/userTracks.js';
import { neverSettles, toLoadState, type Loader } from '../frame/loadState';
import { apiAtom } from '../frame/api';
import type { LoadState } from '../frame/loadState';
import { buildEffectiveLibrary, builtinTrackEntries, isListedUserTrack, type TrackSummary } from './effectiveLibrary';
import { loadBuiltinTrack } from './loadBuiltinTrack';
import type { TrackGeometry } from './trackGeometry';
import { sameTrack } from '../../api/common/trackIds';
import { userTrackGeometry } from './userTrackGeometry';

/**
 * The last settled state while a new load runs: a reload after a save or a pull keeps showing
 * the list (and the shape) it replaces, instead of dropping to nothing until it answers.
 */
function injectSettledState<T>(state: LoadState<T>): LoadState<T> {
  const settled = injectRef<LoadState<T> | undefined>(undefined);
  if (!state.isLoading) settled.current = state;
  return state.isLoading && settled.current ? settled.current : state;
}

/** The loader: `listUserTracks` of the client that the `api` atom holds when it runs. */
export const userTrackLibraryFetchAtom = atom('tracks/userLibrary/fetch', () => {
  const { ecosystem } = injectAtomGetters();
  const load: Loader<UserTrack[]> = async () => {
    const answer: unknown = await ecosystem.get(apiAtom).trackLibraryApi.listUserTracks();
    if (!Array.isArray(answer)) throw new Error('The user track list is not a list');
    return answer as UserTrack[];
  };
  return load;
});

export const userTrackLibraryPromiseAtom = atom('tracks/userLibrary/promise', () => {
  const fetcher = injectAtomInstance(userTrackLibraryFetchAtom);
  const loader = injectAtomValue(userTrackLibraryFetchAtom);
  // A new loader is a new load; the running one's answer is then dropped.
  return injectPromise<UserTrack[]>(() => loader(), [loader]).setExports({ reload: () => fetcher.invalidate() });
});

export const userTrackLibraryAtom = atom('tracks/userLibrary', () => {
  const running = injectAtomInstance(userTrackLibraryPromiseAtom);
  const state = injectSettledState(toLoadState<UserTrack[]>(injectAtomValue(userTrackLibraryPromiseAtom)));
  return api(state).setExports({ reload: () => running.exports.reload() });
});

const builtinEntries = builtinTrackEntries();

/** Always the built-in entries, with the user's tracks over them once they have loaded. */
export const effectiveTrackLibraryAtom = ion('tracks/effectiveLibrary', ({ get }): TrackSummary[] => {
  const user = get(userTrackLibraryAtom);
  return buildEffectiveLibrary(builtinEntries, user.isSuccess && user.data ? user.data : []);
});

function userEntryOf(tracks: readonly unknown[] | undefined, ids: TrackIds): UserTrack | undefined {
  return tracks?.filter(isListedUserTrack).find((t) => sameTrack(t, ids));
}

/**
 * The geometry of one slug, from the user's track of that pair when there is one, else from the
 * built-in files. It loads again when the slug becomes or stops being a user track, and when its
 * user track's version or content changes (a re-save, a pull onto the slug), so that what an
 * editor opens is the shape on disk. It waits for the first listing, so a user track's shape is
 * never taken for the built-in one; an empty text or one that is no slug gives none and asks for
 * nothing.
 */
export const trackGeometryAtom = atom('tracks/geometry', (slug: string) => {
  const { get, ecosystem } = injectAtomGetters();
  const ids = parseTrackSlug(slug);
  const library = ids ? get(userTrackLibraryAtom) : undefined;
  const entry = ids && library?.isSuccess ? userEntryOf(library.data, ids) : undefined;
  const listed = library ? library.isSuccess || library.isError : false;
  const source = !ids ? 'none' : !listed ? 'waiting' : entry ? `user ${entry.version} ${entry.contentHash}` : 'bundled';

  const load = injectPromise<TrackGeometry | undefined>(async () => {
    if (!ids) return undefined;
    if (source === 'waiting') return neverSettles();
    const canonical = trackSlug(ids);
    if (entry) {
      const record = (await ecosystem.get(apiAtom).trackLibraryApi.readUserTrack(canonical)) as UserTrackWithGeometry;
      return userTrackGeometry(record, canonical, ids);
    }
    return loadBuiltinTrack(canonical, ids);
  }, [source]);

  const state = injectSettledState(toLoadState<TrackGeometry | undefined>(load.store.getState()));
  return api(state).setPromise(load.promise);
});
