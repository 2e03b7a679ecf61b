/*
 * Runs the import steps from a file or built-in database, through its review, to the confirmed
 * change, with small fakes for the console, the editor and the project store. Reviewing returns
 * either a review or a toast text, and the tests narrow that union before looking inside. A file
 * confirm changes only the editor, while a built-in confirm also saves the project. The last tests
 * hold or fail a save to check that data ids stay distinct across imports.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { newCanDatabase, newCanMessage, newCanSignal, type CanConfig, type CanDatabase, type CanMessage } from '../../../api/common/canDatabase.js';
import { getCatalog, latestCatalogVersion } from '../../../api/common/dataIdCatalogs.js';
import { newProject, type Project } from '../../../api/common/project.js';
import type { ProjectSave } from '../../overlay';
import { builtinCanDatabases } from '../builtin';
import {
  confirmBuiltinImport,
  confirmFileImport,
  existingKeysOf,
  reviewBuiltinDatabase,
  reviewDbcFile,
  serialQueue,
  type BuiltinImportContext,
  type ImportConsole,
} from './dbcImportSteps';

/**
 * A console that records instead of printing. The returned arrays are the ones the two functions
 * push to, so a test can read them after the call.
 */
const quiet = (): ImportConsole & { warns: string[]; errors: string[] } => {
  const warns: string[] = [];
  const errors: string[] = [];
  return { warns, errors, warn: (m) => warns.push(m), error: (m) => errors.push(m) };
};
/**
 * Offers just the three file members that the review reads. `slice()` copies the bytes into a
 * buffer of exactly their length, because the buffer behind a view can be larger than the view.
 */
const fileOf = (name: string, bytes: Uint8Array) => ({ name, size: bytes.length, arrayBuffer: async () => bytes.slice().buffer });
const text = (s: string) => new TextEncoder().encode(s);

/**
 * An editor with a memory: `replaceDatabase` changes what the next `getCan` returns, so
 * consecutive imports build on each other. As a spy it can also prove that nothing was replaced.
 */
function editorOf(can: CanConfig) {
  let current = can;
  return {
    getCan: () => current,
    replaceDatabase: vi.fn((database: CanDatabase) => {
      current = { mode: 'database', database };
    }),
  };
}
const database = (messages: CanMessage[]): CanConfig => ({ mode: 'database', database: { ...newCanDatabase(), messages } });
/**
 * Entries are picked by position, so reordering the built-in list would change what these tests
 * import.
 */
const v06 = builtinCanDatabases[0]!;
const bmw = builtinCanDatabases[3]!;

