/*
 * Covers reading a .kivat recording from its first line to the first sample row of its CSV body.
 * Text or bytes are split into header and body, the header gives serial and name, and the body
 * gives the crew through the delimiter and line-splitting helpers. The last group ties these
 * together: it runs the same readers on a whole file and on its cut-down head and expects equal
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  KivatParseError,
  detectCsvDelimiter,
  hasFirstDataRow,
  kivatHeadBytes,
  kivatDeviceName,
  kivatSerial,
  parseKivatHeader,
  readCrewFromBody,
  splitCsvLine,
} from './kivatHeader';

const header = '{"device":{"serial_number":"S1"}}';

describe('parseKivatHeader', () => {
  // The "\n" form of the sentinel is searched first, which is why the mixed third case parses: the
  // "\r" left at the end of the header text is blank space to JSON.parse. The body starts after
  // the first match, so a later sentinel line belongs to it.
  it.each([
    ['"\\n" line ends', `KIVAT/1\n${header}\n---CSV---\nTime\ns\n1\n`, 'Time\ns\n1\n'],
    ['"\\r\\n" line ends throughout', `KIVAT/1\r\n${header}\r\n---CSV---\r\nTime\r\ns\r\n`, 'Time\r\ns\r\n'],
    ['"\\r\\n" before the sentinel, "\\n" after it (the "\\n" form)', `KIVAT/1\r\n${header}\r\n---CSV---\nTime\n`, 'Time\n'],
    ['a header over several lines', `KIVAT/1\n{\n "device":\n {"serial_number":"S1"}\n}\n---CSV---\nx`, 'x'],
    ['a second sentinel line, which stays in the body', `KIVAT/1\n${header}\n---CSV---\na\n---CSV---\nb`, 'a\n---CSV---\nb'],
    ['a byte-order mark before the magic line', `\uFEFFKIVAT/1\n${header}\n---CSV---\nTime`, 'Time'],
  ])('parses %s', (_name, text, body) => {
    const parsed = parseKivatHeader(text);
    expect(parsed.body).toBe(body);
    expect(kivatSerial(parsed.header)).toBe('S1');
  });

  it('decodes bytes as UTF-8 and drops the byte-order mark there too', () => {
    const text = `KIVAT/1\n{"track":{"name":"Nürburgring"}}\n---CSV---\nZeit`;
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    // The mark is lost in two different places: TextDecoder drops it from the bytes, and the
    // splitter slices it off the text.
    expect(parseKivatHeader(bytes)).toEqual(parseKivatHeader(`\uFEFF${text}`));
    expect(parseKivatHeader(bytes)).toEqual({ header: { track: { name: 'Nürburgring' } }, body: 'Zeit' });
  });

  // Messages are compared whole, except where they end in the JSON parser's own words, which
  // differ between engines. With a broken sentinel before a sound one, the "\n" search skips to
  // the later line, so the earlier one lands in the header text. A sentinel right after the magic
  // leaves an empty header text, which is no JSON either.
  it.each([
    ['only the magic, no line end', 'KIVAT/1', 'not a .kivat file: missing magic line'],
    ['a trailing blank on the magic', 'KIVAT/1 \r\n{}\r\n---CSV---\r\n', 'not a .kivat file: expected "KIVAT/1" magic, got "KIVAT/1 "'],
    ['the magic in lower case', 'kivat/1\n{}\n---CSV---\n', 'not a .kivat file: expected "KIVAT/1" magic, got "kivat/1"'],
    ['no sentinel line', `KIVAT/1\n${header}\n`, 'missing "---CSV---" sentinel line'],
    ['a "\\n" before and "\\r\\n" after the sentinel', `KIVAT/1\n${header}\n---CSV---\r\nTime`, 'missing "---CSV---" sentinel line'],
    ['a broken sentinel line before a sound one (the header then holds it)', `KIVAT/1\n${header}\n---CSV---\r\nx\n---CSV---\n`, /^header JSON parse failed: /],
    ['the sentinel right after the magic', 'KIVAT/1\n---CSV---\nTime', /^header JSON parse failed: /],
    ['a header that is not JSON', 'KIVAT/1\n{device:1}\n---CSV---\n', /^header JSON parse failed: .+/],
  ])('fails on %s', (_name, text, message) => {
    // Keeping the error allows class, name and message to be checked on one object; if nothing is
    // thrown it stays undefined and the first check fails.
    let error: unknown;
    try {
      parseKivatHeader(text);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(KivatParseError);
    expect((error as Error).name).toBe('KivatParseError');
    if (typeof message === 'string') expect((error as Error).message).toBe(message);
    else expect((error as Error).message).toMatch(message);
  });

  it('quotes at most 200 characters of a long first line', () => {
    const line = 'x'.repeat(5000);
    // A string given to toThrow needs only to occur in the message, so this checks the quoted
    // part: 5000 characters cut to 200 plus an ellipsis.
    expect(() => parseKivatHeader(`${line}\n`)).toThrow(`got "${'x'.repeat(200)}…"`);
  });

  it('accepts any JSON value as header; the readers take a non-object as empty', () => {
    const parsed = parseKivatHeader('KIVAT/1\n[1,2]\n---CSV---\n');
    expect(parsed.header).toEqual([1, 2]);
    expect(kivatSerial(parsed.header)).toBeUndefined();
  });
});

describe('the unit in the header', () => {
  // A number is not turned into text, so serial 42 counts as absent, just like a blank one.
  it.each([
    [{ device: { serial_number: ' S1 ', device_name: ' Car 7 ' } }, 'S1', 'Car 7'],
    [{ device: { serial_number: 42, device_name: '   ' } }, undefined, undefined],
    [{ device: { serial_number: '   ' } }, undefined, undefined],
    [{ device: 'S1' }, undefined, undefined],
    [null, undefined, undefined],
  ])('%j gives serial %j and name %j', (h, serial, name) => {
    expect(kivatSerial(h)).toBe(serial);
    expect(kivatDeviceName(h)).toBe(name);
  });
});

describe('readCrewFromBody', () => {
  // The row read is the third line, after names and units. Empty fields leave their key out
  // instead of giving an empty text, and of two columns with the same name the first wins.
  it.each([
    ['";" columns with an empty car and no team', 'Time;DRIVER;Car\ns;;\n1.0;Ann;\n', { driver: 'Ann' }],
    ['"\\r\\n" line ends', 'Time;DRIVER;Car\r\ns;;\r\n1.0;Ann;\r\n', { driver: 'Ann' }],
    ['a row without its line end', 'DRIVER,TEAM\n,\nBo,Red', { driver: 'Bo', team: 'Red' }],
    ['a padded lower-case column name, the first of two', ' driver ,DRIVER\n,\n Cy , Di\n', { driver: 'Cy' }],
    ['a quoted value holding the delimiter', 'DRIVER,CAR\n,\n"Smith, J.","A ""B"" C"\n', { driver: 'Smith, J.', car: 'A "B" C' }],
    ['a row shorter than the names', 'TIME\tDRIVER\tCAR\tTEAM\n\t\t\t\n1\tEd\n', { driver: 'Ed' }],
    ['tab columns', 'TIME\tTEAM\n\t\n1\tBlue\n', { team: 'Blue' }],
    ['no sample row', 'DRIVER\nunit\n', {}],
    ['only a names line', 'DRIVER\n', {}],
    ['nothing', '', {}],
  ])('%s', (_name, body, crew) => {
    expect(readCrewFromBody(body)).toEqual(crew);
  });
});

describe('detectCsvDelimiter', () => {
  // In "a;b;c,d,e" both candidates occur twice; the comma is tried first and only a higher count
  // replaces it.
  it.each([
    ['Time;DRIVER;Car', ';'],
    ['a,b;c', ','],
    ['a\tb\tc;d', '\t'],
    ['a;b;c,d,e', ','],
    ['plain', ','],
    ['', ','],
  ])('%j → %j', (line, delimiter) => expect(detectCsvDelimiter(line)).toBe(delimiter));
});

describe('splitCsvLine', () => {
  // A quote opens quoting even in the middle of a field, so x"y,z" stays one field and loses its
  // quotes.
  it.each([
    ['', ',', ['']],
    ['a,', ',', ['a', '']],
    ['"a,b",c', ',', ['a,b', 'c']],
    ['x"y,z"', ',', ['xy,z']],
    ['"open,to the end', ',', ['open,to the end']],
    ['"say ""hi""";2', ';', ['say "hi"', '2']],
  ])('%j split at %j', (line, delimiter, fields) => expect(splitCsvLine(line, delimiter)).toEqual(fields));
});

describe('hasFirstDataRow', () => {
  // One character after the second line end is enough. "names\nunits\n" has 12 characters and its
  // second line end at index 11, so nothing follows it.
  it.each([
    ['names\nunits\n1', true],
    ['names\r\nunits\r\n1', true],
    ['names\nunits\n', false],
    ['names\nunits', false],
    ['', false],
  ])('%j → %s', (body, has) => expect(hasFirstDataRow(body)).toBe(has));
});

describe('kivatHeadBytes', () => {
  // Turns a failure into its message, so files that do not parse can be compared in the same way
  // as sound ones.
  const outcome = (bytes: Uint8Array) => {
    try {
      const { header, body } = parseKivatHeader(bytes);
      return { header, crew: readCrewFromBody(body), firstRow: hasFirstDataRow(body) };
    } catch (err) {
      return { error: (err as Error).message };
    }
  };

  // Each case is split into the part that must be kept and the part that may go; the second is
  // empty where fewer than three line ends follow the sentinel or no sentinel is found. In the
  // case with two sentinels the byte search must prefer the "\n" form as the text search does, or
  // the cut would fall right after the DRIVER line.
  it.each([
    ['"\\n" line ends with many rows', `KIVAT/1\n{"a":"ü"}\n---CSV---\nDRIVER;CAR\n-;-\nÅsa;GT4\n`, 'Bo;GT3\n'],
    ['"\\r\\n" line ends', `KIVAT/1\r\n{}\r\n---CSV---\r\nDRIVER\r\n-\r\nAnn\r\n`, 'Bo\r\n'],
    ['a "\\n" sentinel after a "\\r\\n" one', `KIVAT/1\r\n{}\r\n---CSV---\r\nx\n---CSV---\nDRIVER\n-\nAnn\n`, 'Bo\n'],
    ['a byte-order mark', `\uFEFFKIVAT/1\n{}\n---CSV---\nDRIVER\n-\nAnn\n`, 'Bo\n'],
    ['no first row', `KIVAT/1\n{}\n---CSV---\nDRIVER\n-\n`, ''],
    ['a last row without its line end', `KIVAT/1\n{}\n---CSV---\nDRIVER\n-\nAnn`, ''],
    ['no sentinel', `KIVAT/1\n{}\nDRIVER\n-\nAnn\n`, ''],
    ['no line end', 'KIVAT/1', ''],
  ])('keeps what a reader of %s needs, and no more', (_name, head, rest) => {
    const encode = (t: string) => new TextEncoder().encode(t);
    const bytes = encode(head + rest);
    const kept = kivatHeadBytes(bytes);
    expect(outcome(kept)).toEqual(outcome(bytes));
    // Equal outcomes alone would also hold if all bytes were returned; this fixes the exact place
    // of the cut.
    expect(kept).toEqual(encode(head));
  });
});
