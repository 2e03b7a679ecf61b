/*
 * Checks the rules behind the home page without rendering anything: which recordings count, how
 * projects are ordered, when configuring is locked, and what captions and failure texts say. Small
 * factories fill in complete records, so a case names just the fields it is about. Times and
 * locales are passed in where a text depends on them, which keeps the expected strings independent
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import type { LastSync, ProjectSummary } from '../../../api/common/project.js';
import type { SessionRecord } from '../../../api/common/sessionRecords.js';
import {
  configureDescription,
  configureGated,
  deviceCaption,
  failureText,
  latestSession,
  latestSessionLine,
  librarySize,
  openCaption,
  projectFacts,
  recordingsList,
  sortedProjects,
  sourceChip,
  trackCounts,
  trackNameOf,
  unitName,
} from './homeModel';

/**
 * A recording with video and telemetry, 1 MiB in size; the overrides are spread last and so
 * replace these values.
 */
const session = (name: string, over: Partial<SessionRecord> = {}): SessionRecord => ({
  id: `S1/${name}`,
  name,
  serial: 'S1',
  files: ['video', 'kivat'],
  kivatPath: `/logs/S1/${name}.kivat`,
  sizeBytes: 1048576,
  modifiedAt: 0,
  ...over,
});
/**
 * The model takes the way to read a recording's time as an argument; here it is simply the
 * modification time.
 */
const byModified = (r: SessionRecord) => r.modifiedAt;

describe('recordings', () => {
  // Deliberately out of order. The entry without files has the highest time, so it would come
  // first if it were not filtered out.
  const list = [
    session('old', { modifiedAt: 1 }),
    session('empty', { modifiedAt: 9, files: [] }),
    session('video only', { modifiedAt: 5, files: ['video'], kivatPath: undefined }),
    session('mid', { modifiedAt: 3, sizeBytes: 2 * 1048576 }),
  ];

  it('keeps recordings with files, newest first, and takes the newest with telemetry as the latest', () => {
    const recordings = recordingsList(list, byModified);
    expect(recordings.map((r) => r.name)).toEqual(['video only', 'mid', 'old']);
    // The newest recording has no telemetry, so the next one is taken; this relies on the list
    // being sorted already.
    expect(latestSession(recordings)?.name).toBe('mid');
    // With just the video recording left there is no latest session, although the list is not
    // empty.
    expect(latestSession(recordings.slice(0, 1))).toBeUndefined();
    // 1 + 2 + 1 MiB; the entry without files would have made it five.
    expect(librarySize(recordings)).toBe(4 * 1048576);
  });

  it('names a recording by its track, else by itself', () => {
    expect(trackNameOf(session('r', { track: { id: 't', name: 'Monza' } }))).toBe('Monza');
    // An empty track name counts as no name.
    expect(trackNameOf(session('r', { track: { id: 't', name: '' } }))).toBe('r');
    expect(trackNameOf(session('r'))).toBe('r');
  });

  const at = new Date(2026, 2, 4, 9, 5).getTime();
  // Date and clock are joined by a narrow separator and the further parts by a wider one, with two
  // spaces on each side. A part that is missing takes its separator with it. The driver "Default"
  // is treated as no driver, whatever its case or surrounding spaces.
  it.each([
    ['all parts', { durationSec: 245, driver: 'Ann' }, '4 Mar 2026 · 09:05  ·  4:05  ·  Ann'],
    ['a "Default" driver', { durationSec: 245, driver: 'Default' }, '4 Mar 2026 · 09:05  ·  4:05'],
    ['a "default" driver and no duration', { driver: ' default ' }, '4 Mar 2026 · 09:05'],
    ['a zero duration', { durationSec: 0, driver: 'Ann' }, '4 Mar 2026 · 09:05  ·  Ann'],
  ])('the latest-session line with %s', (_, over, line) => {
    expect(latestSessionLine(session('r', { modifiedAt: at, ...over }), byModified, 'en-GB')).toBe(line);
  });
  it('leaves the date out of the line when the time is unreadable', () => {
    // An unreadable time must not put a dash at the head of the line; the duration then stands
    // alone.
    expect(latestSessionLine(session('r', { modifiedAt: Number.NaN, durationSec: 60 }), byModified)).toBe('1:00');
  });
});

describe('tracks, projects and the unit', () => {
  it('counts distinct circuits and the user\'s own entries', () => {
    // Circuit 1 appears twice but counts once, giving 1, 2 and 1000. The user's entries are
    // counted singly, even where they share a circuit with a built-in one.
    expect(
      trackCounts([
        { circuitId: 1, source: 'builtin' },
        { circuitId: 1, source: 'user' },
        { circuitId: 2, source: 'builtin' },
        { circuitId: 1000, source: 'user' },
      ]),
    ).toEqual({ circuits: 3, mine: 2 });
  });

  it('sorts projects latest first by their ISO texts', () => {
    // Just the two fields the sort needs; the cast spares the rest of the summary.
    const p = (id: string, updatedAt: string) => ({ id, updatedAt }) as ProjectSummary;
    expect(sortedProjects([p('a', '2026-01-01T00:00:00.000Z'), p('c', '2026-03-01T00:00:00.000Z'), p('b', '2026-02-01T00:00:00.000Z')]).map((x) => x.id)).toEqual(['c', 'b', 'a']);
  });

  it('gives the unit name in capitals as reported, none when empty or unlinked', () => {
    // Markup in a name is kept as plain characters and merely capitalised, and a placeholder such
    // as "(not set)" is passed on like any other name.
    expect(unitName({ deviceName: '<b>x</b> Pit' } as never)).toBe('<B>X</B> PIT');
    expect(unitName({ deviceName: '(not set)' } as never)).toBe('(NOT SET)');
    expect(unitName({ deviceName: '' } as never)).toBeUndefined();
    expect(unitName(undefined)).toBeUndefined();
  });
});

