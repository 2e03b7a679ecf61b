// The overlay's font vocabulary on the canvas side: how a widget's `font` value (a built-in font
// file, a generic family or an alias) becomes a canvas font text and a picker preview style.
import { builtinFonts, fontFamilyFromFile, type FontEntry } from '../../../api/common/builtinFonts';

export interface SystemFontOption {
  wire: string;
  display: string;
}

export const systemFontOptions: readonly SystemFontOption[] = [
  { wire: 'monospace', display: 'Monospace' },
  { wire: 'monospace-bold', display: 'Monospace Bold' },
  { wire: 'sans-serif', display: 'Sans Serif' },
  { wire: 'sans-serif-bold', display: 'Sans Serif Bold' },
  { wire: 'serif', display: 'Serif' },
  { wire: 'serif-bold', display: 'Serif Bold' },
];

export const fontPreviewText = '0123 LAP 12:34.567 km/h';

export const genericFontFamilies: readonly string[] = [
  'serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'ui-serif', 'ui-sans-serif',
  'ui-monospace', 'ui-rounded', 'math', 'emoji', 'fangsong',
];

export const fontAliases: Readonly<Record<string, { family: string; bold: boolean }>> = {
  sans: { family: 'sans-serif', bold: false },
  'monospace-bold': { family: 'monospace', bold: true },
  'sans-serif-bold': { family: 'sans-serif', bold: true },
  'sans-bold': { family: 'sans-serif', bold: true },
  'serif-bold': { family: 'serif', bold: true },
};

/** The built-in or generic font row of a value, compared exactly. */
export function findFont(value: string): FontEntry | SystemFontOption | undefined {
  return builtinFonts.find((f) => f.wire === value) ?? systemFontOptions.find((f) => f.wire === value);
}

/**
 * A family name as a CSS string: backslash and quote escaped and control characters dropped, so
 * that an odd value from a project still gives a font text the canvas accepts (an unparsable one
 * is ignored and the text comes out at the canvas default of 10 px).
 */
function quotedFamily(family: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = family.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[\\"]/g, (c) => `\\${c}`);
  return `"${clean}"`;
}

/** The canvas font text for a font value at a size in pixels. */
export function canvasFontString(font: string | null | undefined, size: number): string {
  const trimmed = typeof font === 'string' ? font.trim() : '';
  if (!trimmed) return `${size}px monospace`;
  const lower = trimmed.toLowerCase();
  if (genericFontFamilies.includes(lower)) return `${size}px ${trimmed}`;
  const alias = fontAliases[lower];
  if (alias) return `${alias.bold ? 'bold ' : ''}${size}px ${alias.family}`;
  return `${size}px ${quotedFamily(fontFamilyFromFile(trimmed))}, monospace`;
}

export interface FontPreviewStyle {
  fontFamily: string;
  fontWeight?: 'bold' | 'normal';
}

const previewGenerics: Readonly<Record<string, string>> = { monospace: 'monospace', 'sans-serif': 'sans-serif', sans: 'sans-serif', serif: 'serif' };

/** The style in which the font picker shows `fontPreviewText` for a font value. */
export function fontPreviewStyle(font: string | null | undefined): FontPreviewStyle {
  const trimmed = typeof font === 'string' ? font.trim() : '';
  if (!trimmed) return { fontFamily: 'monospace' };
  const lower = trimmed.toLowerCase();
  const bold = lower.endsWith('-bold');
  const generic = previewGenerics[bold ? lower.slice(0, -'-bold'.length) : lower];
  if (generic) return { fontFamily: generic, fontWeight: bold ? 'bold' : 'normal' };
  return { fontFamily: `${quotedFamily(fontFamilyFromFile(trimmed))}, monospace` };
}