describe('reviewing a chosen file', () => {
  it('opens a review with every message, note, the name, size and existing keys, and logs each note', async () => {
    const log = quiet();
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const bytes = readFileSync('testing/fixtures/dbc/malformed.dbc');
    const outcome = await reviewDbcFile(fileOf('broken.dbc', new Uint8Array(bytes)), ['0x64|false'], log);
    // If the outcome is a toast, the expression is `false` and the match fails, so the check also
    // proves that a review was opened.
    expect('review' in outcome && outcome.review).toMatchObject({ fileName: 'broken.dbc', bytes: bytes.length, existingKeys: ['0x64|false'] });
    expect('review' in outcome && outcome.review.messages.map((m) => m.name)).toEqual(['Engine', 'EngineAgain', 'CanFd', 'Later']);
    // Each parser note is logged separately, prefixed with the file name. Notes do not stop the
    // review: four messages still come through.
    expect(log.warns).toHaveLength(14);
    expect(log.warns[0]).toBe('DBC import (broken.dbc): Line 5: signal "Orphan" outside a message — skipped.');
  });

  it.each([
    ['without messages, the first note', 'VERSION ""\nBO_ 1 : 8 X\n', 'Nothing imported from a.dbc: Line 2: unparseable message definition — skipped.'],
    ['empty, the no-messages note', '', 'Nothing imported from a.dbc: No CAN messages found — is this a DBC file?'],
  ])('toasts for a file %s', async (_label, content, toast) => {
    expect(await reviewDbcFile(fileOf('a.dbc', text(content)), [], quiet())).toEqual({ toast });
  });

  it('toasts a UTF-16 file as not importable and logs the failure', async () => {
    const log = quiet();
    // Builds little-endian UTF-16 by hand: the byte order mark ff fe, then every character
    // followed by a zero byte.
    const utf16 = new Uint8Array([0xff, 0xfe, ...[...'BO_ 1 M: 8 X'].flatMap((c) => [c.charCodeAt(0), 0])]);
    // The toast carries the reason, whereas the logged line names only the file.
    expect(await reviewDbcFile(fileOf('wide.dbc', utf16), [], log)).toEqual({ toast: 'Could not import wide.dbc: Not a DBC text file (binary content)' });
    expect(log.errors).toEqual(['DBC import failed (wide.dbc)']);
  });

  it('toasts a file that cannot be read', async () => {
    // Rejects as a browser does for a file that vanished after it was chosen; the step has to turn
    // this into a toast instead of rejecting itself.
    const file = { name: 'gone.dbc', size: 10, arrayBuffer: () => Promise.reject(new Error('The file was moved')) };
    expect(await reviewDbcFile(file, [], quiet())).toEqual({ toast: 'Could not import gone.dbc: The file was moved' });
  });
});

describe('reviewing a built-in database', () => {
  it('titles the review, counts the UTF-8 bytes of the text and drops the note of an excluded message', () => {
    const log = quiet();
    const v9 = builtinCanDatabases[2]!;
    const outcome = reviewBuiltinDatabase(v9, [], log);
    if (!('review' in outcome)) throw new Error('no review');
    expect(outcome.review.title).toBe('Import Porsche 911 GT3 Cup (991.2)');
    expect(outcome.review.fileName).toBe('CAN3_CUP II_ICD_Option_V9_OUT.dbc');
    expect(outcome.review.bytes).toBe(Buffer.byteLength(v9.dbcText, 'utf8'));
    // Characters outside ASCII take more than one byte in UTF-8, so this fails if the size were
    // taken from the string length.
    expect(outcome.review.bytes).toBeGreaterThan(v9.dbcText.length);
    expect(outcome.review.messages).toHaveLength(20);
    expect(outcome.review.warnings).toEqual([]);
    // The note is missing from the review's warnings but is still logged, so the log can hold more
    // than the dialog shows.
    expect(log.warns).toEqual([
      'Built-in CAN database (porsche-991-cup2-can3-v9): Message "Oil_Display_OUT" is multiplexed; signals imported with mux annotations but the editor does not evaluate the selector.',
    ]);
  });
});

