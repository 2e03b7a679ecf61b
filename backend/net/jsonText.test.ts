/*
 * Holds the byte-level JSON checker to `JSON.parse`, and the list extraction to what parsing the
 * whole text and then picking the field gives. `parses` and `listOf` supply those reference
 * answers from the same bytes that the tested functions receive. Fixed cases pin down single
 * grammar rules, and generated texts look for disagreements that the tables miss.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkJson, isWellFormedJson, listFieldText, withoutBom } from './jsonText.js';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The decoder is not in fatal mode: bytes that are not UTF-8 turn into U+FFFD instead of throwing,
 * so a false here comes from the JSON grammar alone.
 */
const parses = (b: Uint8Array) => {
  try {
    JSON.parse(new TextDecoder().decode(b));
    return true;
  } catch {
    return false;
  }
};
/** What the REST client did with a parsed answer: the list under the field, or an empty one. */
const listOf = (b: Uint8Array, field: string) => {
  const v: unknown = JSON.parse(new TextDecoder().decode(b));
  const list = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[field] : undefined;
  return Array.isArray(list) ? list : [];
};

describe('isWellFormedJson', () => {
  it.each([
    ['{"logs":[{"name":"a","files":["video"],"durationSec":1.5e3}]}', true],
    [' \t\r\n[1, -0, 0.5, -1E-2, 2e+9, true, false, null, "\\u00e9\\n\\"\\\\\\/\\b\\f\\r\\t"] \n', true],
    ['"çödé ✓"', true],
    ['{}', true],
    ['[[[[]]]]', true],
    ['', false],
    ['   ', false],
    ['{"a":1,}', false],
    ['[1,]', false],
    ['[01]', false],
    ['[1.]', false],
    ['[.5]', false],
    ['[-]', false],
    ['[1e]', false],
    ['[+1]', false],
    ['{"a" 1}', false],
    ['{a:1}', false],
    ["['a']", false],
    ['"\\x41"', false],
    ['"\\u12G4"', false],
    ['"tab\there"', false],
    ['"open', false],
    ['[1] [2]', false],
    ['{"a":1}}', false],
    ['[tru]', false],
    ['[NaN]', false],
    ['[1\u00a0]', false],
    ['\u00a0[1]', false],
  ])('%j: %s, as JSON.parse says', (text, expected) => {
    expect(isWellFormedJson(bytes(text))).toBe(expected);
    // Puts the table itself to the test: a wrong `expected` fails here even if the checker makes
    // the same mistake.
    expect(parses(bytes(text))).toBe(expected);
  });

  it('agrees with JSON.parse on any JSON text and on any mangling of one', () => {
    const mangled = fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom('', ',', ']', '}', '"', '\\', ' ', '0', '-', '.', 'e', '\n', '\u0001', 'é', ':', '[', '{'), fc.nat(3))
      .map(([text, at, insert, cut]) => {
        // `k` runs from 0 to `text.length` inclusive, so the insertion can also land after the
        // last character. For `[1]` with `at` 7, k is 7 % 4 = 3, and inserting `,` gives `[1],`.
        // Some manglings stay valid, such as `[-1]`, so both answers occur.
        const k = at % (text.length + 1);
        return text.slice(0, k) + insert + text.slice(k + cut);
      });
    fc.assert(
      fc.property(fc.oneof(fc.json(), mangled), (text) => {
        const b = bytes(text);
        expect(isWellFormedJson(b)).toBe(parses(b));
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with decoding on bytes that are not UTF-8: inside a string they are text, outside they break it', () => {
    // 0xe2 announces a three-byte character, yet the quote after it must still close the string,
    // as it does for the decoder.
    expect(isWellFormedJson(new Uint8Array([0x22, 0xff, 0xe2, 0x22]))).toBe(true);
    expect(parses(new Uint8Array([0x22, 0xff, 0xe2, 0x22]))).toBe(true);
    expect(isWellFormedJson(new Uint8Array([0x5b, 0x31, 0xff, 0x5d]))).toBe(false);
  });

  it('takes nesting deeper than any call stack', () => {
    // A checker that called itself for each level would overflow the stack here. The extra `]`
    // below is met when no container is open any more, so the text does not end where its value
    // does.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(isWellFormedJson(bytes(deep))).toBe(true);
    expect(isWellFormedJson(bytes(deep + ']'))).toBe(false);
  });
});

describe('listFieldText', () => {
  it.each([
    ['{"logs":[{"name":"R1"},{"name":"R2"}],"other":1}'],
    ['{"other":{"logs":[1]},"logs":[]}'],
    ['{"logs":[1],"logs":[2,3]}'],
    ['{"logs":[1],"logs":"no list"}'],
    ['{"\\u006cogs":[{"name":"escaped key"}]}'],
    ['{"logs ":[1]}'],
    ['{"logs":{"0":1}}'],
    ['{"logs":null}'],
    ['{}'],
    ['[{"logs":[1]}]'],
    ['"logs"'],
    ['7'],
    ['  { "logs" : [ 1 , { "logs" : [ 2 ] } ] }  '],
  ])('%s gives what parsing it gives', (text) => {
    // Of repeated keys the last decides, even when its value is no list: `[1]` then `[2,3]` gives
    // `[2,3]`, while `[1]` then `"no list"` gives an empty list.
    const listed = listFieldText(checkJson(bytes(text)), 'logs');
    expect(listed.parse()).toEqual(listOf(bytes(text), 'logs'));
  });

  it('gives an empty list for no text at all', () => {
    expect(listFieldText(undefined, 'logs').parse()).toEqual([]);
  });

  it('keeps the text of the list as the unit wrote it', () => {
    const listed = listFieldText(checkJson(bytes('{"logs": [ {"b":1, "a":"ü"} ] }')), 'logs');
    // Parsing and writing out again would lose the inner spaces, so this passes only if the
    // original bytes are cut out.
    expect(new TextDecoder().decode(listed.bytes)).toBe('[ {"b":1, "a":"ü"} ]');
  });

  it('agrees with parsing on generated answers', () => {
    // The three shapes cover a `logs` that may be absent, near-miss keys beside it, and values
    // that need not be objects at all.
    const answer = fc.oneof(
      fc.record({ logs: fc.jsonValue() }, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('logs', 'log', 'Logs', 'other'), fc.jsonValue()),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(answer, (value) => {
        const b = bytes(JSON.stringify(value));
        expect(listFieldText(checkJson(b), 'logs').parse()).toEqual(listOf(b, 'logs'));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('withoutBom', () => {
  it('drops the one byte order mark that decoding drops', () => {
    expect(withoutBom(bytes('\ufeff{}'))).toEqual(bytes('{}'));
    // Each mark is three bytes, EF BB BF; the second one has to survive, as decoding keeps it too.
    expect(withoutBom(bytes('\ufeff\ufeff{}'))).toEqual(bytes('\ufeff{}'));
    expect(withoutBom(bytes('{}'))).toEqual(bytes('{}'));
  });
});
