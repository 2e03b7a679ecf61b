import { builtinFonts, fontBaseName, fontFamilyFromFile } from '../overlay';

/** Registers the overlay's built-in fonts as document fonts; nobody waits for them. */
export function registerBuiltInFonts(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const fontSet = doc?.fonts;
  if (!fontSet || typeof FontFace === 'undefined') return;
  for (const font of builtinFonts) {
    const face = new FontFace(fontFamilyFromFile(font.wire), `url("/fonts/${fontBaseName(font.wire)}")`);
    fontSet.add(face);
    face.load().catch((failure: unknown) => {
      console.error(`Failed to load built-in font ${font.wire}`, failure);
    });
  }
}
