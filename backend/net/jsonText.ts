// Large unit answers are checked well-formed byte by byte and handed on as text: building
// thousands of records only to write them out again costs more than the whole exchange.

/** A JSON text, known well-formed, that the bridge carries to the window as it stands. */
export class JsonText {
  constructor(readonly bytes: Uint8Array) {}

  /** The value, as `JSON.parse` of the text gives it. */
  parse<T = unknown>(): T {
    return JSON.parse(utf8.decode(this.bytes)) as T;
  }
}

const utf8 = new TextDecoder();

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

/** Escapes that may follow a backslash besides "u": " \ / b f n r t. */
const SIMPLE_ESCAPE = new Uint8Array(256);
for (const c of '"\\/bfnrt') SIMPLE_ESCAPE[c.charCodeAt(0)] = 1;

const isSpace = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(b: Uint8Array, i: number): number {
  while (isSpace(b[i])) i++;
  return i;
}

/** Bytes that a string holds as they are: neither its quote, a backslash nor a control character. */
const PLAIN = new Uint8Array(256).fill(1);
for (let c = 0; c < 0x20; c++) PLAIN[c] = 0;
PLAIN[QUOTE] = 0;
PLAIN[BACKSLASH] = 0;

/** The end of the string that opens at `i`, or -1. Bytes of 0x80 and up are its own (as decoded UTF-8 they never end it). */
function stringEnd(b: Uint8Array, i: number): number {
  const n = b.length;
  i++;
  for (;;) {
    while (i < n && PLAIN[b[i]] === 1) i++;
    if (i >= n) return -1;
    const c = b[i];
    if (c === QUOTE) return i + 1;
    if (c !== BACKSLASH) return -1;
    const e = b[i + 1];
    if (e === 0x75) {
      if (!(isHex(b[i + 2]) && isHex(b[i + 3]) && isHex(b[i + 4]) && isHex(b[i + 5]))) return -1;
      i += 6;
    } else if (e !== undefined && SIMPLE_ESCAPE[e]) i += 2;
    else return -1;
  }
}

/** The end of the number that starts at `i`, or -1. */
function numberEnd(b: Uint8Array, i: number): number {
  if (b[i] === MINUS) i++;
  if (b[i] === ZERO) i++;
  else if (isDigit(b[i])) while (isDigit(b[++i]));
  else return -1;
  if (b[i] === 0x2e) {
    if (!isDigit(b[++i])) return -1;
    while (isDigit(b[++i]));
  }
  if (b[i] === 0x65 || b[i] === 0x45) {
    i++;
    if (b[i] === 0x2b || b[i] === MINUS) i++;
    if (!isDigit(b[i])) return -1;
    while (isDigit(b[++i]));
  }
  return i;
}

function literalEnd(b: Uint8Array, i: number, word: readonly number[]): number {
  for (let k = 0; k < word.length; k++) if (b[i + k] !== word[k]) return -1;
  return i + word.length;
}
const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

/** Where one member of the outermost object lies: its key's string (quotes included) and its value. */
export interface MemberSpan {
  keyStart: number;
  keyEnd: number;
  valueStart: number;
  valueEnd: number;
}

/**
 * Checks that `b` holds exactly one JSON value, as `JSON.parse` would accept it after UTF-8
 * decoding (white space around it allowed, no byte order mark). When the value is an object,
 * each of its own members is reported, in order. Without recursion, so that nesting depth
 * costs no stack.
 */
export function isWellFormedJson(b: Uint8Array, onMember?: (span: MemberSpan) => void): boolean {
  const n = b.length;
  // The open containers, innermost last: true for an object.
  const open: boolean[] = [];
  let keyStart = -1;
  let keyEnd = -1;
  let valueStart = -1;
  let i = skipSpace(b, 0);
  /** Reads a key and its colon at `i`; the index of its value, or -1. */
  const key = (at: number): number => {
    if (b[at] !== QUOTE) return -1;
    const end = stringEnd(b, at);
    if (end < 0) return -1;
    if (open.length === 1) {
      keyStart = at;
      keyEnd = end;
    }
    const colon = skipSpace(b, end);
    if (b[colon] !== COLON) return -1;
    return skipSpace(b, colon + 1);
  };
  for (;;) {
    // A value starts at i.
    if (open.length === 1 && open[0]) valueStart = i;
    const c = b[i];
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      const inner = skipSpace(b, i + 1);
      if (b[inner] === (c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY)) i = inner + 1;
      else {
        open.push(c === OPEN_OBJECT);
        i = c === OPEN_OBJECT ? key(inner) : inner;
        if (i < 0) return false;
        continue;
      }
    } else if (c === QUOTE) i = stringEnd(b, i);
    else if (c === MINUS || isDigit(c)) i = numberEnd(b, i);
    else if (c === 0x74) i = literalEnd(b, i, TRUE);
    else if (c === 0x66) i = literalEnd(b, i, FALSE);
    else if (c === 0x6e) i = literalEnd(b, i, NULL);
    else return false;
    if (i < 0) return false;
    // A value ended at i: close what ends with it, up to the next value.
    for (;;) {
      if (open.length === 1 && open[0] && onMember) onMember({ keyStart, keyEnd, valueStart, valueEnd: i });
      i = skipSpace(b, i);
      if (open.length === 0) return i === n;
      const inObject = open[open.length - 1];
      const c2 = b[i];
      if (c2 === COMMA) {
        i = skipSpace(b, i + 1);
        if (inObject) {
          i = key(i);
          if (i < 0) return false;
        }
        break;
      }
      if (c2 !== (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) return false;
      open.pop();
      i++;
    }
  }
}

