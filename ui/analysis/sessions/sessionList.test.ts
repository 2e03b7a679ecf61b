// Filters, sort, facets, the download join and the page's number texts.
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../../../api/common/sessionRecords';
import { isPlaceholder, joinDownloads } from './downloadPlaceholders';
import { defaultSessionFilters, deviceFacets, filterSessions, filtersActive, trackFacets, valueFacets, type SessionFilters } from './sessionFilters';
import { exampleDurationText, formatBytes, thumbnailSeekTime, wholeMegabytes } from './sessionFormat';

/**
 * Builds a record of unit KR-1 holding both files unless the case says otherwise. `extra` is
 * spread last, so it wins over the defaults, but the id keeps the KR-1 prefix even when a case
 * changes the serial.
 */
function rec(name: string, extra: Partial<SessionRecord> = {}): SessionRecord {
  return { id: `KR-1/${name}`, name, serial: 'KR-1', files: ['video', 'kivat'], sizeBytes: 100, modifiedAt: 1_000, ...extra };
}
/**
 * Starts from the defaults, so a case names only the filters it changes.
 */
const filters = (change: Partial<SessionFilters> = {}): SessionFilters => ({ ...defaultSessionFilters, ...change });
const names = (list: readonly SessionRecord[]) => list.map((r) => r.name);

describe('filterSessions', () => {
  it('a one-day range keeps exactly that local calendar day, both ends included', () => {
    // Texts without an offset read as local time, so these instants are the day's edges wherever the test runs.
    const list = [
      rec('before', { recordedAt: '2026-05-09T23:59:59.999' }),
      rec('midnight', { recordedAt: '2026-05-10T00:00:00.000' }),
      rec('last-ms', { recordedAt: '2026-05-10T23:59:59.999' }),
      rec('after', { recordedAt: '2026-05-11T00:00:00.000' }),
      rec('by-file-time', { recordedAt: 'not a date', modifiedAt: new Date('2026-05-10T12:00:00').getTime() }),
    ];
    // The unreadable `recordedAt` makes that record fall back to its file time, noon, which is why
    // it lands between the first and the last millisecond of the day.
    expect(names(filterSessions(list, filters({ dateFrom: '2026-05-10', dateTo: '2026-05-10', sort: 'oldest' })))).toEqual([
      'midnight', 'by-file-time', 'last-ms',
    ]);
    // With one end left out the range is open on that side: from 11 May on only "after" remains,
    // and midnight itself counts as in.
    expect(names(filterSessions(list, filters({ dateFrom: '2026-05-11', sort: 'oldest' })))).toEqual(['after']);
    expect(names(filterSessions(list, filters({ dateTo: '2026-05-09' })))).toEqual(['before']);
  });

  it('sorts stably: ties keep the given order, so placeholders stay first', () => {
    // Shares its time with "b" and "a", so nothing but the given order can put it first.
    const placeholder = rec('downloading', { files: [], sizeBytes: 0, modifiedAt: 5_000 });
    const list = [placeholder, rec('b', { modifiedAt: 5_000 }), rec('a', { modifiedAt: 5_000, sizeBytes: 300 }), rec('c', { modifiedAt: 1 })];
    // The default sort is newest first: three records tie at 5000 and "c" at 1 comes last.
    expect(names(filterSessions(list, filters()))).toEqual(['downloading', 'b', 'a', 'c']);
    // Oldest first turns the times round but not the ties. Simply reversing the newest-first list
    // would give c, a, b, downloading and fail here.
    expect(names(filterSessions(list, filters({ sort: 'oldest' })))).toEqual(['c', 'downloading', 'b', 'a']);
    // By name a placeholder gets no special place; it sorts like any other record.
    expect(names(filterSessions(list, filters({ sort: 'name' })))).toEqual(['a', 'b', 'c', 'downloading']);
    // Largest first: "a" has 300, "b" and "c" tie at 100 in their given order, and the
    // placeholder's 0 bytes put it last.
    expect(names(filterSessions(list, filters({ sort: 'size' })))).toEqual(['a', 'b', 'c', 'downloading']);
    // A sort value outside the known ones gives the default order; `as never` only gets it past
    // the type check.
    expect(names(filterSessions(list, filters({ sort: 'whatever' as never })))).toEqual(['downloading', 'b', 'a', 'c']);
  });

  it.each([
    ['video', ['placeholder', 'both', 'video-only']],
    ['kivat', ['placeholder', 'both', 'kivat-only']],
    ['all', ['placeholder', 'both', 'video-only', 'kivat-only']],
  ] as const)('file type %s keeps placeholders', (fileType, kept) => {
    // "both" relies on the default files of `rec`. The placeholder has an empty file list, so a
    // plain check for the wanted file would drop it.
    const list = [
      rec('placeholder', { files: [] }),
      rec('both'),
      rec('video-only', { files: ['video'] }),
      rec('kivat-only', { files: ['kivat'] }),
    ];
    // The result is put back into the order of `list` before comparing, so the case checks which
    // records stay and not how they sort. `indexOf` compares by identity, which needs the filter
    // to hand back the same record objects.
    expect(names(filterSessions(list, filters({ fileType, sort: 'name' })).sort((a, b) => list.indexOf(a) - list.indexOf(b)))).toEqual(kept);
  });

  it('search looks through name, unit, serial, track, driver, car and team, trimmed and in any case; fields match exactly', () => {
    const list = [
      rec('Morning', { deviceName: 'Pit Cam', track: { id: '5_1', name: 'Silverstone' }, driver: 'Ada', car: 'GT4', team: 'Kivra' }),
      rec('Evening', { serial: 'KR-2', driver: 'Bo' }),
    ];
    // The text is trimmed, matched without regard to case, and may be just a part of the value:
    // "SILVER" finds Silverstone through the track's name.
    expect(names(filterSessions(list, filters({ search: '  SILVER ' })))).toEqual(['Morning']);
    // Evening's id still starts with KR-1, so this hit can only come from the serial field.
    expect(names(filterSessions(list, filters({ search: 'kr-2' })))).toEqual(['Evening']);
    expect(names(filterSessions(list, filters({ search: 'pit cam' })))).toEqual(['Morning']);
    // The track filter compares the id, not the name that the search looks through.
    expect(names(filterSessions(list, filters({ trackId: '5_1' })))).toEqual(['Morning']);
    // Field filters keep the case: "ada" does not match "Ada", although a search for it would.
    expect(names(filterSessions(list, filters({ driver: 'ada' })))).toEqual([]);
    expect(names(filterSessions(list, filters({ serial: 'KR-2' })))).toEqual(['Evening']);
  });

  it('only filters other than the sort make the filters active', () => {
    expect(filtersActive(filters({ sort: 'size' }))).toBe(false);
    // Each filter is changed alone, so one that the check forgets fails here instead of being
    // hidden by another.
    for (const change of [{ search: 'x' }, { serial: 'S' }, { trackId: '1_1' }, { driver: 'd' }, { car: 'c' }, { team: 't' },
      { dateFrom: '2026-01-01' }, { dateTo: '2026-01-01' }, { fileType: 'video' as const }]) {
      expect(filtersActive(filters(change))).toBe(true);
    }
  });
});

