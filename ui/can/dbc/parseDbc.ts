// Reads the message, signal and comment definitions of a DBC text into CAN editor records.
// Every line is cut at its separators by position: no pattern can backtrack over a long broken
// line, and an open comment is tested only at the end of each line it takes in, so a hostile or
// truncated file costs time in proportion to its length.
import { newCanMessage, newCanSignal, type CanMessage, type CanSignal } from '../../../api/common/canDatabase.js';
import { normalizeCanId } from '../../../api/common/canId.js';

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
  startBit: string;
  bitLength: string;
  byteOrder: '0' | '1';
  valueType: '+' | '-';
  factor: string;
  offset: string;
  minimum: string;
  maximum: string;
  unit: string;
}

/** Blanks only between two separators. */
const onlyBlanks = (text: string) => text.trim() === '';

/**
 * "SG_ <name> [mark] : <start>|<length>@<order><type> (<factor>,<offset>) [<min>|<max>] "<unit>" ...",
 * blanks allowed around every separator; undefined when the line is not of that form.
 */
function readSignalLine(line: string): SignalLine | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  const head = line.slice(3, colon).trim().split(blanks);
  if (head.length > 2 || !symbolName.test(head[0]!)) return undefined;
  const mark = head[1];
  if (mark !== undefined && !multiplexMark.test(mark)) return undefined;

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

  const startBit = line.slice(colon + 1, bar).trim();
  const bitLength = line.slice(bar + 1, at).trim();
  const kind = line.slice(at + 1, open).trim();
  const factor = line.slice(open + 1, comma);
  const offset = line.slice(comma + 1, close);
  const minimum = line.slice(bracket + 1, rangeBar);
  const maximum = line.slice(rangeBar + 1, bracketEnd);
  if (!digitsOnly.test(startBit) || !digitsOnly.test(bitLength)) return undefined;
  const byteOrder = kind[0];
  const valueType = kind[kind.length - 1];
  if (kind.length < 2 || (byteOrder !== '0' && byteOrder !== '1') || (valueType !== '+' && valueType !== '-')) return undefined;
  if (!onlyBlanks(kind.slice(1, -1))) return undefined;
  if (factor.includes('(') || factor.includes(')') || offset.includes(',') || offset.includes('(')) return undefined;
  if (minimum.includes(']') || maximum.includes('|')) return undefined;
  if (!onlyBlanks(line.slice(close + 1, bracket)) || !onlyBlanks(line.slice(bracketEnd + 1, quote))) return undefined;

  return {
    name: head[0]!,
    mark,
    startBit,
    bitLength,
    byteOrder,
    valueType,
    factor,
    offset,
    minimum,
    maximum,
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
      ...newCanMessage(),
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
    const unparseable = `Line ${lineNumber}: unparseable signal definition — skipped.`;
    if (!read) {
      warnings.push(unparseable);
      return;
    }
    if (!current) {
      warnings.push(`Line ${lineNumber}: signal ${q(read.name)} outside a message — skipped.`);
      return;
    }
    const startBit = Number.parseInt(read.startBit, 10);
    const bitLength = Number.parseInt(read.bitLength, 10);
    const multiplier = leadingNumber(read.factor);
    const offset = leadingNumber(read.offset);
    if (![startBit, bitLength, multiplier, offset].every(Number.isFinite)) {
      warnings.push(unparseable);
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
    const signal: CanSignal = newCanSignal();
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
    const minimum = leadingNumber(read.minimum);
    const maximum = leadingNumber(read.maximum);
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
