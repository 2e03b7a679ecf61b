// The editor's canvas settings: the design size every position is bounded by, the zoom range and
// the picture behind the overlay. They live for the run and are not part of a project.
import { api, atom, injectStore } from '@zedux/react';
import { overlayCanvasSize, type KitStyle } from '../../../api/common/widgetKinds.js';

export interface OverlayEditorConfig {
  canvasW: number;
  canvasH: number;
  minZoom: number;
  maxZoom: number;
  zoomStep: number;
  currentZoom: number;
  previewBackgroundId: string;
  /** The kit the kit style picker shows; nothing changes it. */
  kit: KitStyle;
}

export const initialOverlayEditorConfig: Readonly<OverlayEditorConfig> = Object.freeze({
  canvasW: overlayCanvasSize.width,
  canvasH: overlayCanvasSize.height,
  minZoom: 0.4,
  maxZoom: 2,
  zoomStep: 0.05,
  currentZoom: 0.7,
  previewBackgroundId: 'gt-car-day',
  kit: 'chrome',
});

export const overlayEditorConfigAtom = atom('widget/overlay/config', () => {
  const store = injectStore<OverlayEditorConfig>({ ...initialOverlayEditorConfig });
  return api(store).setExports({
    /** Stored as given: the editor keeps it within its bounds. */
    setZoom: (zoom: number): void => {
      store.setStateDeep({ currentZoom: zoom });
    },
    setPreviewBackground: (id: string): void => {
      store.setStateDeep({ previewBackgroundId: id });
    },
  });
});
