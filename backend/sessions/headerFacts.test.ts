/*
 * Checks that `parseHeaderFacts` gives a listing the same facts, and the same failures, as a parse
 * of the whole header text. Random headers go through both `parseHeaderFacts` and `JSON.parse`,
 * and `facts` reduces the two results to one shape before they are compared. A list of broken
 * texts then ties the error message to that of `parseKivatHeader`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseKivatHeader } from '../../api/common/kivatHeader.js';
import { parseHeaderFacts } from './headerFacts.js';

/** What a listing reads of a header value. */
function facts(header: unknown): unknown {
  if (typeof header !== 'object' || header === null || Array.isArray(header)) return header;
  const h = header as Record<string, unknown>;
  const t = h.track;
  return {
    device: h.device,
    recordedAt: h.recordedAt,
    durationSec: h.durationSec,
    track: typeof t === 'object' && t !== null && !Array.isArray(t) ? { id: (t as Record<string, unknown>).id, name: (t as Record<string, unknown>).name } : t,
  };
}

/**
 * Wraps the text as a whole file so that the message comes from the real parser; a text that
 * parses gives 'none', which fails the message pattern below.
 */
const fullParseError = (text: string): string => {
  try {
    parseKivatHeader(`KIVAT/1\n${text}\n---CSV---\n`);
    return 'none';
  } catch (err) {
    return (err as Error).message;
  }
};

const flat = fc.array(fc.oneof(fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null))), fc.integer()), { maxLength: 8 });
/**
 * With no required keys, any member may be absent. `note` can hold the `CUT` string or a text
 * resembling a bulky member, and neither may disturb the facts.
 */
const header = fc.record(
  {
    device: fc.oneof(fc.record({ serial_number: fc.string(), device_name: fc.string() }), fc.record({ channels: flat }), fc.jsonValue()),
    recordedAt: fc.oneof(fc.string(), fc.record({ points: flat })),
    durationSec: fc.jsonValue(),
    track: fc.oneof(fc.record({ id: fc.string(), name: fc.string(), points: fc.oneof(flat, fc.jsonValue()) }, { requiredKeys: [] }), fc.jsonValue()),
    channels: fc.oneof(flat, fc.jsonValue()),
    note: fc.constantFrom('\u0000\u0001kivat-cut', '"points": [1]', 'x'),
  },
  { requiredKeys: [] },
);

describe('parseHeaderFacts', () => {
  it('gives what a listing reads of a full parse, for any header', () => {
    fc.assert(
      fc.property(fc.oneof(header, fc.jsonValue()), fc.constantFrom(0, 2), (value, indent) => {
        // Indents 0 and 2 give texts without and with whitespace between tokens; the patterns must
        // cope with both.
        const text = JSON.stringify(value, null, indent);
        expect(facts(parseHeaderFacts(text))).toEqual(facts(JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    '{"track":{"points":[{"lat":1,}]}}',
    '{"track":{"points":[{"lat":1}]},}',
    '{"channels":[{"name":"a"}] "x":1}',
    '{"channels":[{"name":"a\tb"}]}',
    '{"points": [1], "points": [01]}',
    '{"a": "x"points": [1]}',
    '',
  ])('fails on %j with the message of a full parse', (text) => {
    expect(() => parseHeaderFacts(text)).toThrow(fullParseError(text));
    expect(fullParseError(text)).toMatch(/^header JSON parse failed: /);
  });
});
