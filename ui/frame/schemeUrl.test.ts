/*
 * Checks that scheme addresses become paths of the window's own origin, and that other addresses
 * pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { localFileUrl, schemeUrl } from './schemeUrl';

describe('schemeUrl', () => {
  // In the dot segments row, a and b are pushed, two of the three ".." take them back and the
  // third finds nothing to remove, so c.mp4 ends directly under the scheme.
  it.each([
    ['a Linux video, four slashes', 'app-file:////home/u/r1.mp4', '/app-file/home/u/r1.mp4'],
    ['a Windows video', 'app-file:///C:\\Users\\x\\Documents\\clip.mp4', '/app-file/C/Users/x/Documents/clip.mp4'],
    ['a Windows path with forward slashes', 'app-file:///d:/rec/r 1.mp4', '/app-file/d/rec/r%201.mp4'],
    ['a name with "#", "?", "%" and a space', 'app-file:////data/Run #1? 100% .jpg', '/app-file/data/Run%20%231%3F%20100%25%20.jpg'],
    ['a non-ASCII name', 'app-file:////home/jörg/Nürburgring.mp4', '/app-file/home/j%C3%B6rg/N%C3%BCrburgring.mp4'],
    ['dot segments, never above the root', 'app-file:////a/./b/../../../c.mp4', '/app-file/c.mp4'],
    ['a satellite tile', 'app-tile://sat/12/2200/1343', '/app-tile/sat/12/2200/1343'],
    ['a file under the app-data folder', 'log-file://thumbs/a b.jpg', '/log-file/thumbs/a%20b.jpg'],
  ])('%s', (_name, address, served) => expect(schemeUrl(address)).toBe(served));

  it.each(['https://tile.example/1/2/3.png', 'data:image/png;base64,AAAA', 'blob:http://127.0.0.1/x', '/assets/logo.svg'])(
    'leaves %s as it is',
    (address) => expect(schemeUrl(address)).toBe(address),
  );

  it('serves a local path by the app-file scheme', () => {
    // The path's own leading slash makes four after the scheme; the Windows path below leaves
    // three.
    expect(localFileUrl('/home/u/Logs/S1/Run1.jpg')).toBe('/app-file/home/u/Logs/S1/Run1.jpg');
    expect(localFileUrl('C:\\Logs\\S1\\Run1.jpg')).toBe('/app-file/C/Logs/S1/Run1.jpg');
  });

  // Without a drive letter in front, only "/" separates segments, so the backslash is encoded as
  // %5C.
  it('keeps a backslash inside a Linux file name', () => {
    expect(schemeUrl('app-file:////home/u/a\\b.mp4')).toBe('/app-file/home/u/a%5Cb.mp4');
  });
});