describe('facets', () => {
  // The records are uneven on purpose of the cases below: a name missing from a unit's first
  // record, an empty track name, two names for one track, and a driver with spaces around it.
  const list = [
    rec('1', { serial: 'KR-9', driver: '  Zoe ' }),
    rec('2', { serial: 'KR-9', deviceName: 'Rear Cam', track: { id: '5_1', name: '' }, driver: 'Zoe' }),
    rec('3', { serial: 'KR-1', deviceName: 'Front', track: { id: '7_2', name: 'Monza' }, car: 'GT3', team: '' }),
    rec('4', { serial: 'AA', track: { id: '7_2', name: 'Other name' } }),
  ];
  it('devices by name or serial, with the first non-empty name', () => {
    // KR-9 gets its name from its second record because the first has none, and both count. AA has
    // no name at all, so only its serial is there to show.
    expect(deviceFacets(list)).toEqual([
      { serial: 'AA', count: 1 },
      { serial: 'KR-1', name: 'Front', count: 1 },
      { serial: 'KR-9', name: 'Rear Cam', count: 2 },
    ]);
  });
  it('tracks named by their first record, or their id; values trimmed and empty ones skipped', () => {
    // Track 5_1 has an empty name, so its id stands in. Track 7_2 keeps "Monza" from its first
    // record; the later "Other name" adds to the count only.
    expect(trackFacets(list)).toEqual([
      { id: '5_1', name: '5_1', count: 1 },
      { id: '7_2', name: 'Monza', count: 2 },
    ]);
    // "  Zoe " and "Zoe" are one value once trimmed, hence a single entry counting 2.
    expect(valueFacets(list, 'driver')).toEqual([{ value: 'Zoe', count: 2 }]);
    expect(valueFacets(list, 'team')).toEqual([]);
  });
});

