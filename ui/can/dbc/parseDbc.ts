// Reads the message, signal and comment definitions of a DBC text into CAN editor records.
// Every line is cut at its separators by position: no pattern can backtrack over a long broken
// line, and an open comment is tested only at the end of each line it takes in, so a hostile or
// truncated file costs time in proportion to its length.
import { newCanMessage, newCanSignal, type CanMessage, type CanSignal } from '../../../api/common/canDatabase.js';
import { normalizeCanId } from '../../../api/common/canId.js';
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

const digitsOnly = /^[0-9]+$/;
const symbolName = /^[A-Za-z0-9_]+$/;
const multiplexMark = /^(?:M|m[0-9]+M?)$/;
const singleKeyword = /^[A-Z][A-Z0-9_]*$/;
const blanks = /\s+/;

const isSpace = (code: number) =>
  code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0xfeff || code === 0x2028 || code === 0x2029 ||
  code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x202f || code === 0x205f || code === 0x3000;

const q = (name: string) => `"${name}"`;
const unparseableSignal = (lineNumber: number) => `Line ${lineNumber}: unparseable signal definition — skipped.`;

/** The decimal integer of a text of digits; undefined when it is too large to be exact. */
function exactInteger(digits: string): number | undefined {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

interface MessageLine {
  rawId: number;
  name: string;
  length: number;
}

/** "BO_ <id> <name> : <length> <transmitter>", or undefined when the line is not of that form. */
function readMessageLine(line: string): MessageLine | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  const head = line.slice(3, colon).trim().split(blanks);
  const tail = line.slice(colon + 1).trim().split(blanks);
  if (head.length !== 2 || tail.length !== 2) return undefined;
  const [idText, name] = head as [string, string];
  const [lengthText, transmitter] = tail as [string, string];
  if (!digitsOnly.test(idText) || !symbolName.test(name) || !digitsOnly.test(lengthText) || transmitter === '') return undefined;
  const rawId = exactInteger(idText);
  const length = exactInteger(lengthText);
  if (rawId === undefined || length === undefined) return undefined;
  return { rawId, name, length };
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

/**
 * "SG_ <name> [mark] : <start>|<length>@<order><type> (<factor>,<offset>) [<min>|<max>] "<unit>" ...",
 * blanks allowed around every separator; undefined when the line is not of that form. The
 * numbers are the leading numbers of their fields (NaN where there is none). Read by position,
 * with no text made but the name, the mark and the unit.
 */
function readSignalLine(line: string): SignalLine | undefined {
  return readWellFormedSignalLine(line) ?? readSignalLineByPosition(line);
}

// The common, well-formed line in one pass of a compiled pattern. Every repeat stops at a
// character that the next part cannot start with, so a failing line costs time in proportion to
// its length; it then goes through the reading by position, which has the last word.
const wellFormedSignal =
  /^SG_\s+([A-Za-z0-9_]+)(?:\s+(M|m[0-9]+M?))?\s*:\s*([0-9]+)\s*\|\s*([0-9]+)\s*@\s*([01])\s*([+-])\s*\(([^(),]*),([^(,)]*)\)\s*\[([^\]|]*)\|([^\]|]*)\]\s*"([^"]*)"/;

export function readWellFormedSignalLine(line: string): SignalLine | undefined {
  const m = wellFormedSignal.exec(line);
  if (!m) return undefined;
  return {
    name: m[1]!,
    mark: m[2],
    startBit: Number.parseInt(m[3]!, 10),
    bitLength: Number.parseInt(m[4]!, 10),
    byteOrder: m[5] as '0' | '1',
    valueType: m[6] as '+' | '-',
    factor: leadingNumber(m[7]!),
    offset: leadingNumber(m[8]!),
    minimum: leadingNumber(m[9]!),
    maximum: leadingNumber(m[10]!),
    unit: m[11]!,
  };
}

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
  isDigit(code) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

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

/**
 * Messages with their channels and the notes on what was skipped. Throws only for text holding a
 * NUL character, which no DBC text does (a UTF-16 file read as bytes, for one).
 */
