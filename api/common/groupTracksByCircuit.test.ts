/*
 * Checks how a flat list of tracks becomes circuits with variants, in what order and under which
 * names. The cases build their input mostly with unitTrack and compare results with toEqual, so a
 * wrong order of circuits or variants fails as surely as a wrong name. Expected names such as
 * Silverstone are not in the input: they have to come from the catalog lookup behind the grouping.
 */
import { describe, expect, it } from 'vitest';
import { groupTracksByCircuit, type GroupableTrack } from './groupTracksByCircuit.js';

/**
 * Names are empty by default so that a case shows where a name comes from. The extra fields are
 * spread last and therefore override any default.
 */
const unitTrack = (circuitId: number | string, variantId: number | string, extra: Partial<GroupableTrack> = {}): GroupableTrack => ({
  circuitId,
  variantId,
  circuitName: '',
  variantName: '',
  name: '',
  lengthKm: 1.5,
  builtin: true,
  ...extra,
});

describe('groupTracksByCircuit', () => {
  it('groups the unit tracks 7_2, 7_1, 5_1 into circuits 5 and 7, variants ascending, with catalog names', () => {
    // The input runs against the expected order in both circuit and variant, so a grouping that
    // merely kept input order would fail.
    const groups = groupTracksByCircuit([unitTrack(7, 2, { lengthKm: 2.3 }), unitTrack(7, 1, { lengthKm: 3.9 }), unitTrack(5, 1)]);
    expect(groups).toEqual([
      {
        circuitId: 5,
        circuitName: 'Silverstone',
        variants: [{ id: { circuitId: 5, variantId: 1 }, slug: '5_1', variantId: 1, variantName: 'Grand Prix Circuit', lengthKm: 1.5, builtin: true }],
      },
      {
        circuitId: 7,
        circuitName: 'Donington Park',
        variants: [
          { id: { circuitId: 7, variantId: 1 }, slug: '7_1', variantId: 1, variantName: 'National Circuit', lengthKm: 3.9, builtin: true },
          { id: { circuitId: 7, variantId: 2 }, slug: '7_2', variantId: 2, variantName: 'Grand Prix Circuit', lengthKm: 2.3, builtin: true },
        ],
      },
    ]);
  });

  // Each row holds a title, the input and the expected circuits, with variants shortened to pairs
  // of id and name.
  it.each<[string, GroupableTrack[], { circuitId: number; circuitName: string; variants: [number, string][] }[]]>([
    ['an empty list', [], []],
    [
      'a user circuit is named after its first track',
      [
        unitTrack(1000, 2, { circuitName: 'Home kart', variantName: 'Reverse' }),
        unitTrack(1000, 1, { circuitName: 'Other name', variantName: 'Forward' }),
      ],
      [{ circuitId: 1000, circuitName: 'Home kart', variants: [[1, 'Forward'], [2, 'Reverse']] }],
    ],
    [
      'names of tracks outside the catalog come from the combined name',
      [{ circuitId: 1001, variantId: 1, name: 'Airfield - Long' }],
      [{ circuitId: 1001, circuitName: 'Airfield', variants: [[1, 'Long']] }],
    ],
    [
      'circuits sort by number, not by text',
      [unitTrack(1000, 1), unitTrack(90, 1), unitTrack(5, 2), unitTrack(5, 1000, { variantName: 'Club' })],
      [
        { circuitId: 5, circuitName: 'Silverstone', variants: [[2, 'National Circuit'], [1000, 'Club']] },
        { circuitId: 90, circuitName: 'Lime Rock Park', variants: [[1, 'Full Course']] },
        { circuitId: 1000, circuitName: '', variants: [[1, '']] },
      ],
    ],
    [
      'ids sent as digits are read as numbers; other ids are left out',
      [unitTrack('44', '1'), unitTrack('monza', 'gp'), unitTrack(-1, 1), unitTrack(2.5, 1), unitTrack(NaN, 1)],
      [{ circuitId: 44, circuitName: 'Nürburgring', variants: [[1, 'Grand Prix Circuit']] }],
    ],
  ])('%s', (_label, items, expected) => {
    // Slug, length and origin are dropped before comparing; the first and last cases cover them.
    const groups = groupTracksByCircuit(items);
    expect(
      groups.map((g) => ({ circuitId: g.circuitId, circuitName: g.circuitName, variants: g.variants.map((v) => [v.variantId, v.variantName]) })),
    ).toEqual(expected);
  });

  it('copies length and origin as given, absent when absent', () => {
    // The second track uses 0 and false on purpose: a truthiness test in the grouping would lose
    // them.
    const [group] = groupTracksByCircuit([{ circuitId: 1000, variantId: 1, circuitName: 'X' }, unitTrack(1000, 2, { builtin: false, lengthKm: 0 })]);
    expect(group.variants.map((v) => [v.lengthKm, v.builtin])).toEqual([
      [undefined, undefined],
      [0, false],
    ]);
  });
});
