/*
 * Tables of inputs and expected results pin the pure helpers behind the CAN page: identifier and
 * length entry, the import source line, the message list, channel texts, bitrate options and the
 * check for a page load. The helpers are called directly, with nothing rendered. Records are built
 * from the defaults of newCanMessage and newCanSignal, with only the fields a case needs laid over
 * them. For the length and the limits, undefined means the field was cleared and null means the
 * text is no number yet, so the two results must stay distinct.
 */
import { describe, expect, it } from 'vitest';
import type { CanMessage, CanSignal } from '../../api/common/canDatabase.js';
import { newCanMessage, newCanSignal } from '../../api/common/canDatabase.js';
import { bitrateOptions, chosenBitrate } from './canBitratePresets';
import { needsCanLoad } from './CanPage';
import { clampRound, describeScaling, exampleLine, exampleRawValue, parseLimit, parseNumberOr, positionLine } from './channels/channelText';
import { formatSignificant } from './channels/formatSignificant';
import { formatCanIdUpper, isValidCanIdText } from './messages/canIdText';
import { parseDlc } from './messages/CanMessageHeader';
import { describeCanDatabaseSource, formatImportDate } from './messages/describeCanDatabaseSource';
import { messageListRows } from './messages/messageListRows';

/**
 * The given fields are spread last, so they win over the defaults.
 */
const ch = (fields: Partial<CanSignal>): CanSignal => ({ ...newCanSignal(), ...fields });
const msg = (fields: Partial<CanMessage>): CanMessage => ({ ...newCanMessage(), ...fields });

describe('identifier texts', () => {
  // The prefix comes out as a small 0x however it was typed; only the digits are raised. A number
  // becomes its decimal text, so 42 is not turned into hex.
  it.each([
    ['0x3a0', '0x3A0'],
    ['0X3a0', '0x3A0'],
    ['xyz', 'XYZ'],
    [42, '42'],
    [undefined, ''],
  ])('%j shows as %j', (id, shown) => expect(formatCanIdUpper(id)).toBe(shown));

  // Eight hex digits pass and nine fail, the prefix is required in either case, and a leading
  // space is not trimmed away.
  it.each([
    ['0x300', true],
    ['0X1fF', true],
    ['0x12345678', true],
    ['0x123456789', false],
    ['300', false],
    ['0x', false],
    [' 0x1', false],
  ])('%j is valid: %s', (text, valid) => expect(isValidCanIdText(text)).toBe(valid));

  // Out-of-range lengths are held to 0 and 64, but a fraction such as 7.5 is kept as typed.
  it.each([
    ['', undefined],
    ['100', 64],
    ['0', 0],
    ['-3', 0],
    ['7.5', 7.5],
    // No number yet: the stored length stays.
    ['-', null],
    ['1e', null],
    ['abc', null],
  ])('length %j stores %j', (text, dlc) => expect(parseDlc(text)).toBe(dlc));
});

describe('the source line', () => {
  const importedAt = '2026-01-02T10:00:00Z';
  // Made with the helper itself, so the expected lines agree with it in whatever time zone the
  // tests run.
  const date = formatImportDate(importedAt, 'en-GB');
  it.each([
    [{ source: { kind: 'dbc', fileName: 'car.dbc', importedAt } }, `From car.dbc · ${date}`],
    [{ source: { kind: 'dbc', importedAt } }, `From unnamed.dbc · ${date}`],
    [{ source: { kind: 'builtin', importedAt }, manufacturer: '', model: 'Cayman GT4', version: '1.0' }, `Built-in Cayman GT4 1.0 · ${date}`],
    [{ source: { kind: 'manual' } }, 'Authored in Kivra Garage'],
    [{ source: { kind: 'other' } }, 'Manual entry, nothing imported yet'],
    [{}, 'Manual entry, nothing imported yet'],
    [{ source: { kind: 'dbc', fileName: 'x.dbc', importedAt: 'yesterday' } }, 'From x.dbc · yesterday'],
  ])('%j', (fields, text) => {
    // The row's fields come last and replace the blanks. An empty manufacturer must leave no extra
    // space before the model.
    expect(describeCanDatabaseSource({ manufacturer: '', model: '', version: '1.0', ...fields } as never, 'en-GB')).toBe(text);
  });
  it('writes the date with a short month', () => expect(date).toBe('2 Jan 2026'));
});

