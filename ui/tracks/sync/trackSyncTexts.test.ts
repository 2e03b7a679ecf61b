/*
 * Checks the words and the main action that a sync row shows, using plain field sets and a small
 * translation stub, so no component or unit is involved. Version text and sub-line are tested
 * separately, since the second builds on the first.
 */
import { describe, expect, it } from 'vitest';
import type { TrackSyncRow } from './compareTrackLibraries';
import { failureMessage, mainAction, rowSubLine, versionText } from './trackSyncTexts';

/**
 * A key without an entry comes back unchanged, so a missing translation would show up in the
 * compared text.
 */
const t = (key: string) => ({ 'tracks.sync.onDevice': 'On device', 'tracks.user': 'User', 'tracks.bundled': 'Built-in' })[key] ?? key;
const row = (more: Partial<TrackSyncRow>): TrackSyncRow => ({
  id: { circuitId: 5, variantId: 1 }, slug: '5_1', circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', name: 'x', state: 'in-sync', ...more,
});

describe('the words of a sync row', () => {
  // Both versions appear when they differ, with the unit's one labelled. Equal versions collapse
  // into one, and a version known on one side stands alone without a label.
  it.each<[Partial<TrackSyncRow>, string]>([
    [{ localVersion: 1, deviceVersion: 2 }, 'v1 · On device v2'],
    [{ localVersion: 3, deviceVersion: 3 }, 'v3'],
    [{ localVersion: 4 }, 'v4'],
    [{ deviceVersion: 7 }, 'v7'],
    [{}, ''],
  ])('version text of %j', (versions, text) => {
    expect(versionText(versions, t)).toBe(text);
  });

  // The local source decides the label even when the unit calls its copy built in. A unit track
  // that is not built in gets no source label, and a variant name that is empty or repeats the
  // circuit name is left out.
  it.each<[Partial<TrackSyncRow>, string]>([
    [{ localSource: 'bundled', localVersion: 1 }, 'Grand Prix Circuit · Built-in · v1'],
    [{ localSource: 'user', localVersion: 3, deviceVersion: 2, deviceBuiltin: true }, 'Grand Prix Circuit · User · v3 · On device v2'],
    [{ deviceBuiltin: true, deviceVersion: 2 }, 'Grand Prix Circuit · Built-in · v2'],
    [{ deviceBuiltin: false, deviceVersion: 2, variantName: '' }, 'v2'],
    [{ deviceVersion: 1, circuitName: 'Oval', variantName: 'Oval' }, 'v1'],
  ])('sub-line of %j', (fields, text) => {
    expect(rowSubLine(row(fields), t)).toBe(text);
  });

  it('offers one main action per state, the update of the unit as the primary one', () => {
    // Compared in full, so this case pins the primary flag; an in-sync row must offer nothing at
    // all.
    expect(mainAction('device-outdated')).toEqual({ kind: 'push', label: 'deviceConfig.tracks.updateDevice', primary: true });
    expect(mainAction('local-only')).toMatchObject({ kind: 'push', label: 'deviceConfig.tracks.sendToDevice', primary: false });
    expect(mainAction('local-outdated')).toMatchObject({ kind: 'pull', label: 'deviceConfig.tracks.copyToComputer' });
    expect(mainAction('device-only')).toMatchObject({ kind: 'pull' });
    expect(mainAction('in-sync')).toBeUndefined();
  });

  // Covers the shapes a rejected action may hand to the page's toast, including a bare string.
  it('takes a failure message from an error, a record with one, or the thing itself', () => {
    expect(failureMessage(new Error('Storage full'))).toBe('Storage full');
    expect(failureMessage({ message: 'Device Error' })).toBe('Device Error');
    expect(failureMessage('Device Error')).toBe('Device Error');
  });
});
