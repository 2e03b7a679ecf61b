// The painted art of the cluster designs: each image is requested once per run and shared by
// every cluster of its design; a failed load is never retried and leaves the vector panels.
import { overlayArtReadyEvent } from '../render/useOverlayRedrawTick';
import { findClusterDesign } from './clusterDesigns';

const images = new Map<string, HTMLImageElement>();
const loads = new Map<string, Promise<void>>();

/** Served with the window's static files (assets/images/cluster-art/). */
export const clusterArtUrl = (design: string): string => `/images/cluster-art/${design}.png`;

/** Starts the design's art load once and answers the pending load; it settles on load or failure. */
export function loadClusterArt(design: string): Promise<void> {
  const pending = loads.get(design);
  if (pending) return pending;
  // Only the three designs have art: any other name would be a request for a file that is not there.
  if (typeof document === 'undefined' || !findClusterDesign(design)) return Promise.resolve();
  const image = document.createElement('img');
  images.set(design, image);
  const load = new Promise<void>((resolve) => {
    const settle = () => {
      image.removeEventListener('load', settle);
      image.removeEventListener('error', settle);
      window.dispatchEvent(new Event(overlayArtReadyEvent));
      resolve();
    };
    image.addEventListener('load', settle);
    image.addEventListener('error', settle);
  });
  loads.set(design, load);
  image.decoding = 'async';
  image.src = clusterArtUrl(design);
  return load;
}

/** The design's art once it has loaded, else nothing; the first call starts the load. */
export function clusterArtImage(design: string): HTMLImageElement | undefined {
  void loadClusterArt(design);
  const image = images.get(design);
  return image && image.complete && image.naturalWidth > 0 ? image : undefined;
}
