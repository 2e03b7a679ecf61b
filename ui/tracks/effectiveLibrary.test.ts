/*
 * Checks merging, id choice, filtering and grouping of tracks as plain functions over the real
 * built-in catalog, without mocks. The blocks merge the shared `builtin` entries with a few
 * made-up user tracks through buildEffectiveLibrary and pass the result on to the function under
 * test. Expected counts and slugs therefore depend on the catalog's content and move when circuits
 * or variants are added. No test may change `builtin` in place, since every block reads the same
 * array.
 */
import { describe, expect, it } from 'vitest';
import type { UserTrack } from '../../api/common/userTracks.js';
import { buildEffectiveLibrary, builtinTrackEntries, type TrackSummary } from './effectiveLibrary';
import { filterTracks, foldDiacritics, type TrackFilter } from './filterTracks';
import { groupLibraryByCircuit } from './groupLibraryByCircuit';
import { groupTracksByCircuit } from '../../api/common/groupTracksByCircuit';
import { nextUserCircuitId, nextVariantId } from './nextTrackIds';

const builtin = builtinTrackEntries();
/**
 * The stored names differ from the catalog's on purpose, so an expectation shows which of the two
 * won. `over` is spread last and can replace any field, the ids included.
 */
const user = (circuitId: number, variantId: number, over: Partial<UserTrack> = {}): UserTrack => ({
  circuitId, variantId, version: 3, circuitName: 'Stored circuit', variantName: 'Stored variant', name: 'Stored name', lengthKm: 2.25,
  contentHash: 'h', ...over,
});
const slugsOf = (entries: readonly { circuitId: number; variantId: number }[]) => entries.map((e) => `${e.circuitId}_${e.variantId}`);