describe('joinDownloads', () => {
  // R1 lies under AB_12_3, the folder form of the unit "AB 12/3" in `base`. R2 belongs to another
  // unit, KR-1.
  const library = [rec('R1', { serial: 'AB_12_3' }), rec('R2')];
  const base = { library, serial: 'AB 12/3', summaries: [], now: 42 };
  it('is the library itself without a serial or without active names', () => {
    // `toBe` asks for the very same array, not an equal copy, so a caller comparing by identity
    // sees no change when there is nothing to join.
    expect(joinDownloads({ ...base, serial: '', activeNames: ['R9'] })).toBe(library);
    expect(joinDownloads({ ...base, activeNames: [] })).toBe(library);
  });
  it('matches the unit to its folder the way the library names it, so a half-downloaded recording is not doubled', () => {
    // The library already holds R1 of this unit, so its download adds no placeholder and the array
    // again stays the same.
    expect(joinDownloads({ ...base, activeNames: ['R1'] })).toBe(library);
    const joined = joinDownloads({
      ...base,
      activeNames: ['R3', 'R1', 'R2'],
      deviceName: 'Pit Cam',
      summaries: [{ name: 'R3', files: ['video'], hasThumbnail: false, recordedAt: '2026-05-10T10:00:00Z', durationSec: 90,
        track: { name: 'Spa' }, driver: ' Ada ', car: '', team: 'K' }],
    });
    // Placeholders come first, in the order of the active names, then the library. R1 is skipped
    // as already there, but R2 gets one because the library's R2 is from a different unit.
    expect(names(joined)).toEqual(['R3', 'R2', 'R1', 'R2']);
    // The summary fills in the details, with the driver trimmed, the empty car left out and a
    // track without an id given an empty one. Files stay empty although the summary lists a video,
    // and the time is `now`.
    expect(joined[0]).toEqual({
      id: 'AB 12/3/R3', name: 'R3', serial: 'AB 12/3', deviceName: 'Pit Cam', files: [], sizeBytes: 0, modifiedAt: 42,
      recordedAt: '2026-05-10T10:00:00Z', durationSec: 90, track: { id: '', name: 'Spa' }, driver: 'Ada', team: 'K',
    });
    // Without a summary only the name, the unit and the time are known.
    expect(joined[1]).toEqual({ id: 'AB 12/3/R2', name: 'R2', serial: 'AB 12/3', deviceName: 'Pit Cam', files: [], sizeBytes: 0, modifiedAt: 42 });
    expect(joined.filter(isPlaceholder)).toHaveLength(2);
  });
});

describe('number texts', () => {
  // One decimal needs a unit above B and a value below 10, so 1536 reads 1.5 KB but 10240 reads 10
  // KB. Units end at TB: 3 × 2^50 bytes stays 3072 TB.
  it.each([
    [0, '0 B'], [undefined, '0 B'], [512, '512 B'], [1536, '1.5 KB'], [10240, '10 KB'], [15728640, '15 MB'],
    [1073741824, '1.0 GB'], [2 ** 50 * 3, '3072 TB'],
  ])('formatBytes(%s) is %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  // A tenth of 3 s is 0.3, raised to 0.5; a tenth of 60 s is 6, held to 2. For 0.3 s the end wins,
  // 0.3 − 0.05 = 0.25, and for 0.04 s that difference is negative, so 0. An unusable duration
  // gives 1.
  it.each([[3, 0.5], [12, 1.2], [60, 2], [0.3, 0.25], [0, 1], [Number.NaN, 1], [0.04, 0]])(
    'thumbnailSeekTime(%s) is %s', (d, t) => expect(thumbnailSeekTime(d)).toBeCloseTo(t, 10));

  // Seconds round before they are split, so 59.5 carries over into 1:00 instead of reading 0:60.
  it.each([[75.4, '1:15'], [3725, '1:02:05'], [undefined, '0:00'], [Number.NaN, '0:00'], [59.5, '1:00']])(
    'the offer shows %s s as %s', (s, text) => expect(exampleDurationText(s)).toBe(text));

  it('whole megabytes', () => {
    // 786432 bytes are 0.75 MB, which rounds up to 1.
    expect([wholeMegabytes(15728640), wholeMegabytes(786432), wholeMegabytes(undefined), wholeMegabytes(Infinity)]).toEqual([15, 1, 0, 0]);
  });
});
