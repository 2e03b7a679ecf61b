// Decoded pictures shared by their source for the whole run, so that a renderer built anew (a
// resize step, a changed field) draws at once instead of flashing its placeholder. Only data
// addresses of PNG or JPEG pictures are ever loaded: a widget never makes a request of its own.
const limit = 24;

interface Entry {
  image: HTMLImageElement;
  ready: boolean;
  done: Promise<HTMLImageElement | undefined>;
}

const pictures = new Map<string, Entry>();

export const isDrawablePictureSource = (src: string): boolean => /^data:image\/(png|jpeg);base64,/.test(src);

/** The decoded picture of a source when it has loaded, else nothing. */
export function sharedPicture(src: string): HTMLImageElement | undefined {
  const entry = pictures.get(src);
  if (!entry?.ready) return undefined;
  // Most recently used last, so the oldest goes first when the map is full.
  pictures.delete(src);
  pictures.set(src, entry);
  return entry.image;
}

/** Loads a picture once per source; settles with nothing for a source that is not drawable or fails. */
export function loadSharedPicture(src: string): Promise<HTMLImageElement | undefined> {
  const known = pictures.get(src);
  if (known) return known.done;
  if (!isDrawablePictureSource(src) || typeof document === 'undefined') return Promise.resolve(undefined);
  const image = document.createElement('img');
  const entry: Entry = {
    image,
    ready: false,
    done: new Promise((resolve) => {
      image.onload = () => {
        entry.ready = image.naturalWidth > 0;
        resolve(entry.ready ? image : undefined);
      };
      image.onerror = () => {
        // A failed source is forgotten: nothing holds it, and a later renderer may try again.
        pictures.delete(src);
        resolve(undefined);
      };
    }),
  };
  pictures.set(src, entry);
  while (pictures.size > limit) pictures.delete(pictures.keys().next().value as string);
  image.src = src;
  return entry.done;
}
