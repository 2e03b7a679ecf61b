/*
 * Rows of text cells go through buildRecording and the resulting laps, channels, sample arrays and
 * bounds are compared with values worked out by hand. The first row holds names, the second units,
 * and the rest are samples that one lap column splits into laps. The header cases build a
 * recording without samples and let applyHeaderChannels edit its channels in place, so they ask
 * for a fresh recording each time. The nearest-index search is checked by hand-picked cases and
 * against a plain scan. The path cases derive a session name and a video address from the same
 * recording path.
 */
import { describe, expect, it } from 'vitest';
import { applyHeaderChannels, channelTypeOf } from './applyHeaderChannels';
import { buildRecording } from './buildRecording';
import { RecordingLapError } from './recordingLapError';
import { findClosestIndex } from './findClosestIndex';
import { sessionNameOfPath, videoSrcOfPath } from './recordingPaths';
import type { Recording } from './recordingTypes';

const names = ['time_s', 'lap_count', 'speed'];
const units = ['s', '', 'km/h'];
/**
 * Only the lap column differs between cases: rowsOf(['0', '1']) gives the samples 0, 0, 100 and
 * 0.1, 1, 101. Times such as 3 * 0.1 print with a rounding tail, so tests using these rows compare
 * counts, names and errors, not times.
 */
const rowsOf = (laps: string[]) => [names, units, ...laps.map((lap, i) => [String(i * 0.1), lap, String(100 + i)])];

/** The samples of every lap as plain lists, lap first. */
const lapsAsLists = (r: Recording) => r.lapsData.map((lap) => lap.map((samples) => [...samples]));

describe('buildRecording', () => {
  // The expected laps fit one rule: the first row opens the out lap whatever its number, and a
  // later row moves on by one lap when its value exceeds the current lap's index. So 0, 3, 3, 3
  // gives laps 0, 1, 2, 3, while in 0, 1, 0, 1 neither of the last two rows exceeds 1 and both
  // stay in lap 1.
  it.each([
    { case: 'names row only', rows: [names], channels: 0, laps: [] as string[] },
    { case: 'names and units rows', rows: [names, units], channels: 3, laps: [] },
    { case: 'lap values 0, 0, 1, 1, 2', rows: rowsOf(['0', '0', '1', '1', '2']), channels: 3, laps: ['Out lap:2', 'Lap 1:2', 'Lap 2:1'] },
    { case: 'lap values 0, 3, 3, 3 climb one per row', rows: rowsOf(['0', '3', '3', '3']), channels: 3, laps: ['Out lap:1', 'Lap 1:1', 'Lap 2:1', 'Lap 3:1'] },
    { case: 'lap values 1, 1, 2 start at the out lap', rows: rowsOf(['1', '1', '2']), channels: 3, laps: ['Out lap:1', 'Lap 1:1', 'Lap 2:1'] },
    { case: 'lap values 0, 1, 0, 1 never go back', rows: rowsOf(['0', '1', '0', '1']), channels: 3, laps: ['Out lap:1', 'Lap 1:3'] },
    { case: 'lap cells " 3", "3.9" and "+1" read their leading whole number', rows: rowsOf(['0', '+1', ' 3', '3.9']), channels: 3, laps: ['Out lap:1', 'Lap 1:1', 'Lap 2:1', 'Lap 3:1'] },
    { case: 'a later empty lap cell stays in the lap', rows: rowsOf(['0', '', '1']), channels: 3, laps: ['Out lap:2', 'Lap 1:1'] },
  ])('$case', ({ rows, channels, laps }) => {
    // The upper-case name must still find the lower-case column.
    const r = buildRecording(rows, 'LAP_COUNT');
    expect(r.channels).toHaveLength(channels);
    expect(r.laps.map((l, i) => `${l.name}:${r.lapsData[i][0].length}`)).toEqual(laps);
    expect(r.laps.map((l) => l.index)).toEqual(laps.map((_, i) => i));
  });

  it('gives the channels as named and the units of the units row', () => {
    // The units row stops after one cell, so the other two channels get an empty unit. An id of -1
    // means that none has been assigned yet.
    const r = buildRecording([names, ['s']], 'lap_count');
    expect(r.channels).toEqual([
      { index: 0, id: -1, name: 'time_s', type: 'double', unit: 's' },
      { index: 1, id: -1, name: 'lap_count', type: 'double', unit: '' },
      { index: 2, id: -1, name: 'speed', type: 'double', unit: '' },
    ]);
  });

  it('holds one array per lap and channel in both layouts, with bounds that skip NaN', () => {
    const r = buildRecording(
      [['time_s', 'lap_count', 'DRIVER', 'speed'], ['s', '', '', ''], ['0', '0', 'Ann', '5'], ['0.1', '0', 'Ann', 'x'], ['0.2', '1', 'Ann', '7'], ['0.3', '1', 'Ann', '-2.5e1']],
      'lap_count',
    );
    for (let c = 0; c < 4; c++) {
      for (let l = 0; l < 2; l++) {
        // toBe compares identity here: both layouts must hand out the same array, and an equal
        // copy would fail.
        expect(r.channelsData[c][l]).toBe(r.lapsData[l][c]);
        expect(r.channelsMin[c][l]).toBe(r.lapsMin[l][c]);
        expect(r.channelsMax[c][l]).toBe(r.lapsMax[l][c]);
      }
    }
    // toEqual counts NaN as equal to NaN, so the unreadable cells "Ann" and "x" can be listed as
    // samples that keep their place.
    expect(lapsAsLists(r)).toEqual([
      [[0, 0.1], [0, 0], [NaN, NaN], [5, NaN]],
      [[0.2, 0.3], [1, 1], [NaN, NaN], [7, -25]],
    ]);
    // The text channel has no numeric sample: its bounds stay open.
    expect(r.lapsMin.map((m) => m[2])).toEqual([Infinity, Infinity]);
    expect(r.lapsMax.map((m) => m[2])).toEqual([-Infinity, -Infinity]);
    expect(r.lapsMin.map((m) => m[3])).toEqual([5, -25]);
    expect(r.lapsMax.map((m) => m[3])).toEqual([5, 7]);
  });

  it('adds nothing for cells past the last channel, and nothing to channels a short row lacks', () => {
    // The second sample row ends before b, so b holds one sample while its neighbours hold two.
    // Channels of one lap can therefore differ in length.
    const r = buildRecording([['lap_count', 'a', 'b'], ['', '', ''], ['0', '1', '2', '99'], ['0', '3']], 'lap_count');
    expect(lapsAsLists(r)).toEqual([[[0, 0], [1, 3], [2]]]);
  });

  it('keeps growing a lap past its first buffers', () => {
    // Rows 0 to 2999 fall in the out lap and 3000 to 4999 in the next, whose last sample, at 1999,
    // is thus 4999.
    const rows = [['lap_count', 'v'], ['', ''], ...Array.from({ length: 5000 }, (_, i) => [i < 3000 ? '0' : '1', String(i)])];
    const r = buildRecording(rows, 'lap_count');
    expect(r.lapsData.map((l) => l[1].length)).toEqual([3000, 2000]);
    expect(r.lapsData[1][1][1999]).toBe(4999);
    expect(r.lapsMax[0][1]).toBe(2999);
  });

  it.each([
    { case: 'no lap column', rows: [['time_s', 'speed'], ['', ''], ['0', '1']], message: 'has no "lap_count" column' },
    { case: 'an empty first lap cell', rows: rowsOf(['', '0']), message: 'sample row 1 has no lap number of 0 or more' },
    { case: 'a first lap value below 0', rows: rowsOf(['-1', '0']), message: 'sample row 1 has no lap number' },
  ])('fails for $case', ({ rows, message }) => {
    expect(() => buildRecording(rows, 'lap_count')).toThrow(RecordingLapError);
    // A text given to toThrow matches any part of the message, so the cases list only fragments.
    expect(() => buildRecording(rows, 'lap_count')).toThrow(message);
  });
});