describe('the message list', () => {
  // The two origins are interleaved, so the expected order proves the grouping: manual first, and
  // list order kept inside each group.
  const list = [
    msg({ uiId: 'a', canId: '0x3a0', name: 'Gearbox', origin: 'manual' }),
    msg({ uiId: 'b', canId: '0x10', name: 'Engine', origin: 'import' }),
    msg({ uiId: 'c', canId: '0x20', name: 'Brakes', origin: 'import' }),
    msg({ uiId: 'd', canId: '0x30', name: 'Fuel', origin: 'import' }),
    msg({ uiId: 'e', canId: '0x40', name: 'Lap', origin: 'manual' }),
  ];
  const shown = (rows: ReturnType<typeof messageListRows>) => rows.map((r) => (r.kind === 'heading' ? r.label : r.row.message.uiId));

  // The filter is trimmed, ignores case and looks at both id and name. Headings count the rows
  // left after filtering: "r" keeps Gearbox and Brakes, one in each group.
  it.each([
    ['', ['Manual · 2', 'a', 'e', 'Imported · 3', 'b', 'c', 'd']],
    ['3A0', ['a']],
    ['  ENG ', ['b']],
    ['0x', ['Manual · 2', 'a', 'e', 'Imported · 3', 'b', 'c', 'd']],
    ['r', ['Manual · 1', 'a', 'Imported · 1', 'c']],
    ['nothing', []],
  ])('filter %j', (filter, expected) => expect(shown(messageListRows(list, filter))).toEqual(expected));

  it('shows no headings when one group is empty', () => {
    expect(shown(messageListRows(list.filter((m) => m.origin === 'import'), ''))).toEqual(['b', 'c', 'd']);
  });

  it('keeps a row per record and flags overlapping channels', () => {
    // Both channels keep the default position of byte 0 and 8 bits, so they cover the same bits.
    const overlapping = msg({ signals: [ch({ uiId: 'x' }), ch({ uiId: 'y' })] });
    const [first] = messageListRows([overlapping], '');
    // A new array around the same record must still yield the same row object.
    const [again] = messageListRows([overlapping], '');
    expect(first.kind === 'message' && first.row.overlaps()).toBe(true);
    expect(first.kind === 'message' && again.kind === 'message' && first.row === again.row).toBe(true);
  });

  it('lists a stored message with fields of any type without throwing', () => {
    const odd = { ...msg({}), name: 12, canId: null } as unknown as CanMessage;
    expect(shown(messageListRows([odd], '12'))).toEqual([odd.uiId]);
  });
});

