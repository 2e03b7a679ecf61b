// A recording's text, arriving in pieces, into the `Recording`: the head is split off by the
// shared header reader as soon as its sentinel line has arrived, and the body streams through
// the CSV parser row by row into the recording builder, so the text is never held whole.
import Papa from 'papaparse';
import { KIVAT_MAGIC, KIVAT_SENTINEL, KivatParseError, detectCsvDelimiter, parseKivatHeader } from '../../../api/common/kivatHeader.js';
import { applyHeaderChannels } from './applyHeaderChannels';
import { RecordingBuilder } from './buildRecording';
import { crewOfRows } from './crewOfRows';
import { RecordingCsvError, type CsvProblem } from './recordingCsvError';
import { sessionNameOfPath, videoSrcOfPath } from './recordingPaths';
import type { Recording, RecordingLoadOptions, Samples } from './recordingTypes';

const BOM = '\uFEFF';
const SENTINEL_LF = `\n${KIVAT_SENTINEL}\n`;
const SENTINEL_CRLF = `\r\n${KIVAT_SENTINEL}\r\n`;
/** A head that has not ended by then is no recording's head. */
const HEAD_LIMIT = 256 * 1024 * 1024;
/**
 * Pieces are gathered to about this size before the parser sees them: fewer, larger steps, yet
 * small enough to stay among the young objects that the garbage collector frees at once (a
 * text of a megabyte would wait for a full collection, and an hour's recording leaves a
 * hundred of them).
 */
const PIECE_SIZE = 64 * 1024;
/**
 * A row that runs on this far has a quote opened in it that never closes. Stopping there keeps
 * the parser from reading the rest of the file again with every new piece.
 */
export const MAX_ROW_CHARS = 8 * 1024 * 1024;
const MAX_LISTED_PROBLEMS = 100;

type Pieces = AsyncIterator<string>;

interface Head {
  header: unknown;
  /** The body as far as it has arrived. */
  body: string;
}

const columnIndex = (recording: Recording, name: string): number => {
  const wanted = name.toLowerCase();
  return recording.channels.findIndex((c) => c.name.toLowerCase() === wanted);
};

/** Reads until the sentinel line has arrived; undefined for a text without a single character. */
async function readHead(pieces: Pieces): Promise<Head | undefined> {
  let text = '';
  let started = false;
  let firstBreak = -1;
  let searchFrom = 0;
  for (;;) {
    const next = await pieces.next();
    if (next.done) break;
    let piece = next.value;
    if (!started && piece !== '') {
      started = true;
      if (piece.startsWith(BOM)) piece = piece.slice(1);
    }
    text += piece;
    if (firstBreak === -1) {
      firstBreak = text.indexOf('\n');
      if (firstBreak === -1) continue;
      const magic = text.slice(0, firstBreak).replace(/\r$/, '');
      // The shared reader words the failure.
      if (magic !== KIVAT_MAGIC) parseKivatHeader(text);
      searchFrom = firstBreak;
    }
    const lf = text.indexOf(SENTINEL_LF, searchFrom);
    const crlf = text.indexOf(SENTINEL_CRLF, searchFrom);
    const at = lf === -1 ? crlf : crlf === -1 ? lf : Math.min(lf, crlf);
    if (at !== -1) {
      const end = at + (at === lf ? SENTINEL_LF.length : SENTINEL_CRLF.length);
      return { header: parseKivatHeader(text.slice(0, end)).header, body: text.slice(end) };
    }
    searchFrom = Math.max(firstBreak, text.length - SENTINEL_CRLF.length);
    if (text.length > HEAD_LIMIT) throw new KivatParseError(`missing "${KIVAT_SENTINEL}" sentinel line`);
  }
  if (!started) return undefined;
  // No sentinel arrived: the shared reader gives the failure of this text.
  parseKivatHeader(text);
  throw new KivatParseError(`missing "${KIVAT_SENTINEL}" sentinel line`);
}

/** The body delimiter: that of the names line, or the configured one when the line holds none. */
export function bodyDelimiter(namesLine: string, configured: string): string {
  return /[,;\t]/.test(namesLine) ? detectCsvDelimiter(namesLine) : configured;
}

