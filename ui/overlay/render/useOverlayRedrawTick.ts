// A count that grows whenever something arrives that can change how widgets draw: the document's
// fonts (ready once, then every finished load) and cluster art ("overlay-art-ready").
import { useEffect, useState } from 'react';

export const overlayArtReadyEvent = 'overlay-art-ready';

/** Subscribes `bump` to the redraw sources; returns the unsubscribe. Without a font set, nothing. */
export function watchOverlayRedrawSources(bump: () => void, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
  const fonts = doc?.fonts;
  if (!doc || !fonts) return () => {};
  const view = doc.defaultView;
  let live = true;
  void fonts.ready.then(() => {
    if (live) bump();
  });
  const onLoadingDone = () => bump();
  fonts.addEventListener('loadingdone', onLoadingDone);
  view?.addEventListener(overlayArtReadyEvent, onLoadingDone);
  return () => {
    live = false;
    fonts.removeEventListener('loadingdone', onLoadingDone);
    view?.removeEventListener(overlayArtReadyEvent, onLoadingDone);
  };
}

export function useOverlayRedrawTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => watchOverlayRedrawSources(() => setTick((t) => t + 1)), []);
  return tick;
}
