// The head of a .kivat recording: the magic line, the JSON header, the sentinel line, and the
// first lines of the CSV body. Both processes read recordings through this one definition, so
// it stays free of Node-only code: bytes are decoded with TextDecoder.
//
// Byte-order mark: a leading U+FEFF is not part of the file's text. TextDecoder drops it from
// bytes, and parseKivatHeader drops it from text, so a file saved by an editor that adds one
// reads the same whichever way it arrives and in either process.

export const KIVAT_MAGIC = 'KIVAT/1';
export const KIVAT_SENTINEL = '---CSV---';

/** Unit of the recording: both texts are trimmed by the readers; blank or non-text counts as absent. */
export interface KivatDevice {
  serial_number?: unknown;
  device_name?: unknown;
}

export interface KivatTrackPoint {
  lat?: number;
  long?: number;
  /** 1 start/finish, 2 sector, anything else a normal point. */
  type?: number;
  /** 0: not drawn. */
  draw?: number;
}

export interface KivatTrack {
  id?: unknown;
  name?: unknown;
  circuit_id?: unknown;
  variant_id?: unknown;
  circuit_name?: unknown;
  variant_name?: unknown;
  version?: unknown;
  length_km?: unknown;
  points?: KivatTrackPoint[];
}

export interface KivatChannel {
  name?: string;
  id?: number;
  type?: string;
  unit?: string;
  category?: string;
  hidden?: boolean;
}

/** The JSON header. Every key is optional and the header is never validated as a whole. */
export interface KivatHeader {
  device?: KivatDevice;
  recordedAt?: unknown;
  durationSec?: unknown;
  track?: KivatTrack;
  channels?: KivatChannel[];
  [key: string]: unknown;
}

export interface ParsedKivat {
  /** The parsed JSON value: any JSON value, an object when the file is sound. */
  header: unknown;
  /** Everything after the sentinel line, unchanged. */
  body: string;
}

export interface KivatCrew {
  driver?: string;
  car?: string;
  team?: string;
}

export class KivatParseError extends Error {
  override readonly name = 'KivatParseError';
}

// A first line of a megabyte must not become a megabyte of error message and log entry.
const QUOTED_LINE_LIMIT = 200;
const quotedLine = (line: string): string =>
  line.length > QUOTED_LINE_LIMIT ? `${line.slice(0, QUOTED_LINE_LIMIT)}…` : line;

const BOM = '\uFEFF';

// One decoder for every call: each decode is whole (no streaming state), and a listing decodes
// a head per recording.
const utf8 = new TextDecoder('utf-8');

