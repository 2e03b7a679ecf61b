// The 21 fonts shipped with the app for overlay texts, shared by the window and the back end.

export type FontCategory = 'display' | 'condensed' | 'sans' | 'mono';

export interface FontEntry {
  wire: string;
  display: string;
  family: string;
  weight: 400 | 700;
  category: FontCategory;
  license: string;
}

const row = (file: string, display: string, family: string, weight: 400 | 700, category: FontCategory, license = 'OFL-1.1'): FontEntry =>
  ({ wire: `fonts/${file}`, display, family, weight, category, license });

/**
 * The overlay's built-in fonts, served from the window's static files under "fonts/". Projects
 * name them by `wire`, which is also what a project sends to the unit.
 * The two Gobold files hold an open-licence face of the same style (see assets/fonts/README.md),
 * so their licence is the shipped face's.
 */
export const builtinFonts: readonly FontEntry[] = [
  row('Anton-Regular.ttf', 'Anton', 'Anton', 400, 'display'),
  row('Audiowide-Regular.ttf', 'Audiowide', 'Audiowide', 400, 'display'),
  row('Gobold.otf', 'Gobold', 'Gobold', 400, 'display'),
  row('Gobold-Bold.otf', 'Gobold Bold', 'Gobold', 700, 'display'),
  row('Michroma-Regular.ttf', 'Michroma', 'Michroma', 400, 'display'),
  row('Orbitron-Regular.ttf', 'Orbitron', 'Orbitron', 400, 'display'),
  row('Orbitron-Bold.ttf', 'Orbitron Bold', 'Orbitron', 700, 'display'),
  row('BarlowCondensed-Regular.ttf', 'Barlow Condensed', 'Barlow Condensed', 400, 'condensed'),
  row('BarlowCondensed-Bold.ttf', 'Barlow Condensed Bold', 'Barlow Condensed', 700, 'condensed'),
  row('Oswald-Regular.ttf', 'Oswald', 'Oswald', 400, 'condensed'),
  row('Oswald-Bold.ttf', 'Oswald Bold', 'Oswald', 700, 'condensed'),
  row('SairaCondensed-Regular.ttf', 'Saira Condensed', 'Saira Condensed', 400, 'condensed'),
  row('SairaCondensed-Bold.ttf', 'Saira Condensed Bold', 'Saira Condensed', 700, 'condensed'),
  row('Exo2-Regular.ttf', 'Exo 2', 'Exo 2', 400, 'sans'),
  row('Exo2-Bold.ttf', 'Exo 2 Bold', 'Exo 2', 700, 'sans'),
  row('Rajdhani-Regular.ttf', 'Rajdhani', 'Rajdhani', 400, 'sans'),
  row('Rajdhani-Bold.ttf', 'Rajdhani Bold', 'Rajdhani', 700, 'sans'),
  row('ChivoMono-Regular.ttf', 'Chivo Mono', 'Chivo Mono', 400, 'mono'),
  row('ChivoMono-Bold.ttf', 'Chivo Mono Bold', 'Chivo Mono', 700, 'mono'),
  row('JetBrainsMono-Regular.ttf', 'JetBrains Mono', 'JetBrains Mono', 400, 'mono'),
  row('JetBrainsMono-Bold.ttf', 'JetBrains Mono Bold', 'JetBrains Mono', 700, 'mono'),
];

/**
 * The part of a font path after its last "/" or "\": a value written with a Windows path names
 * the same file in the font picker as on the canvas.
 */
export function fontBaseName(path: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The family a font file is registered and asked for under: its base name without a font extension. */
export function fontFamilyFromFile(path: string): string {
  return fontBaseName(path).replace(/\.(otf|ttf|ttc|woff2?|eot)$/i, '');
}
