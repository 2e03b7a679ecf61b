/*
 * Checks the bundled circuit catalogs and the code that loads them. The first group reads the real
 * catalog files through the lookups, so its counts, names and ids must change along with the data.
 * The later groups feed small made-up files to the loader and the normalizer, to show what is
 * skipped, repaired or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  catalogCircuitName,
  catalogCircuitRegion,
  catalogTrackNames,
  compareCatalogVersions,
  getTrackCatalog,
  latestTrackCatalogVersion,
  listCatalogTracks,
  loadTrackCatalogRegistry,
  normalizeTrackCatalog,
} from './trackCatalogs.js';
import { catalogFiles } from './circuitCatalogs/catalogFiles.js';

describe('built-in circuit catalogs', () => {
  it('has 1.0 and 1.1, and reads 1.1 by default', () => {
    expect(latestTrackCatalogVersion).toBe('1.1');
    expect(getTrackCatalog().version).toBe('1.1');
    expect(getTrackCatalog('1.0').version).toBe('1.0');
    // A version that no catalog has falls back to the latest one instead of failing.
    expect(getTrackCatalog('7.0').version).toBe('1.1');
  });

  it('1.1 holds 49 circuits with 57 variants, counted by region', () => {
    const { circuits } = getTrackCatalog('1.1');
    expect(circuits).toHaveLength(49);
    expect(listCatalogTracks()).toHaveLength(57);
    const byRegion = (region: string) => circuits.filter((c) => c.region === region);
    // Each row is region, circuits, variants. The rows add up to the totals above (14 + 24 + 11 =
    // 49 and 19 + 27 + 11 = 57), so no circuit of 1.1 is without a region.
    expect(
      ['UK', 'EU', 'US'].map((r) => [r, byRegion(r).length, byRegion(r).reduce((n, c) => n + c.variants.length, 0)]),
    ).toEqual([
      ['UK', 14, 19],
      ['EU', 24, 27],
      ['US', 11, 11],
    ]);
    const ids = circuits.map((c) => c.circuitId);
    // Ids that must stay free: 17, 20 to 39, 45, 49, 61 and 63 to 79. A new circuit that takes one
    // of them fails here.
    const unused = [17, ...Array.from({ length: 20 }, (_, i) => 20 + i), 45, 49, 61, ...Array.from({ length: 17 }, (_, i) => 63 + i)];
    expect(ids.filter((id) => unused.includes(id))).toEqual([]);
    // The copy matters: `sort` works in place, and sorting `ids` itself would make the comparison
    // pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(Math.max(...ids)).toBeLessThan(1000);
    for (const c of circuits) expect(c.name).not.toBe('');
  });

  it('1.0 holds the first four circuits of 1.1, without regions', () => {
    // The region is taken out before comparing, since 1.0 has none; ids, names and variants must
    // still agree between the two versions.
    const first = getTrackCatalog('1.1').circuits.slice(0, 4).map(({ region: _region, ...rest }) => rest);
    expect(getTrackCatalog('1.0').circuits).toEqual(first);
    expect(first.map((c) => c.circuitId)).toEqual([1, 2, 3, 4]);
  });

  it('bundles the catalog files of its folder, stored as two-space JSON', () => {
    expect(Object.keys(catalogFiles).sort()).toEqual(['./v1.0.json', './v1.1.json']);
    // Parsing and writing the text again must give the same characters, including the final
    // newline, so a catalog edited with other indentation fails.
    for (const text of Object.values(catalogFiles)) expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
  });

  it('looks up names and regions', () => {
    expect(catalogTrackNames({ circuitId: 5, variantId: 2 })).toEqual({ circuit: 'Silverstone', variant: 'National Circuit' });
    // The circuit exists but the variant does not; the next line lacks the circuit itself. Both
    // give undefined, never a half-filled pair of names.
    expect(catalogTrackNames({ circuitId: 5, variantId: 3 })).toBeUndefined();
    expect(catalogTrackNames({ circuitId: 17, variantId: 1 })).toBeUndefined();
    expect(catalogCircuitName(14)).toBe('Anglesey Circuit (Trac Môn)');
    expect(catalogCircuitName(1000)).toBeUndefined();
    expect([catalogCircuitRegion(5), catalogCircuitRegion(44), catalogCircuitRegion(80), catalogCircuitRegion(1000)]).toEqual([
      'UK',
      'EU',
      'US',
      undefined,
    ]);
    // Circuit 1 is in 1.0, but that catalog carries no regions.
    expect(catalogCircuitRegion(1, '1.0')).toBeUndefined();
  });

  it('lists one entry per variant with its label, in catalog order', () => {
    const list = listCatalogTracks();
    expect(list[0]).toEqual({ circuitId: 1, variantId: 1, circuitName: 'Motorpark Romania', variantName: 'Long Clockwise', label: 'Motorpark Romania — Long Clockwise' });
    expect(list.filter((t) => t.circuitId === 7).map((t) => t.variantId)).toEqual([1, 2]);
    expect(list.at(-1)?.label).toBe('Lime Rock Park — Full Course');
  });

  it('orders versions like the data-ID catalogs', () => {
    expect(compareCatalogVersions('1.1', '1.1.0')).toBe(0);
    // Parts compare as numbers, so 2 comes before 10; compared as text, 1.10 would come first.
    expect(compareCatalogVersions('1.2', '1.10')).toBe(-1);
  });
});

/**
 * Both parameters are `unknown` so that a case can pass a wrong type, such as the number 1.2 as
 * version or a record in place of the circuit list.
 */