describe('channel texts', () => {
  // A zero offset is left out, a missing limit shows as "…", and a unit alone still gets the
  // arrow.
  it.each([
    [{ multiplier: 0.25, offset: -40, minValue: -40 }, '°C', 'Raw × 0.25 − 40 → -40 – … °C'],
    [{ multiplier: 1, offset: 0 }, '', 'Raw × 1'],
    [{ multiplier: 1, offset: 0 }, 'rpm', 'Raw × 1 → rpm'],
    [{ multiplier: 0.1, offset: 5, maxValue: 250 }, '', 'Raw × 0.1 + 5 → … – 250'],
    [{ multiplier: 1234567, offset: 0 }, '', 'Raw × 1234570'],
  ])('scaling of %j in %j', (fields, unit, text) => expect(describeScaling(ch(fields), unit)).toBe(text));

  // The largest unsigned value of the width, capped at 1000: 9 bits give 511, while 10 bits would
  // give 1023 and are cut to 1000.
  it.each([
    [1, 1],
    [8, 255],
    [9, 511],
    [10, 1000],
    [64, 1000],
    [0, 1],
  ])('example raw of %d bits is %d', (bits, raw) => expect(exampleRawValue(bits)).toBe(raw));

  it('reads raw 1000 → 60 °C for 10 bits × 0.1 − 40', () => {
    expect(exampleLine(ch({ bitLength: 10, multiplier: 0.1, offset: -40 }), '°C')).toBe('raw 1000 → 60 °C');
  });

  it.each([
    [ch({}), 'Byte 0 · 8 bits · little-endian · unsigned'],
    [ch({ byteOffset: 2, bitOffset: 4, bitLength: 1, endianness: 'big', signed: true }), 'Byte 2, bit 4 · 1 bit · big-endian · signed'],
  ])('position line', (channel, text) => expect(positionLine(channel)).toBe(text));

  // Six significant digits hide floating-point residue such as 60.00000000001, at the price of
  // rounding 1234567 to 1234570.
  it.each([
    [0.1, '0.1'],
    [1234567, '1234570'],
    [-40, '-40'],
    [60.00000000001, '60'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [Number.NaN, '—'],
  ])('formatSignificant(%d) = %s', (value, text) => expect(formatSignificant(value)).toBe(text));

  it.each([
    ['9', 0, 0, 7, 7],
    ['2.6', 0, 0, 7, 3],
    ['', 1, 1, 64, 1],
    ['-', 1, 1, 64, 1],
    ['abc', 0, 0, 7, 0],
  ])('entry %j (fallback %d) held to %d–%d stores %d', (text, fallback, min, max, value) => {
    // The fallback only replaces unreadable text; rounding and the range come afterwards, so "2.6"
    // becomes 3 and "9" becomes 7.
    expect(clampRound(parseNumberOr(text, fallback), min, max)).toBe(value);
  });
  it('a lone "-" in "Multiply by" stores 1', () => expect(parseNumberOr('-', 1)).toBe(1));
  // Number('  ') is 0 in JavaScript, so blank text has to be told apart from a typed "0", which is
  // a real limit.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['-40', -40],
    ['0', 0],
    ['2.5e3', 2500],
    ['abc', null],
    ['-', null],
    ['1e', null],
    ['Infinity', null],
  ])('a limit typed as %j stores %j (null: the stored limit stays)', (text, value) => expect(parseLimit(text)).toBe(value));
});

describe('the bus card and the page load', () => {
  it.each([
    [500000, ['125 kbps', '250 kbps', '500 kbps', '1 Mbps'], 'Most common high-speed bus'],
    [250001, ['250001 bps', '125 kbps', '250 kbps', '500 kbps', '1 Mbps'], 'Custom (from import)'],
  ])('bitrate %d', (bitrate, labels, hint) => {
    const { options, hint: shownHint } = bitrateOptions(bitrate);
    expect(options.map((o) => o.label)).toEqual(labels);
    expect(shownHint).toBe(hint);
  });
  // bitrateOptions writes a bitrate outside the presets into an option as text, so even "NaN" can
  // come back here and must give null.
  it.each([
    ['1000000', 1000000],
    ['0', null],
    ['NaN', null],
    ['-5', null],
  ])('option %j sets %j', (value, bitrate) => expect(chosenBitrate(value)).toBe(bitrate));

  const pull = (at: string) => ({ direction: 'pull' as const, at, deviceIp: '127.0.0.2', payloadHash: 'sha256:0' });
  // A load is due for a first visit, another project id or a pull with a new time. A push does not
  // count, even though its time t3 is new as well.
  it.each([
    ['nothing loaded yet', null, { id: 'p', lastSync: null }, true],
    ['the same project saved', { id: 'p', pullAt: null }, { id: 'p', lastSync: null }, false],
    ['another project', { id: 'p', pullAt: null }, { id: 'q', lastSync: null }, true],
    ['a newer pull', { id: 'p', pullAt: 't1' }, { id: 'p', lastSync: pull('t2') }, true],
    ['the same pull', { id: 'p', pullAt: 't1' }, { id: 'p', lastSync: pull('t1') }, false],
    ['a push', { id: 'p', pullAt: 't1' }, { id: 'p', lastSync: { ...pull('t3'), direction: 'push' as const } }, false],
  ])('%s', (_name, last, project, load) => expect(needsCanLoad(last, project as never)).toBe(load));
});