describe('confirming a file import', () => {
  // `old` shares its identity with an imported message below and has a channel bound to a data id;
  // `keep` matches none of them and has to survive.
  const old = { ...newCanMessage(), canId: '0x1f1', name: 'Old', signals: [{ ...newCanSignal(), name: 'Bound', dataId: 120 }] };
  const keep = { ...newCanMessage(), canId: '0x10', name: 'Keep' };
  // The callback runs once per channel, so each gets a signal of its own instead of one shared
  // object.
  const imported = (canId: string, channels: number) => ({ ...newCanMessage(), canId, origin: 'import' as const, signals: Array.from({ length: channels }, () => newCanSignal()) });

  it('replaces the message of the same identity in its place, appends the rest, records the source and toasts the counts', () => {
    const editor = editorOf(database([keep, old]));
    // Four messages of 5 channels make the 20 in the toast. Only 0x1f1 is already in the editor,
    // hence 3 new + 1 updated.
    const chosen = [imported('0x1f1', 5), imported('0x20', 5), imported('0x21', 5), imported('0x22', 5)];
    const review = { messages: chosen, warnings: [], fileName: 'my.dbc', bytes: 1234, existingKeys: existingKeysOf(editor.getCan()) };
    const toast = confirmFileImport(editor, review, chosen, new Date('2026-12-30T12:00:00Z'));
    expect(toast).toBe('Imported 3 new + 1 updated messages, 20 channels from my.dbc');
    const can = editor.getCan() as Extract<CanConfig, { mode: 'database' }>;
    expect(can.database.messages.map((m) => m.canId)).toEqual(['0x10', '0x1f1', '0x20', '0x21', '0x22']);
    // `toBe` compares identity: the message that was not imported is the same object, not a
    // rebuilt copy.
    expect(can.database.messages[0]).toBe(keep);
    expect(can.database.messages[1]).toBe(chosen[0]);
    expect(can.database.source).toEqual({ kind: 'dbc', importedAt: '2026-12-30T12:00:00.000Z', fileName: 'my.dbc', bytes: 1234 });
  });

  // The toast counts what was taken, not what was passed in: 1 message with 1 channel, although
  // the two copies have 3 + 1 = 4 channels. The new/updated split appears only when something was
  // replaced.
  it.each([
    ['a database without that id', [keep], 'Imported 1 messages, 1 channels from twice.dbc', ['0x10', '0x1f1']],
    ['a database that holds it', [keep, old], 'Imported 0 new + 1 updated messages, 1 channels from twice.dbc', ['0x10', '0x1f1']],
  ])('takes one message of an id given twice, the last, into %s, and counts what it took', (_into, current, toast, ids) => {
    const editor = editorOf(database(current));
    const firstCopy = { ...imported('0x1f1', 3), name: 'FirstCopy' };
    const secondCopy = { ...imported('0x1f1', 1), name: 'SecondCopy' };
    const review = { messages: [firstCopy, secondCopy], warnings: [], fileName: 'twice.dbc', bytes: 10, existingKeys: existingKeysOf(editor.getCan()) };
    expect(confirmFileImport(editor, review, [firstCopy, secondCopy], new Date())).toBe(toast);
    const can = editor.getCan() as Extract<CanConfig, { mode: 'database' }>;
    expect(can.database.messages.map((m) => m.canId)).toEqual(ids);
    expect(can.database.messages[1]).toBe(secondCopy);
  });

  it('toasts only the count when nothing was replaced, and does nothing outside database mode', () => {
    const editor = editorOf(database([]));
    const review = { messages: [], warnings: [], fileName: 'a.dbc', bytes: 1, existingKeys: [] };
    expect(confirmFileImport(editor, review, [imported('0x1', 2)], new Date())).toBe('Imported 1 messages, 2 channels from a.dbc');
    // Outside database mode there is no message list to merge into, so the result is null instead
    // of a toast and the editor is not called.
    const obd = editorOf({ mode: 'obd2' });
    expect(confirmFileImport(obd, review, [imported('0x1', 2)], new Date())).toBeNull();
    expect(obd.replaceDatabase).not.toHaveBeenCalled();
  });
});

