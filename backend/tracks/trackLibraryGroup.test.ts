/*
 * Drives TrackLibraryGroup, mostly by calling its handlers directly and once through the IpcMain
 * bridge, against real files in a temporary folder. A track is a pair of files named by its slug,
 * circuit id and variant id joined by an underscore: the .trk holds the geometry, the .info the
 * names, version and content hash. The tests follow how a write derives the next version from the
 * stored .info, how operations on one slug queue up, and what listing and reading do with damaged,
 * foreign or missing files. Many look at the disk itself instead of trusting the returned value.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationLists } from '../../api/common/operations.js';
import type { TrackToStore } from '../../api/common/userTracks.js';
import { checkGroupAgainstList } from '../bridge/operationGroup.js';
import { mainLogger } from '../logging/loggers.js';
import { IpcMain } from '../shell/ipc.js';
import { trkContentHash } from './trackContentHash.js';
import { TrackLibraryGroup } from './trackLibraryGroup.js';

/**
 * One root for the whole run, removed at the end. Files that tests place outside the tracks folder
 * also lie under it, so they go with it.
 */
const base = mkdtempSync(path.join(os.tmpdir(), 'garage-tracks-'));
const fixtures = path.join(import.meta.dirname, '..', '..', 'testing', 'fixtures', 'tracks');
afterAll(() => rmSync(base, { recursive: true, force: true }));
// Several tests spy on the shared mainLogger; without this, calls recorded in one test would still
// be there in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The two arguments each handler takes before its own; the direct calls below pass the same pair
 * throughout.
 */
const w = { id: 1 };
const c = { ports: [] };
let run = 0;
let folder: string;
let group: TrackLibraryGroup;
beforeEach(() => {
  // A fresh app-data folder per test; the tracks folder itself is left for the first write to make.
  folder = path.join(base, `app-${++run}`, 'tracks');
  // The group gets a function, not a path, and the folder does not exist yet, so constructing the
  // group must not depend on it.
  group = new TrackLibraryGroup(() => folder);
});

/**
 * Builds a .trk text: the header line, one line per point and a final line end. Normalising drops
 * that last line end, which lets a test tell the stored text from the normalised one.
 */
const trk = (...points: string[]) => `lat,long,type,draw\n${points.join('\n')}\n`;
const lap = trk('47.1,14.7,1,1', '47.2,14.8,2,1', '47.15,14.9,0,1');
/**
 * The overrides are spread last, so a key given as undefined replaces the default. track({ trk:
 * undefined }) is therefore a record without geometry, not one with the usual lap.
 */
const track = (over: Partial<TrackToStore> = {}): TrackToStore => ({
  circuitId: 12,
  variantId: 3,
  circuitName: 'Cadwell Park',
  variantName: 'Club',
  lengthKm: 2.5,
  trk: lap,
  ...over,
});
/**
 * Takes unknown so that tests can pass records of the wrong shape, or no record at all, past the
 * type checker.
 */
const write = (t: unknown) => group.__handle_writeUserTrack(w, c, t as TrackToStore);
/** Every path under the test's temporary folder. */
const everything = () => readdirSync(base, { recursive: true }).map(String).sort();
/**
 * Reads the file directly, so a test sees what was stored and not what the group reports about it.
 */
const readInfo = (slug: string) => JSON.parse(readFileSync(path.join(folder, `${slug}.info`), 'utf8'));

describe('the trackLibraryApi group', () => {
  it('holds exactly the listed operations, all built, and answers through the bridge', async () => {
    expect(() => checkGroupAgainstList(group)).not.toThrow();
    // Compares the sequence too: the handlers must be registered in the order of the operation
    // list, each under its name with the __handle_ prefix.
    expect([...group.invokeHandlers.keys()]).toEqual(operationLists.trackLibraryApi.map((op) => `__handle_${op}`));
    const ipc = new IpcMain();
    group.registerHandlers(w, ipc);
    // Over the bridge the channel is the group name and the operation joined by a dot, and the
    // handler's own arguments travel as a list. The refusal below shows that a handler's error
    // message comes through readable.
    await ipc.invoke('trackLibraryApi.writeUserTrack', [track()]);
    expect(await ipc.invoke('trackLibraryApi.listUserTracks', [])).toMatchObject([{ circuitId: 12, variantId: 3, version: 1 }]);
    await expect(ipc.invoke('trackLibraryApi.readUserTrack', ['12-3'])).rejects.toThrow('Invalid track slug: 12-3');
  });
});

