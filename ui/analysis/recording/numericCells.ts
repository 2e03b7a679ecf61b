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
