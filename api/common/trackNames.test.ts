/*
 * Checks how display names are settled for a pair of ids, and how combined labels are split and
 * rebuilt. The resolver tests run against the built-in catalogs themselves, with no mock between,
 * so the rows with circuit 5 depend on catalog content, while pairs outside the catalogs exercise
 * stored names and fallback texts. The splitter has its own table because the resolver passes it
 * the stored `name`. The last block pins the boundary of user ids and the comparison of pairs.
 */
import { describe, expect, it } from 'vitest';
import { formatTrackLabel, splitTrackName } from './trackLabel.js';
import { resolveTrackNames, type StoredTrackNames } from './trackNames.js';
import { isUserCircuitId, isUserVariantId, sameTrack } from './trackIds.js';

describe('resolveTrackNames', () => {
  // Circuit and variant fall back separately, so one result can mix sources: with `circuitName` ''
  // and `name` 'A — B', the circuit stays '' while the variant comes from the split as 'B'. The
  // chain uses `??`, which passes over null and undefined but keeps an empty text.
  it.each<[string, number, number, StoredTrackNames, string, string]>([
    ['a catalog pair keeps the catalog names over stored ones', 5, 2, { circuitName: 'Silverstone Circuit', variantName: 'Nat', name: 'x - y' }, 'Silverstone', 'National Circuit'],
    ['a user variant of a built-in circuit takes the circuit from its id', 5, 1000, { variantName: 'Club (wet)' }, 'Silverstone', 'Club (wet)'],
    ['a stored circuit name comes before the catalog name by circuit id', 5, 1000, { circuitName: 'My Silverstone', variantName: 'Club' }, 'My Silverstone', 'Club'],
    ['outside the catalog a combined name is cut at " - "', 1000, 1, { name: 'Motorpark Romania - Long - CW' }, 'Motorpark Romania', 'Long - CW'],
    ['a combined name without separator is the circuit, with an empty variant', 1000, 1, { name: '  Kart track  ' }, 'Kart track', ''],
    ['nothing stored gives the fallback texts with the ids', 1000, 3, {}, 'Circuit 1000', 'Variant 3'],
    ['an empty stored circuit name is the result', 1000, 3, { circuitName: '', name: 'A — B' }, '', 'B'],
    ['an empty stored variant name is the result', 1000, 3, { variantName: '', name: 'A — B' }, 'A', ''],
    ['stored names come before the combined name', 1001, 2, { circuitName: 'Home', variantName: 'Loop', name: 'A — B' }, 'Home', 'Loop'],
    ['null stored names count as missing', 1001, 2, { circuitName: null, variantName: null, name: null }, 'Circuit 1001', 'Variant 2'],
    ['an empty combined name counts as missing', 1001, 2, { name: '' }, 'Circuit 1001', 'Variant 2'],
    ['a variant the catalog lacks falls back to stored names', 5, 3, { variantName: 'Stowe' }, 'Silverstone', 'Stowe'],
  ])('%s', (_label, circuitId, variantId, stored, circuit, variant) => {
    expect(resolveTrackNames({ circuitId, variantId }, stored)).toEqual({ circuit, variant });
  });

  it('reads the catalog of a given version', () => {
    // Circuit 5 gets the id texts here although the default catalog knows it. The circuit 4 line
    // proves that version '1.0' was found, so the fallback comes from a missing circuit and not
    // from a missing catalog.
    expect(resolveTrackNames({ circuitId: 5, variantId: 1 }, {}, '1.0')).toEqual({ circuit: 'Circuit 5', variant: 'Variant 1' });
    expect(resolveTrackNames({ circuitId: 4, variantId: 1 }, {}, '1.0')).toEqual({ circuit: 'Spa-Francorchamps', variant: 'Grand Prix Circuit' });
  });
});

describe('splitTrackName', () => {
  // The em dash wins even when a hyphen stands before it, so 'A - B — C' is cut after 'A - B'. The
  // blanks belong to the separator, which keeps 'Spa-Francorchamps' whole. Three blanks are not
  // the empty string, so they pass the first check and trim to an empty circuit instead of
  // undefined.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['Spa — GP', { circuit: 'Spa', variant: 'GP' }],
    ['Spa - GP', { circuit: 'Spa', variant: 'GP' }],
    ['A - B — C', { circuit: 'A - B', variant: 'C' }],
    ['A — B - C — D', { circuit: 'A', variant: 'B - C — D' }],
    ['Spa-Francorchamps', { circuit: 'Spa-Francorchamps', variant: '' }],
    ['Spa—GP', { circuit: 'Spa—GP', variant: '' }],
    ['  Spa   —   GP  ', { circuit: 'Spa', variant: 'GP' }],
    ['   ', { circuit: '', variant: '' }],
  ])('%j gives %j', (name, expected) => {
    expect(splitTrackName(name)).toEqual(expected);
  });
});

describe('formatTrackLabel', () => {
  it.each([
    [{ circuit: 'Silverstone', variant: 'National Circuit' }, 'Silverstone \u2014 National Circuit'],
    [{ circuit: 'Kart track', variant: '' }, 'Kart track'],
  ])('%j gives %j', (names, label) => {
    expect(formatTrackLabel(names)).toBe(label);
    // The way back holds only while the circuit contains no separator: circuit 'A — B' with
    // variant 'C' would return as 'A' and 'B — C'.
    expect(splitTrackName(label)).toEqual(names);
  });
});

describe('user ids', () => {
  it.each([
    [999, false],
    [1000, true],
    [1, false],
    [4711, true],
  ])('%d is the user own: %s', (id, expected) => {
    expect(isUserCircuitId(id)).toBe(expected);
    expect(isUserVariantId(id)).toBe(expected);
  });

  it('compares pairs by both ids', () => {
    expect(sameTrack({ circuitId: 5, variantId: 1 }, { circuitId: 5, variantId: 1 })).toBe(true);
    expect(sameTrack({ circuitId: 5, variantId: 1 }, { circuitId: 5, variantId: 2 })).toBe(false);
    // Swapped ids must differ; a comparison that ignored their order would still pass the two
    // lines above.
    expect(sameTrack({ circuitId: 5, variantId: 1 }, { circuitId: 1, variantId: 5 })).toBe(false);
  });
});
