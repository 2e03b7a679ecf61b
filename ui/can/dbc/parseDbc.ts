// Reads the message, signal and comment definitions of a DBC text into CAN editor records.
// Every line is cut at its separators by position: no pattern can backtrack over a long broken
// line, and an open comment is tested only at the end of each line it takes in, so a hostile or
// truncated file costs time in proportion to its length.
import type { CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { newSequentialUiId } from '../../../api/common/uiId.js';

export interface DbcParseResult {
  messages: CanMessage[];
  warnings: string[];
}

export const dbcBinaryContentError = 'Not a DBC text file (binary content)';

const placeholderMessageId = 3221225472; // 0xC0000000
const placeholderMessageName = 'VECTOR__INDEPENDENT_SIG_MSG';
const extendedFlag = 2147483648; // 0x80000000
const identifierSpan = 536870912; // 0x1FFFFFFF + 1: the low 29 bits, also for ids above 2^32
const largestStandardId = 2047;
const largestBitLength = 64;

const multiplexMark = /^(?:M|m[0-9]+M?)$/;

// White space as `trim` and `parseFloat` know it. Printable ASCII, nearly every character of a
// DBC text, is told apart in two comparisons; the test is small enough to be compiled into every
// loop that skips blanks.
const isSpace = (code: number) => code === 32 || (code <= 13 ? code >= 9 : code >= 0xa0 && isWideSpace(code));
const isWideSpace = (code: number) =>
  code === 0xa0 || code === 0xfeff || code === 0x2028 || code === 0x2029 || code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) || code === 0x202f || code === 0x205f || code === 0x3000;

const q = (name: string) => `"${name}"`;
const unparseableSignal = (lineNumber: number) => `Line ${lineNumber}: unparseable signal definition — skipped.`;

/** The decimal integer of a text of digits; undefined when it is too large to be exact. */
function exactInteger(digits: string): number | undefined {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

interface SignalLine {
  name: string;
  mark: string | undefined;
  startBit: number;
  bitLength: number;
  byteOrder: '0' | '1';
  valueType: '+' | '-';
  factor: number;
  offset: number;
  minimum: number;
  maximum: number;
  unit: string;
}

/** Blanks only from `from` to `to`. */
function onlyBlanks(line: string, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) if (!isSpace(line.charCodeAt(i))) return false;
  return true;
}

/** `code` occurs from `from` to `to`. */
function holds(line: string, code: number, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) if (line.charCodeAt(i) === code) return true;
  return false;
}

/** The end of the run of characters other than blanks and `stop` at `from`. */
function wordEnd(line: string, from: number, stop: number): number {
  let i = from;
  while (i < stop && !isSpace(line.charCodeAt(i))) i += 1;
  return i;
}

/** The integer of the digits, blanks around them allowed, from `from` to `to`; NaN for anything else. */
function digitsBetween(line: string, from: number, to: number): number {
  let a = from;
  while (a < to && isSpace(line.charCodeAt(a))) a += 1;
  let b = a;
  while (b < to && isDigit(line.charCodeAt(b))) b += 1;
  if (b === a || !onlyBlanks(line, b, to)) return Number.NaN;
  return Number.parseInt(line.slice(a, b), 10);
}

const symbolOnly = (line: string, from: number, to: number): boolean => {
  if (to <= from) return false;
  for (let i = from; i < to; i += 1) if (!isSymbolChar(line.charCodeAt(i))) return false;
  return true;
};

/** Where the parts of a well-formed signal line lie, and its numbers; one serves every line. */
interface SignalScan {
  nameStart: number;
  nameEnd: number;
  /** -1 without a multiplex mark. */
  markStart: number;
  markEnd: number;
  startBit: number;
  bitLength: number;
  byteOrder: number;
  valueType: number;
  factor: number;
  offset: number;
  minimum: number;
  maximum: number;
  unitStart: number;
  unitEnd: number;
  /** A hash of the unit's characters, so that a unit named again is found without making a text. */
  unitHash: number;
  /** The number of the field last read by `numberField`. */
  value: number;
}

const newSignalScan = (): SignalScan => ({
  nameStart: 0,
  nameEnd: 0,
  markStart: -1,
  markEnd: -1,
  startBit: 0,
  bitLength: 0,
  byteOrder: 0,
  valueType: 0,
  factor: 0,
  offset: 0,
  minimum: 0,
  maximum: 0,
  unitStart: 0,
  unitEnd: 0,
  unitHash: 0,
  value: 0,
});

