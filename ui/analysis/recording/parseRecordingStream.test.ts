/*
 * Runs `parseRecordingStream` from source text to finished `Recording`, first on short texts
 * written in place, then on files from `syntheticRecording`, whose `truth` says what the parse
 * must find. The short texts cover piece boundaries, failures, the row limit and the choice of
 * delimiter. The generated files cover laps, channels, crew, other ways of writing the same data,
 * and damaged forms. One test also takes the samples out of a recording and puts them back, as
 * happens when laps are sent from the worker one by one.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { KivatParseError, parseKivatHeader, readCrewFromBody } from '../../../api/common/kivatHeader.js';
import { syntheticRecording, type SyntheticParams } from '../../../testing/fixtures/kivat/syntheticRecording';
import { MAX_ROW_CHARS, bodyDelimiter, parseRecordingStream, piecesOfText } from './parseRecordingStream';
import { RecordingCsvError } from './recordingCsvError';
import { RecordingLapError } from './recordingLapError';
import { defaultLoadOptions, type Recording } from './recordingTypes';
import { textPieces } from './textPieces';
import { withSamples, withoutSamples } from './recordingWorkerProtocol';

/** The file as the worker reads it: its bytes in pieces of 64 KiB, decoded as UTF-8. */
const piecesOfFile = (file: string) => textPieces(Readable.toWeb(createReadStream(file, { highWaterMark: 64 * 1024 })) as ReadableStream<Uint8Array>);

/**
 * The parse gives undefined only for an empty text, as a test below shows, so the result is
 * asserted to be there. A failed parse still rejects, which the fault tests rely on.
 */
async function open(params: SyntheticParams): Promise<Recording> {
  const { path } = await syntheticRecording(params);
  return (await parseRecordingStream(piecesOfFile(path), path, defaultLoadOptions))!;
}

const text = (lines: string[]) => lines.join('\n');

