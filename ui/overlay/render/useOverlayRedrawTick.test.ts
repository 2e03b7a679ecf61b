/*
 * Drives `watchOverlayRedrawSources` with a fake document and counts its calls to `bump`, without
 * rendering the hook.
 */
import { describe, expect, it } from 'vitest';
import { overlayArtReadyEvent, watchOverlayRedrawSources } from './useOverlayRedrawTick';

/** A document with a font set whose readiness the test settles. */
function fakeDocument() {
  let ready!: () => void;
  // The promise runs its function at once, so `ready` is assigned before the fake document is
  // returned.
  const fonts = Object.assign(new EventTarget(), { ready: new Promise<void>((resolve) => (ready = resolve)) });
  const view = new EventTarget();
  return { doc: { fonts, defaultView: view } as unknown as Document, fonts, view, ready: () => ready() };
}

/**
 * Promise callbacks run before a timer of 0 ms, so the watcher has handled the readiness once this
 * settles.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the redraw sources', () => {
  it('count the fonts becoming ready once, each finished font load and each art arrival', async () => {
    const d = fakeDocument();
    let tick = 0;
    watchOverlayRedrawSources(() => tick++, d.doc);
    expect(tick).toBe(0);
    d.ready();
    await flush();
    expect(tick).toBe(1);
    d.fonts.dispatchEvent(new Event('loadingdone'));
    d.view.dispatchEvent(new Event(overlayArtReadyEvent));
    d.view.dispatchEvent(new Event(overlayArtReadyEvent));
    // One for readiness, one for the font load and two for the art events: repeats are not merged.
    expect(tick).toBe(4);
  });

  it('stop counting when unwatched, also a readiness that arrives later', async () => {
    const d = fakeDocument();
    let tick = 0;
    const stop = watchOverlayRedrawSources(() => tick++, d.doc);
    // Stopped before the fonts are ready. A promise callback can't be removed, so the watcher has
    // to ignore it when it comes.
    stop();
    d.ready();
    await flush();
    d.fonts.dispatchEvent(new Event('loadingdone'));
    d.view.dispatchEvent(new Event(overlayArtReadyEvent));
    expect(tick).toBe(0);
  });

  it('give nothing where the document has no font set', () => {
    let tick = 0;
    const stop = watchOverlayRedrawSources(() => tick++, { defaultView: new EventTarget() } as unknown as Document);
    stop();
    expect(tick).toBe(0);
  });
});