// Letters, digits and "_" by their ASCII code: the name of every signal line is read through it,
// one look-up a character instead of four comparisons.
const symbolChars = new Uint8Array(128);
for (let c = 0; c < 128; c += 1) symbolChars[c] = (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 ? 1 : 0;
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

/**
 * Reads the number field from `from` into `scan.value`, as `parseFloat` reads the whole field, and
 * gives where the field ends: at the first of the codes `a`, `b` and `c`, -1 when none follows
 * before `end`. No character of a number is a separator, so the number and the search for its
 * end are one pass. Up to 15 digits and a power of ten up to 22 are both exact, so one
 * multiplication or division rounds as the built-in reader does; anything else goes to it.
 */
function numberField(text: string, from: number, end: number, a: number, b: number, c: number, scan: SignalScan): number {
  let i = from;
  let code = i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
  let negative = false;
  if (code === 45 || code === 43) {
    negative = code === 45;
    code = ++i < end ? text.charCodeAt(i) : -1;
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  while (code >= 48 && code <= 57) {
    mantissa = mantissa * 10 + (code - 48);
    digits += 1;
    code = ++i < end ? text.charCodeAt(i) : -1;
  }
  if (code === 46) {
    code = ++i < end ? text.charCodeAt(i) : -1;
    while (code >= 48 && code <= 57) {
      mantissa = mantissa * 10 + (code - 48);
      digits += 1;
      fraction += 1;
      code = ++i < end ? text.charCodeAt(i) : -1;
    }
  }
  // Without a digit only "Infinity" is a number.
  let slow = digits === 0 ? code === 73 : digits > 15;
  let power = -fraction;
  if (digits > 0 && !slow && (code === 101 || code === 69)) {
    let j = i + 1;
    let e = j < end ? text.charCodeAt(j) : -1;
    let exponentNegative = false;
    if (e === 45 || e === 43) {
      exponentNegative = e === 45;
      e = ++j < end ? text.charCodeAt(j) : -1;
    }
    if (e >= 48 && e <= 57) {
      let exponent = 0;
      while (e >= 48 && e <= 57 && exponent <= 1000) {
        exponent = exponent * 10 + (e - 48);
        e = ++j < end ? text.charCodeAt(j) : -1;
      }
      if (exponent > 1000) slow = true;
      else power += exponentNegative ? -exponent : exponent;
      i = j;
    }
  }
  let field = i;
  while (field < end) {
    const at = text.charCodeAt(field);
    if (at === a || at === b || at === c) break;
    field += 1;
  }
  if (field === end) return -1;
  if (slow || power < -22 || power > 22) {
    scan.value = Number.parseFloat(text.slice(from, field));
  } else if (digits === 0) {
    scan.value = Number.NaN;
  } else {
    const value = power >= 0 ? mantissa * POWERS_OF_TEN[power]! : mantissa / POWERS_OF_TEN[-power]!;
    scan.value = negative ? -value : value;
  }
  return field;
}

/**
 * The common, well-formed signal line from `start` to `end` in one pass:
 * "SG_ <name> [mark] : <start>|<length>@<order><type> (<factor>,<offset>) [<min>|<max>] "<unit>"",
 * blanks allowed around every separator, into `scan`. False for any other line, which then goes
 * through the reading by position, which has the last word. Each part ends at the first
 * character that the next part begins with, and each character is looked at once, so a failing
 * line costs time in proportion to its length, and no text is made. What follows the unit is
 * not looked at.
 */
function scanWellFormedSignalLine(text: string, start: number, end: number, scan: SignalScan): boolean {
  if (end - start < 4 || text.charCodeAt(start) !== 83 || text.charCodeAt(start + 1) !== 71 || text.charCodeAt(start + 2) !== 95) return false;
  let i = start + 3;
  let code = text.charCodeAt(i);
  if (!isSpace(code)) return false;
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  const nameStart = i;
  while (code >= 48 && code < 128 && symbolChars[code] === 1) code = ++i < end ? text.charCodeAt(i) : -1;
  const nameEnd = i;
  if (nameEnd === nameStart) return false;
  while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
  let markStart = -1;
  let markEnd = -1;
  if (i > nameEnd && (code === 77 || code === 109)) {
    // "M", or "m" with digits and an optional "M".
    let after = i + 1;
    if (code === 109) {
      while (after < end && isDigit(text.charCodeAt(after))) after += 1;
      if (after === i + 1) after = -1;
      else if (after < end && text.charCodeAt(after) === 77) after += 1;
    }
    if (after !== -1) {
      markStart = i;
      markEnd = after;
      i = after;
      code = i < end ? text.charCodeAt(i) : -1;
      while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
    }
  }
  if (code !== 58) return false; // ":"
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  let digitsStart = i;
  let value = 0;
  while (code >= 48 && code <= 57) {
    value = value * 10 + (code - 48);
    code = ++i < end ? text.charCodeAt(i) : -1;
  }
  if (i === digitsStart) return false;
  const startBit = i - digitsStart > 15 ? Number.parseInt(text.slice(digitsStart, i), 10) : value;
  while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
  if (code !== 124) return false; // "|"
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  digitsStart = i;
  value = 0;
  while (code >= 48 && code <= 57) {
    value = value * 10 + (code - 48);
    code = ++i < end ? text.charCodeAt(i) : -1;
  }
  if (i === digitsStart) return false;
  const bitLength = i - digitsStart > 15 ? Number.parseInt(text.slice(digitsStart, i), 10) : value;
  while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
  if (code !== 64) return false; // "@"
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  const byteOrder = code;
  if (byteOrder !== 48 && byteOrder !== 49) return false;
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  const valueType = code;
  if (valueType !== 43 && valueType !== 45) return false;
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  if (code !== 40) return false; // "("
  const comma = numberField(text, i + 1, end, 40, 41, 44, scan);
  if (comma === -1 || text.charCodeAt(comma) !== 44) return false;
  const factor = scan.value;
  const close = numberField(text, comma + 1, end, 40, 41, 44, scan);
  if (close === -1 || text.charCodeAt(close) !== 41) return false;
  const offset = scan.value;
  i = close;
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  if (code !== 91) return false; // "["
  const bar = numberField(text, i + 1, end, 93, 124, 124, scan);
  if (bar === -1 || text.charCodeAt(bar) !== 124) return false;
  const minimum = scan.value;
  const bracketEnd = numberField(text, bar + 1, end, 93, 124, 124, scan);
  if (bracketEnd === -1 || text.charCodeAt(bracketEnd) !== 93) return false;
  i = bracketEnd;
  do code = ++i < end ? text.charCodeAt(i) : -1;
  while (isSpace(code));
  if (code !== 34) return false; // '"'
  const unitStart = i + 1;
  let unitEnd = unitStart;
  let hash = 0;
  for (;;) {
    if (unitEnd >= end) return false;
    const at = text.charCodeAt(unitEnd);
    if (at === 34) break;
    hash = (hash * 31 + at) | 0;
    unitEnd += 1;
  }
  scan.nameStart = nameStart;
  scan.nameEnd = nameEnd;
  scan.markStart = markStart;
  scan.markEnd = markEnd;
  scan.startBit = startBit;
  scan.bitLength = bitLength;
  scan.byteOrder = byteOrder;
  scan.valueType = valueType;
  scan.factor = factor;
  scan.offset = offset;
  scan.minimum = minimum;
  scan.maximum = scan.value;
  scan.unitStart = unitStart;
  scan.unitEnd = unitEnd;
  scan.unitHash = hash;
  return true;
}

/** The text from `from` to `to` is a single keyword ("BA_DEF_", "CM_"). */
function singleKeywordBetween(text: string, from: number, to: number): boolean {
  const first = text.charCodeAt(from);
  if (to <= from || first < 65 || first > 90) return false;
  for (let i = from + 1; i < to; i += 1) {
    const code = text.charCodeAt(i);
    if (!((code >= 65 && code <= 90) || isDigit(code) || code === 95)) return false;
  }
  return true;
}

const signalLineOfScan = (text: string, scan: SignalScan): SignalLine => ({
  name: text.slice(scan.nameStart, scan.nameEnd),
  mark: scan.markStart === -1 ? undefined : text.slice(scan.markStart, scan.markEnd),
  startBit: scan.startBit,
  bitLength: scan.bitLength,
  byteOrder: scan.byteOrder === 49 ? '1' : '0',
  valueType: scan.valueType === 45 ? '-' : '+',
  factor: scan.factor,
  offset: scan.offset,
  minimum: scan.minimum,
  maximum: scan.maximum,
  unit: text.slice(scan.unitStart, scan.unitEnd),
});

/** The well-formed signal line read in one pass; undefined for a line left to the reading by position. */
export function readWellFormedSignalLine(line: string): SignalLine | undefined {
  const scan = newSignalScan();
  return scanWellFormedSignalLine(line, 0, line.length, scan) ? signalLineOfScan(line, scan) : undefined;
}

/**
 * "SG_ <name> [mark] : <start>|<length>@<order><type> (<factor>,<offset>) [<min>|<max>] "<unit>" ...",
 * blanks allowed around every separator; undefined when the line is not of that form. The
 * numbers are the leading numbers of their fields (NaN where there is none). Read by position:
 * the reading that every line the one-pass scan leaves goes through.
 */
export function readSignalLineByPosition(line: string): SignalLine | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  // The head: one or two words between "SG_" and the colon.
  const nameStart = skipBlanks(line, 3);
  const nameEnd = Math.min(wordEnd(line, nameStart, colon), colon);
  if (!symbolOnly(line, nameStart, nameEnd)) return undefined;
  let mark: string | undefined;
  const markStart = Math.min(skipBlanks(line, nameEnd), colon);
  if (markStart < colon) {
    const markEnd = Math.min(wordEnd(line, markStart, colon), colon);
    if (!onlyBlanks(line, markEnd, colon)) return undefined;
    mark = line.slice(markStart, markEnd);
    if (!multiplexMark.test(mark)) return undefined;
  }

  const bar = line.indexOf('|', colon + 1);
  const at = bar < 0 ? -1 : line.indexOf('@', bar + 1);
  const open = at < 0 ? -1 : line.indexOf('(', at + 1);
  const comma = open < 0 ? -1 : line.indexOf(',', open + 1);
  const close = comma < 0 ? -1 : line.indexOf(')', comma + 1);
  const bracket = close < 0 ? -1 : line.indexOf('[', close + 1);
  const rangeBar = bracket < 0 ? -1 : line.indexOf('|', bracket + 1);
  const bracketEnd = rangeBar < 0 ? -1 : line.indexOf(']', rangeBar + 1);
  const quote = bracketEnd < 0 ? -1 : line.indexOf('"', bracketEnd + 1);
  const quoteEnd = quote < 0 ? -1 : line.indexOf('"', quote + 1);
  if (quoteEnd < 0) return undefined;

  const startBit = digitsBetween(line, colon + 1, bar);
  const bitLength = digitsBetween(line, bar + 1, at);
  if (Number.isNaN(startBit) || Number.isNaN(bitLength)) return undefined;
  // "<order><type>", blanks around and between.
  const kindStart = skipBlanks(line, at + 1);
  let kindEnd = open;
  while (kindEnd > kindStart && isSpace(line.charCodeAt(kindEnd - 1))) kindEnd -= 1;
  const byteOrder = line[kindStart];
  const valueType = line[kindEnd - 1];
  if (kindEnd - kindStart < 2 || (byteOrder !== '0' && byteOrder !== '1') || (valueType !== '+' && valueType !== '-')) return undefined;
  if (!onlyBlanks(line, kindStart + 1, kindEnd - 1)) return undefined;
  if (holds(line, 40, open + 1, comma) || holds(line, 41, open + 1, comma) || holds(line, 44, comma + 1, close) || holds(line, 40, comma + 1, close)) {
    return undefined;
  }
  if (holds(line, 93, bracket + 1, rangeBar) || holds(line, 124, rangeBar + 1, bracketEnd)) return undefined;
  if (!onlyBlanks(line, close + 1, bracket) || !onlyBlanks(line, bracketEnd + 1, quote)) return undefined;

  return {
    name: line.slice(nameStart, nameEnd),
    mark,
    startBit,
    bitLength,
    byteOrder,
    valueType,
    factor: leadingNumber(line.slice(open + 1, comma)),
    offset: leadingNumber(line.slice(comma + 1, close)),
    minimum: leadingNumber(line.slice(bracket + 1, rangeBar)),
    maximum: leadingNumber(line.slice(rangeBar + 1, bracketEnd)),
    unit: line.slice(quote + 1, quoteEnd),
  };
}

/** The longest decimal number at the start of the field (blanks skipped, exponents allowed). */
const leadingNumber = (field: string) => Number.parseFloat(field);

/** The comment statement ends with a double quote, ";" and blanks; tracked by its last two marks. */
interface StatementEnd {
  last: string | undefined;
  beforeLast: string | undefined;
}

/** The statement's last two non-blank characters after `line` was appended to it. */
function extendEnd(end: StatementEnd, line: string): StatementEnd {
  let { last, beforeLast } = end;
  let found = 0;
  const seen: string[] = [];
  for (let i = line.length - 1; i >= 0 && found < 2; i -= 1) {
    if (isSpace(line.charCodeAt(i))) continue;
    seen.push(line[i]!);
    found += 1;
  }
  if (found === 2) return { last: seen[0], beforeLast: seen[1] };
  if (found === 1) return { last: seen[0], beforeLast: last };
  return { last, beforeLast };
}

const statementEnded = (end: StatementEnd) => end.last === ';' && end.beforeLast === '"';

/** Index after the run of blanks at `from`. */
function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/** The run of characters at `from` that pass `accept`, and the index after it. */
function takeWhile(text: string, from: number, accept: (code: number) => boolean): [string, number] {
  let i = from;
  while (i < text.length && accept(text.charCodeAt(i))) i += 1;
  return [text.slice(from, i), i];
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isSymbolChar = (code: number) =>
  (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || isDigit(code) || code === 95;

type Comment =
  | { target: 'message'; rawId: number; text: string }
  | { target: 'signal'; rawId: number; signal: string; text: string };

/** A message or signal comment of a complete statement; undefined for any other statement. */
function readComment(statement: string): Comment | undefined {
  let i = 3; // after "CM_"
  const afterKeyword = skipBlanks(statement, i);
  if (afterKeyword === i) return undefined;
  i = afterKeyword;
  const kind = statement.slice(i, i + 3);
  if (kind !== 'BO_' && kind !== 'SG_') return undefined;
  i += 3;
  let next = skipBlanks(statement, i);
  if (next === i) return undefined;
  const [idText, afterId] = takeWhile(statement, next, isDigit);
  if (idText === '') return undefined;
  const rawId = exactInteger(idText);
  if (rawId === undefined) return undefined;
  next = skipBlanks(statement, afterId);
  if (next === afterId) return undefined;
  let signal: string | undefined;
  if (kind === 'SG_') {
    const [name, afterName] = takeWhile(statement, next, isSymbolChar);
    if (name === '') return undefined;
    next = skipBlanks(statement, afterName);
    if (next === afterName) return undefined;
    signal = name;
  }
  if (statement[next] !== '"') return undefined;
  const closing = statement.lastIndexOf('"');
  if (closing <= next) return undefined;
  const text = statement.slice(next + 1, closing);
  return signal === undefined ? { target: 'message', rawId, text } : { target: 'signal', rawId, signal, text };
}

/** The integer of the digits from `from` to `to`; -1 when it is too large to be exact. */
function digitsValue(text: string, from: number, to: number): number {
  if (to - from > 15) return exactInteger(text.slice(from, to)) ?? -1;
  let value = 0;
  for (let i = from; i < to; i += 1) value = value * 10 + (text.charCodeAt(i) - 48);
  return value;
}

// The records are made by constructors whose prototype is Object's, so they are plain objects
// like those of a literal, with the keys in the order of the stores. A literal would do the same,
// but the engine follows each literal's records and, on seeing nearly all of them survive, makes
// that literal's records in the old generation directly; for tens of thousands of channels that
// costs a third more than letting them age there as other objects do (measured). The channel
// arrays are copies of an empty one for the same reason.
const noSignals: readonly CanSignal[] = [];

/** An imported message without channels and description. */
function messageRecord(this: CanMessage, uiId: string, name: string, canId: string, isExtended: boolean, dlc: number) {
  this.uiId = uiId;
  this.name = name;
  this.description = '';
  this.canId = canId;
  this.isExtended = isExtended;
  this.dlc = dlc;
  this.origin = 'import';
  this.signals = noSignals.slice();
}
messageRecord.prototype = Object.prototype;
const MessageRecord = messageRecord as unknown as new (...fields: Parameters<typeof messageRecord>) => CanMessage;

/** An unbound channel; its limits only where it has them. */
function channelRecord(
  this: CanSignal,
  uiId: string,
  name: string,
  description: string,
  byteOffset: number,
  bitOffset: number,
  bitLength: number,
  endianness: CanSignal['endianness'],
  signed: boolean,
  multiplier: number,
  offset: number,
  unit: string,
  hasMinimum: boolean,
  minimum: number,
  hasMaximum: boolean,
  maximum: number,
) {
  this.uiId = uiId;
  this.name = name;
  this.description = description;
  this.dataId = 0;
  this.byteOffset = byteOffset;
  this.bitOffset = bitOffset;
  this.bitLength = bitLength;
  this.endianness = endianness;
  this.signed = signed;
  this.multiplier = multiplier;
  this.offset = offset;
  this.unit = unit;
  if (hasMinimum) this.minValue = minimum;
  if (hasMaximum) this.maxValue = maximum;
}
channelRecord.prototype = Object.prototype;
const ChannelRecord = channelRecord as unknown as new (...fields: Parameters<typeof channelRecord>) => CanSignal;

/**
 * The state of one parse. Its steps are methods rather than closures made anew for each text, so
 * the engine compiles them once for every file; the fields are all set in the constructor, so
 * every reader has one shape.
 */
class DbcReader {
  readonly text: string;
  readonly length: number;
  readonly messages: CanMessage[] = [];
  readonly warnings: string[] = [];
  /** The first message of each raw id, for duplicates and comments. */
  readonly byRawId = new Map<number, CanMessage>();
  current: CanMessage | undefined = undefined;
  currentMultiplexed = false;
  skipSignals = false;
  readonly scan: SignalScan = newSignalScan();
  // A file names a few units thousands of times: each is made into a text once and shared by
  // its channels, found again by the hash of its characters and a comparison of them.
  readonly units: string[] = new Array<string>(64).fill('');
  // The message line last read by `scanMessageLine`.
  messageNameStart = 0;
  messageNameEnd = 0;
  messageRawId = 0;
  messageLength = 0;
  // Lines are walked by position: a line is made into a text only where one is kept or noted.
  nextLf: number;
  nextCr: number;
  lineStart = 0;
  lineEnd = 0;
  /** Where the line after the current one starts; -1 after the last line. */
  after = 0;
  lineNumber = 0;

  constructor(text: string) {
    this.text = text;
    this.length = text.length;
    this.nextLf = text.indexOf('\n');
    this.nextCr = text.indexOf('\r');
  }

  /** Moves to the next line; false when there is none. */
  nextLine(): boolean {
    if (this.after === -1) return false;
    const lineStart = this.after;
    this.lineStart = lineStart;
    this.lineNumber += 1;
    let nextLf = this.nextLf;
    let nextCr = this.nextCr;
    if (nextLf !== -1 && nextLf < lineStart) this.nextLf = nextLf = this.text.indexOf('\n', lineStart);
    if (nextCr !== -1 && nextCr < lineStart) this.nextCr = nextCr = this.text.indexOf('\r', lineStart);
    const lineBreak = nextLf === -1 ? nextCr : nextCr === -1 ? nextLf : Math.min(nextLf, nextCr);
    if (lineBreak === -1) {
      this.lineEnd = this.length;
      this.after = -1;
    } else {
      this.lineEnd = lineBreak;
      this.after = lineBreak + (lineBreak === nextCr && nextLf === lineBreak + 1 ? 2 : 1);
    }
    return true;
  }

  read(): DbcParseResult {
    const text = this.text;
    let inNewSymbols = false;
    while (this.nextLine()) {
      const lineStart = this.lineStart;
      const lineEnd = this.lineEnd;
      let start = lineStart;
      let end = lineEnd;
      while (start < end && isSpace(text.charCodeAt(start))) start += 1;
      while (end > start && isSpace(text.charCodeAt(end - 1))) end -= 1;
      if (inNewSymbols) {
        if (start === end || (lineEnd > lineStart && isSpace(text.charCodeAt(lineStart))) || singleKeywordBetween(text, start, end)) continue;
        inNewSymbols = false;
      }
      if (start === end) continue;
      // A keyword and a blank: the blank lies inside the trimmed line only when something follows it.
      const keywordAndBlank = end - start > 4 && text.charCodeAt(start + 3) === 32;
      if (text.startsWith('NS_', start)) {
        inNewSymbols = true;
      } else if (keywordAndBlank && text.startsWith('SG_', start)) {
        if (!this.skipSignals) this.readSignal(start, end);
      } else if (keywordAndBlank && text.startsWith('BO_', start)) {
        this.readMessage(start, end);
      } else if (text.startsWith('CM_', start)) {
        if (!this.readCommentStatement(start, end)) break;
      }
    }
    this.closeMessage();
    if (this.messages.length === 0) this.warnings.push('No CAN messages found — is this a DBC file?');
    return { messages: this.messages, warnings: this.warnings };
  }

  closeMessage(): void {
    const current = this.current;
    if (current && this.currentMultiplexed) {
      this.warnings.push(
        `Message ${q(current.name)} is multiplexed; signals imported with mux annotations but the editor does not evaluate the selector.`,
      );
    }
    this.current = undefined;
    this.currentMultiplexed = false;
  }

  /**
   * "BO_ <id> <name> : <length> <transmitter>" from `start` to `end` (the trimmed line) in one
   * pass, into the message fields: exactly two words before the first colon, the decimal id and
   * a name of letters, digits and underscores, and two after it, the decimal length and any run
   * of non-blanks. False for any other line.
   */
  scanMessageLine(start: number, end: number): boolean {
    const text = this.text;
    let i = start + 3; // after "BO_", which a blank follows
    let code = text.charCodeAt(i);
    while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
    const idStart = i;
    while (isDigit(code)) code = ++i < end ? text.charCodeAt(i) : -1;
    const idEnd = i;
    if (idEnd === idStart || !isSpace(code)) return false;
    do code = ++i < end ? text.charCodeAt(i) : -1;
    while (isSpace(code));
    const nameStart = i;
    while (isSymbolChar(code)) code = ++i < end ? text.charCodeAt(i) : -1;
    const nameEnd = i;
    if (nameEnd === nameStart) return false;
    while (isSpace(code)) code = ++i < end ? text.charCodeAt(i) : -1;
    if (code !== 58) return false; // ":"
    do code = ++i < end ? text.charCodeAt(i) : -1;
    while (isSpace(code));
    const lengthStart = i;
    while (isDigit(code)) code = ++i < end ? text.charCodeAt(i) : -1;
    const lengthEnd = i;
    if (lengthEnd === lengthStart || !isSpace(code)) return false;
    do code = ++i < end ? text.charCodeAt(i) : -1;
    while (isSpace(code));
    // The transmitter: at least one character, then nothing but blanks.
    if (i === end) return false;
    while (i < end && !isSpace(text.charCodeAt(i))) i += 1;
    while (i < end && isSpace(text.charCodeAt(i))) i += 1;
    if (i !== end) return false;
    const rawId = digitsValue(text, idStart, idEnd);
    const length = digitsValue(text, lengthStart, lengthEnd);
    if (rawId === -1 || length === -1) return false;
    this.messageNameStart = nameStart;
    this.messageNameEnd = nameEnd;
    this.messageRawId = rawId;
    this.messageLength = length;
    return true;
  }

  readMessage(start: number, end: number): void {
    this.closeMessage();
    this.skipSignals = false;
    if (!this.scanMessageLine(start, end)) {
      this.warnings.push(`Line ${this.lineNumber}: unparseable message definition — skipped.`);
      return;
    }
    const rawId = this.messageRawId;
    const length = this.messageLength;
    const name = this.text.slice(this.messageNameStart, this.messageNameEnd);
    if (rawId === placeholderMessageId || name === placeholderMessageName) {
      this.warnings.push('Skipped VECTOR__INDEPENDENT_SIG_MSG (placeholder for unassigned signals).');
      this.skipSignals = true;
      return;
    }
    const identifier = rawId % identifierSpan;
    // The hex digits of an integer are already the normalised id: lower case, no leading zeros.
    const message = new MessageRecord(
      newSequentialUiId(),
      name,
      `0x${identifier.toString(16)}`,
      rawId >= extendedFlag || identifier > largestStandardId,
      length,
    );
    const first = this.byRawId.get(rawId);
    if (first) {
      this.warnings.push(`Duplicate message id ${message.canId}: ${q(name)} duplicates ${q(first.name)} — keeping both.`);
    } else {
      this.byRawId.set(rawId, message);
    }
    if (length > 8) {
      this.warnings.push(`Message ${q(name)} has DLC ${length}; the frame editor previews only the first 8 bytes.`);
    }
    this.messages.push(message);
    this.current = message;
  }

  /** The unit of the scanned signal line, the text made before for the same characters if any. */
  unitOfScan(): string {
    const { text, scan, units } = this;
    const unitStart = scan.unitStart;
    const size = scan.unitEnd - unitStart;
    const slot = scan.unitHash & 63;
    const known = units[slot]!;
    if (known.length === size) {
      let i = 0;
      while (i < size && known.charCodeAt(i) === text.charCodeAt(unitStart + i)) i += 1;
      if (i === size) return known;
    }
    const unit = text.slice(unitStart, unitStart + size);
    units[slot] = unit;
    return unit;
  }

  readSignal(start: number, end: number): void {
    const { text, scan } = this;
    // The fields from the one-pass scan of a well-formed line, else from the reader by position.
    let read: SignalLine | undefined;
    let name: string, mark: string | undefined, startBit: number, bitLength: number, multiplier: number, offset: number;
    let littleEndian: boolean, signed: boolean, minimum: number, maximum: number;
    if (scanWellFormedSignalLine(text, start, end, scan)) {
      name = text.slice(scan.nameStart, scan.nameEnd);
      mark = scan.markStart === -1 ? undefined : text.slice(scan.markStart, scan.markEnd);
      ({ startBit, bitLength, factor: multiplier, offset, minimum, maximum } = scan);
      littleEndian = scan.byteOrder === 49;
      signed = scan.valueType === 45;
    } else {
      read = readSignalLineByPosition(text.slice(start, end));
      if (!read) {
        this.warnings.push(unparseableSignal(this.lineNumber));
        return;
      }
      ({ name, mark, startBit, bitLength, factor: multiplier, offset, minimum, maximum } = read);
      littleEndian = read.byteOrder === '1';
      signed = read.valueType === '-';
    }
    const current = this.current;
    if (!current) {
      this.warnings.push(`Line ${this.lineNumber}: signal ${q(name)} outside a message — skipped.`);
      return;
    }
    if (!Number.isFinite(startBit) || !Number.isFinite(bitLength) || !Number.isFinite(multiplier) || !Number.isFinite(offset)) {
      this.warnings.push(unparseableSignal(this.lineNumber));
      return;
    }
    if (bitLength < 1 || bitLength > largestBitLength) {
      this.warnings.push(`Signal ${q(name)} in ${q(current.name)}: bit length ${bitLength} out of range (1..64) — skipped.`);
      return;
    }
    let description = '';
    if (mark === 'M') {
      description = 'Multiplexer selector';
      this.currentMultiplexed = true;
    } else if (mark !== undefined) {
      description = `Multiplexed: mux = ${mark.slice(1).replace(/M$/, '')}`;
    }
    const uiId = newSequentialUiId();
    const byteOffset = Math.floor(startBit / 8);
    const bitOffset = startBit % 8;
    const endianness = littleEndian ? 'little' : 'big';
    const unit = read ? read.unit : this.unitOfScan();
    // Limits go into the project and to the unit as numbers: one that is none is left out.
    const limited = !(minimum === 0 && maximum === 0);
    const hasMinimum = limited && Number.isFinite(minimum);
    const hasMaximum = limited && Number.isFinite(maximum);
    current.signals.push(
      new ChannelRecord(uiId, name, description, byteOffset, bitOffset, bitLength, endianness, signed, multiplier, offset, unit, hasMinimum, minimum, hasMaximum, maximum),
    );
  }

  /**
   * The comment statement that begins on the current line (trimmed: `start` to `end`), with the
   * lines it takes in, applied. False when the text ends before the statement does.
   */
  readCommentStatement(start: number, end: number): boolean {
    const text = this.text;
    const firstLine = this.lineNumber;
    const line = text.slice(start, end);
    const parts = [line];
    let statementEnd = extendEnd({ last: undefined, beforeLast: undefined }, line);
    while (!statementEnded(statementEnd) && this.nextLine()) {
      const next = text.slice(this.lineStart, this.lineEnd);
      const appended = onlyBlanks(text, this.lineStart, this.lineEnd) ? '' : next;
      parts.push(appended);
      statementEnd = extendEnd(statementEnd, appended);
    }
    if (!statementEnded(statementEnd)) {
      this.warnings.push(`Line ${firstLine}: unterminated comment — skipped.`);
      return false;
    }
    this.applyComment(parts.join('\n'));
    return true;
  }

  applyComment(statement: string): void {
    const comment = readComment(statement);
    if (!comment) return;
    const message = this.byRawId.get(comment.rawId);
    if (!message) return;
    if (comment.target === 'message') {
      message.description = comment.text;
      return;
    }
    const signal = message.signals.find((s) => s.name === comment.signal);
    if (!signal) return;
    signal.description = signal.description === '' ? comment.text : `${comment.text}\n${signal.description}`;
  }
}

/**
 * Messages with their channels and the notes on what was skipped. Throws only for text holding a
 * NUL character, which no DBC text does (a UTF-16 file read as bytes, for one).
 */
export function parseDbc(text: string): DbcParseResult {
  if (text.includes('\u0000')) throw new Error(dbcBinaryContentError);
  return new DbcReader(text).read();
}