describe('applyHeaderChannels', () => {
  // With no sample rows there are channels but no laps, which is all the header step needs.
  const base = () => buildRecording([['speed', 'lap_count', 'rpm', 'Oil'], ['', '', 'rpm', 'bar']], 'lap_count');

  it('takes id, type, unit, category and hidden from the header, then category and unit from the catalog', () => {
    const r = applyHeaderChannels(base(), {
      channels: [
        { name: 'SPEED', id: 3 },
        { name: 'lap_count', id: 11, type: 'int', category: 'Session Info', hidden: true },
        { name: 'RPM', id: 31, type: 'float', unit: '' },
        { name: 'oil', id: 120, type: 'integer', unit: 'psi', category: 'Engine' },
        { name: 'OIL', id: 121, type: 'double', category: 'Engine' },
      ],
    });
    // Speed has no unit or category of its own, so both come from the catalog by id 3, and a
    // changed catalog entry would change this result. The empty header unit leaves "rpm" standing.
    // The second oil entry replaces the first whole, so "psi" is lost and "bar" stays.
    expect(r.channels).toEqual([
      { index: 0, id: 3, name: 'speed', type: 'double', unit: 'km/h', category: 'GPS' },
      { index: 1, id: 11, name: 'lap_count', type: 'integer', unit: '', category: 'Session Info', hidden: true },
      { index: 2, id: 31, name: 'rpm', type: 'double', unit: 'rpm', category: 'CAN' },
      // The later entry of the same upper-case name wins; the header's category keeps the catalog out.
      { index: 3, id: 121, name: 'Oil', type: 'double', unit: 'bar', category: 'Engine' },
    ]);
  });

  it.each([
    { case: 'header null', header: null },
    { case: 'header a list', header: [{ name: 'speed', id: 3 }] },
    { case: 'header a text', header: 'speed' },
    { case: 'channels an object', header: { channels: { name: 'speed', id: 3 } } },
    { case: 'entries without a text name', header: { channels: [null, 7, { name: 3, id: 3 }, { id: 3 }] } },
  ])('reads $case as no header channels', ({ header }) => {
    expect(applyHeaderChannels(base(), header).channels).toEqual(base().channels);
  });

  it('reads members of the wrong type as absent', () => {
    const r = applyHeaderChannels(base(), { channels: [{ name: 'speed', id: '3', unit: 5, category: 1, hidden: 'yes', type: 'int' }] });
    // The text id is dropped, so the id stays -1 and the catalog is not consulted; the valid type
    // of the same entry still applies.
    expect(r.channels[0]).toEqual({ index: 0, id: -1, name: 'speed', type: 'integer', unit: '' });
  });

  it.each([
    ['int', 'integer'], ['integer', 'integer'], ['double', 'double'], ['string', 'string'], ['float', 'double'], [undefined, 'double'], [4, 'double'],
  ])('maps the header type %s to %s', (type, expected) => {
    expect(channelTypeOf(type)).toBe(expected);
  });
});

