/*
 * Checks the range parser by itself, with a table of headers for one file size and then for an
 * empty file.
 */
import { describe, expect, it } from 'vitest';
import { parseRangeHeader } from './byteRanges';

describe('parseRangeHeader on a 1000-byte file', () => {
  // An unusable part is dropped without spoiling the others. "10--20" splits into "10", "" and
  // "20"; the empty second piece makes it open-ended, giving 10 to 999.
  it.each([
    ['bytes=0-', [[0, 999]]],
    ['bytes=-200', [[800, 999]]],
    ['bytes=-5000', [[0, 999]]],
    ['bytes=500-5000', [[500, 999]]],
    ['bytes=0-0', [[0, 0]]],
    ['bytes= 10 - 20 ', [[10, 20]]],
    ['bytes=0-99,200-299', [[0, 99], [200, 299]]],
    ['bytes=2000-,0-9', [[0, 9]]],
    ['bytes=2000-', []],
    ['bytes=100-50', []],
    ['bytes=-0', []],
    ['bytes=-', []],
    ['bytes=', []],
    ['bytes=,,', []],
    ['items=0-10', []],
    ['Bytes=0-10', []],
    ['bytes=0-10=20', []],
    ['bytes', []],
    ['bytes=abc-200', []],
    ['bytes=1e2-200', []],
    ['bytes=0x10-20', []],
    ['bytes=1.5-20', []],
    ['bytes=10--20', [[10, 999]]],
  ])('%j → %j', (header, ranges) => {
    expect(parseRangeHeader(header, 1000).map((r) => [r.first, r.last])).toEqual(ranges);
  });

  it('gives an empty file no range at all', () => {
    // With size 0 the last position becomes -1, below any first.
    expect(parseRangeHeader('bytes=0-', 0)).toEqual([]);
    expect(parseRangeHeader('bytes=-10', 0)).toEqual([]);
  });
});
