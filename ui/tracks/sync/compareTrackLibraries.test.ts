/*
 * Checks how local tracks and raw unit records are merged into one sorted list with a sync state
 * per slug. Most cases build a local library from the real built-in entries plus user tracks, pass
 * it with a unit list to the comparison, and pick out the row of interest. The expectations
 * therefore depend on the catalog: tracks such as 5_1 and 6_1 must be built in at version 1, and
 * the row totals assume 57 built-in tracks. Unit records are deliberately loose in type, since
 * malformed ids and versions are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { buildEffectiveLibrary, builtinTrackEntries, type TrackSummary } from '../effectiveLibrary';
import { compareTrackLibraries, type TrackSyncRow } from './compareTrackLibraries';

const builtin = builtinTrackEntries();
/**
 * Circuit and variant names are empty by default, so a case that cares about them passes its own.
 */
const userTrack = (circuitId: number, variantId: number, version: number, names: Partial<TrackSummary> = {}) => ({
  circuitId, variantId, version, circuitName: '', variantName: '', name: 'Mine', lengthKm: 1.2, contentHash: 'h', ...names,
});
/**
 * Ids and version are unknown so that a case can pass text or undefined where a number belongs.
 */
const unitTrack = (circuitId: unknown, variantId: unknown, version: unknown, more: Record<string, unknown> = {}) => ({
  circuitId, variantId, version, circuitName: 'Unit circuit', variantName: 'Unit variant', name: 'Unit name', lengthKm: 3, builtin: false, ...more,
});
/**
 * Gives undefined when the slug has no row, which then fails the match in the table test.
 */
const rowOf = (rows: TrackSyncRow[], slug: string) => rows.find((r) => r.slug === slug);

describe('compareTrackLibraries', () => {
  // Each entry gives user tracks, unit tracks, the slug to look at and the fields expected there.
  // In the last one, circuit '05' and variant 1 are read as 5_1, and unit version 1 equals the
  // built-in version 1, hence in-sync.
  it.each<[string, unknown[], unknown[], string, Partial<TrackSyncRow> | undefined]>([
    ['a built-in v1 against the unit v2 is behind', [], [unitTrack(5, 1, 2, { builtin: true })], '5_1',
      { state: 'local-outdated', localVersion: 1, deviceVersion: 2, localSource: 'bundled', deviceBuiltin: true, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', name: 'Silverstone — Grand Prix Circuit' }],
    ['a user v3 against the unit v2 is ahead', [userTrack(5, 1, 3)], [unitTrack(5, 1, 2)], '5_1',
      { state: 'device-outdated', localVersion: 3, deviceVersion: 2, localSource: 'user', deviceBuiltin: false, name: 'Mine' }],
    ['equal versions are in sync', [userTrack(1000, 1, 4, { circuitName: 'Home kart' })], [unitTrack(1000, 1, 4)], '1000_1',
      { state: 'in-sync', circuitName: 'Home kart', variantName: '' }],
    ['a unit version that is missing counts as newer', [], [unitTrack(6, 1, undefined)], '6_1', { state: 'local-outdated', localVersion: 1 }],
    ['a unit version that is text counts as newer', [userTrack(6, 1, 9)], [unitTrack(6, 1, '2')], '6_1', { state: 'local-outdated', localVersion: 9 }],
    ['a built-in the unit lacks can be sent', [], [], '5_1', { state: 'local-only', localSource: 'bundled' }],
    ['a unit track the window lacks takes the unit names', [], [unitTrack(1002, 1, 2, { builtin: true })], '1002_1',
      { state: 'device-only', circuitName: 'Unit circuit', variantName: 'Unit variant', name: 'Unit name', deviceVersion: 2, deviceBuiltin: true }],
    ['a unit track without names is named by its ids', [], [{ circuitId: 1002, variantId: 7, version: 1 }], '1002_7',
      { state: 'device-only', circuitName: 'Circuit 1002', variantName: 'Variant 7', name: 'Circuit 1002 — Variant 7', deviceBuiltin: false }],
    ['ids written with a leading zero meet the slug they name', [], [unitTrack('05', 1, 1)], '5_1', { state: 'in-sync', deviceVersion: 1 }],
  ])('%s', (_case, user, unit, slug, expected) => {
    // A user track takes the place of the built-in one with the same ids, which is why user v3 of
    // 5_1 reports the source as user.
    const rows = compareTrackLibraries(buildEffectiveLibrary(builtin, user), unit);
    const row = rowOf(rows, slug);
    expect(row).toMatchObject(expected!);
    // Guards the merge: both sides must land in one row, also when the unit writes its ids
    // differently.
    expect(rows.filter((r) => r.slug === slug)).toHaveLength(1);
  });

  it('leaves out a unit track whose ids make no slug', () => {
    const hostile = [unitTrack('monza', 'gp', 1), unitTrack(-1, 1, 1), unitTrack(2.5, 1, 1), unitTrack('../x', 1, 1), null, 'x', unitTrack(1002, 1, 1)];
    const rows = compareTrackLibraries(builtin, hostile);
    // 57 built-in rows plus the single usable unit track, 1002_1. The other four records have ids
    // that make no slug, and null and 'x' are not objects.
    expect(rows).toHaveLength(58);
    expect(rows.filter((r) => r.state === 'device-only').map((r) => r.slug)).toEqual(['1002_1']);
  });

  it('gives the local tracks alone, all only local, when the unit list is not there', () => {
    const rows = compareTrackLibraries(buildEffectiveLibrary(builtin, [userTrack(1000, 1, 1)]), []);
    // 57 built-in rows plus the user track 1000_1.
    expect(rows).toHaveLength(58);
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set(['local-only']));
    expect(rows.every((r) => r.deviceVersion === undefined && r.deviceBuiltin === undefined)).toBe(true);
  });

  it('sorts by circuit id, then variant id, numerically', () => {
    // The unit tracks are given out of order, and the ids are chosen so that sorting slugs as text
    // would fail: 10_1 would come before 2_1, and 5_1000 before 5_2.
    const rows = compareTrackLibraries(buildEffectiveLibrary(builtin, [userTrack(5, 1000, 1)]), [unitTrack(1002, 1, 1), unitTrack(10, 2, 1), unitTrack(1001, 3, 1)]);
    const slugs = rows.map((r) => r.slug);
    expect(slugs.slice(0, 5)).toEqual(['1_1', '2_1', '3_1', '4_1', '5_1']);
    // Takes the slug and its direct neighbour, so the check does not depend on how many rows come
    // before.
    expect(slugs.slice(slugs.indexOf('5_2'), slugs.indexOf('5_2') + 2)).toEqual(['5_2', '5_1000']);
    expect(slugs.slice(slugs.indexOf('10_1'), slugs.indexOf('10_1') + 2)).toEqual(['10_1', '10_2']);
    expect(slugs.slice(-3)).toEqual(['90_1', '1001_3', '1002_1']);
  });
});
