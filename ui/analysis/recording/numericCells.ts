// Numbers read straight from a recording's text by position, with the results of `parseFloat`
// and `parseInt(…, 10)` on the cell: an hour of samples is millions of cells, and a string per
// cell costs more than the number in it. Only what is certain to come out the same is read here
// (at most 15 digits and no exponent, so the digits and the power of ten are both exact and one
// division rounds correctly); anything else goes to the built-in readers.

const isSpace = (code: number) =>
  code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0xfeff || code === 0x2028 || code === 0x2029 ||
  code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x202f || code === 0x205f || code === 0x3000;

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const MAX_DIGITS = 15;

/** `parseFloat` of `text` from `start` to `end`. */
export function floatBetween(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  let negative = false;
  let code = text.charCodeAt(i);
  if (i < end && (code === 45 || code === 43)) {
    negative = code === 45;
    i++;
    code = text.charCodeAt(i);
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  while (i < end && code >= 48 && code <= 57) {
    mantissa = mantissa * 10 + (code - 48);
    digits++;
    code = text.charCodeAt(++i);
  }
  if (i < end && code === 46) {
    code = text.charCodeAt(++i);
    while (i < end && code >= 48 && code <= 57) {
      mantissa = mantissa * 10 + (code - 48);
      digits++;
      fraction++;
      code = text.charCodeAt(++i);
    }
  }
  // Without a digit only "Infinity" is a number.
  if (digits === 0 && (i >= end || code !== 73)) return Number.NaN;
  if (digits === 0 || digits > MAX_DIGITS || (i < end && (code === 101 || code === 69))) {
    return Number.parseFloat(text.slice(start, end));
  }
  const value = fraction === 0 ? mantissa : mantissa / POWERS_OF_TEN[fraction];
  return negative ? -value : value;
}

/** `parseInt(…, 10)` of `text` from `start` to `end`. */
export function intBetween(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  let negative = false;
  let code = text.charCodeAt(i);
  if (i < end && (code === 45 || code === 43)) {
    negative = code === 45;
    i++;
    code = text.charCodeAt(i);
  }
  let value = 0;
  let digits = 0;
  while (i < end && code >= 48 && code <= 57) {
    value = value * 10 + (code - 48);
    digits++;
    code = text.charCodeAt(++i);
  }
  if (digits === 0) return Number.NaN;
  if (digits > MAX_DIGITS) return Number.parseInt(text.slice(start, end), 10);
  return negative ? -value : value;
}

/** Where the cell read last by `floatCell` ends: at its delimiter or at the line's end. */
let cellEnd = 0;

/**
 * `parseFloat` of the unquoted cell at `start`, which runs to the next `delimiter` (its code
 * `delimiterCode`) or to `end`; the cell's end is left in `cellEnd`. The digits are read as the
 * end of the cell is looked for, so a plain number is passed over once.
 */
function floatCell(text: string, start: number, end: number, delimiter: string, delimiterCode: number): number {
  let i = start;
  let code = text.charCodeAt(i);
  while (i < end && code !== delimiterCode && isSpace(code)) code = text.charCodeAt(++i);
  let negative = false;
  if (i < end && (code === 45 || code === 43)) {
    negative = code === 45;
    code = text.charCodeAt(++i);
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  while (i < end && code >= 48 && code <= 57) {
    mantissa = mantissa * 10 + (code - 48);
    digits++;
    code = text.charCodeAt(++i);
  }
  if (i < end && code === 46) {
    code = text.charCodeAt(++i);
    while (i < end && code >= 48 && code <= 57) {
      mantissa = mantissa * 10 + (code - 48);
      digits++;
      fraction++;
      code = text.charCodeAt(++i);
    }
  }
  if ((i >= end || code === delimiterCode) && digits > 0 && digits <= MAX_DIGITS) {
    cellEnd = i;
    const value = fraction === 0 ? mantissa : mantissa / POWERS_OF_TEN[fraction];
    return negative ? -value : value;
  }
  let stop = i >= end || code === delimiterCode ? i : text.indexOf(delimiter, i);
  if (stop === -1 || stop > end) stop = end;
  cellEnd = stop;
  return floatBetween(text, start, stop);
}

/** The numbers of one sample row, read into buffers that serve every row. */
export interface RowScan {
  /** The cell numbers of the row, as far as there is room. */
  readonly values: Float64Array;
  /** Position of the lap cell, -1 for none. */
  readonly lapColumn: number;
  /** `parseInt` of the lap cell; NaN when the row has none. */
  lap: number;
  /** Cells in the row. */
  count: number;
}

/**
 * Reads the line from `start` to `end` as cells split at `delimiter`, a cell that begins with a
 * double quote taken to its closing quote: false, and the scan left unfinished, when such a cell
 * does not close in the line or anything but the delimiter or the line's end follows it. The
 * numbers are those of `parseFloat` (and `parseInt` for the lap cell) on each cell's text with
 * doubled quotes made single: a quote ends a number either way, so the text in between serves.
 */
export function scanRow(scan: RowScan, text: string, start: number, end: number, delimiter: string): boolean {
  const { values, lapColumn } = scan;
  const room = values.length;
  const delimiterCode = delimiter.charCodeAt(0);
  let lap = Number.NaN;
  let n = 0;
  let at = start;
  for (;;) {
    let value: number;
    let next: number;
    if (at < end && text.charCodeAt(at) === 34) {
      let close = text.indexOf('"', at + 1);
      for (;;) {
        if (close === -1 || close >= end) return false;
        if (close + 1 < end && text.charCodeAt(close + 1) === 34) close = text.indexOf('"', close + 2);
        else break;
      }
      if (n < room) value = floatBetween(text, at + 1, close);
      else value = Number.NaN;
      if (n === lapColumn) lap = intBetween(text, at + 1, close);
      next = close + 1;
      if (next < end && text.charCodeAt(next) !== delimiterCode) return false;
    } else {
      value = floatCell(text, at, end, delimiter, delimiterCode);
      next = cellEnd;
      if (n === lapColumn) lap = intBetween(text, at, next);
    }
    if (n < room) values[n] = value;
    n++;
    if (next >= end) break;
    at = next + 1;
  }
  scan.lap = lap;
  scan.count = n;
  return true;
}
