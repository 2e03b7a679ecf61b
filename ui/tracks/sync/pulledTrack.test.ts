/*
 * Checks which unit answers a pull turns into a storable user track and which it refuses with an
 * error. All cases start from one valid answer for track 5_1 and change a field or replace the
 * whole answer. Harmless defects are repaired or dropped, while wrong ids, non-text names and
 * unusable geometry must throw.
 */
import { describe, expect, it } from 'vitest';
import { missingGeometryMessage, pulledTrack } from './pulledTrack';

const row = { id: { circuitId: 5, variantId: 1 }, slug: '5_1' };
/**
 * A header and three points; the pull needs at least two parsed points.
 */
const trk = 'lat,long,type,draw\n52.07,-1.01,1,1\n52.08,-1.02,0,1\n52.09,-1.0,2,1\n';
const answer = (more: Record<string, unknown> = {}) => ({
  circuitId: 5, variantId: 1, version: 2, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', name: 'Silverstone GP', lengthKm: 5.881, builtin: true, trk, ...more,
});

describe('pulledTrack', () => {
  // The unit's 'Elsewhere' gives way to the catalog name for 5_1, while its own track name is
  // kept. The builtin flag must not reach the stored record.
  it('stores the unit track under the row ids, with the catalog names and the unit version', () => {
    expect(pulledTrack(row, answer({ circuitName: 'Elsewhere' }))).toEqual({
      circuitId: 5, variantId: 1, version: 2, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', name: 'Silverstone GP', lengthKm: 5.881, trk,
    });
  });

  // Pairs a change to the answer with the stored fields. An expected undefined means that the key
  // must be absent altogether, as with version 2.5, which is not a whole number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['ids written as digits', { circuitId: '5', variantId: ' 1 ' }, { circuitId: 5, variantId: 1 }],
    ['no ids at all', { circuitId: undefined, variantId: null }, { circuitId: 5, variantId: 1 }],
    ['a text length', { lengthKm: '5.9' }, { lengthKm: 0 }],
    ['a negative length', { lengthKm: -1 }, { lengthKm: 0 }],
    ['an endless length', { lengthKm: Infinity }, { lengthKm: 0 }],
    ['no name: the back end forms it', { name: undefined }, { name: undefined }],
    ['a version that is no whole number: the back end counts it', { version: 2.5 }, { version: undefined }],
    ['a name with markup, kept as text', { name: '<img src=x onerror=alert(1)>' }, { name: '<img src=x onerror=alert(1)>' }],
  ])('keeps %s', (_case, change, expected) => {
    const stored = pulledTrack(row, answer(change));
    // Splits the two kinds of expectation: defined values are matched here, and the loop below
    // checks that the undefined ones left no key behind.
    expect(stored).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(stored).not.toHaveProperty(key);
  });

  // Each message is spelled out because the page shows it to the user. Ids that came as text
  // appear in quotes, as in "../x"_1, and numbers without them, as in 6_1.
  it.each<[string, unknown, string]>([
    ['no geometry', answer({ trk: undefined }), missingGeometryMessage],
    ['empty geometry', answer({ trk: '  ' }), missingGeometryMessage],
    ['geometry that is not text', answer({ trk: 42 }), missingGeometryMessage],
    ['a path for an id', answer({ circuitId: '../x' }), 'Device returned another track ("../x"_1) for 5_1; nothing was stored.'],
    ['another track', answer({ circuitId: 6 }), 'Device returned another track (6_1) for 5_1; nothing was stored.'],
    ['another variant', answer({ variantId: 2 }), 'Device returned another track (5_2) for 5_1; nothing was stored.'],
    ['a name that is not text', answer({ name: { html: '<b>' } }), 'Device returned track 5_1 with a name that is not text; nothing was stored.'],
    ['a circuit name that is not text', answer({ circuitName: 7 }), 'Device returned track 5_1 with a circuitName that is not text; nothing was stored.'],
    ['geometry without points', answer({ trk: 'lat,long\nx,y\n' }), 'Device returned track 5_1 without usable points; nothing was stored.'],
    ['no record', 'Storage full', 'Device returned no track record for 5_1; nothing was stored.'],
  ])('refuses %s', (_case, given, message) => {
    // The call is wrapped in a function so that expect can catch the throw; a text argument
    // matches any message that contains it.
    expect(() => pulledTrack(row, given)).toThrow(message);
  });
});