/** UTF-8 text of a file's bytes; invalid sequences (a slice cut inside a character) become U+FFFD. */
export function decodeKivatBytes(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** The header's JSON text and the untouched body, unparsed; raises `KivatParseError` as `parseKivatHeader`. */
export function splitKivatHead(content: string | Uint8Array): { headerText: string; body: string } {
  let text = typeof content === 'string' ? content : decodeKivatBytes(content);
  if (text.startsWith(BOM)) text = text.slice(1);

  const firstBreak = text.indexOf('\n');
  if (firstBreak === -1) throw new KivatParseError('not a .kivat file: missing magic line');
  const magic = text.slice(0, firstBreak > 0 && text[firstBreak - 1] === '\r' ? firstBreak - 1 : firstBreak);
  if (magic !== KIVAT_MAGIC) {
    throw new KivatParseError(`not a .kivat file: expected "${KIVAT_MAGIC}" magic, got "${quotedLine(magic)}"`);
  }

  // The magic line's own "\n" may serve as the line end before the sentinel.
  let headerEnd = text.indexOf(`\n${KIVAT_SENTINEL}\n`, firstBreak);
  let bodyStart = headerEnd + KIVAT_SENTINEL.length + 2;
  if (headerEnd === -1) {
    headerEnd = text.indexOf(`\r\n${KIVAT_SENTINEL}\r\n`, firstBreak);
    bodyStart = headerEnd + KIVAT_SENTINEL.length + 4;
  }
  if (headerEnd === -1) throw new KivatParseError(`missing "${KIVAT_SENTINEL}" sentinel line`);
  return { headerText: text.slice(firstBreak + 1, headerEnd), body: text.slice(bodyStart) };
}

/** The `KivatParseError` of a header text that is no JSON, with the JSON parser's own message. */
export function kivatHeaderJsonError(err: unknown): KivatParseError {
  return new KivatParseError(`header JSON parse failed: ${err instanceof Error ? err.message : String(err)}`);
}

/** Splits a recording into its header and its untouched body; raises `KivatParseError`. */
export function parseKivatHeader(content: string | Uint8Array): ParsedKivat {
  const { headerText, body } = splitKivatHead(content);
  let header: unknown;
  try {
    header = JSON.parse(headerText);
  } catch (err) {
    throw kivatHeaderJsonError(err);
  }
  return { header, body };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The header as a record; any other JSON value reads as an empty header. */
export const asKivatHeader = (header: unknown): KivatHeader => (isObject(header) ? header : {});

const trimmedText = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** `device.serial_number`, trimmed; absent when missing, not a text, or blank. */
export function kivatSerial(header: unknown): string | undefined {
  const device = asKivatHeader(header).device;
  return isObject(device) ? trimmedText(device.serial_number) : undefined;
}

/** `device.device_name`, trimmed; absent when missing, not a text, or blank. */
export function kivatDeviceName(header: unknown): string | undefined {
  const device = asKivatHeader(header).device;
  return isObject(device) ? trimmedText(device.device_name) : undefined;
}

const occurrences = (line: string, ch: string): number => {
  let count = 0;
  for (let at = line.indexOf(ch); at !== -1; at = line.indexOf(ch, at + 1)) count++;
  return count;
};

/** ",", ";" or TAB: the candidate that splits the line into the most parts; ties keep the earlier. */
export function detectCsvDelimiter(line: string): string {
  let best = ',';
  let bestCount = -1;
  for (const candidate of [',', ';', '\t']) {
    const count = occurrences(line, candidate);
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best;
}

/** One CSV line's fields: double quotes quote (two in a row give one), a quote left open runs to the end. */
export function splitCsvLine(line: string, delimiter: string): string[] {
  if (!line.includes('"')) return line.split(delimiter);
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"') {
        if (line[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        field += ch;
      }
    } else if (ch === '"') {
      quoted = true;
    } else if (ch === delimiter) {
      fields.push(field);
      field = '';
    } else {
      field += ch;
    }
  }
  fields.push(field);
  return fields;
}

const withoutCr = (line: string): string => (line.endsWith('\r') ? line.slice(0, -1) : line);

/** Driver, car and team from the columns "DRIVER", "CAR" and "TEAM" of the first sample row. */
export function readCrewFromBody(body: string): KivatCrew {
  const first = body.indexOf('\n');
  if (first === -1) return {};
  const second = body.indexOf('\n', first + 1);
  if (second === -1) return {};
  const third = body.indexOf('\n', second + 1);
  const namesLine = withoutCr(body.slice(0, first));
  const row = withoutCr(body.slice(second + 1, third === -1 ? undefined : third));
  const delimiter = detectCsvDelimiter(namesLine);
  const names = splitCsvLine(namesLine, delimiter).map((n) => n.trim().toUpperCase());
  const values = splitCsvLine(row, delimiter);
  const crew: KivatCrew = {};
  for (const [column, key] of [['DRIVER', 'driver'], ['CAR', 'car'], ['TEAM', 'team']] as const) {
    const at = names.indexOf(column);
    if (at === -1 || at >= values.length) continue;
    const value = values[at].trim();
    if (value !== '') crew[key] = value;
  }
  return crew;
}

const encodeAscii = (text: string): Uint8Array => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const SENTINEL_LF = encodeAscii(`\n${KIVAT_SENTINEL}\n`);
const SENTINEL_CRLF = encodeAscii(`\r\n${KIVAT_SENTINEL}\r\n`);
const LF = 0x0a;

function indexOfBytes(bytes: Uint8Array, pattern: Uint8Array, from: number): number {
  const first = pattern[0];
  const end = bytes.length - pattern.length;
  for (let i = bytes.indexOf(first, from); i !== -1 && i <= end; i = bytes.indexOf(first, i + 1)) {
    let j = 1;
    while (j < pattern.length && bytes[i + j] === pattern[j]) j++;
    if (j === pattern.length) return i;
  }
  return -1;
}

/**
 * The bytes of a recording as far as its head and the first sample row reach: up to the third
 * line end after the sentinel, or all of them. The markers are ASCII, which never occurs inside
 * a UTF-8 sequence, so they are found in the bytes as they would be in the text; decoding just
 * this prefix gives the same header, crew and `hasFirstDataRow` as decoding everything.
 */
export function kivatHeadBytes(bytes: Uint8Array): Uint8Array {
  const firstBreak = bytes.indexOf(LF);
  if (firstBreak === -1) return bytes;
  let bodyStart = -1;
  const lf = indexOfBytes(bytes, SENTINEL_LF, firstBreak);
  if (lf !== -1) bodyStart = lf + SENTINEL_LF.length;
  else {
    const crlf = indexOfBytes(bytes, SENTINEL_CRLF, firstBreak);
    if (crlf !== -1) bodyStart = crlf + SENTINEL_CRLF.length;
  }
  if (bodyStart === -1) return bytes;
  let end = bodyStart - 1;
  for (let line = 0; line < 3; line++) {
    end = bytes.indexOf(LF, end + 1);
    if (end === -1) return bytes;
  }
  return bytes.subarray(0, end + 1);
}

/** True when the body holds its names line, its units line and at least one character after them. */
export function hasFirstDataRow(body: string): boolean {
  const first = body.indexOf('\n');
  if (first === -1) return false;
  const second = body.indexOf('\n', first + 1);
  if (second === -1) return false;
  return body.length > second + 1;
}