describe('the effective library', () => {
  it('holds the 57 built-in entries alone without user tracks: bundled, version 1, length 0, 1_1 to 90_1', () => {
    const library = buildEffectiveLibrary(builtin, []);
    expect(library).toHaveLength(57);
    expect(library.every((e) => e.source === 'bundled' && e.version === 1 && e.lengthKm === 0)).toBe(true);
    expect(slugsOf(library)[0]).toBe('1_1');
    expect(slugsOf(library).at(-1)).toBe('90_1');
    expect(library.find((e) => e.circuitId === 14)).toEqual({
      circuitId: 14, variantId: 1, version: 1, circuitName: 'Anglesey Circuit (Trac Môn)', variantName: 'International Circuit',
      name: 'Anglesey Circuit (Trac Môn) — International Circuit', lengthKm: 0, source: 'bundled',
    });
  });

  it('replaces the built-in 5_1 with the user track: catalog names, the stored name, length and version', () => {
    // The pair 5_1 is in the catalog, so the circuit and variant names come from there and "Stored
    // circuit" disappears. `name`, `lengthKm` and `version` are read from the user's record
    // itself.
    const library = buildEffectiveLibrary(builtin, [user(5, 1)]);
    expect(library.filter((e) => e.circuitId === 5 && e.variantId === 1)).toEqual([
      { circuitId: 5, variantId: 1, version: 3, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', name: 'Stored name', lengthKm: 2.25, source: 'user' },
    ]);
    // The merge is a map keyed by slug, so a user track with a built-in slug overwrites that entry
    // and the total stays at 57.
    expect(library).toHaveLength(57);
  });

  it.each<[string, UserTrack[], string[]]>([
    ['a user circuit after 90_1', [user(1000, 1)], ['89_1', '90_1', '1000_1']],
    ['a user variant right after 5_2', [user(5, 1000)], ['5_1', '5_2', '5_1000', '6_1']],
    ['numbers, not texts', [user(1000, 10), user(1000, 9), user(100, 1)], ['90_1', '100_1', '1000_9', '1000_10']],
  ])('sorts %s', (_, tracks, around) => {
    // Only a window starting at the first expected slug is compared. If that slug is missing,
    // indexOf gives -1, the slice comes out empty and the test fails. In the last row a text sort
    // would put 1000_10 before 1000_9.
    const slugs = slugsOf(buildEffectiveLibrary(builtin, tracks));
    const start = slugs.indexOf(around[0]);
    expect(slugs.slice(start, start + around.length)).toEqual(around);
  });

  it('names a user track outside the catalog from its stored names, or the label of them', () => {
    // The empty stored name counts as no name, because the merge falls back with `||` to the label
    // built from circuit and variant.
    const [entry] = buildEffectiveLibrary([], [user(1000, 1, { circuitName: 'Airfield', variantName: 'Long', name: '' })]);
    expect(entry).toMatchObject({ circuitName: 'Airfield', variantName: 'Long', name: 'Airfield — Long' });
  });

  it('leaves out listed records without usable ids', () => {
    // One record for each way an id can be unusable: no object at all, a text, a negative number,
    // a fraction. They are skipped one by one, so the valid 1001_1 after them still gets in.
    const odd = [null, { circuitId: '5', variantId: 1 }, { circuitId: -1, variantId: 1 }, user(1000, 1.5), user(1001, 1)];
    expect(slugsOf(buildEffectiveLibrary([], odd))).toEqual(['1001_1']);
  });
});

describe('new ids', () => {
  // Id 1001 is left free between 1000 and 1002, to show that new ids follow the highest one and do
  // not fill gaps.
  const library = buildEffectiveLibrary(builtin, [user(1000, 1), user(1002, 1), user(1002, 2), user(5, 1000)]);

  it.each<[string, readonly TrackSummary[], number]>([
    ['the built-in entries alone', builtin, 1000],
    ['with user circuits 1000 and 1002', library, 1003],
  ])('a new circuit, with %s, is %s', (_, entries, id) => {
    // The search for the highest id starts from 999, so without user circuits the result is 1000.
    // With 1000 and 1002 it is 1002 + 1 = 1003.
    expect(nextUserCircuitId(entries)).toBe(id);
  });

  it.each([
    ['circuit 5 without user variants', builtin, 5, 1000],
    ['circuit 5 with 5_1000', library, 5, 1001],
    ['a user circuit without variants', library, 1001, 1],
    ['a user circuit with variants 1 and 2', library, 1002, 3],
    ['circuit 51 with its four catalog variants', builtin, 51, 1000],
  ] as const)('a new variant of %s is %s', (_, entries, circuitId, id) => {
    // A built-in circuit counts only variants from 1000 up: the four of circuit 51 are ignored and
    // the result is 999 + 1. A user circuit counts all of its variants from 0, so 1001, which has
    // none, starts at 1.
    expect(nextVariantId(entries, circuitId)).toBe(id);
  });
});

describe('filters', () => {
  // One user variant on a built-in circuit and one circuit of the user's own, since the region
  // scopes treat the two differently.
  const library = buildEffectiveLibrary(builtin, [user(44, 1000, { circuitName: 'Nürburgring', variantName: 'Nordschleife' }), user(1000, 1, { circuitName: 'Kart hall', variantName: '' })]);
  const filter = (query: string, scope: TrackFilter['scope'] = 'all') => slugsOf(filterTracks(library, { query, scope }));

  it.each<[string, TrackFilter['scope'], string[]]>([
    ['MON', 'all', ['14_1', '40_1']],
    ['silverstone nat', 'all', ['5_2']],
    ['nat silverstone', 'all', ['5_2']],
    ['park', 'UK', ['7_1', '7_2', '9_1', '9_2', '12_1', '18_1']],
    ['nurburgring', 'all', ['44_1', '44_1000']],
    ['  ', 'user', ['44_1000', '1000_1']],
    ['kart', 'EU', []],
    ['44', 'EU', ['44_1', '44_1000']],
    ['1_', 'all', ['1_1', '11_1', '41_1', '51_1', '51_2', '51_3', '51_4', '81_1']],
    ['nowhere', 'all', []],
  ])('%j in scope %s', (query, scope, slugs) => {
    // Each word is searched as a substring of names plus slug. "1_" therefore finds 11_1 and 81_1
    // but not 1000_1, where the underscore follows a 0. A query of spaces leaves no words, so the
    // scope alone decides.
    expect(filter(query, scope)).toEqual(slugs);
  });

  it('keeps every entry, in order, for a blank query in scope all', () => {
    expect(filterTracks(library, { query: '', scope: 'all' })).toEqual(library);
  });

  it('keeps a built-in circuit and its user variant under its region, and no user circuit under any region', () => {
    const eu = filter('', 'EU');
    // The region is looked up by circuit id alone, which is why 44_1000 shares the region of 44_1.
    expect(eu).toEqual(expect.arrayContaining(['44_1', '44_1000']));
    expect(eu).not.toContain('1000_1');
    for (const scope of ['UK', 'EU', 'US'] as const) expect(filter('', scope)).not.toContain('1000_1');
    // Neither added user track belongs to the US or the UK, so these two counts are of catalog
    // entries only.
    expect(filter('', 'US')).toHaveLength(11);
    expect(filter('', 'UK')).toHaveLength(19);
  });

  it('uses the region function it is given', () => {
    // The given function replaces the catalog lookup completely: circuits it answers with
    // undefined drop out, including those the catalog places in the US.
    expect(slugsOf(filterTracks(library, { query: '', scope: 'US' }, (id) => (id === 1000 ? 'US' : undefined)))).toEqual(['1000_1']);
  });

  it.each([
    ['Nürburgring', 'nurburgring'],
    ['Trac Môn', 'trac mon'],
    ['MotorLand Aragón', 'motorland aragon'],
    ['Autódromo Internacional do Algarve (Portimão)', 'autodromo internacional do algarve (portimao)'],
    ['ÅSEN', 'asen'],
  ])('folds %s to %s', (text, folded) => {
    // NFD splits "ü" into "u" and a combining mark, and the mark is then removed. Lower-casing
    // comes last, which turns "ÅSEN" into "asen".
    expect(foldDiacritics(text)).toBe(folded);
  });
});

describe('groupings', () => {
  it('groups the library by circuit, named after the first entry, variants in the order given', () => {
    // Variant 2 of circuit 1000 is passed before variant 1. The groups below still show 1, 2,
    // because buildEffectiveLibrary has sorted the entries, not because the grouping does.
    const library = buildEffectiveLibrary(builtin, [user(5, 1000, { variantName: 'Club' }), user(1000, 2, { circuitName: 'Kart hall' }), user(1000, 1, { circuitName: 'Kart hall' })]);
    const groups = groupLibraryByCircuit(library);
    // The 57 built-in entries make 49 circuits and circuit 1000 is the fiftieth. The user variant
    // 5_1000 joins the existing group of circuit 5.
    expect(groups).toHaveLength(50);
    expect(groups.find((g) => g.circuitId === 5)).toMatchObject({
      circuitName: 'Silverstone', userCircuit: false, variants: [{ variantId: 1 }, { variantId: 2 }, { variantId: 1000, variantName: 'Club' }],
    });
    expect(groups.at(-1)).toMatchObject({ circuitId: 1000, circuitName: 'Kart hall', userCircuit: true, variants: [{ variantId: 1 }, { variantId: 2 }] });
    // Groups by id even when the input is not sorted; variants stay as given.
    const shuffled = groupLibraryByCircuit([...library].reverse());
    // The input was reversed as a copy, since reverse() works in place and `library` is still
    // needed in its own order below.
    expect(shuffled.map((g) => g.circuitId)).toEqual(groups.map((g) => g.circuitId));
    expect(shuffled[0].variants).toEqual([library[0]]);
    // The reversed input comes out as 4, 3, 2, 1, so a caller that wants ascending variants has to
    // pass sorted entries.
    expect(shuffled.find((g) => g.circuitId === 51)!.variants.map((v) => v.variantId)).toEqual([4, 3, 2, 1]);
    expect(groupLibraryByCircuit([])).toEqual([]);
  });

  it('groups any track list, the unit\'s 7_2, 7_1, 5_1 into circuits 5 and 7, variants ascending', () => {
    const unit = [
      { circuitId: '7', variantId: '2', circuitName: '', variantName: '', name: '', lengthKm: 3.99, builtin: true },
      { circuitId: '7', variantId: '1', circuitName: '', variantName: '', name: '', lengthKm: 3.176, builtin: true },
      { circuitId: '5', variantId: '1', circuitName: '', variantName: '', name: '', lengthKm: 5.881, builtin: false },
    ];
    // Unlike the library grouping, this one takes ids as texts and sorts the variants too. The
    // names in the input are empty, so the expected ones can only come from the catalog.
    const groups = groupTracksByCircuit(unit);
    expect(groups.map((g) => [g.circuitId, g.circuitName, g.variants.map((v) => [v.slug, v.variantName, v.lengthKm, v.builtin])])).toEqual([
      [5, 'Silverstone', [['5_1', 'Grand Prix Circuit', 5.881, false]]],
      [7, 'Donington Park', [['7_1', 'National Circuit', 3.176, true], ['7_2', 'Grand Prix Circuit', 3.99, true]]],
    ]);
  });
});