const BOM = [0xef, 0xbb, 0xbf];

/** The bytes without the one byte order mark that UTF-8 decoding drops. */
export function withoutBom(b: Uint8Array): Uint8Array {
  return b[0] === BOM[0] && b[1] === BOM[1] && b[2] === BOM[2] ? b.subarray(3) : b;
}

/** A JSON text known well-formed, with the members of its outermost object (none for another value). */
export interface CheckedJson {
  bytes: Uint8Array;
  members: MemberSpan[];
}

/** `b` as checked JSON, in one pass; undefined when `JSON.parse` would refuse it. */
export function checkJson(b: Uint8Array): CheckedJson | undefined {
  const members: MemberSpan[] = [];
  return isWellFormedJson(b, (span) => members.push(span)) ? { bytes: b, members } : undefined;
}

const EMPTY_LIST = new TextEncoder().encode('[]');

/**
 * The list under `field` of the object that the JSON text holds, as text: what
 * `Array.isArray(v[field]) ? v[field] : []` gives for `v = JSON.parse(text)`, the last of
 * repeated keys winning as there. An empty list for any other value, and for no text at all.
 */
export function listFieldText(json: CheckedJson | undefined, field: string): JsonText {
  if (!json) return new JsonText(EMPTY_LIST);
  const { bytes, members } = json;
  const plain = new TextEncoder().encode(JSON.stringify(field));
  for (let k = members.length - 1; k >= 0; k--) {
    const span = members[k];
    if (!sameKey(bytes, span, field, plain)) continue;
    return bytes[span.valueStart] === OPEN_ARRAY ? new JsonText(bytes.subarray(span.valueStart, span.valueEnd)) : new JsonText(EMPTY_LIST);
  }
  return new JsonText(EMPTY_LIST);
}

function sameKey(b: Uint8Array, span: MemberSpan, field: string, plain: Uint8Array): boolean {
  const key = b.subarray(span.keyStart, span.keyEnd);
  // An escaped key is compared as its decoded text.
  if (key.includes(BACKSLASH)) return JSON.parse(utf8.decode(key)) === field;
  if (key.length !== plain.length) return false;
  for (let k = 0; k < key.length; k++) if (key[k] !== plain[k]) return false;
  return true;
}

/**
 * The list that `listFieldText` will most likely find, told from the text's two ends alone:
 * the `[...]` of an object whose one member is `field`. Undefined for any other shape. Only a
 * guess: the whole text is not checked here.
 */
export function likelyListText(b: Uint8Array, field: string): Uint8Array | undefined {
  const head = new TextEncoder().encode(JSON.stringify(field));
  let i = 0;
  while (isSpace(b[i])) i++;
  if (b[i++] !== OPEN_OBJECT) return undefined;
  while (isSpace(b[i])) i++;
  for (let k = 0; k < head.length; k++) if (b[i++] !== head[k]) return undefined;
  while (isSpace(b[i])) i++;
  if (b[i++] !== COLON) return undefined;
  while (isSpace(b[i])) i++;
  if (b[i] !== OPEN_ARRAY) return undefined;
  let end = b.length - 1;
  while (end > i && isSpace(b[end])) end--;
  if (b[end--] !== CLOSE_OBJECT) return undefined;
  while (end > i && isSpace(b[end])) end--;
  if (end <= i || b[end] !== CLOSE_ARRAY) return undefined;
  return b.subarray(i, end + 1);
}

/** Whether two views show the same bytes of the same memory. */
export function sameView(a: Uint8Array, b: Uint8Array): boolean {
  return a.buffer === b.buffer && a.byteOffset === b.byteOffset && a.byteLength === b.byteLength;
}
