/*
 * Checks parseDbc by its whole result, records and warnings together, over two fixture files, a
 * generated file and short inline texts. The fixture tests pass the parsed messages through view,
 * which drops the uiIds, and compare them with literal tables built by ch and msg. Warnings are
 * compared as complete arrays, so their wording, number and order count as much as the records.
 * The tests share only constants and pure helpers, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newCanMessage, newCanSignal, type CanMessage } from '../../../api/common/canDatabase.js';
import { syntheticDbc } from '../../../testing/fixtures/dbc/syntheticDbc';
import { parseDbc } from './parseDbc';

/**
 * The path is relative, so the tests must run from the directory that holds "testing".
 */
const fixture = (name: string) => readFileSync(`testing/fixtures/dbc/${name}`, 'utf8');
const lineEnds = [
  ['LF', '\n'],
  ['CR LF', '\r\n'],
  ['lone CR', '\r'],
] as const;
/**
 * CR LF must come first in the pattern: taken as two breaks, it would double the lines and shift
 * the line numbers in the expected notes.
 */
const withLineEnd = (text: string, end: string) => text.replace(/\r\n|\r|\n/g, end);

/** Every field but the fresh uiIds, in a form a table can state. */
function view(messages: CanMessage[]) {
  return messages.map(({ uiId: _id, signals, ...message }) => ({
    ...message,
    signals: signals.map(({ uiId: _sid, ...signal }) => signal),
  }));
}

/**
 * Offsets are the start bit split by 8: start bit 36 gives byte 4, bit 4. A big-endian start bit
 * is split the same way, so 7 gives byte 0, bit 7. A limit that is not given adds no key, as in
 * the parser's own records.
 */
const ch = (
  name: string,
  byteOffset: number,
  bitOffset: number,
  bitLength: number,
  endianness: 'little' | 'big',
  signed: boolean,
  multiplier: number,
  offset: number,
  unit: string,
  limits?: [number | undefined, number | undefined],
  description = '',
) => ({
  name,
  description,
  dataId: 0,
  byteOffset,
  bitOffset,
  bitLength,
  endianness,
  signed,
  multiplier,
  offset,
  unit,
  ...(limits?.[0] !== undefined ? { minValue: limits[0] } : {}),
  ...(limits?.[1] !== undefined ? { maxValue: limits[1] } : {}),
});

const msg = (canId: string, isExtended: boolean, name: string, dlc: number, description: string, signals: ReturnType<typeof ch>[]) => ({
  name,
  description,
  canId,
  isExtended,
  dlc,
  origin: 'import',
  signals,
});

/**
 * The parser adds this note when it closes the message, at the next message line or the end of the
 * text, so it comes after the notes on that message's signals.
 */
const multiplexedNote = (name: string) =>
  `Message "${name}" is multiplexed; signals imported with mux annotations but the editor does not evaluate the selector.`;

/**
 * A channel comment goes in front of the text its multiplex mark already gave, which is why
 * "Multiplexed: mux = 1" ends the FuelPressure description. Backslashes before quotes stay in the
 * text, since a comment is cut out between its first and last quote and nothing is unescaped.
 * ThrottlePos has no limits, the result of a range of 0|0.
 */