const file = (version: unknown, circuits: unknown = [{ circuitId: 1, name: 'A', variants: [{ variantId: 1, name: 'B' }] }]) =>
  JSON.stringify({ version, circuits });

describe('loadTrackCatalogRegistry', () => {
  it.each([
    ['a number as version', file(1.2)],
    ['circuits that are not a list', file('1.2', {})],
    ['no circuits', JSON.stringify({ version: '1.2' })],
    ['text that is not JSON', '{'],
    ['null', 'null'],
  ])('skips a file with %s and keeps the others', (_label, content) => {
    const warn = vi.fn();
    const registry = loadTrackCatalogRegistry({ './v1.1.json': file('1.1'), './v1.2.json': content }, warn);
    // Exactly one warning, naming the bad path; the sound file beside it must load without one.
    // The latest version stays 1.1, although the skipped file is named 1.2.
    expect(warn.mock.calls).toEqual([['[track-catalogs] Skipping malformed catalog at ./v1.2.json']]);
    expect([...registry.catalogs.keys()]).toEqual(['1.1']);
    expect(registry.latest).toBe('1.1');
  });

  it('takes 1.10 as later than 1.9 and is empty without files', () => {
    expect(loadTrackCatalogRegistry({ './v1.9.json': file('1.9'), './v1.10.json': file('1.10') }, vi.fn()).latest).toBe('1.10');
    expect(loadTrackCatalogRegistry({}, vi.fn()).latest).toBe('');
  });
});

describe('normalizeTrackCatalog', () => {
  it('keeps only known regions, reads ids as numbers and takes a missing variant list as empty', () => {
    // The text ids "7" and "2" become numbers, "ASIA" is dropped while its circuit stays, and the
    // null entry is filtered out before its fields are read.
    expect(
      normalizeTrackCatalog({
        version: '2.0',
        circuits: [
          { circuitId: '7', name: 'Seven', region: 'ASIA', variants: [{ variantId: '2', name: 'Short' }] },
          { circuitId: 8, name: 'Eight', region: 'UK' },
          null,
        ],
      }),
    ).toEqual({
      version: '2.0',
      circuits: [
        { circuitId: 7, name: 'Seven', variants: [{ variantId: 2, name: 'Short' }] },
        { circuitId: 8, name: 'Eight', region: 'UK', variants: [] },
      ],
    });
  });
});
