import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureOverlayFontsLoaded, registerBuiltInFonts } from './fonts';

class FakeFontFace {
  /**
   * Shared by all tests, so it has to be emptied after each one; otherwise the check for zero
   * faces would count earlier ones.
   */
  static made: FakeFontFace[] = [];
  loads = 0;
  constructor(public family: string, public source: string) {
    FakeFontFace.made.push(this);
  }
  load() {
    this.loads++;
    // One file fails while the others resolve, which lets a single run cover both outcomes.
    return this.source.includes('Orbitron-Bold.ttf') ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

const fakeDocument = () => {
  const added: FakeFontFace[] = [];
  return { doc: { fonts: { add: (f: FakeFontFace) => added.push(f) } } as unknown as Document, added };
};

beforeEach(() => {
  vi.stubGlobal('FontFace', FakeFontFace);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  FakeFontFace.made = [];
});

describe('registerBuiltInFonts', () => {
  it('adds every built-in font under its file family and fetches none', () => {
    const { doc, added } = fakeDocument();
    registerBuiltInFonts(doc);
    // The second call finds the list stored for this document, so the count stays at 21 instead of
    // 42.
    registerBuiltInFonts(doc);
    expect(added).toHaveLength(21);
    expect(added[3]).toMatchObject({ family: 'Gobold-Bold', source: 'url("/fonts/Gobold-Bold.otf")' });
    expect(added.every((f) => f.loads === 0)).toBe(true);
  });

  it('does nothing without a font set', async () => {
    registerBuiltInFonts({} as Document);
    // An explicit undefined triggers the default parameter, so this call goes to the global
    // document if there is one.
    registerBuiltInFonts(undefined);
    await ensureOverlayFontsLoaded(undefined, {} as Document);
    expect(FakeFontFace.made).toHaveLength(0);
  });
});

describe('ensureOverlayFontsLoaded', () => {
  it('loads every font once; a failed one is logged once, names its file, and holds up nothing', async () => {
    const { doc, added } = fakeDocument();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerBuiltInFonts(doc);
    await ensureOverlayFontsLoaded(undefined, doc);
    await ensureOverlayFontsLoaded(undefined, doc);
    // The count of one includes the font that failed: its settled promise is kept, so the second
    // call does not try again.
    expect(added.map((f) => f.loads)).toEqual(Array(21).fill(1));
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith('Failed to load built-in font fonts/Orbitron-Bold.ttf', expect.any(Error));
  });

  it('loads only the fonts named, registering them first when nobody did', async () => {
    const { doc, added } = fakeDocument();
    await ensureOverlayFontsLoaded(['fonts/Oswald-Bold.ttf', 'fonts/NotBuiltIn.ttf', 'Sans Serif'], doc);
    expect(added).toHaveLength(21);
    expect(added.filter((f) => f.loads > 0).map((f) => f.family)).toEqual(['Oswald-Bold']);
  });
});