const grammarMessages = [
  msg('0x100', false, 'EngineData', 8, 'Engine speed and temperatures.', [
    ch('EngineSpeed', 0, 0, 16, 'little', false, 0.25, 0, 'rpm', [0, 16383.75]),
    ch('CoolantTemp', 2, 0, 8, 'little', false, 1, -40, '°C', [-40, 215], 'Coolant temperature at the\nradiator outlet.\n\nSensor B.'),
    ch('Torque', 3, 0, 12, 'little', true, 0.5, 0, 'Nm', [-1024, 1023.5]),
    ch('ThrottlePos', 4, 4, 10, 'little', false, 0.1, 0, '%'),
  ]),
  msg('0x18fef1fe', true, 'WheelSpeeds', 8, '', [
    ch('WheelFL', 0, 7, 16, 'big', false, 0.01, 0, 'km/h', [0, 655.35]),
    ch('WheelFR', 2, 7, 16, 'big', false, 0.01, 0, 'km/h', [0, 655.35]),
    ch('YawRate', 4, 7, 16, 'big', true, 0.0025, -81.9, 'deg/s', [-81.9, 81.9]),
  ]),
  msg('0x7ff', false, 'Diagnostics', 8, '', [
    ch('Mode', 0, 0, 8, 'little', false, 1, 0, '', undefined, 'Multiplexer selector'),
    ch('OilPressure', 1, 0, 16, 'little', false, 0.001, 0, 'bar', [0, 10], 'Multiplexed: mux = 0'),
    ch('FuelPressure', 1, 0, 16, 'little', false, 0.001, 0, 'bar', [0, 10], 'Second comment\nRail pressure\nMultiplexed: mux = 1'),
    ch('ExtendedMode', 3, 0, 8, 'little', false, 1, 0, '', undefined, 'Multiplexed: mux = 2'),
  ]),
  msg('0x800', true, 'LongId', 2, '', [ch('Counter', 0, 0, 4, 'little', false, 1, 0, '', [0, 15])]),
  msg('0x0', true, 'ZeroExt', 8, '', []),
  msg('0x500', false, 'SubMux', 8, 'Page \\"three\\" only', [
    ch('Page', 0, 0, 8, 'little', false, 1, 0, '', undefined, 'Multiplexed: mux = 3'),
    ch('Value', 1, 0, 8, 'little', false, 1, 0, '', [0, 100], 'Multiplexed: mux = 3'),
  ]),
];

const malformedNotes = [
  'Line 5: signal "Orphan" outside a message — skipped.',
  'Skipped VECTOR__INDEPENDENT_SIG_MSG (placeholder for unassigned signals).',
  'Line 11: unparseable signal definition — skipped.',
  'Signal "Zero" in "Engine": bit length 0 out of range (1..64) — skipped.',
  'Signal "Wide" in "Engine": bit length 65 out of range (1..64) — skipped.',
  'Line 14: unparseable signal definition — skipped.',
  'Duplicate message id 0x64: "EngineAgain" duplicates "Engine" — keeping both.',
  multiplexedNote('EngineAgain'),
  'Line 19: unparseable message definition — skipped.',
  'Line 20: signal "Lost" outside a message — skipped.',
  'Message "CanFd" has DLC 64; the frame editor previews only the first 8 bytes.',
  'Line 22: unparseable signal definition — skipped.',
  'Skipped VECTOR__INDEPENDENT_SIG_MSG (placeholder for unassigned signals).',
  'Line 28: unterminated comment — skipped.',
];

/**
 * Both messages with id 0x64 are kept, but comments are looked up by raw id in a map that holds
 * only the first, so EngineAgain gets no description.
 */
const malformedMessages = [
  msg('0x64', false, 'Engine', 8, 'Comment goes to the first Engine', [
    ch('Speed', 0, 0, 16, 'little', false, 0.1, 0, 'km/h'),
    // A limit that is no number is left out; the other stays.
    ch('Limits', 3, 0, 8, 'little', false, 1, 0, '', [undefined, 100]),
  ]),
  msg('0x64', false, 'EngineAgain', 8, '', [ch('Rpm', 0, 0, 16, 'little', false, 1, 0, 'rpm', undefined, 'Multiplexer selector')]),
  msg('0x200', false, 'CanFd', 64, '', []),
  msg('0x258', false, 'Later', 8, '', []),
];

