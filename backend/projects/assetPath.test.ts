/*
 * Runs the path rules over tables of inputs. The platform is passed in explicitly, so Linux and
 * Windows results come out the same on any machine, and each refusal is matched against its full
 * message with the original input.
 */
import { describe, expect, it } from 'vitest';
import { isPushedImage, safeAssetPath } from './assetPath.js';

describe('safeAssetPath', () => {
  it.each([
    ['images/a.png', 'images/a.png'],
    ['images/./a.png', 'images/a.png'],
    ['images\\a.png', 'images/a.png'],
    ['images//a.png', 'images/a.png'],
    ['images/x/../a.png', 'images/a.png'],
    ['..notes.png', '..notes.png'],
    ['tracks/spa_gp.trk', 'tracks/spa_gp.trk'],
  ])('%j is %j', (given, expected) => {
    expect(safeAssetPath(given, 'linux')).toBe(expected);
  });

  // Splitting after normalisation exposes most of these: "images/" leaves an empty last part,
  // "/abs.png" an empty first one, and "images/../../x.png" becomes "../x.png". The values that
  // are not strings are refused before that.
  it.each([
    [''], ['.'], ['./'], ['..'], ['../x'], ['images/../../x.png'], ['/abs.png'], ['\\\\server\\share\\x.png'],
    ['C:/x.png'], ['c:x.png'], ['images/'], ['images/\0.png'], [null], [3],
  ])('refuses %j', (given) => {
    expect(() => safeAssetPath(given, 'linux')).toThrow(`Unsafe asset path: ${String(given)}`);
  });

  it.each([['images/a.png.'], ['images/a.png '], ['images/con.png'], ['NUL'], ['images/a?.png'], ['images/a|b.png']])(
    'refuses %j on Windows only, where it would name another file or a device',
    (given) => {
      expect(safeAssetPath(given, 'linux')).toBe(given);
      expect(() => safeAssetPath(given, 'win32')).toThrow(`Unsafe asset path: ${given}`);
    },
  );

  it('refuses a ":" anywhere on Windows only', () => {
    expect(safeAssetPath('images/10:30.png', 'linux')).toBe('images/10:30.png');
    // A part starting with one letter and ":" counts as a drive on each platform, whereas
    // "10:30.png" starts with a digit and passes on Linux.
    expect(() => safeAssetPath('images/c:logo.png', 'linux')).toThrow('Unsafe asset path: images/c:logo.png');
    expect(() => safeAssetPath('images/a.png:hidden', 'win32')).toThrow('Unsafe asset path: images/a.png:hidden');
  });
});

describe('isPushedImage', () => {
  it.each([
    ['images/logo.PNG', true],
    ['images/photo.jpg', true],
    ['images/photo.JPG', true],
    ['images/photo.jpeg', false],
    ['images/sub/a.png', false],
    ['tracks/x.trk', false],
    ['logo.png', false],
    ['images/.png', false],
  ])('%s: %s', (p, expected) => {
    expect(isPushedImage(p)).toBe(expected);
  });
});
