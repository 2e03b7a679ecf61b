/*
 * Mounts TrackThumbnail in an app ecosystem and checks its loading, ready and empty states as
 * track data arrives. `staticFiles` replaces `fetch` with a reader of the assets folder that can
 * hold back an answer, and `userLibrary` takes the place of the track library client. A test calls
 * `hold` before `mount`, since a request is held only if its path is already marked when it comes
 * in, and calls `release` once the request is waiting. Expected outlines come from
 * `thumbnailShape`, the function the component itself uses.
 */
import { act, cleanup, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEcosystem, trackLibraryClientAtom } from '../frame/api';
import type { TrackLibraryClient } from '../frame/clients/clientTypes';
import { loadBuiltinTrack } from './loadBuiltinTrack';
import { thumbnailShape, TrackThumbnail } from './TrackThumbnail';

const assets = path.join(import.meta.dirname, '..', '..', 'assets');

/** The built-in files through `fetch`; the next request of a held path answers when the test lets it. */
function staticFiles() {
  // A path starts in `holding`, as a mark for its next request; when that request comes, the mark
  // is removed and its resolver is kept in `held`.
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  vi.stubGlobal('fetch', (url: string) => {
    // `path.join` keeps the leading slash inside the folder: '/tracks/5_1.trk' becomes
    // assets/tracks/5_1.trk.
    const file = path.join(assets, String(url));
    // A function, because a Response body can be read only once: each request gets a fresh one.
    const answer = () => (existsSync(file) ? new Response(readFileSync(file)) : new Response('Not Found', { status: 404 }));
    // `delete` returns true only when the path was marked, so one `hold` catches one request and a
    // later one for the same path is answered at once.
    if (!holding.delete(String(url))) return Promise.resolve(answer());
    return new Promise<Response>((resolve) => held.set(String(url), () => resolve(answer())));
  });
  // `release` does nothing while no request for the path is waiting, which is why the tests pause
  // before calling it.
  return { hold: (url: string) => holding.add(url), release: (url: string) => held.get(url)?.() };
}

function userLibrary(tracks: { slug: string; trk: string }[]) {
  const record = (slug: string, trk: string) => {
    const [circuitId, variantId] = slug.split('_').map(Number);
    return { circuitId, variantId, version: 1, circuitName: '', variantName: 'Mine', name: 'Mine', lengthKm: 1, contentHash: `h-${slug}`, trk };
  };
  return {
    // The list leaves out the `trk` text, so a caller gets the points only through
    // `readUserTrack`.
    listUserTracks: async () => tracks.map(({ slug, trk }) => { const { trk: _t, ...summary } = record(slug, trk); return summary; }),
    readUserTrack: async (slug: string) => {
      const found = tracks.find((t) => t.slug === slug);
      if (!found) throw new Error(`User track not found: ${slug}`);
      return record(slug, found.trk);
    },
    writeUserTrack: vi.fn(),
    deleteUserTrack: vi.fn(),
  } satisfies TrackLibraryClient;
}

function mount(slug: string, library = userLibrary([])) {
  const ecosystem = createAppEcosystem({ platform: 'web', overrides: [trackLibraryClientAtom.override(() => library)] });
  const view = render(
    <EcosystemProvider ecosystem={ecosystem}>
      <TrackThumbnail slug={slug} delayMs={140} />
    </EcosystemProvider>,
  );
  // Keeps the same ecosystem, so only the slug changes and the atoms keep their state.
  const rerender = (next: string) =>
    view.rerender(
      <EcosystemProvider ecosystem={ecosystem}>
        <TrackThumbnail slug={next} delayMs={140} />
      </EcosystemProvider>,
    );
  // Looks the element up on every call, because the loading span is replaced by an svg when the
  // shape is ready.
  const thumb = () => view.container.querySelector('.track-thumb');
  return { view, rerender, thumb };
}

const shownPath = (thumb: Element | null) => thumb?.querySelector('.track-thumb-line')?.getAttribute('d');
const builtinPath = async (slug: string, circuitId: number, variantId: number) =>
  thumbnailShape(await loadBuiltinTrack(slug, { circuitId, variantId }))!.d;

let files: ReturnType<typeof staticFiles>;
beforeEach(() => {
  files = staticFiles();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TrackThumbnail', () => {
  it('pulses while loading, then draws glow, line and start/finish dot with its delay', async () => {
    files.hold('/tracks/5_1.trk');
    const { thumb } = mount('5_1');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(thumb()?.getAttribute('data-state')).toBe('loading');
    files.release('/tracks/5_1.trk');
    await vi.waitFor(() => expect(thumb()?.getAttribute('data-state')).toBe('ready'));
    const svg = thumb()!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(svg.getAttribute('style')).toContain('--track-thumb-delay: 140ms');
    expect(svg.querySelector('.track-thumb-glow')?.getAttribute('d')).toBe(shownPath(svg));
    expect(shownPath(svg)).toBe(await builtinPath('5_1', 5, 1));
    expect(svg.querySelector('circle.track-thumb-dot')?.getAttribute('r')).toBe('5');
  });

  it('drops the answer of a slug it no longer shows', async () => {
    files.hold('/tracks/5_1.trk');
    const { rerender, thumb } = mount('5_1');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    rerender('5_2');
    await vi.waitFor(() => expect(thumb()?.getAttribute('data-state')).toBe('ready'));
    const second = await builtinPath('5_2', 5, 2);
    expect(shownPath(thumb())).toBe(second);
    // The older answer comes only after the newer outline is on screen, and the pause below gives
    // it time to do harm if it could.
    files.release('/tracks/5_1.trk');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shownPath(thumb())).toBe(second);
  });

  it('takes an answer that arrives after it left the screen without a complaint', async () => {
    // The spy is set before mounting, so it also sees complaints from the first render.
    const complaints = vi.spyOn(console, 'error');
    files.hold('/tracks/6_1.trk');
    const { view } = mount('6_1');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    view.unmount();
    files.release('/tracks/6_1.trk');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(complaints).not.toHaveBeenCalled();
  });

  it.each([
    ['a user track of one point', '5_1', [{ slug: '5_1', trk: 'lat,long,type,draw\n52.07,-1.01,1,1\n' }]],
    ['a built-in file that is missing', '99_1', []],
    ['no slug at all', 'x', []],
  ])('shows the empty placeholder for %s', async (_case, slug, tracks) => {
    // The one-point case also shows that a user track goes before the built-in file of its slug:
    // the built-in 5_1 would draw a line.
    const { thumb } = mount(slug, userLibrary(tracks));
    await vi.waitFor(() => expect(thumb()?.getAttribute('data-state')).toBe('empty'));
    expect(thumb()?.querySelector('path')).toBeNull();
  });
});