/** The smallest surface of a readable stream that the CSV parser streams from. */
class PieceFeed {
  readonly readable = true;
  private readonly listeners = new Map<string, ((arg?: unknown) => void)[]>();
  read(): void {}
  pause(): void {}
  resume(): void {}
  on(event: string, listener: (arg?: unknown) => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  removeListener(event: string, listener: (arg?: unknown) => void): this {
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
    return this;
  }
  emit(event: string, arg?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(arg);
  }
}

/** Streams the body through the CSV parser into the builder; rejects with the parser's problems. */
function parseBody(first: string, pieces: Pieces, delimiter: string, builder: RecordingBuilder, newline?: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const feed = new PieceFeed();
    const problems: CsvProblem[] = [];
    let failure: unknown;
    let settled = false;
    let charsSinceRow = 0;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      // A row the parser could not read explains whatever the builder made of it.
      if (problems.length > 0) reject(new RecordingCsvError(problems));
      else if (error !== undefined) reject(error);
      else resolve();
    };

    Papa.parse(feed as unknown as File, {
      delimiter,
      // Taking over part way, the parser keeps the line end it took from the body's start.
      newline: newline as Papa.ParseConfig['newline'],
      header: false,
      dynamicTyping: false,
      skipEmptyLines: true,
      step(results: Papa.ParseStepResult<string[]>, parser: Papa.Parser) {
        charsSinceRow = 0;
        const row = builder.rows;
        for (const e of results.errors) {
          if (problems.length < MAX_LISTED_PROBLEMS) problems.push({ type: e.type, code: e.code, message: e.message, row });
        }
        try {
          builder.addRow(results.data);
        } catch (err) {
          failure = err;
          parser.abort();
        }
      },
      complete: () => settle(failure),
      error: (err: Error) => settle(err),
    });

    void (async () => {
      let piece = first;
      for (;;) {
        if (settled || failure !== undefined) return;
        if (piece !== '') {
          // Only what earlier pieces left unfinished counts: one large piece may hold many rows.
          if (charsSinceRow > MAX_ROW_CHARS) {
            problems.push({ type: 'Quotes', code: 'MissingQuotes', message: 'Quoted field unterminated', row: builder.rows });
            settle(new RecordingCsvError(problems));
            return;
          }
          charsSinceRow += piece.length;
          feed.emit('data', piece);
        }
        const next = await pieces.next();
        if (next.done) break;
        piece = next.value;
      }
      if (!settled) feed.emit('end');
    })().catch((err) => settle(err));
  });
}

/**
 * The line end the CSV parser would take from its first piece, when reading rows by position
 * gives the same rows: "\n" for a piece without "\r", "\r\n" when every "\r" and every "\n"
 * come as that pair; undefined otherwise.
 */
export function plainLineEnd(first: string): '\n' | '\r\n' | undefined {
  // As the CSV parser guesses: from the first megabyte, quoted parts left out.
  const piece = first.slice(0, 1024 * 1024).replace(/"[^]*?"/gm, '');
  if (!piece.includes('\r')) return '\n';
  let pairs = 0;
  for (let at = piece.indexOf('\r'); at !== -1; at = piece.indexOf('\r', at + 1)) {
    if (piece.charCodeAt(at + 1) !== 10) return undefined;
    pairs++;
  }
  let lineFeeds = 0;
  for (let at = piece.indexOf('\n'); at !== -1; at = piece.indexOf('\n', at + 1)) lineFeeds++;
  return pairs === lineFeeds ? '\r\n' : undefined;
}

/**
 * The body read line by line straight into the builder: a row is its line split at the
 * delimiter (quoted cells that close in the line taken whole), exactly as the CSV parser splits
 * it, and its numbers are read where they stand. From the first line that the CSV parser would
 * read otherwise (a quoted cell running over the line end, text after a closing quote), it
 * reads the rest. Rows, empty lines skipped, errors and the limit on a row's length are those of the
 * CSV parser alone.
 */