describe('confirming a built-in import', () => {
  const catalog = getCatalog(latestCatalogVersion)!;
  // Produces the messages as the review would offer them, and throws if the built-in entry gives a
  // toast instead, so that a broken entry fails here and not in a later check.
  const reviewed = (entry: typeof v06) => {
    const outcome = reviewBuiltinDatabase(entry, [], quiet());
    if (!('review' in outcome)) throw new Error('no review');
    return outcome.review.messages;
  };

  /** A project store whose saves can be held open, as a slow disk would. */
  function store(initial: Project) {
    let saved = initial;
    // Resolvers of the saves that are waiting; calling one lets its save go on.
    const held: (() => void)[] = [];
    let holding = false;
    const save = vi.fn(async (input: ProjectSave) => {
      if (holding) await new Promise<void>((release) => held.push(release));
      // A function input is applied only after the wait, to the project as saved by then, so it
      // sees changes that landed while this save was held.
      saved = typeof input === 'function' ? input(saved) : input;
      return saved;
    });
    return {
      save,
      project: () => saved,
      hold: () => (holding = true),
      release: () => {
        holding = false;
        // `splice(0)` empties the list while handing its entries over, so a later release does not
        // call the same resolvers again.
        held.splice(0).forEach((r) => r());
      },
    };
  }
  // Wires the fakes into the context a built-in confirm takes. The same context can serve several
  // imports, because the editor and project are read when asked for and not captured here.
  const contextOf = (s: ReturnType<typeof store>, editor: ReturnType<typeof editorOf>): BuiltinImportContext => ({
    editor,
    project: s.project,
    catalog: () => catalog,
    // Computed anew on each call: after a successful save the ids it created count as used for the
    // next import.
    usedIds: () => [...catalog.entities.map((e) => e.id), ...s.project().dataIds.map((v) => v.id)],
    save: s.save,
    // A fixed clock makes the `importedAt` stamp comparable as an exact string.
    now: () => new Date('2026-12-30T12:00:00Z'),
    log: quiet(),
  });

  it('binds, adopts the identity and speed, saves the new values with the database and toasts word for word', async () => {
    const s = store(newProject('Cup', 'p1', '2026-12-30T00:00:00Z'));
    const editor = editorOf(database([]));
    const toast = await confirmBuiltinImport(contextOf(s, editor), v06, reviewed(v06));
    // Of the 81 channels, 5 bind to ids that exist already and the other 76 each get a new value.
    expect(toast).toBe('Imported Porsche 911 GT3 Cup (992): 16 messages, 81 channels, 76 new DataValues, bus 1000 kbit/s.');
    const saved = s.project();
    // New ids run without gaps from 100 to 175.
    expect(saved.dataIds.map((v) => v.id)).toEqual(Array.from({ length: 76 }, (_, i) => 100 + i));
    const db = (saved.can as Extract<CanConfig, { mode: 'database' }>).database;
    expect([db.bitrate, db.manufacturer, db.model, db.version, db.terminationResistor]).toEqual([1000000, 'Porsche', '911 GT3 Cup (992)', 'V06', false]);
    expect(db.source).toEqual({ kind: 'builtin', importedAt: '2026-12-30T12:00:00.000Z', fileName: 'CAN5_CUP992_OPTION_V06_TX.dbc', bundleId: 'porsche-992-cup-can5-v06' });
    // The five channels that got no new value are bound to ids 31 to 35. `sort()` compares as
    // text, which is right here because all five have two digits.
    expect(db.messages.flatMap((m) => m.signals).filter((x) => x.dataId < 100).map((x) => x.dataId).sort()).toEqual([31, 32, 33, 34, 35]);
    // The saved project and the editor hold the very same object, so they agree right after the
    // import.
    expect(saved.can).toBe(editor.getCan());
  });

  it('keeps the import in the editor and toasts the failure when the save fails', async () => {
    const s = store(newProject('Cup', 'p1', '2026-12-30T00:00:00Z'));
    // Only the next save fails; later calls use the fake's normal behaviour again.
    s.save.mockRejectedValueOnce(new Error('EACCES: permission denied'));
    const editor = editorOf(database([]));
    const context = contextOf(s, editor);
    expect(await confirmBuiltinImport(context, bmw, reviewed(bmw))).toBe('Imported BMW F/G series but saving the project failed: EACCES: permission denied');
    // The editor is changed before the save and not rolled back, so all 12 messages are there even
    // though the project was not written.
    expect((editor.getCan() as Extract<CanConfig, { mode: 'database' }>).database.messages).toHaveLength(12);
    expect((context.log as ReturnType<typeof quiet>).errors).toEqual(['Built-in CAN import save failed (bmw-g-series-ptcan)']);
  });

  // Either missing condition alone has to stop the import, before the editor or the store is
  // touched.
  it.each([
    ['no project is open', () => undefined, database([])],
    ['the editor is not in database mode', () => newProject('x', 'p', '2026-12-30T00:00:00Z'), { mode: 'obd2' } as CanConfig],
  ])('asks for a project when %s and changes nothing', async (_label, project, can) => {
    const s = store(newProject('x', 'p', '2026-12-30T00:00:00Z'));
    const editor = editorOf(can);
    // The `project` after the spread replaces the one from the store, which is how the first case
    // gets an undefined project.
    const toast = await confirmBuiltinImport({ ...contextOf(s, editor), project }, bmw, reviewed(bmw));
    expect(toast).toBe('Open or create a project before importing a CAN database.');
    expect(editor.replaceDatabase).not.toHaveBeenCalled();
    expect(s.save).not.toHaveBeenCalled();
  });

  it('runs a second import confirmed while the first still saves after it, on the saved project: distinct ids, both sets kept', async () => {
    const s = store(newProject('Cup', 'p1', '2026-12-30T00:00:00Z'));
    const editor = editorOf(database([]));
    const context = contextOf(s, editor);
    const enqueue = serialQueue();
    // Has to come before the first import is queued, or its save would finish at once and nothing
    // would overlap.
    s.hold();
    const first = enqueue(() => confirmBuiltinImport(context, v06, reviewed(v06)));
    const second = enqueue(() => confirmBuiltinImport(context, bmw, reviewed(bmw)));
    // The save is reached only after some asynchronous steps, so the test waits for it. One call
    // shows that the first import is held and the second has not saved.
    await vi.waitFor(() => expect(s.save).toHaveBeenCalledTimes(1));
    // The second waits while the first save is held open.
    expect((editor.getCan() as Extract<CanConfig, { mode: 'database' }>).database.manufacturer).toBe('Porsche');
    // Lets the held save finish and stops holding, so the second import's save runs straight
    // through.
    s.release();
    await expect(first).resolves.toMatch(/^Imported Porsche 911 GT3 Cup \(992\): 16 messages/);
    await expect(second).resolves.toBe('Imported BMW F/G series: 12 messages, 18 channels, 14 new DataValues, bus 500 kbit/s.');
    const ids = s.project().dataIds.map((v) => v.id);
    // 76 + 14 = 90 ids, 100 to 189 without gap or repeat. Had the second import bound against the
    // project from before the first save, it would have started at 100 again.
    expect(ids).toEqual(Array.from({ length: 90 }, (_, i) => 100 + i));
    const db = (s.project().can as Extract<CanConfig, { mode: 'database' }>).database;
    // Both sets are kept, 16 + 12 = 28 messages, while the manufacturer is that of the last
    // import.
    expect(db.messages).toHaveLength(28);
    expect(db.manufacturer).toBe('BMW');
  });

  // After the failed save the ids 100 to 113 are bound in the editor but absent from the project.
  // `usedIds` here reads only the catalog and the saved project, so the next import has to learn
  // of them from the editor.
  it('does not hand out an id an earlier failed save left bound in the editor', async () => {
    const s = store(newProject('Cup', 'p1', '2026-12-30T00:00:00Z'));
    const editor = editorOf(database([]));
    const context = contextOf(s, editor);
    s.save.mockRejectedValueOnce(new Error('disk full'));
    await confirmBuiltinImport(context, bmw, reviewed(bmw));
    await confirmBuiltinImport(context, v06, reviewed(v06));
    const bound = (editor.getCan() as Extract<CanConfig, { mode: 'database' }>).database.messages.flatMap((m) => m.signals.map((x) => x.dataId));
    const created = s.project().dataIds.map((v) => v.id);
    // The first id after the 14 that the failed import took, 100 + 14.
    expect(created[0]).toBe(114);
    // The set drops repeats, so it reaches 90 only if no id from 100 up was given to both imports.
    expect(new Set(bound.filter((id) => id >= 100)).size).toBe(14 + 76);
  });
});
