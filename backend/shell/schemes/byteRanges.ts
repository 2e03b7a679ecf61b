/** A byte range of a file: first and last positions, both inclusive. */
export interface ByteRange {
  first: number;
  last: number;
}

const INVALID = Symbol('invalid');

// Positions are plain decimal digits: "1e3", "0x10" or "1.5" are not byte positions, and a part
// holding one is no range at all (rather than, say, "abc-200" read as the final 200 bytes).
const position = (text: string | undefined): number | undefined | typeof INVALID => {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : INVALID;
};

/**
 * The ranges a "Range" header asks of a file of `size` bytes, in the header's order. Only the
 * "bytes" unit counts; parts that cannot be read or lie outside the file are left out.
 */
export function parseRangeHeader(header: string, size: number): ByteRange[] {
  const sides = header.split('=');
  if (sides.length !== 2 || sides[0] !== 'bytes') return [];
  const ranges: ByteRange[] = [];
  for (const part of sides[1].split(',')) {
    const [firstText, lastText] = part.split('-');
    const firstPos = position(firstText);
    const lastPos = position(lastText);
    if (firstPos === INVALID || lastPos === INVALID) continue;
    let first = firstPos;
    let last = lastPos;
    if (first === undefined && last !== undefined) {
      // The suffix form: the final N bytes.
      if (last <= 0) continue;
      first = Math.max(0, size - last);
      last = size - 1;
    } else if (first !== undefined && (last === undefined || last >= size)) {
      last = size - 1;
    }
    if (first !== undefined && last !== undefined && first <= last) ranges.push({ first, last });
  }
  return ranges;
}
