// The offer's due rule and dialog texts, the import's toasts and panel, on tables.
import { describe, expect, it } from 'vitest';
import type { ExampleSessionInfo } from '../../../api/common/exampleSession';
import { initialExampleSessionState, type ExampleSessionState } from './exampleSession';
import { offerDue, offerView, type OfferConditions } from './exampleOffer';
import { importPanelView } from './SessionsImportProgress';
import { importResultToast } from './useSessionImport';

describe('offerDue', () => {
  // Every condition holds here, and each row below breaks exactly one, so a wrong answer points at
  // the condition that is not honoured.
  const due: OfferConditions = { checked: false, snoozed: false, promptOpen: false, settingsLoaded: true, dismissed: false, listLoaded: true, listLength: 0 };
  it.each([
    ['all conditions', {}, true],
    ['already checked this run', { checked: true }, false],
    ['snoozed', { snoozed: true }, false],
    ['already open', { promptOpen: true }, false],
    ['settings not read', { settingsLoaded: false }, false],
    ['dismissed for good', { dismissed: true }, false],
    ['list not loaded (or failed)', { listLoaded: false }, false],
    ['one recording', { listLength: 1 }, false],
  ])('%s', (_, change, expected) => expect(offerDue({ ...due, ...change })).toBe(expected));
});

describe('offerView', () => {
  // The size is exactly 15 MB, and the spaces around the track's name show that the view trims it.
  const info: Extract<ExampleSessionInfo, { available: true }> = {
    available: true, downloaded: false,
    manifest: { version: 1, name: 'Example', zip: 'x.zip', sizeBytes: 15728640, durationSec: 75.4, track: { id: '12', name: ' Thruxton ' } } as never,
  };
  // Lays a change over the initial state, so a case names only what differs from the idle offer.
  const at = (change: Partial<ExampleSessionState>) => offerView({ ...initialExampleSessionState, ...change }, info);
  it('idle: "Don\'t ask again", Not now and Download with the size', () => {
    // `toMatchObject` compares only the fields named here. 15728640 / 1048576 gives the 15, and
    // 75.4 s rounds to 1:15.
    expect(at({})).toMatchObject({
      busy: false, status: { kind: 'never' }, leftKey: 'sessions.exampleNotNow', right: { key: 'sessions.exampleDownload', action: 'download' },
      mb: 15, duration: '1:15', trackName: 'Thruxton', progressWidth: '0%',
    });
  });
  it('downloading: megabytes done of the total (the manifest size when the report gives none), disabled buttons', () => {
    // The report gives no total, so the manifest's 15 MB stands in. The bar shows 1% even at 0
    // percent, so a download that has just begun is visible.
    expect(at({ phase: 'downloading', percent: 0, bytesDone: 3 * 1048576 })).toMatchObject({
      busy: true, status: { kind: 'downloading', done: 3, total: 15 }, right: { disabled: true }, progressWidth: '1%',
    });
    // A total from the report wins over the manifest's: 20, not 15.
    expect(at({ phase: 'downloading', percent: 140, bytesTotal: 20 * 1048576 }).status).toEqual({ kind: 'downloading', done: 0, total: 20 });
    // A percentage above 100 is held, so the bar cannot outgrow its track.
    expect(at({ phase: 'downloading', percent: 140 }).progressWidth).toBe('100%');
  });
  it('done, error', () => {
    // Only the phase changes here, yet the bar is full: the width of a finished download does not
    // depend on the last percentage reported.
    expect(at({ phase: 'done' })).toMatchObject({ titleKey: 'sessions.exampleDoneTitle', leftKey: 'sessions.exampleClose', right: { action: 'open' }, progressWidth: '100%' });
    // The error's text reaches the dialog unchanged, and the right button turns into a retry.
    expect(at({ phase: 'error', error: 'bad digest' })).toMatchObject({ status: { kind: 'error', message: 'bad digest' }, right: { key: 'sessions.exampleRetry' } });
  });
});

describe('import toasts and panel', () => {
  const result = (imported: number, canceled: boolean) => ({ imported, files: imported, skipped: 0, canceled });
  // The third column says whether any progress was seen. The first and third rows have the same
  // result and differ only in that: a closed dialog stays silent, a real cancel gets a toast.
  it.each([
    ['a closed folder dialog', result(0, true), false, undefined],
    ['a cancel after two recordings', result(2, true), true, { key: 'sessions.importCanceledPartial', count: 2 }],
    ['a cancel before any', result(0, true), true, { key: 'sessions.importCanceled' }],
    ['two imported', result(2, false), true, { key: 'sessions.importDone', count: 2 }],
    ['none found', result(0, false), true, { key: 'sessions.importNone' }],
  ])('%s', (_, r, seen, toast) => expect(importResultToast(r, seen)).toEqual(toast));

  it('scans, hides a scan without files, and shows bytes, percent and the file number', () => {
    // 1999 of 2000 bytes is 99.95%, which rounds to 100 while a file is still being copied. Three
    // files done means the fourth is under way, so the panel reads 4 of 4.
    const counts = { recordings: 3, totalFiles: 4, totalBytes: 2000, filesDone: 3, copiedBytes: 1999 };
    expect(importPanelView({ event: 'open' })).toEqual({ scanning: true, percent: 0 });
    // A finished scan that found no files shows no panel; the toast tells the outcome.
    expect(importPanelView({ event: 'ready', ...counts, totalFiles: 0 })).toBeUndefined();
    expect(importPanelView({ event: 'progress', ...counts, current: 'R3' })).toEqual({ scanning: false, percent: 100, file: { name: 'R3', done: 4, total: 4 } });
    // With no bytes to copy the percentage is 0 rather than a division by zero, and without a
    // current recording there is no file line.
    expect(importPanelView({ event: 'ready', ...counts, totalBytes: 0 })).toEqual({ scanning: false, percent: 0 });
  });
});
