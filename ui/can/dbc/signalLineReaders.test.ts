/*
 * Tests the one-pass signal line reader on generated text against two references: the reader by
 * position for whole lines, and Number.parseFloat for the four numeric fields. The one-pass reader
 * may answer undefined to leave a line to the other, so the first property compares just the lines
 * it accepts. The second property holds the rest of the line fixed and varies the numbers, and
 * there an undefined answer fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readSignalLineByPosition, readWellFormedSignalLine } from './parseDbc';

// Pieces of signal lines, sound and broken, so that generated lines hit every separator rule.
const blank = fc.constantFrom('', ' ', '  ', '\t', '\u00a0');
const piece = fc.constantFrom(
  'SG_', 'Speed', 'm1', 'M', 'm12M', 'x y', ':', '|', '@', '(', ')', ',', '[', ']', '"', '0', '1', '+', '-', '8', '16', '0.1',
  '-40', '1e3', '.5', 'km/h', 'ECU', '01', 'a', '',
);
const line = fc.array(fc.tuple(blank, piece), { maxLength: 24 }).map((parts) => `SG_ ${parts.map(([b, p]) => b + p).join('')}`);
/**
 * Keeps the separators in their right order and varies the blanks, marks and numbers around them.
 * Random pieces seldom form a whole line, so without this generator few runs would reach the
 * comparison.
 */
const sound = fc
  .record({
    b: fc.array(blank, { minLength: 12, maxLength: 12 }),
    name: fc.constantFrom('S', 'Speed_1', '9x'),
    mark: fc.constantFrom('', ' M', ' m3', ' m10M', ' q'),
    nums: fc.array(fc.constantFrom('0', '7', '63', '1.5', '-0', 'x', '+2', '1e-3', ' 4 '), { minLength: 6, maxLength: 6 }),
    kind: fc.constantFrom('1+', '0-', '1 +', '2+', '1', '0 x -'),
  })
  .map(
    ({ b, name, mark, nums, kind }) =>
      `SG_ ${name}${mark}${b[0]}:${b[1]}${nums[0]}${b[2]}|${b[3]}${nums[1]}${b[4]}@${b[5]}${kind}${b[6]}(${nums[2]},${nums[3]})${b[7]}[${nums[4]}|${nums[5]}]${b[8]}"u${b[9]}" X`,
  );

describe('signal line readers', () => {
  it('the one-pass pattern reads a line exactly as the reading by position, or leaves it to it', () => {
    fc.assert(
      fc.property(fc.oneof(line, sound), (text) => {
        const fast = readWellFormedSignalLine(text);
        if (fast !== undefined) expect(fast).toEqual(readSignalLineByPosition(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads the factor, offset and limits as parseFloat reads their fields', () => {
    const field = fc.oneof(
      fc.double().map(String),
      fc.stringMatching(/^[ \t\u00a0]?[-+]?[0-9]{0,18}(\.[0-9]{0,20})?([eE][-+]?[0-9]{0,4})?[a-z ]?$/),
      fc.constantFrom('', '-', '.', 'Infinity', '-Infinity', '1e', '1e+', '0x10', '5e-324', '1e308', '9007199254740993', '-0'),
    );
    fc.assert(
      fc.property(field, field, field, field, (factor, offset, min, max) => {
        const read = readWellFormedSignalLine(`SG_ S : 0|8@1+ (${factor},${offset}) [${min}|${max}] "" X`);
        // Fields such as '' or '-' must be accepted too; they read as NaN, as parseFloat gives.
        expect(read).toBeDefined();
        expect([read!.factor, read!.offset, read!.minimum, read!.maximum]).toEqual([factor, offset, min, max].map((f) => Number.parseFloat(f)));
        // Object.is tells -0 from 0 and holds NaN equal to NaN, so '-0' must keep its sign.
        for (const [got, text] of [[read!.factor, factor], [read!.minimum, min]] as const) expect(Object.is(got, Number.parseFloat(text))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});