async function parseBodyByLines(first: string, pieces: Pieces, delimiter: string, builder: RecordingBuilder): Promise<void> {
  let text = first;
  // The CSV parser takes its line end from the first piece with text in it.
  while (text === '') {
    const next = await pieces.next();
    if (next.done) return;
    text = next.value;
  }
  const lineEnd = plainLineEnd(text);
  // A delimiter the CSV parser would not take as given is left to it.
  const plainDelimiter = delimiter.length === 1 && !'\r\n"\uFEFF'.includes(delimiter);
  if (lineEnd === undefined || !plainDelimiter) return parseBody(text, pieces, delimiter, builder);
  let charsSinceRow = text.length;
  /** Takes the row from `pos` to `end` of `line`; false when the CSV parser must read on from there. */
  const take = (line: string, pos: number, end: number, quote: number): boolean => {
    if (!builder.addLine(line, pos, end, delimiter, quote !== -1 && quote < end)) return false;
    charsSinceRow = 0;
    return true;
  };
  // What a piece leaves after its last line end waits apart, and only the one line that it
  // begins is joined: each piece is scanned as it came, never copied onto the rest.
  let rest = '';
  for (;;) {
    let pos = 0;
    if (rest !== '') {
      const end = text.indexOf(lineEnd);
      // A line end split between the two ("\r" closing the rest) belongs to neither.
      const split = lineEnd.length === 2 && rest.charCodeAt(rest.length - 1) === 13 && text.charCodeAt(0) === 10;
      if (split || end !== -1) {
        const line = split ? rest.slice(0, -1) : rest + text.slice(0, end);
        if (line !== '' && !take(line, 0, line.length, line.indexOf('"'))) {
          return parseBody(rest + text, pieces, delimiter, builder, lineEnd);
        }
        pos = split ? 1 : end + lineEnd.length;
        rest = '';
      }
    }
    if (rest === '') {
      let quote = text.indexOf('"', pos);
      for (;;) {
        const end = text.indexOf(lineEnd, pos);
        if (end === -1) break;
        if (end > pos && !take(text, pos, end, quote)) return parseBody(text.slice(pos), pieces, delimiter, builder, lineEnd);
        pos = end + lineEnd.length;
        if (quote !== -1 && quote < pos) quote = text.indexOf('"', pos);
      }
      rest = text.slice(pos);
    } else {
      rest += text;
    }
    const next = await pieces.next();
    if (next.done) {
      if (rest !== '' && !take(rest, 0, rest.length, rest.indexOf('"'))) return parseBody(rest, pieces, delimiter, builder, lineEnd);
      return;
    }
    if (charsSinceRow > MAX_ROW_CHARS) {
      throw new RecordingCsvError([{ type: 'Quotes', code: 'MissingQuotes', message: 'Quoted field unterminated', row: builder.rows }]);
    }
    charsSinceRow += next.value.length;
    text = next.value;
  }
}

/** Pieces gathered to about `PIECE_SIZE` characters each. */
async function* gathered(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let held: string[] = [];
  let size = 0;
  for await (const piece of pieces) {
    held.push(piece);
    size += piece.length;
    if (size >= PIECE_SIZE) {
      yield held.join('');
      held = [];
      size = 0;
    }
  }
  if (size > 0) yield held.join('');
}

/** A text in pieces of about `PIECE_SIZE`, for a recording that arrives whole. */
export function* piecesOfText(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += PIECE_SIZE) yield text.slice(at, at + PIECE_SIZE);
}

async function* fromSync(pieces: Iterable<string>): AsyncGenerator<string> {
  yield* pieces;
}

/**
 * The recording whose text arrives as `pieces`, opened under `path`; undefined for an empty
 * text. Fails with the header reader's `KivatParseError`, a `RecordingCsvError` carrying the
 * parser's problems, or the builder's `RecordingLapError`.
 */
export async function parseRecordingStream(
  pieces: AsyncIterable<string> | Iterable<string>,
  path: string,
  options: RecordingLoadOptions,
  /** Every row through the CSV parser: the reference the reading by lines is held to. */
  csvParserOnly = false,
  /** Hears each lap's samples (by channel) as soon as the lap is complete. */
  onLap?: (lap: number, samples: Samples[]) => void,
): Promise<Recording | undefined> {
  const source = Symbol.asyncIterator in pieces ? pieces : fromSync(pieces);
  const iterator = gathered(source);
  try {
    const head = await readHead(iterator);
    if (!head) return undefined;
    let { body } = head;
    // The names line decides the delimiter before the parser starts.
    while (!body.includes('\n')) {
      const next = await iterator.next();
      if (next.done) break;
      body += next.value;
    }
    const lineEnd = body.indexOf('\n');
    const namesLine = (lineEnd === -1 ? body : body.slice(0, lineEnd)).replace(/\r$/, '');
    const builder = new RecordingBuilder(options.lapColumnName, onLap);
    await (csvParserOnly ? parseBody : parseBodyByLines)(body, iterator, bodyDelimiter(namesLine, options.delimiter), builder);
    const recording = builder.finish();
    recording.info = head.header;
    recording.sessionName = sessionNameOfPath(path);
    const crew = crewOfRows(builder.namesRow, builder.firstSampleRow);
    if (crew) recording.crew = crew;
    applyHeaderChannels(recording, head.header);
    recording.timeColumn = columnIndex(recording, options.timeColumnName);
    recording.lapColumn = columnIndex(recording, options.lapColumnName);
    recording.videoSrc = videoSrcOfPath(path);
    return recording;
  } finally {
    await iterator.return(undefined);
  }
}
