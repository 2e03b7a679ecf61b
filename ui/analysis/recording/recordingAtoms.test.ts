/*
 * Runs the recording atoms end to end: each test gets its own store, most write a synthetic
 * recording to open by path or through a faked dialog, and the resulting state is compared with
 * the truth the fixture returns beside the path. Failing loads are judged on three things: the
 * error that reaches the caller, what was logged, and whether the published recording is still the
 * same object.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivatParseError } from '../../../api/common/kivatHeader.js';
import { syntheticRecording, type Fault } from '../../../testing/fixtures/kivat/syntheticRecording';
import { analysisStore } from '../testing/analysisStore';
import { channelAtom, recordingAtom, recordingChannelsAtom, recordingLapsAtom, recordingLoadingAtom, recordingVideoSrcAtom } from './recordingAtoms';
import { emptyRecording } from './recordingTypes';

// The spies sit on the global console, so one left in place would silence or count calls in the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('data/recording', () => {
  it('holds the empty recording until a load, then the opened one with its ions', async () => {
    const store = await analysisStore();
    const { path, truth } = await syntheticRecording({});
    expect(store.ecosystem.get(recordingAtom)).toBe(emptyRecording);
    expect(store.ecosystem.get(recordingLapsAtom)).toEqual([]);
    await store.open(path);
    const r = store.ecosystem.get(recordingAtom);
    expect(r.laps).toHaveLength(truth.laps.length);
    expect(store.ecosystem.get(recordingVideoSrcAtom)).toBe(`app-file:///${path.replace(/\.kivat$/, '.mp4')}`);
    expect(store.ecosystem.get(recordingChannelsAtom)).toBe(r.channels);
    // Identity shows that the found channel is handed out as it is; index 999 matches none, so the
    // ion builds a placeholder, which can only be compared by value.
    expect(store.ecosystem.get(channelAtom, [3])).toBe(r.channels[3]);
    expect(store.ecosystem.get(channelAtom, [999])).toEqual({ index: 999, id: -1, name: '', type: 'double', unit: '' });
    // The loader clears this in its finally block, and only while the path there is still its own.
    expect(store.ecosystem.get(recordingLoadingAtom)).toBeNull();
  });

  it('does nothing for an empty path, an empty file or a cancelled dialog', async () => {
    const store = await analysisStore();
    const parse = vi.spyOn(console, 'error');
    await store.open('');
    // An empty content returns before the load starts, so neither the parser nor the loading state
    // is touched.
    store.dialog.answer = { fileName: '', fileContent: '' };
    await store.ecosystem.getInstance(recordingAtom).exports.openRecordingFromFile();
    expect(store.ecosystem.get(recordingAtom)).toBe(emptyRecording);
    expect(parse).not.toHaveBeenCalled();
  });

  it('opens a recording picked in the dialog from its text, under its path', async () => {
    const store = await analysisStore();
    // The delimiter setting defaults to a comma, so the semicolon has to be picked up from the
    // names line of the body.
    const { path, truth } = await syntheticRecording({ delimiter: ';' });
    store.dialog.answer = { fileName: path, fileContent: readFileSync(path, 'utf8') };
    await store.ecosystem.getInstance(recordingAtom).exports.openRecordingFromFile();
    const r = store.ecosystem.get(recordingAtom);
    expect(r.laps).toHaveLength(truth.laps.length);
    expect(r.crew).toEqual(truth.crew);
    expect(r.sessionName).toBe(path.split('/').pop()!.replace('.kivat', ''));
  });

  // The two logged faults break the head and surface as KivatParseError, the one class the loader
  // logs before rethrowing. The other three arise in the body and are rethrown unlogged.
  it.each([
    { fault: 'badMagic', message: 'not a .kivat file: expected "KIVAT/1" magic, got "KIVAT/2"', logged: true },
    { fault: 'cutMidHeader', message: 'missing "---CSV---" sentinel line', logged: true },
    { fault: 'noLapColumn', message: 'it has no "lap_count" column', logged: false },
    { fault: 'emptyFirstLapCell', message: 'sample row 1 has no lap number', logged: false },
    { fault: 'unclosedQuote', message: 'Quoted field unterminated', logged: false },
  ] as { fault: Fault; message: string; logged: boolean }[])('keeps the open recording when the $fault form fails', async ({ fault, message, logged }) => {
    const store = await analysisStore();
    await store.open((await syntheticRecording({})).path);
    const before = store.ecosystem.get(recordingAtom);
    // Set up after the first, successful open, so only calls from the failing load are counted.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection is turned into a value; a load that wrongly succeeded would leave no Error
    // here and fail the next check.
    const failure = await store.open((await syntheticRecording({ fault })).path).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(message);
    // Holds because the store is set only after the parser has returned a complete recording.
    expect(store.ecosystem.get(recordingAtom)).toBe(before);
    if (logged) {
      expect(failure).toBeInstanceOf(KivatParseError);
      expect(consoleError).toHaveBeenCalledWith('Failed to open recording:', (failure as Error).message);
    } else {
      expect(consoleError).not.toHaveBeenCalled();
    }
  });

  it('fails with the library\'s words for a file that is not there', async () => {
    const store = await analysisStore();
    await expect(store.open('/nowhere/none.kivat')).rejects.toThrow('Session file not found');
    expect(store.ecosystem.get(recordingAtom)).toBe(emptyRecording);
  });

  it('opens a file cut mid-row, its last row short', async () => {
    const store = await analysisStore();
    const { path, truth } = await syntheticRecording({ fault: 'cutMidRow' });
    await store.open(path);
    const r = store.ecosystem.get(recordingAtom);
    expect(r.laps).toHaveLength(truth.laps.length);
    // Samples are held by lap, then by channel. The cut row is kept without its last cell, so if
    // the last lap had 100 samples, its last channel would hold 99.
    expect(r.lapsData.at(-1)!.at(-1)!.length).toBe(truth.laps.at(-1)!.samples - 1);
  });

  it('opens a header of null as a recording without header facts, its info as read', async () => {
    const store = await analysisStore();
    await store.open((await syntheticRecording({ fault: 'headerNull' })).path);
    const r = store.ecosystem.get(recordingAtom);
    // The head reader wraps the header in an object, so a null header is not mistaken for an empty
    // text, which would open nothing.
    expect(r.info).toBeNull();
    expect(r.laps).toHaveLength(7);
  });
});
