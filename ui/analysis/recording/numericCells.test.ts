/*
 * Compares the position-based number reading with the built-in readers on random input. The first
 * property sets `floatBetween` and `intBetween` against `parseFloat` and `parseInt` cell by cell;
 * the second parses whole random bodies twice, by the normal route and by the CSV parser alone,
 * and wants the same recording or the same failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { floatBetween, intBetween } from './numericCells';
import { parseRecordingStream } from './parseRecordingStream';
import { defaultLoadOptions } from './recordingTypes';

/**
 * The pattern allows up to 18 digits before the point and 25 after, so cells fall on both sides of
 * the 15-digit limit beyond which `floatBetween` hands over to `parseFloat`.
 */
const cell = fc.oneof(
  fc.double({ noNaN: false }).map(String),
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.stringMatching(/^[ \t\u00a0]?[-+]?[0-9]{0,18}(\.[0-9]{0,25})?([eE][-+]?[0-9]{0,3})?[a-z\r ]?$/),
  fc.constantFrom('', '-', '.', '-.5', '5.', 'Infinity', '-Infinity', '0x1f', '1_0', '\u3000 7', '007', '-0', '\r'),
);

describe('numbers read by position', () => {
  it('are those of parseFloat and parseInt on the cell, inside any text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 3 }), cell, fc.string({ maxLength: 3 }), (before, text, after) => {
        // Text on both sides catches a read past the bounds: "1" + "2" + "3" must give 2, not 23.
        const whole = before + text + after;
        const [start, end] = [before.length, before.length + text.length];
        // `Object.is` accepts NaN against NaN and tells -0 from 0, which `===` does not.
        expect(Object.is(floatBetween(whole, start, end), Number.parseFloat(text))).toBe(true);
        expect(Object.is(intBetween(whole, start, end), Number.parseInt(text, 10))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});

const head = 'KIVAT/1\n{}\n---CSV---\n';

describe('bodies read line by line', () => {
  it('give the recording and the errors of the CSV parser alone, in any pieces, with quotes, empty lines and any line end', async () => {
    const lapCell = fc.oneof(fc.constantFrom('0', '1', '2', ' 3', '2.9', '', 'x', '-1'), cell);
    // Cells are joined as they stand, so '"open' and '"7"z' make malformed rows on purpose.
    const row = fc.array(fc.oneof(lapCell, cell, fc.constantFrom('"q,1"', 'a"b', '', '"1.5"', '"2"', '"x""y"', '"7"z', '"open', '"a\nb"', '" 2.5e1"', '"-Infinity"', '"""4"')), { minLength: 0, maxLength: 6 });
    const body = fc.record({
      rows: fc.array(row, { maxLength: 30 }),
      lineEnd: fc.constantFrom('\n', '\r\n', '\r'),
      delimiter: fc.constantFrom(',', ';', '\t'),
      cuts: fc.array(fc.nat(), { maxLength: 6 }),
      endsWithLine: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(body, async ({ rows, lineEnd, delimiter, cuts, endsWithLine }) => {
        const names = ['time_s', 'lap_count', 'a', 'b'].join(delimiter);
        const lines = [names, ['s', '', 'u', 'v'].join(delimiter), ...rows.map((r) => r.join(delimiter))];
        const text = lines.join(lineEnd) + (endsWithLine ? lineEnd : '');
        const source = head + text;
        // The modulo keeps each cut within 0 to the source's length; cuts may fall in the header
        // or between \r and \n.
        const positions = [...new Set(cuts.map((c) => c % (source.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...positions].map((at, i, all) => source.slice(at, all[i + 1] ?? source.length));
        const view = async (csvParserOnly: boolean) => {
          const r = await parseRecordingStream(pieces, '/r/x.kivat', { ...defaultLoadOptions, delimiter }, csvParserOnly);
          return r && { channels: r.channels.map((c) => [c.name, c.unit]), lapsData: r.lapsData, lapsMin: r.lapsMin, lapsMax: r.lapsMax };
        };
        // A rejection becomes a plain value, so failures are compared too, by name, message and
        // parser list.
        const failure = (err: unknown) => ({ error: `${(err as Error).name}: ${(err as Error).message}`, errors: (err as { errors?: unknown }).errors });
        const got = await view(false).then((value) => ({ value }), failure);
        const expected = await view(true).then((value) => ({ value }), failure);
        expect(got).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});
