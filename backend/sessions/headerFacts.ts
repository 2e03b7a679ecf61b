// The header facts a listing shows, from a header's JSON text. Most of a header is its track's
// points and its channel descriptions, which a listing never reads: arrays of flat records
// under those names are checked by a pattern of the JSON grammar and left out of the parse, so
// that the parser builds only the rest. The text is still JSON from end to end or it fails
// with the parser's own message, and the facts are those of a full parse.
import { kivatHeaderJsonError } from '../../api/common/kivatHeader.js';

const STR = String.raw`"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"`;
const NUM = String.raw`-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?`;
const SCALAR = `(?:${STR}|${NUM}|true|false|null)`;
const WS = '[ \\t\\n\\r]*';
const MEMBER = `${STR}${WS}:${WS}${SCALAR}${WS}`;
const FLAT_RECORD = `\\{${WS}(?:${MEMBER}(?:,${WS}${MEMBER})*)?\\}`;
const ITEM = `(?:${FLAT_RECORD}|${SCALAR})`;
/** A JSON array of scalars and records of scalars, nothing deeper. Every repeat ends at a character its follower cannot start with. */
const FLAT_ARRAY = new RegExp(`\\[${WS}(?:${ITEM}${WS}(?:,${WS}${ITEM}${WS})*)?\\]`, 'y');
// The quote before the colon is never escaped (an "s" precedes it), so in a JSON text a match is
// always a member's name followed by its value.
const BULKY_MEMBER = /"(?:points|channels)"[ \t\n\r]*:[ \t\n\r]*\[/g;
/** What stands in for a left-out array: a string no header is expected to hold. */
const CUT = '\u0000\u0001kivat-cut';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `text` with every bulky flat array replaced by the `CUT` string; `text` itself when there is none. */
function withoutBulkyArrays(text: string): string {
  let out = '';
  let last = 0;
  BULKY_MEMBER.lastIndex = 0;
  while (BULKY_MEMBER.exec(text)) {
    const open = BULKY_MEMBER.lastIndex - 1;
    FLAT_ARRAY.lastIndex = open;
    if (!FLAT_ARRAY.test(text)) continue;
    out += `${text.slice(last, open)}"\\u0000\\u0001kivat-cut"`;
    last = FLAT_ARRAY.lastIndex;
    BULKY_MEMBER.lastIndex = last;
  }
  return last === 0 ? text : out + text.slice(last);
}

const holdsCut = (value: unknown): boolean =>
  typeof value === 'string'
    ? value === CUT
    : Array.isArray(value)
      ? value.some(holdsCut)
      : isObject(value) && Object.values(value).some(holdsCut);

/** The members of a parsed header that a listing reads; undefined when one of them lost a part. */
function listingFacts(header: Record<string, unknown>): Record<string, unknown> | undefined {
  const facts: Record<string, unknown> = {};
  for (const key of ['device', 'recordedAt', 'durationSec'] as const) {
    if (Object.hasOwn(header, key)) facts[key] = header[key];
  }
  if (Object.hasOwn(header, 'track')) {
    const track = header.track;
    if (isObject(track)) {
      const kept: Record<string, unknown> = {};
      for (const key of ['id', 'name'] as const) if (Object.hasOwn(track, key)) kept[key] = track[key];
      facts.track = kept;
    } else facts.track = track;
  }
  return holdsCut(facts) ? undefined : facts;
}

/**
 * The header as far as a listing reads it (`device`, `recordedAt`, `durationSec`, the track's
 * `id` and `name`), or the whole parsed value when nothing was left out; raises the
 * `KivatParseError` of a full parse for a text that is no JSON.
 */
export function parseHeaderFacts(headerText: string): unknown {
  const cut = withoutBulkyArrays(headerText);
  if (cut !== headerText) {
    try {
      const header: unknown = JSON.parse(cut);
      const facts = isObject(header) ? listingFacts(header) : undefined;
      if (facts) return facts;
    } catch {
      // The full parse below gives the failure in the parser's words.
    }
  }
  try {
    return JSON.parse(headerText);
  } catch (err) {
    throw kivatHeaderJsonError(err);
  }
}
