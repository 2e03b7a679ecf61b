import { describe, expect, it } from 'vitest';
import { CanLineSplitter, parseCanFrameLine } from './canLines.js';

const enc = (text: string) => new TextEncoder().encode(text);

describe('a line of the CAN stream', () => {
  it.each([
    ['a full record', '{"id":256,"ext":false,"dlc":8,"data":[1,2,3,4,5,6,7,8],"ts":1500,"bus":1}', { id: 256, isExtended: false, dlc: 8, data: [1, 2, 3, 4, 5, 6, 7, 8], tsMicros: 1500, bus: 1 }],
    ['ts and tsMicros: ts wins', '{"id":1,"data":[],"ts":5,"tsMicros":9}', { id: 1, isExtended: false, dlc: 0, data: [], tsMicros: 5 }],
    ['only tsMicros', '{"id":1,"data":[],"tsMicros":9}', { id: 1, isExtended: false, dlc: 0, data: [], tsMicros: 9 }],
    ['no time stamp', '{"id":1,"data":[0]}', { id: 1, isExtended: false, dlc: 1, data: [0], tsMicros: 0 }],
    ['a text in the data, and no dlc', '{"id":2,"data":[1,"x",3]}', { id: 2, isExtended: false, dlc: 3, data: [1, 0, 3], tsMicros: 0 }],
    ['bytes out of range and fractions', '{"id":3,"data":[256,-1,3.7,511,-256,null]}', { id: 3, isExtended: false, dlc: 6, data: [0, 255, 3, 255, 0, 0], tsMicros: 0 }],
    ['ext true marks 29 bits', '{"id":418385918,"ext":true,"data":[]}', { id: 418385918, isExtended: true, dlc: 0, data: [], tsMicros: 0 }],
    ['isExtended true marks 29 bits', '{"id":5,"isExtended":true,"data":[]}', { id: 5, isExtended: true, dlc: 0, data: [], tsMicros: 0 }],
    ['ext as a text is not true', '{"id":5,"ext":"true","data":[]}', { id: 5, isExtended: false, dlc: 0, data: [], tsMicros: 0 }],
    ['a bus as text is left out', '{"id":5,"data":[],"bus":"1"}', { id: 5, isExtended: false, dlc: 0, data: [], tsMicros: 0 }],
    ['a dlc that is not the data count', '{"id":7,"dlc":8,"data":[1]}', { id: 7, isExtended: false, dlc: 8, data: [1], tsMicros: 0 }],
    ['an id outside 29 bits, as sent', '{"id":-4,"data":[]}', { id: -4, isExtended: false, dlc: 0, data: [], tsMicros: 0 }],
    ['blanks and a CR around it', '  {"id":1,"data":[]} \r', { id: 1, isExtended: false, dlc: 0, data: [], tsMicros: 0 }],
  ])('%s', (_label, line, frame) => {
    expect(parseCanFrameLine(line)).toEqual(frame);
  });

  it.each([
    ['an empty line', ''],
    ['blanks only', ' \r'],
    ['not JSON', 'id=1 data=1,2'],
    ['a list', '[1,2]'],
    ['no data', '{"id":1}'],
    ['data not a list', '{"id":1,"data":"0102"}'],
    ['an id as text', '{"id":"0x100","data":[]}'],
    ['null', 'null'],
  ])('%s is not a frame', (_label, line) => {
    expect(parseCanFrameLine(line)).toBeUndefined();
  });
});

describe('the CAN stream cut into batches', () => {
  const f = (id: number) => `{"id":${id},"data":[${id % 256}]}`;
  const ids = (batches: { id: number }[][]) => batches.map((b) => b.map((x) => x.id));

  it.each([
    ['three lines in one chunk give one batch', [`${f(1)}\n${f(2)}\n${f(3)}\n`], [[1, 2, 3]]],
    ['a chunk ending inside a line hands over the lines before it', [`${f(1)}\n${f(2)}\n{"id":3,`, `"data":[]}\n`], [[1, 2], [3]]],
    ['a chunk with no LF gives no batch', [`${f(1)}`, `\n`], [[1]]],
    ['a chunk whose lines are no frames gives no batch', [`junk\n\n{"id":1}\n`, `${f(4)}\r\n`], [[4]]],
    ['CR LF endings', [`${f(1)}\r\n${f(2)}\r\n`], [[1, 2]]],
    ['the unfinished line at the end is dropped', [`${f(1)}\n${f(2)}`], [[1]]],
  ])('%s', (_label, chunks, expected) => {
    const splitter = new CanLineSplitter();
    const batches = chunks.map((c) => splitter.push(enc(c))).filter((b) => b.length > 0);
    expect(ids(batches)).toEqual(expected);
  });

  it('keeps a character split across chunks whole', () => {
    const text = '{"id":9,"data":[1],"note":"Ölkühler ✓ €"}';
    const splitter = new CanLineSplitter();
    const lines: string[] = [];
    for (const byte of enc(`${text}\n`)) lines.push(...splitter.lines(Uint8Array.of(byte)));
    expect(lines).toEqual([text]);
  });

  it('fails on a line that grows past the limit without its LF, and takes long lines within it', () => {
    const splitter = new CanLineSplitter(1000);
    expect(splitter.push(enc(`{"id":1,"data":[],"pad":"${'x'.repeat(900)}"}\n`))).toHaveLength(1);
    splitter.push(enc('x'.repeat(600)));
    expect(() => splitter.push(enc('x'.repeat(600)))).toThrow('CAN stream: a line of more than 1000 characters without a line feed');
  });
});
