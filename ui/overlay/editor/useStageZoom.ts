// Fits the zoom to the stage's scrolling area while the user has not zoomed by hand.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { fitZoom, stepZoom } from './zoom';

export function useStageZoom(area: RefObject<HTMLElement | null>) {
  const config = useAtomInstance(overlayEditorConfigAtom);
  const zoom = useAtomValue(config).currentZoom;
  // Belongs to the shown editor: each showing starts fitted.
  const [byHand, setByHand] = useState(false);
  const byHandRef = useRef(byHand);
  // The observer's callback reads the choice through this ref, refreshed on every render, so
  // zooming by hand takes effect without disconnecting and recreating the observer.
  byHandRef.current = byHand;

  const fit = useCallback(() => {
    const el = area.current;
    if (!el) return;
    const fitted = fitZoom(el.clientWidth, el.clientHeight);
    // An area without width yields no fit, and the zoom then keeps its current value.
    if (fitted !== undefined) config.exports.setZoom(fitted);
  }, [area, config]);

  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Observing also reports the element's initial size, so this callback makes the first fit as
    // well as the later ones.
    const observer = new ResizeObserver(() => {
      if (!byHandRef.current) fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [area, fit]);

  return {
    zoom,
    zoomOut: () => {
      setByHand(true);
      config.exports.setZoom(stepZoom(zoom, -1));
    },
    zoomIn: () => {
      setByHand(true);
      config.exports.setZoom(stepZoom(zoom, 1));
    },
    // Clearing the flag resizes nothing and so wakes no observer; the fit has to be called here.
    refit: () => {
      setByHand(false);
      fit();
    },
  };
}