describe('findClosestIndex', () => {
  // Ties go to the lower entry (1.5 gives index 1), equal entries to the last of them, and targets
  // outside the list to its nearest end.
  it.each([
    { list: [0, 1, 2], target: 1.5, expected: [1, 1] },
    { list: [0, 1, 2], target: 2.6, expected: [2, 2] },
    { list: [0, 1, 2], target: -5, expected: [0, 0] },
    { list: [], target: 1, expected: [-1, undefined] },
    { list: [7], target: 100, expected: [0, 7] },
    { list: [0, 1, 2], target: 1.6, expected: [2, 2] },
    { list: [0, 1, 1, 2], target: 1, expected: [2, 1] },
  ])('of $list and $target gives $expected', ({ list, target, expected }) => {
    expect(findClosestIndex(list, target)).toEqual(expected);
  });

  /** The nearest entry by looking at every one: the last at or below the target against the next. */
  function linearScan(list: number[], target: number): [number, number] {
    let below = -1;
    for (let i = 0; i < list.length; i++) if (list[i] <= target) below = i;
    if (below === -1) return [0, list[0]];
    // The end check must come first, because past the last entry there is no next value to
    // subtract from.
    if (below === list.length - 1 || target - list[below] <= list[below + 1] - target) return [below, list[below]];
    return [below + 1, list[below + 1]];
  }

  it('agrees with a linear scan on random ascending lists, with and without hints', () => {
    let seed = 12345;
    // A fixed seed repeats the same lists on each run, so a failure can be reproduced.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let round = 0; round < 500; round++) {
      const length = 2 + Math.floor(random() * 60);
      const list: number[] = [];
      let v = random() * 10 - 5;
      // The whole-number factor is 0, 1 or 2; a 0 repeats the previous value, which brings
      // duplicates into the lists.
      for (let i = 0; i < length; i++) list.push((v += Math.floor(random() * 3) * random()));
      for (let probe = 0; probe < 10; probe++) {
        // Targets reach up to 2 beyond either end of the list.
        const target = list[0] - 2 + random() * (list[length - 1] - list[0] + 4);
        const expected = linearScan(list, target);
        expect(findClosestIndex(list, target)).toEqual(expected);
        // Hints run from -3 to length + 2, so some lie outside the list; none may change the
        // answer.
        const hint = Math.floor(random() * (length + 6)) - 3;
        expect(findClosestIndex(list, target, hint)).toEqual(expected);
      }
    }
  });

  it('works on the sample arrays', () => {
    // 0.07 is 0.02 from 0.05 and 0.03 from 0.1, so index 1 wins although the hint says 2.
    expect(findClosestIndex(new Float64Array([0, 0.05, 0.1]), 0.07, 2)).toEqual([1, 0.05]);
  });
});

describe('paths of a recording', () => {
  // Only the last path segment loses its extension, so the dot in "run.v2" survives. A file called
  // just ".kivat" keeps that as its name, yet its video still becomes ".mp4".
  it.each([
    { path: 'C:\\rec\\r1.kivat', name: 'r1', video: 'app-file:///C:\\rec\\r1.mp4' },
    { path: '/home/u/r1.kivat', name: 'r1', video: 'app-file:////home/u/r1.mp4' },
    { path: '/data/run.v2/rec', name: 'rec', video: 'app-file:////data/run.v2/rec.mp4' },
    { path: 'C:\\run.v2\\rec', name: 'rec', video: 'app-file:///C:\\run.v2\\rec.mp4' },
    { path: '/data/.kivat', name: '.kivat', video: 'app-file:////data/.mp4' },
    { path: '/data/a.b.kivat', name: 'a.b', video: 'app-file:////data/a.b.mp4' },
    { path: 'run', name: 'run', video: 'app-file:///run.mp4' },
  ])('$path gives the session $name and the video $video', ({ path, name, video }) => {
    expect(sessionNameOfPath(path)).toBe(name);
    expect(videoSrcOfPath(path)).toBe(video);
  });
});