describe('parseRecordingStream on small texts', () => {
  const head = 'KIVAT/1\n{"channels":[{"name":"speed","id":3}]}\n---CSV---\n';

  it('opens a text given whole or a character at a time to the same recording', async () => {
    // The quoted comma in "Smith, J." must not split the cell, and the last empty entry gives the
    // text a closing line end.
    const source = `${head}${text(['time_s,lap_count,speed,DRIVER', 's,,,', '0,0,10,"Smith, J."', '0.1,0,11,x', '0.2,1,12,x', ''])}`;
    const whole = await parseRecordingStream(piecesOfText(source), '/r/a.kivat', defaultLoadOptions);
    // Spreading the string gives one character per piece, so the magic line, the sentinel, every
    // quote and every row are cut across pieces.
    const bits = await parseRecordingStream([...source], '/r/a.kivat', defaultLoadOptions);
    expect(bits).toEqual(whole);
    // The crew comes from the first sample row alone; the 'x' in later rows does not replace it.
    expect(whole!.crew).toEqual({ driver: 'Smith, J.' });
    // The header gives this channel only a name and id 3, and its cell in the units row is blank,
    // so the parser itself has to supply category and unit.
    expect(whole!.channels[2]).toMatchObject({ id: 3, category: 'GPS', unit: 'km/h' });
    expect(whole!.timeColumn).toBe(0);
    expect(whole!.lapColumn).toBe(1);
    expect(whole!.sessionName).toBe('a');
    expect(whole!.videoSrc).toBe('app-file:////r/a.mp4');
    expect(whole!.laps.map((l) => l.name)).toEqual(['Out lap', 'Lap 1']);
    // `toEqual` ignores the order of keys, so the order is pinned here through the key list.
    expect(Object.keys(whole!)).toEqual([
      'videoSrc', 'channels', 'laps', 'channelsData', 'lapsData', 'lapColumn', 'timeColumn',
      'channelsMin', 'channelsMax', 'lapsMin', 'lapsMax', 'info', 'sessionName', 'crew',
    ]);
  });

  it('gives nothing for an empty text', async () => {
    expect(await parseRecordingStream([], '/r/a.kivat', defaultLoadOptions)).toBeUndefined();
    expect(await parseRecordingStream(['', ''], '/r/a.kivat', defaultLoadOptions)).toBeUndefined();
  });

  // Messages are matched in part, since the end of the JSON failure is the engine's own wording.
  it.each([
    { case: 'no line end', source: 'KIVAT/1', error: KivatParseError, message: 'not a .kivat file: missing magic line' },
    { case: 'a bad magic line', source: 'KIVAT/2\n{}\n---CSV---\n', error: KivatParseError, message: 'not a .kivat file: expected "KIVAT/1" magic, got "KIVAT/2"' },
    { case: 'no sentinel', source: 'KIVAT/1\n{}\n', error: KivatParseError, message: 'missing "---CSV---" sentinel line' },
    { case: 'a broken header', source: 'KIVAT/1\n{x\n---CSV---\n', error: KivatParseError, message: 'header JSON parse failed: ' },
    { case: 'no lap column', source: `${head}time_s,speed\ns,\n0,1\n`, error: RecordingLapError, message: 'has no "lap_count" column' },
    { case: 'an unclosed quote', source: `${head}time_s,lap_count,DRIVER\ns,,\n0,0,"Ann\n0.1,0,Ann\n`, error: RecordingCsvError, message: 'Quoted field unterminated (row 3 of the body)' },
  ])('fails for $case', async ({ source, error, message }) => {
    // The catch turns a rejection into a value; a parse that wrongly succeeds yields a recording,
    // which then fails the type check.
    const failure = await parseRecordingStream(piecesOfText(source), '/r/a.kivat', defaultLoadOptions).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(error);
    expect((failure as Error).message).toContain(message);
  });

  it('carries the parser list with a CSV failure', async () => {
    const failure = (await parseRecordingStream(piecesOfText(`${head}a,lap_count\n,\n"x"y,0\n`), '/r', defaultLoadOptions).catch((e) => e)) as RecordingCsvError;
    expect(failure).toBeInstanceOf(RecordingCsvError);
    // `row` counts from 0 with names and units included, so the first sample row is 2 here and
    // "row 3" in the message below. The message quotes the first entry of the list.
    expect(failure.errors).toEqual([
      { type: 'Quotes', code: 'InvalidQuotes', message: 'Trailing quote on quoted field is malformed', row: 2 },
      { type: 'Quotes', code: 'MissingQuotes', message: 'Quoted field unterminated', row: 2 },
    ]);
    expect(failure.message).toBe("The recording's samples cannot be read: Trailing quote on quoted field is malformed (row 3 of the body)");
  });

  it('stops at a row that runs on for more than its limit instead of reading the rest again and again', async () => {
    // The quote opened in the first sample row never closes, so these 600,000 lines all belong to
    // one cell.
    const rows = Array.from({ length: 600_000 }, (_, i) => `${i * 0.05},0,12.5,7`).join('\n');
    const source = `${head}time_s,lap_count,speed,x\ns,,,\n0,0,"open,1\n${rows}\n`;
    // Guards the test itself: with a source shorter than the limit, the same error could come from
    // simply reaching the end of the text.
    expect(source.length).toBeGreaterThan(MAX_ROW_CHARS);
    const started = Date.now();
    const failure = (await parseRecordingStream(piecesOfText(source), '/r', defaultLoadOptions).catch((e) => e)) as RecordingCsvError;
    expect(failure).toBeInstanceOf(RecordingCsvError);
    expect(failure.message).toBe("The recording's samples cannot be read: Quoted field unterminated (row 3 of the body)");
    // A generous bound: it is there to catch a parser that starts the open row again with each new
    // piece, not to measure speed.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  // A delimiter found in the names row wins over the configured one; 'time_s' alone holds none, so
  // the configured ';' stands.
  it.each([
    ['time_s,lap_count', ',', ','],
    ['time_s;lap_count;speed', ',', ';'],
    ['time_s\tlap_count', ',', '\t'],
    ['time_s', ';', ';'],
  ])('takes the delimiter of %j (configured %j) as %j', (line, configured, expected) => {
    expect(bodyDelimiter(line, configured)).toBe(expected);
  });
});

describe('parseRecordingStream on generated recordings', () => {
  it('matches the truth file: laps, samples, lap times, crew and channels', async () => {
    const { path, truth } = await syntheticRecording({});
    const r = (await parseRecordingStream(piecesOfFile(path), path, defaultLoadOptions))!;
    expect(r.laps.map((l) => l.name)).toEqual(truth.laps.map((l) => l.name));
    expect(r.lapsData.map((lap) => lap[r.timeColumn].length)).toEqual(truth.laps.map((l) => l.samples));
    const times = r.lapsData.map((lap) => {
      const t = lap[r.timeColumn];
      return { startTime: t[0], endTime: t[t.length - 1], totalTime: t[t.length - 1] - t[0] };
    });
    // Only the three time fields are taken from the truth, whose laps also carry names and sample
    // counts that would make `toEqual` fail.
    expect(times).toEqual(truth.laps.map(({ startTime, endTime, totalTime }) => ({ startTime, endTime, totalTime })));
    expect(r.crew).toEqual(truth.crew);
    expect(r.channels.map((c) => c.name)).toEqual(truth.columns);
    const byName = Object.fromEntries(r.channels.map((c) => [c.name, c]));
    // An id of -1 and no category mark a column that was matched to no known channel.
    expect(byName.GEAR.id).toBe(-1);
    expect(byName.GEAR.category).toBeUndefined();
    expect(byName.DEVICE_CPU_TEMP_C).toMatchObject({ id: 74, category: 'Device Health', unit: '°C' });
    expect(byName.OIL_PRESSURE).toMatchObject({ category: 'Engine', unit: 'bar' });
    // The builder opens every channel as 'double', so 'integer' here and 'string' for DRIVER show
    // that types are settled afterwards.
    expect(byName.lap_count).toMatchObject({ id: 11, type: 'integer', category: 'Session Info' });
    expect(byName.DRIVER.type).toBe('string');
    // Samples are kept as numbers even for a text column, so each driver name reads as NaN while
    // the column keeps its place and length.
    expect([...r.lapsData[0][byName.DRIVER.index].slice(0, 3)]).toEqual([NaN, NaN, NaN]);
    expect(r.info).toEqual(parseKivatHeader(readFileSync(path)).header);
  });

  it('hands each lap over complete and once, and the laps put back give the same recording', async () => {
    const { path } = await syntheticRecording({});
    // Lengths are noted at the moment of the call; read later from the same arrays, they could not
    // show that a lap had changed since.
    const heard: { lap: number; samples: Float64Array[]; lengths: number[] }[] = [];
    const r = (await parseRecordingStream(piecesOfFile(path), path, defaultLoadOptions, false, (lap, samples) =>
      heard.push({ lap, samples, lengths: samples.map((s) => s.length) }),
    ))!;
    expect(heard.map((h) => h.lap)).toEqual(r.laps.map((l) => l.index));
    // What was heard was final: nothing was added to a lap after it went.
    expect(heard.map((h) => h.lengths)).toEqual(r.lapsData.map((lap) => lap.map((s) => s.length)));
    // Laps are placed by their number, as `parseInWorker` does with the messages it receives.
    const laps: Float64Array[][] = [];
    for (const h of heard) laps[h.lap] = h.samples;
    const sent = withoutSamples(r);
    expect(sent.lapsData).toEqual([]);
    const back = withSamples(sent, laps);
    expect(back).toEqual(r);
    expect(Object.keys(back)).toEqual(Object.keys(r));
    // `toBe` asks for the very same array: channel 2 of lap 1 must be shared by both layouts, not
    // copied into each.
    expect(back.channelsData[2][1]).toBe(back.lapsData[1][2]);
  });

  it.each([
    { case: '";"', params: { delimiter: ';' } },
    { case: 'TAB', params: { delimiter: '\t' } },
    { case: 'CRLF', params: { lineEnd: '\r\n' } },
    { case: 'a byte-order mark', params: { bom: true } },
    { case: 'a header over 1 MiB', params: { bigHeader: true } },
  ] as { case: string; params: SyntheticParams }[])('opens the recording written with $case to the same channels and samples', async ({ params }) => {
    // The default recording is the yardstick, so each variant may differ in how it is written but
    // not in what is read.
    const plain = await open({});
    const other = await open(params);
    expect(other.channels).toEqual(plain.channels);
    expect(other.lapsData).toEqual(plain.lapsData);
    expect(other.lapsMin).toEqual(plain.lapsMin);
    expect(other.lapsMax).toEqual(plain.lapsMax);
    expect(other.crew).toEqual(plain.crew);
  });

  it('reads the crew of a ";" recording as the library does', async () => {
    const { path } = await syntheticRecording({ delimiter: ';', bom: true });
    // The expected crew comes from the library's own reader on the same bytes, so the two readers
    // cannot drift apart unnoticed.
    const listed = readCrewFromBody(parseKivatHeader(new Uint8Array(readFileSync(path))).body);
    expect((await open({ delimiter: ';', bom: true })).crew).toEqual(listed);
  });

  // The two row counts differ: a lap failure counts sample rows only, so the first is 1, while a
  // CSV failure counts from the names row, where that same row is 3.
  it.each([
    { fault: 'noLapColumn', error: RecordingLapError, message: 'The recording cannot be split into laps: it has no "lap_count" column' },
    { fault: 'emptyFirstLapCell', error: RecordingLapError, message: 'The recording cannot be split into laps: sample row 1 has no lap number of 0 or more in its "lap_count" column' },
    { fault: 'badMagic', error: KivatParseError, message: 'not a .kivat file: expected "KIVAT/1" magic, got "KIVAT/2"' },
    { fault: 'unclosedQuote', error: RecordingCsvError, message: "The recording's samples cannot be read: Quoted field unterminated (row 9521 of the body)" },
    { fault: 'cutMidHeader', error: KivatParseError, message: 'missing "---CSV---" sentinel line' },
  ] as const)('rejects the $fault form with a clear message', async ({ fault, error, message }) => {
    const failure = await open({ fault }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(error);
    expect((failure as Error).message).toBe(message);
  });

  it('opens a header of null with no header channels and keeps it as read', async () => {
    const r = await open({ fault: 'headerNull' });
    expect(r.info).toBeNull();
    expect(r.channels.every((c) => c.id === -1 && c.category === undefined)).toBe(true);
    // Laps come from the lap column of the body, so a null header costs none of them.
    expect(r.laps).toHaveLength(7);
  });

  it('opens a file cut mid-row with the last row short', async () => {
    const { truth } = await syntheticRecording({ fault: 'cutMidRow' });
    const r = await open({ fault: 'cutMidRow' });
    const last = r.lapsData[r.lapsData.length - 1];
    const lengths = new Set(last.map((samples) => samples.length));
    // The cut row adds a sample only to the channels whose cells are still there; the others end
    // one short.
    expect([...lengths].sort()).toEqual([truth.laps[6].samples - 1, truth.laps[6].samples]);
    expect(last[r.timeColumn]).toHaveLength(truth.laps[6].samples);
  });
});