describe('the project bay', () => {
  // While linked, no source and the device source read alike, with or without the unit's name. A
  // new draft has its own text even when a unit is linked. An open source whose project name is
  // not known falls back to the general description instead of quoting an empty name.
  it.each([
    [true, null, 'PIT', undefined, { key: 'home.configureLive', values: { device: 'PIT' } }],
    [true, 'device', undefined, undefined, { key: 'home.configureLiveUnnamed' }],
    [false, null, undefined, undefined, { key: 'home.buttons.configureDesc' }],
    [false, 'device', undefined, undefined, { key: 'home.configureDeviceOffline' }],
    [true, 'new', 'PIT', undefined, { text: 'Build a new configuration. Save when ready.' }],
    [false, 'open', undefined, 'Alpha', { text: 'Editing \u201cAlpha\u201d.' }],
    [false, 'open', undefined, undefined, { key: 'home.buttons.configureDesc' }],
  ] as const)('connected %s, source %s, unit %s, edited %s', (connected, source, name, edited, description) => {
    expect(configureDescription({ connected, source, unitName: name, editedName: edited })).toEqual(description);
  });

  // Either a source or a link is enough to unlock, and the chip follows the source alone. The
  // device source stays unlocked while the unit is offline.
  it.each([
    [null, false, true, undefined],
    [null, true, false, undefined],
    ['new', false, false, 'SRC · NEW'],
    ['open', false, false, 'SRC · OPEN'],
    ['device', false, false, 'SRC · DEVICE'],
  ] as const)('source %s, connected %s: gated %s, chip %s', (source, connected, gated, chip) => {
    expect(configureGated(source, connected)).toBe(gated);
    expect(sourceChip(source)).toBe(chip);
  });

  // Zero has its own wording; other counts are padded to two digits.
  it.each([
    [0, 'No saves yet'],
    [3, '03 saved'],
    [12, '12 saved'],
  ])('%s saved projects: "%s"', (count, caption) => {
    expect(openCaption(count)).toBe(caption);
  });

  // The order of precedence: offline hides even a known name, a running pull comes next, then the
  // name, and last a general text for a linked unit without one.
  it.each([
    [false, false, 'PIT', 'Offline'],
    [true, true, 'PIT', 'Pulling…'],
    [true, false, 'PIT', 'PIT'],
    [true, false, undefined, 'Live link'],
  ])('Device caption: connected %s, pulling %s, name %s', (connected, pulling, name, caption) => {
    expect(deviceCaption(connected, pulling, name)).toBe(caption);
  });
});

describe('a saved project\'s row', () => {
  const NOW = Date.parse('2026-03-14T12:00:00Z');
  // Saved five minutes before the fixed time, which gives the 5M AGO in the expected facts. The
  // sync record may be partial, since the cases are about fields that are absent.
  const summary = (lastSync: Partial<LastSync> | null, baseCatalogVersion = '1.2'): ProjectSummary => ({
    id: 'p',
    name: 'P',
    slug: 'p',
    updatedAt: '2026-03-14T11:55:00.000Z',
    baseCatalogVersion,
    lastSync: lastSync as LastSync | null,
  });
  // A device name is preferred to the address and is followed by the serial number; the address is
  // the fallback. The track length of 5.793 km is cut to two decimals, and is left out along with
  // its separator when unknown. Without a sync record the facts become dashes, except the catalog,
  // which comes from the project itself and is a dash just when its version is empty.
  it.each([
    [
      'a full sync record',
      summary({ deviceIp: '127.0.0.2', deviceName: 'Pit Lane', serialNumber: 'KR-0042', setupLabel: 'Wet', trackName: 'Monza', trackLengthKm: 5.793 }, '1.2-beta'),
      'in-sync',
      { device: 'PIT LANE · SN KR-0042', setup: 'WET', track: 'MONZA · 5.79 KM', catalog: 'V1.2-BETA', updated: '5M AGO · IN SYNC' },
    ],
    [
      'an address only',
      summary({ deviceIp: '127.0.0.2', trackName: 'Spa' }),
      'pulled-then-edited',
      { device: '127.0.0.2', setup: '—', track: 'SPA', catalog: 'V1.2', updated: '5M AGO · EDITED AFTER PULL' },
    ],
    ['no sync', summary(null, ''), 'never-synced', { device: '—', setup: '—', track: '—', catalog: '—', updated: '5M AGO · NEVER SYNCED' }],
    ['local edits', summary(null), 'local-edits', expect.objectContaining({ updated: '5M AGO · LOCAL EDITS' })],
  ])('%s', (_, project, state, facts) => {
    expect(projectFacts(project, state, NOW)).toEqual(facts);
  });
});

describe('failure texts', () => {
  // An error that crosses the bridge arrives as a plain Error with the encoded unit error behind a
  // prefix, so the message has to be found inside the text and not merely read off. Values that
  // are not errors are turned into text, so 42 reads "42".
  it.each([
    ['a unit error across the bridge', new Error(`Error invoking: ${DeviceApiError.encode(new DeviceApiError({ status: 500, message: 'Pull broke' }))}`), 'Pull broke'],
    ['a decoded unit error', new DeviceApiError({ status: 500, message: 'Unit busy' }), 'Unit busy'],
    ['an error', new Error('File gone'), 'File gone'],
    ['a text', 'just text', 'just text'],
    ['anything else', 42, '42'],
  ])('%s', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