describe('versions', () => {
  // The versions run 1, 1, 2, 2, 7, 8. The second text normalises to the first, so 1 stays; moving
  // one longitude from 14.8 to 14.81 gives 2, and repeating it changes nothing. The given 7 is
  // stored although the geometry is the same, and the next change counts on from there.
  it('rise only when the normalised geometry changes, and a given version is kept', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    await expect(write(track())).resolves.toMatchObject({ version: 1 });
    // The same points with CRLF line ends, blanks at line ends and empty lines.
    const sameText = 'lat,long,type,draw  \r\n47.1,14.7,1,1\t\r\n\r\n47.2,14.8,2,1 \r\n47.15,14.9,0,1\r\n\r\n';
    await expect(write(track({ trk: sameText }))).resolves.toMatchObject({ version: 1 });
    const moved = trk('47.1,14.7,1,1', '47.2,14.81,2,1', '47.15,14.9,0,1');
    await expect(write(track({ trk: moved }))).resolves.toMatchObject({ version: 2 });
    await expect(write(track({ trk: moved }))).resolves.toMatchObject({ version: 2 });
    // A pull keeps the unit's version, also below the stored one.
    await expect(write(track({ trk: moved, version: 7 }))).resolves.toMatchObject({ version: 7 });
    // The lap was version 1 once, but a write is compared only with what is stored now. Going back
    // to an earlier geometry is a change like any other, so 7 becomes 8.
    await expect(write(track({ trk: lap }))).resolves.toMatchObject({ version: 8 });
    expect(readInfo('12_3')).toMatchObject({ version: 8, contentHash: trkContentHash(lap) });
    // The file keeps the text as it was handed in, final line end included; normalising serves the
    // hash only.
    expect(readFileSync(path.join(folder, '12_3.trk'), 'utf8')).toBe(lap);
    expect(info).toHaveBeenLastCalledWith('writeUserTrack', { slug: '12_3', version: 8 });
  });

  it('treats texts that differ only in line ends, trailing blanks and empty lines as one geometry', () => {
    const hash = trkContentHash('a,b\n1,2');
    // The variants differ in CRLF, trailing blanks or tabs, and empty lines at the start, middle
    // or end. Each comes down to the same two lines before hashing.
    for (const text of ['a,b\r\n1,2\r\n', 'a,b  \n\n1,2\t\n', '\n\na,b\n1,2', 'a,b\n1,2\n']) expect(trkContentHash(text)).toBe(hash);
    expect(trkContentHash('a,b\n1,3')).not.toBe(hash);
    // Leading blanks are part of a line.
    expect(trkContentHash(' a,b\n1,2')).not.toBe(hash);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('writes the .info bytes of the golden file, UTF-8 names included', async () => {
    // The golden file fixes the format byte by byte: a different key order, indentation or
    // encoding of the "ô" fails the Buffer comparison even where the parsed JSON would be equal.
    const golden = readFileSync(path.join(fixtures, '14_1000.info'), 'utf8');
    const stored = await write({
      circuitId: 14,
      variantId: 1000,
      circuitName: 'Anglesey Circuit (Trac Môn)',
      variantName: 'Coastal Loop',
      lengthKm: 1.234,
      trk: readFileSync(path.join(fixtures, '14_1000.trk'), 'utf8'),
    });
    expect(readFileSync(path.join(folder, '14_1000.info'))).toEqual(Buffer.from(golden, 'utf8'));
    expect(stored).toEqual({
      circuitId: 14,
      variantId: 1000,
      version: 1,
      circuitName: 'Anglesey Circuit (Trac Môn)',
      variantName: 'Coastal Loop',
      name: 'Anglesey Circuit (Trac Môn) — Coastal Loop',
      lengthKm: 1.234,
      contentHash: JSON.parse(golden).contentHash,
    });
  });

  // A given name wins unless it is blank. Otherwise the name is made of circuit and variant with a
  // dash between them, or of the circuit alone when there is no variant, so no dash is left
  // dangling.
  it.each([
    [{ circuitName: 'Thruxton', variantName: '' }, 'Thruxton'],
    [{ circuitName: 'Thruxton', variantName: undefined }, 'Thruxton'],
    [{ circuitName: 'Thruxton', variantName: 'Circuit' }, 'Thruxton — Circuit'],
    [{ circuitName: 'Thruxton', variantName: 'Circuit', name: 'My Thruxton' }, 'My Thruxton'],
    [{ circuitName: 'Thruxton', variantName: 'Circuit', name: '  ' }, 'Thruxton — Circuit'],
  ])('names %j "%s"', async (names, stored) => {
    await expect(write(track(names))).resolves.toMatchObject({ name: stored });
    expect(readInfo('12_3').name).toBe(stored);
  });

  // Two writes bring the track to version 2, so the final 1 proves that the count restarted and
  // was not merely kept. With the .info cut off in mid-record, the earlier version cannot be
  // known.
  it('starts again at version 1 after a corrupt .info, which hides the track with a warning until then', async () => {
    await write(track());
    await write(track({ trk: trk('1,2,1,1', '3,4,0,1') }));
    writeFileSync(path.join(folder, '12_3.info'), '{"circuitId": 12, "variantId"');
    const warn = vi.spyOn(mainLogger, 'warn');
    await expect(group.__handle_listUserTracks()).resolves.toEqual([]);
    // The parser's wording may differ between runtimes, so the test asks only for some text beside
    // the slug.
    expect(warn).toHaveBeenCalledWith('Corrupt user track .info — skipping', { slug: '12_3', error: expect.any(String) });
    // Reading treats a corrupt .info like a missing one: the caller hears that the track was not
    // found, not that JSON failed to parse.
    await expect(group.__handle_readUserTrack(w, c, '12_3')).rejects.toThrow('User track not found: 12_3');
    await expect(write(track())).resolves.toMatchObject({ version: 1 });
  });
});

describe('ids, file names and the tracks folder', () => {
  // Both ids become part of the file names, so they must be plain non-negative integers before any
  // path is built. 2 ** 60 is an integer but beyond the safe range, where neighbouring ids could
  // no longer be told apart. Geometry and version are checked as strictly, since a fractional
  // version would spoil the later counting.
  it.each([
    [{ circuitId: '../x' }, 'Invalid track circuitId: "../x"'],
    [{ variantId: '../../etc/passwd' }, 'Invalid track variantId: "../../etc/passwd"'],
    [{ circuitId: 1.5 }, 'Invalid track circuitId: 1.5'],
    [{ variantId: -1 }, 'Invalid track variantId: -1'],
    [{ circuitId: NaN }, 'Invalid track circuitId: NaN'],
    [{ circuitId: 2 ** 60 }, 'Invalid track circuitId'],
    [{ circuitId: undefined }, 'Invalid track circuitId: undefined'],
    [{ trk: undefined }, 'Invalid track 12_3: its geometry (trk) must be the .trk text'],
    [{ version: 1.5 }, 'Invalid track version: 1.5'],
    [{ version: NaN }, 'Invalid track version: NaN'],
  ])('refuses %j and writes nothing anywhere', async (over, message) => {
    // Compares the whole temporary root, not just the tracks folder, so a file written through a
    // path such as "../x" would show up. The folder is still missing afterwards, which means the
    // checks ran before it was made.
    const before = everything();
    await expect(write(track(over as Partial<TrackToStore>))).rejects.toThrow(message);
    expect(everything()).toEqual(before);
    expect(existsSync(folder)).toBe(false);
  });

  it('refuses what is not a record', async () => {
    await expect(write(null)).rejects.toThrow('Invalid track: a record');
    await expect(write('12_3')).rejects.toThrow('Invalid track: a record');
  });

  // Blanks around the digits are dropped as well, so " 1 " gives the slug 5_1. The .info must hold
  // real numbers, because listing compares them with the file name.
  it('takes ids that a unit sends as digits, stored as numbers', async () => {
    await expect(write(track({ circuitId: '5' as never, variantId: ' 1 ' as never }))).resolves.toMatchObject({ circuitId: 5, variantId: 1 });
    expect(readInfo('5_1')).toMatchObject({ circuitId: 5, variantId: 1 });
  });

  // Each write reads the stored version, adds one and stores both files. If two of them
  // overlapped, both could read the same version and return it twice, or leave the .trk of one
  // beside the .info of the other.
  it('finishes ten parallel writes of one slug, each .info beside the .trk it describes, no temporary file left', async () => {
    const texts = Array.from({ length: 10 }, (_, i) => trk(`47.${i},14.7,1,1`, '47.2,14.8,0,1'));
    const stored = await Promise.all(texts.map((text) => write(track({ trk: text }))));
    // One after the other: each write saw the version of the one before.
    expect(stored.map((s) => s.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The hash is computed from the .trk found on disk, so the check fails if the two files stem
    // from different writes. The last text must win, as the writes run in the order of the calls.
    const onDisk = readFileSync(path.join(folder, '12_3.trk'), 'utf8');
    expect(readInfo('12_3')).toMatchObject({ version: 10, contentHash: trkContentHash(onDisk) });
    expect(onDisk).toBe(texts[9]);
    expect(readdirSync(folder).sort()).toEqual(['12_3.info', '12_3.trk']);

    // Ten more writes of the stored geometry leave the version at 10: queueing alone does not
    // raise it.
    const same = await Promise.all(Array.from({ length: 10 }, () => write(track({ trk: texts[9] }))));
    expect(new Set(same.map((s) => s.version))).toEqual(new Set([10]));
  });

  it('serialises a delete with the writes of its slug', async () => {
    // The three calls start without waiting for each other. Had the delete run before the first
    // write or after the last one, the result would be version 2 or no .info at all.
    const settled = await Promise.allSettled([
      write(track()),
      group.__handle_deleteUserTrack(w, c, '12_3'),
      write(track({ trk: trk('1,2,1,1', '3,4,0,1') })),
    ]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // The delete came between: the last write found no track and started at 1.
    expect(readInfo('12_3').version).toBe(1);
  });

  it('does not follow a link that leads out of the folder', async () => {
    await write(track());
    // Lies beside the app folders, outside the tracks folder, and carries the run number so that
    // no other test shares it.
    const outside = path.join(base, `secret-${run}.txt`);
    writeFileSync(outside, 'not a track');
    rmSync(path.join(folder, '12_3.trk'));
    symlinkSync(outside, path.join(folder, '12_3.trk'));
    // The slug is valid and the .info intact; the read is refused because of where the .trk link
    // really leads.
    await expect(group.__handle_readUserTrack(w, c, '12_3')).rejects.toThrow('Refusing a track file outside the tracks folder: 12_3.trk');
    // A write replaces the link itself, not what it points to.
    await write(track());
    // Had the write gone through the link, this text would now be the lap.
    expect(readFileSync(outside, 'utf8')).toBe('not a track');
  });
});

describe('listing, reading and deleting', () => {
  // Two good tracks lie among files that each break one rule: a name that is no pair of ids, a
  // .trk without .info, a leading zero, a record for other ids, a version stored as text, and a
  // .info that parses to null. None of them may make the listing fail.
  it('lists the valid tracks only, in the order of the folder', async () => {
    await write(track());
    await write(track({ circuitId: 1000, variantId: 1, circuitName: 'Home', variantName: '', lengthKm: 1 }));
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'notes.trk'), lap);
    writeFileSync(path.join(folder, 'notes.info'), '{}');
    writeFileSync(path.join(folder, '7_1.trk'), lap); // no .info: never listed
    writeFileSync(path.join(folder, '012_3.trk'), lap); // not a name the library writes
    writeFileSync(path.join(folder, '8_1.trk'), lap);
    writeFileSync(path.join(folder, '8_1.info'), JSON.stringify({ circuitId: 9, variantId: 1, version: 1 })); // another pair's record
    writeFileSync(path.join(folder, '6_1.trk'), lap);
    writeFileSync(path.join(folder, '6_1.info'), JSON.stringify({ circuitId: 6, variantId: 1, version: '2' }));
    writeFileSync(path.join(folder, '6_2.trk'), lap);
    writeFileSync(path.join(folder, '6_2.info'), 'null');
    const listed = await group.__handle_listUserTracks();
    // Sorted so that the check does not depend on the order in which the system returns the
    // folder. It is a text sort, hence 1000_1 before 12_3.
    expect(listed.map((t) => `${t.circuitId}_${t.variantId}`).sort()).toEqual(['1000_1', '12_3']);
    expect(listed.find((t) => t.circuitId === 1000)).toEqual({
      circuitId: 1000, variantId: 1, version: 1, circuitName: 'Home', variantName: '', name: 'Home', lengthKm: 1,
      contentHash: trkContentHash(lap),
    });
  });

  // Only a missing folder means an empty library. Another failure is passed on, since an empty
  // list would look as if the user had no tracks.
  it('lists nothing without a tracks folder, and fails with the system message when it cannot be read', async () => {
    await expect(group.__handle_listUserTracks()).resolves.toEqual([]);
    // The parent must exist first, as no write has made it in this test. A plain file in the
    // folder's place then gives ENOTDIR instead of ENOENT.
    mkdirSync(path.dirname(folder), { recursive: true });
    writeFileSync(folder, 'a file where the folder should be');
    await expect(group.__handle_listUserTracks()).rejects.toThrow(/ENOTDIR/);
  });

  // The record has ids, version and names only. The version 3 is kept, the name is built from
  // circuit and variant, and the missing length reads as 0.
  it('fills in what an older or hand-made .info lacks', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, '5_1000.trk'), lap);
    writeFileSync(path.join(folder, '5_1000.info'), JSON.stringify({ circuitId: 5, variantId: 1000, version: 3, circuitName: 'Silverstone', variantName: 'Stowe' }));
    await expect(group.__handle_readUserTrack(w, c, '5_1000')).resolves.toEqual({
      circuitId: 5, variantId: 1000, version: 3, circuitName: 'Silverstone', variantName: 'Stowe', name: 'Silverstone — Stowe',
      lengthKm: 0, contentHash: '', trk: lap,
    });
  });

  // The slug is trimmed and then matched as a whole, so "../12_3" is refused although it ends in a
  // valid slug. A well-formed slug without files gives a different error, not found, and deleting
  // applies the same check as reading.
  it('reads a slug between blanks and refuses what is no slug', async () => {
    await write(track());
    await expect(group.__handle_readUserTrack(w, c, ' 12_3 ')).resolves.toMatchObject({ circuitId: 12, variantId: 3, trk: lap, version: 1 });
    await expect(group.__handle_readUserTrack(w, c, '12-3')).rejects.toThrow('Invalid track slug: 12-3');
    await expect(group.__handle_readUserTrack(w, c, '../12_3')).rejects.toThrow('Invalid track slug: ../12_3');
    await expect(group.__handle_readUserTrack(w, c, '99_1')).rejects.toThrow('User track not found: 99_1');
    await expect(group.__handle_deleteUserTrack(w, c, '12-3')).rejects.toThrow('Invalid track slug: 12-3');
  });

  // Listing starts from the .trk files, reading from the .info. A lone .info is thus invisible in
  // the list, yet gets a read far enough to fail on opening the .trk.
  it('lists by .trk file: a .info without its .trk is not listed, and reading it fails with the system message', async () => {
    await write(track());
    rmSync(path.join(folder, '12_3.trk'));
    await expect(group.__handle_listUserTracks()).resolves.toEqual([]);
    await expect(group.__handle_readUserTrack(w, c, '12_3')).rejects.toThrow(/ENOENT/);
  });

  // Deleting is repeatable: the second call finds the files gone and still resolves, and so does
  // one for a slug that was never written.
  it('deletes both files, and a track that does not exist without complaint', async () => {
    await write(track());
    await expect(group.__handle_deleteUserTrack(w, c, '12_3')).resolves.toBeUndefined();
    expect(readdirSync(folder)).toEqual([]);
    await expect(group.__handle_deleteUserTrack(w, c, '12_3')).resolves.toBeUndefined();
    await expect(group.__handle_deleteUserTrack(w, c, '40_1')).resolves.toBeUndefined();
  });
});

describe('temporary files of interrupted track writes', () => {
  it('are removed at start; the tracks and other files stay', async () => {
    await write(track());
    const kept = readdirSync(folder).sort();
    // Names in the form of an unfinished write: the target file, twelve hex digits and .tmp, one
    // for each file of the pair. "mine.tmp" lacks that form and must survive.
    const debris = ['12_3.trk.0123456789ab.tmp', '12_3.info.ba9876543210.tmp'];
    for (const name of [...debris, 'mine.tmp']) writeFileSync(path.join(folder, name), 'half');
    // The start-up step returns the names it removed; both sides are sorted because their order is
    // not part of the promise.
    expect((await group.prepareAtStart()).sort()).toEqual([...debris].sort());
    expect(readdirSync(folder).sort()).toEqual([...kept, 'mine.tmp'].sort());
    expect(await group.__handle_listUserTracks()).toHaveLength(1);
  });
});
