/*
 * Pins how a widget's font value turns into canvas font text and into a picker style, and that
 * both name the same family. The tables cover blank values, generic names, bold aliases and file
 * paths, including odd characters in file names.
 */
import { describe, expect, it } from 'vitest';
import { canvasFontString, findFont, fontPreviewStyle } from './canvasFont';

describe('canvasFontString', () => {
  // A generic name keeps its own letter case, whereas an alias is matched in any case and replaced
  // by its family.
  it.each([
    ['', 36, '36px monospace'],
    ['   ', 36, '36px monospace'],
    [undefined, 36, '36px monospace'],
    ['Serif', 20, '20px Serif'],
    ['sans', 20, '20px sans-serif'],
    ['SANS-BOLD', 20, 'bold 20px sans-serif'],
    ['sans-serif-bold', 24, 'bold 24px sans-serif'],
    ['monospace', 24, '24px monospace'],
    ['fonts/Gobold-Bold.otf', 24, '24px "Gobold-Bold", monospace'],
    ['C:\\Users\\me\\Fonts\\Exo2-Bold.TTF', 24, '24px "Exo2-Bold", monospace'],
    ['fonts/Gobold.otf', 23.2, '23.2px "Gobold", monospace'],
    ['fonts/Odd"Name.ttf', 30, '30px "Odd\\"Name", monospace'],
    ['fonts/Back\u0007slash\u0000.ttf', 30, '30px "Backslash", monospace'],
  ])('%j at %s gives %s', (font, size, text) => {
    expect(canvasFontString(font, size)).toBe(text);
  });
});

describe('fontPreviewStyle and findFont', () => {
  it.each([
    ['SERIF-BOLD', { fontFamily: 'serif', fontWeight: 'bold' }],
    ['sans', { fontFamily: 'sans-serif', fontWeight: 'normal' }],
    ['', { fontFamily: 'monospace' }],
    ['fonts/Anton-Regular.ttf', { fontFamily: '"Anton-Regular", monospace' }],
  ])('%s previews as %j', (font, style) => {
    expect(fontPreviewStyle(font)).toEqual(style);
  });

  // The file name's "-Bold" stays part of the family and sets no weight, since the value ends in
  // the extension.
  it('names the same family as the canvas for a Windows-style path', () => {
    const value = 'C:\\Users\\me\\Fonts\\Exo2-Bold.TTF';
    expect(fontPreviewStyle(value)).toEqual({ fontFamily: '"Exo2-Bold", monospace' });
    expect(canvasFontString(value, 20)).toBe(`20px ${fontPreviewStyle(value).fontFamily}`);
  });

  it('compares exactly', () => {
    expect(findFont('fonts/Anton-Regular.ttf')?.display).toBe('Anton');
    // One capital letter in the folder is enough to miss.
    expect(findFont('Fonts/Anton-Regular.ttf')).toBeUndefined();
    expect(findFont('serif-bold')?.display).toBe('Serif Bold');
  });
});
