import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBuiltInFonts } from './fonts';

class FakeFontFace {
  static made: FakeFontFace[] = [];
  constructor(public family: string, public source: string) {
    FakeFontFace.made.push(this);
  }
  load() {
    return this.source.includes('Orbitron-Bold.ttf') ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  FakeFontFace.made = [];
});

describe('registerBuiltInFonts', () => {
  it('adds every built-in font under its file family, and a failed one only logs', async () => {
    vi.stubGlobal('FontFace', FakeFontFace);
    const added: FakeFontFace[] = [];
    const doc = { fonts: { add: (f: FakeFontFace) => added.push(f) } } as unknown as Document;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerBuiltInFonts(doc);
    expect(added).toHaveLength(21);
    expect(added[3]).toMatchObject({ family: 'Gobold-Bold', source: 'url("/fonts/Gobold-Bold.otf")' });
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
    expect(consoleError).toHaveBeenCalledWith('Failed to load built-in font fonts/Orbitron-Bold.ttf', expect.any(Error));
  });

  it('does nothing without a font set', () => {
    vi.stubGlobal('FontFace', FakeFontFace);
    registerBuiltInFonts({} as Document);
    registerBuiltInFonts(undefined);
    expect(FakeFontFace.made).toHaveLength(0);
  });
});
