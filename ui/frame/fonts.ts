import { builtinFonts, fontBaseName, fontFamilyFromFile } from '../../api/common/builtinFonts';

interface RegisteredFont {
  wire: string;
  face: FontFace;
  loaded?: Promise<void>;
}

const registries = new WeakMap<Document, RegisteredFont[]>();

const currentDocument = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);

/**
 * Registers the built-in overlay fonts as document fonts, under the family the overlay asks for
 * (the file name without its extension). Nothing is fetched yet: a page styled with one of them
 * makes the browser fetch that file, and pages that draw on a canvas call
 * `ensureOverlayFontsLoaded` first. So a start that shows no overlay fetches no font file.
 */
export function registerBuiltInFonts(doc: Document | undefined = currentDocument()): void {
  registered(doc);
}

function registered(doc: Document | undefined): RegisteredFont[] {
  const fontSet = doc?.fonts;
  if (!doc || !fontSet || typeof FontFace === 'undefined') return [];
  let fonts = registries.get(doc);
  if (!fonts) {
    fonts = builtinFonts.map((font) => {
      const face = new FontFace(fontFamilyFromFile(font.wire), `url("/fonts/${fontBaseName(font.wire)}")`);
      fontSet.add(face);
      return { wire: font.wire, face };
    });
    registries.set(doc, fonts);
  }
  return fonts;
}

/**
 * Loads the built-in fonts named by `wires` (all 21 when absent; other names are ignored) and
 * settles once each has loaded or failed. Each file is fetched once per run: a failure is written
 * to the console once and not retried, and its texts then draw in the fallback family.
 */
export function ensureOverlayFontsLoaded(wires?: readonly string[], doc: Document | undefined = currentDocument()): Promise<void> {
  const wanted = wires ? new Set(wires) : undefined;
  const fonts = registered(doc).filter((font) => !wanted || wanted.has(font.wire));
  return Promise.all(
    fonts.map((font) => {
      font.loaded ??= font.face.load().then(
        () => {},
        (failure: unknown) => {
          console.error(`Failed to load built-in font ${font.wire}`, failure);
        },
      );
      return font.loaded;
    }),
  ).then(() => {});
}