describe('parseDbc over the fixtures', () => {
  it.each(lineEnds)('reads every field of the grammar file with %s line ends', (_label, end) => {
    const result = parseDbc(withLineEnd(fixture('grammar.dbc'), end));
    expect(view(result.messages)).toEqual(grammarMessages);
    // SubMux is absent from the notes although its channels carry mux numbers: only a plain "M"
    // mark makes a message count as multiplexed.
    expect(result.warnings).toEqual([multiplexedNote('Diagnostics')]);
  });

  it.each(lineEnds)('notes every fault of the malformed file with its line, %s line ends', (_label, end) => {
    const result = parseDbc(withLineEnd(fixture('malformed.dbc'), end));
    expect(result.warnings).toEqual(malformedNotes);
    expect(view(result.messages)).toEqual(malformedMessages);
  });

  // Inside the NS_ section an indented line is skipped for its indent, an unindented one only when
  // it is a single upper-case keyword. The first row takes the second path, the other two the
  // first.
  it.each([
    ['no indent at all, new symbols at the line start', (line: string) => line.trimStart()],
    ['tab indents', (line: string) => line.replace(/^\s+/, '\t')],
    ['blank indents', (line: string) => line.replace(/^\s+/, '    ')],
  ])('reads the grammar file the same with %s', (_label, indent) => {
    // Splitting first keeps \s+ inside one line; over the whole text it could swallow line breaks.
    const text = fixture('grammar.dbc').split('\n').map(indent).join('\n');
    const result = parseDbc(text);
    expect(view(result.messages)).toEqual(grammarMessages);
    expect(result.warnings).toEqual([multiplexedNote('Diagnostics')]);
  });

  it('gives every message and channel a uiId of its own', () => {
    const { messages } = parseDbc(fixture('grammar.dbc'));
    // Message and channel ids go into one list, so an id shared between a message and a channel
    // fails too.
    const ids = messages.flatMap((m) => [m.uiId, ...m.signals.map((s) => s.uiId)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(['grammar.dbc', 'malformed.dbc'])('gives the messages and channels of %s the fields of the editor\'s records, in their order', (name) => {
    const { messages } = parseDbc(fixture(name));
    // Object.keys follows the order of assignment, so moving a field in the parser's record
    // constructors breaks this test. Limits come after all the other keys, minimum before maximum.
    const signalKeys = Object.keys(newCanSignal());
    expect(messages.map((m) => Object.keys(m))).toEqual(messages.map(() => Object.keys(newCanMessage())));
    for (const signal of messages.flatMap((m) => m.signals)) {
      const limits = (['minValue', 'maxValue'] as const).filter((key) => signal[key] !== undefined);
      expect(Object.keys(signal)).toEqual([...signalKeys, ...limits]);
    }
    // Plain records and arrays, as a literal makes them.
    for (const record of [...messages, ...messages.flatMap((m) => m.signals)]) expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    for (const message of messages) expect(Object.getPrototypeOf(message.signals)).toBe(Array.prototype);
    // A JSON round trip drops undefined keys and turns NaN or Infinity into null, and
    // toStrictEqual notices both. The records therefore have to hold plain JSON values only.
    expect(messages).toStrictEqual(JSON.parse(JSON.stringify(messages)));
  });
});

describe('parseDbc edge cases', () => {
  const one = (line: string) => parseDbc(`${line}\n SG_ S : 0|8@1+ (1,0) [0|0] "" X\n`);

  // The id is the raw id modulo 2^29, and it is extended when the raw id reaches 2^31 or the id
  // exceeds 2047. 2147485695 is 2^31 + 2047, so it gives 0x7ff but extended; 2048 is extended by
  // its size alone.
  it.each([
    ['2147483648', '0x0', true],
    ['2047', '0x7ff', false],
    ['2048', '0x800', true],
    ['2147485695', '0x7ff', true],
    ['0', '0x0', false],
  ])('raw id %s gives %s, extended %s', (raw, canId, isExtended) => {
    const { messages, warnings } = one(`BO_ ${raw} M: 8 X`);
    expect(messages.map((m) => [m.canId, m.isExtended])).toEqual([[canId, isExtended]]);
    expect(warnings).toEqual([]);
  });

  // The first row is known by its raw id, the second by its name; either is enough. Signals after
  // a placeholder are passed over until the next message line, so none is reported as outside a
  // message.
  it.each(['BO_ 3221225472 Anything: 0 X', 'BO_ 12 VECTOR__INDEPENDENT_SIG_MSG: 0 X'])(
    'skips the placeholder %s and its signals without further notes',
    (line) => {
      expect(one(line).warnings).toEqual([
        'Skipped VECTOR__INDEPENDENT_SIG_MSG (placeholder for unassigned signals).',
        'No CAN messages found — is this a DBC file?',
      ]);
    },
  );

  // In the second row the indented CM_ must be skipped as part of the NS_ section, or it would
  // open a comment running to the end of the text. In the third, a keyword counts only with a
  // space after it, so the line is passed over without a note of its own.
  it.each([
    ['empty text', ''],
    ['text without a message', 'VERSION "x"\nNS_ :\n\tCM_\nBS_:\nBU_: A\n'],
    ['a message keyword with a tab after it', 'BO_\t100 M: 8 X\n'],
  ])('%s yields no message and the one note', (_label, text) => {
    expect(parseDbc(text)).toEqual({ messages: [], warnings: ['No CAN messages found — is this a DBC file?'] });
  });

  // The whole text is searched for a NUL before any line is read, so the second row throws instead
  // of returning the message already defined.
  it.each([
    ['a NUL at the start', '\u0000BO_ 1 M: 8 X'],
    ['a NUL in a comment', 'BO_ 1 M: 8 X\nCM_ BO_ 1 "a\u0000b";'],
  ])('throws for binary content: %s', (_label, text) => {
    expect(() => parseDbc(text)).toThrow(new Error('Not a DBC text file (binary content)'));
  });

  // Only 0|0 means no limits; a single zero beside another number is a real limit. A side that is
  // not finite is dropped alone, so nan|5 keeps its maximum.
  it.each([
    ['0|0', undefined, undefined],
    ['0|100', 0, 100],
    ['-40|0', -40, 0],
    ['1e2|2.5E+3', 100, 2500],
    ['nan|5', undefined, 5],
    ['-Infinity|Infinity', undefined, undefined],
  ])('range [%s] gives limits %s and %s', (range, minValue, maxValue) => {
    const [signal] = parseDbc(`BO_ 1 M: 8 X\n SG_ S : 0|8@1+ (1,0) [${range}] "" X`).messages[0]!.signals;
    expect([signal!.minValue, signal!.maxValue]).toEqual([minValue, maxValue]);
    // Reading an absent key also gives undefined, so the check above cannot tell a missing key
    // from one set to undefined.
    expect('minValue' in signal!).toBe(minValue !== undefined);
  });

  // For -2.5e+2 the digits give 25 with one decimal, the exponent makes the power 2 - 1 = 1, and
  // 25 * 10 is negated to -250. In 0.5xyz the number ends at the x, and the rest up to the comma
  // is ignored.
  it.each([
    ['a factor with trailing text', '(0.5xyz,1)', 0.5, 1],
    ['blanks inside the fields', '( 2 , -3 )', 2, -3],
    ['exponents', '(1E-3,-2.5e+2)', 0.001, -250],
  ])('reads %s as the longest leading number', (_label, scaling, multiplier, offset) => {
    const [signal] = parseDbc(`BO_ 1 M: 8 X\n SG_ S : 0|8@1+ ${scaling} [0|0] "" X`).messages[0]!.signals;
    expect([signal!.multiplier, signal!.offset]).toEqual([multiplier, offset]);
  });

  // The first three rows have the right form and fail only later, when their numbers turn out not
  // to be finite: 400 nines become Infinity. The others fail in both line readers. The note is the
  // same either way.
  it.each([
    ['a factor that is no number', 'SG_ S : 0|8@1+ (abc,0) [0|0] "" X'],
    ['an infinite offset', 'SG_ S : 0|8@1+ (1,Infinity) [0|0] "" X'],
    ['a start bit too long to be a number', `SG_ S : ${'9'.repeat(400)}|8@1+ (1,0) [0|0] "" X`],
    ['a byte order of 2', 'SG_ S : 0|8@2+ (1,0) [0|0] "" X'],
    ['no value type', 'SG_ S : 0|8@1 (1,0) [0|0] "" X'],
    ['a second mark', 'SG_ S M m1 : 0|8@1+ (1,0) [0|0] "" X'],
    ['a unit without its closing quote', 'SG_ S : 0|8@1+ (1,0) [0|0] "km X'],
    ['text between the scaling and the range', 'SG_ S : 0|8@1+ (1,0) x [0|0] "" X'],
    ['three range fields', 'SG_ S : 0|8@1+ (1,0) [0|1|2] "" X'],
    ['a name with a dash', 'SG_ S-1 : 0|8@1+ (1,0) [0|0] "" X'],
  ])('skips a signal with %s', (_label, line) => {
    const result = parseDbc(`BO_ 1 M: 8 X\n ${line}`);
    expect(result.warnings).toEqual(['Line 2: unparseable signal definition — skipped.']);
    expect(result.messages[0]!.signals).toEqual([]);
  });

  // A message line closes the current message before it is parsed, so the signals after a broken
  // one are reported, not added to an earlier message.
  it.each([
    ['no transmitter', 'BO_ 1 M: 8'],
    ['a name with a dot', 'BO_ 1 M.x: 8 X'],
    ['a hexadecimal id', 'BO_ 0x10 M: 8 X'],
    ['two transmitters', 'BO_ 1 M: 8 X Y'],
  ])('skips a message line with %s, and its signals have no message', (_label, line) => {
    expect(one(line).warnings).toEqual([
      'Line 1: unparseable message definition — skipped.',
      'Line 2: signal "S" outside a message — skipped.',
      'No CAN messages found — is this a DBC file?',
    ]);
  });

  // The number is the mark without its first letter and a trailing M, so m2M and m2 both give 2.
  it('imports a message whose channels carry only m<n>M marks without the multiplexed note', () => {
    const result = parseDbc('BO_ 1 M: 8 X\n SG_ A m2M : 0|8@1+ (1,0) [0|0] "" X\n SG_ B m2 : 8|8@1+ (1,0) [0|0] "" X');
    expect(result.warnings).toEqual([]);
    expect(result.messages[0]!.signals.map((s) => s.description)).toEqual(['Multiplexed: mux = 2', 'Multiplexed: mux = 2']);
  });

  it('stops at a comment left open at line 10 and names that line', () => {
    const head = ['VERSION ""', 'NS_ :', 'BS_:', 'BU_: X', 'BO_ 1 First: 8 X', ' SG_ A : 0|8@1+ (1,0) [0|0] "" X', '', '', ''];
    const text = [...head, 'CM_ BO_ 1 "never closed', 'BO_ 2 Second: 8 X', ' SG_ B : 0|8@1+ (1,0) [0|0] "" X', 'text "" ; more'].join('\n');
    const result = parseDbc(text);
    expect(result.warnings).toEqual(['Line 10: unterminated comment — skipped.']);
    expect(result.messages.map((m) => [m.name, m.description])).toEqual([['First', '']]);
  });

  // The end is found from the last two non-blank characters, remembered across lines: the quote
  // closing "end" is still known when the semicolon arrives alone. Lines of blanks join as empty
  // ones.
  it.each([
    ['the quote and the semicolon on separate lines', 'CM_ BO_ 1 "split\nend"\n  ;\nBO_ 2 N: 8 X', 'split\nend'],
    ['blank lines before the end', 'CM_ BO_ 1 "a\n\n   \nb";', 'a\n\n\nb'],
    ['a semicolon without a quote before it, then the end', 'CM_ BO_ 1 "a;\nb" ;', 'a;\nb'],
  ])('ends a comment with %s', (_label, comment, description) => {
    const result = parseDbc(`BO_ 1 M: 8 X\n${comment}`);
    expect(result.messages[0]!.description).toBe(description);
    expect(result.warnings).toEqual([]);
  });

  // Comments are applied as they are read, so one that finds no message or channel yet is dropped
  // without a note. A comment does not close the message, so S still joins M.
  it('applies comments only to messages and channels defined before them', () => {
    const text = 'CM_ BO_ 1 "early";\nBO_ 1 M: 8 X\nCM_ SG_ 1 S "early signal";\n SG_ S : 0|8@1+ (1,0) [0|0] "" X\nCM_ SG_ 1 Missing "x";';
    const result = parseDbc(text);
    expect(result.messages[0]!.description).toBe('');
    expect(result.messages[0]!.signals[0]!.description).toBe('');
    expect(result.warnings).toEqual([]);
  });
});

describe('parseDbc on large and hostile texts', () => {
  it('reads a synthetic file of 5,000 messages whole', () => {
    const result = parseDbc(syntheticDbc({ messages: 5000 }));
    expect(result.warnings).toEqual([]);
    expect(result.messages).toHaveLength(5000);
    // The total is ten channels a message on average, so a channel lost anywhere shows here.
    expect(result.messages.reduce((n, m) => n + m.signals.length, 0)).toBe(50000);
    expect(result.messages[10]!.description).toBe('Message 10 of the synthetic bus');
    expect(result.messages[10]!.signals[0]!.description).toBe('First channel of 10,\nwritten over two lines');
  });

  it('notes a broken signal line of a megabyte and goes on', () => {
    // The factor is 1,048,576 digits with no comma after them, so both line readers give up at the
    // end of the line. Next must still be read into the same message.
    const broken = ` SG_ Long : 0|8@1+ (${'1'.repeat(1 << 20)}`;
    const result = parseDbc(`BO_ 1 M: 8 X\n${broken}\n SG_ Next : 8|8@1+ (1,0) [0|0] "" X`);
    expect(result.warnings).toEqual(['Line 2: unparseable signal definition — skipped.']);
    expect(result.messages[0]!.signals.map((s) => s.name)).toEqual(['Next']);
  });
});