export function parseDbc(text: string): DbcParseResult {
  if (text.includes('\u0000')) throw new Error(dbcBinaryContentError);
  const lines = text.split(/\r\n|\r|\n/);
  const messages: CanMessage[] = [];
  const warnings: string[] = [];
  const byRawId = new Map<number, CanMessage>();
  let current: CanMessage | undefined;
  let currentMultiplexed = false;
  let skipSignals = false;
  let inNewSymbols = false;

  const closeMessage = () => {
    if (current && currentMultiplexed) {
      warnings.push(
        `Message ${q(current.name)} is multiplexed; signals imported with mux annotations but the editor does not evaluate the selector.`,
      );
    }
    current = undefined;
    currentMultiplexed = false;
  };

  const readMessage = (line: string, lineNumber: number) => {
    closeMessage();
    skipSignals = false;
    const read = readMessageLine(line);
    if (!read) {
      warnings.push(`Line ${lineNumber}: unparseable message definition — skipped.`);
      return;
    }
    if (read.rawId === placeholderMessageId || read.name === placeholderMessageName) {
      warnings.push('Skipped VECTOR__INDEPENDENT_SIG_MSG (placeholder for unassigned signals).');
      skipSignals = true;
      return;
    }
    const identifier = read.rawId % identifierSpan;
    const message: CanMessage = {
      ...newCanMessage(newSequentialUiId()),
      name: read.name,
      canId: normalizeCanId(identifier.toString(16)),
      isExtended: read.rawId >= extendedFlag || identifier > largestStandardId,
      dlc: read.length,
      origin: 'import',
      signals: [],
    };
    const first = byRawId.get(read.rawId);
    if (first) {
      warnings.push(`Duplicate message id ${message.canId}: ${q(message.name)} duplicates ${q(first.name)} — keeping both.`);
    } else {
      byRawId.set(read.rawId, message);
    }
    if (read.length > 8) {
      warnings.push(`Message ${q(message.name)} has DLC ${read.length}; the frame editor previews only the first 8 bytes.`);
    }
    messages.push(message);
    current = message;
  };

  const readSignal = (line: string, lineNumber: number) => {
    if (skipSignals) return;
    const read = readSignalLine(line);
    if (!read) {
      warnings.push(unparseableSignal(lineNumber));
      return;
    }
    if (!current) {
      warnings.push(`Line ${lineNumber}: signal ${q(read.name)} outside a message — skipped.`);
      return;
    }
    const { startBit, bitLength, factor: multiplier, offset } = read;
    if (!Number.isFinite(startBit) || !Number.isFinite(bitLength) || !Number.isFinite(multiplier) || !Number.isFinite(offset)) {
      warnings.push(unparseableSignal(lineNumber));
      return;
    }
    if (bitLength < 1 || bitLength > largestBitLength) {
      warnings.push(`Signal ${q(read.name)} in ${q(current.name)}: bit length ${bitLength} out of range (1..64) — skipped.`);
      return;
    }
    let description = '';
    if (read.mark === 'M') {
      description = 'Multiplexer selector';
      currentMultiplexed = true;
    } else if (read.mark !== undefined) {
      description = `Multiplexed: mux = ${read.mark.slice(1).replace(/M$/, '')}`;
    }
    const signal: CanSignal = newCanSignal(newSequentialUiId());
    signal.name = read.name;
    signal.description = description;
    signal.byteOffset = Math.floor(startBit / 8);
    signal.bitOffset = startBit % 8;
    signal.bitLength = bitLength;
    signal.endianness = read.byteOrder === '1' ? 'little' : 'big';
    signal.signed = read.valueType === '-';
    signal.multiplier = multiplier;
    signal.offset = offset;
    signal.unit = read.unit;
    // Limits go into the project and to the unit as numbers: one that is none is left out.
    const { minimum, maximum } = read;
    if (!(minimum === 0 && maximum === 0)) {
      if (Number.isFinite(minimum)) signal.minValue = minimum;
      if (Number.isFinite(maximum)) signal.maxValue = maximum;
    }
    current.signals.push(signal);
  };

  const applyComment = (statement: string) => {
    const comment = readComment(statement);
    if (!comment) return;
    const message = byRawId.get(comment.rawId);
    if (!message) return;
    if (comment.target === 'message') {
      message.description = comment.text;
      return;
    }
    const signal = message.signals.find((s) => s.name === comment.signal);
    if (!signal) return;
    signal.description = signal.description === '' ? comment.text : `${comment.text}\n${signal.description}`;
  };

  for (let index = 0; index < lines.length; index += 1) {
    const raw = lines[index]!;
    const line = raw.trim();
    if (inNewSymbols) {
      if (line === '' || (raw.length > 0 && isSpace(raw.charCodeAt(0))) || singleKeyword.test(line)) continue;
      inNewSymbols = false;
    }
    if (line === '') continue;
    const lineNumber = index + 1;
    if (line.startsWith('NS_')) {
      inNewSymbols = true;
    } else if (line.startsWith('BO_ ')) {
      readMessage(line, lineNumber);
    } else if (line.startsWith('SG_ ')) {
      readSignal(line, lineNumber);
    } else if (line.startsWith('CM_')) {
      const parts = [line];
      let end = extendEnd({ last: undefined, beforeLast: undefined }, line);
      let last = index;
      while (!statementEnded(end) && last + 1 < lines.length) {
        last += 1;
        const next = lines[last]!;
        const appended = next.trim() === '' ? '' : next;
        parts.push(appended);
        end = extendEnd(end, appended);
      }
      if (!statementEnded(end)) {
        warnings.push(`Line ${lineNumber}: unterminated comment — skipped.`);
        break;
      }
      index = last;
      applyComment(parts.join('\n'));
    }
  }

  closeMessage();
  if (messages.length === 0) warnings.push('No CAN messages found — is this a DBC file?');
  return { messages, warnings };
}
