/*
 * Exercises the CAN editor's state through the exports of its atom: loading stored configurations,
 * editing messages and channels, tracking unsaved changes and merging imports. Each test drives
 * one editor instance and reads the result back through getCan and the selection atoms. Messages
 * and channels are addressed by uiId, while an import is matched by CAN id and frame format. Many
 * checks compare object references, since edits must replace just the records they touch.
 */
import { createEcosystem, type Ecosystem } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CanDatabase, CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { newCanDatabase, newCanMessage, newCanSignal } from '../../../api/common/canDatabase.js';
import { canEditorAtom, canEditorSelectedMessageAtom, canEditorSelectedSignalUiIdAtom, canMessageKey, mergeCanMessages } from './index';

let ecosystem: Ecosystem;
// A new ecosystem per test gives a new editor, so no database, selection or saved mark carries
// over.
beforeEach(() => {
  ecosystem = createEcosystem();
});
afterEach(() => ecosystem.destroy());

/**
 * Within one ecosystem this returns the same instance on each call, so helpers and tests see the
 * same state.
 */
const editor = () => ecosystem.getInstance(canEditorAtom);
/**
 * Reads the current state on each call, so a test that compares before and after must hold on to
 * the earlier result. It throws in OBD2 mode, where there is no database to return.
 */
const database = (): CanDatabase => {
  const can = editor().exports.getCan();
  if (can.mode !== 'database') throw new Error('not in database mode');
  return can.database;
};
const messages = () => database().messages;
const selected = () => ecosystem.get(canEditorSelectedMessageAtom);
const selectedSignal = () => ecosystem.get(canEditorSelectedSignalUiIdAtom);

const signal = (uiId: string, fields: Partial<CanSignal> = {}): CanSignal => ({ ...newCanSignal(), uiId, ...fields });
const message = (uiId: string, canId: string, fields: Partial<CanMessage> = {}): CanMessage => ({
  ...newCanMessage(),
  uiId,
  canId,
  ...fields,
});
/**
 * The list is untyped so that tests can store broken entries. The extra fields are spread last, so
 * a `messages` among them replaces the list.
 */
const stored = (list: unknown[], fields: Record<string, unknown> = {}) => ({ mode: 'database', database: { messages: list, ...fields } });

/**
 * Written out rather than built with newCanDatabase, so a changed default shows up as a failing
 * test.
 */
const emptyDatabase = { bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0', messages: [] };

describe('loading a stored configuration', () => {
  // The last row carries a database under an unknown mode; its bitrate of 1 must not reach the
  // result.
  it.each([
    ['nothing', undefined],
    ['a text', 'database'],
    ['a number', 7],
    ['an empty object', {}],
    ['database mode without a database', { mode: 'database' }],
    ['another mode', { mode: 'j1939', database: { bitrate: 1 } }],
  ])('%s gives an empty database', (_name, value) => {
    editor().exports.loadCan(value);
    expect(editor().exports.getCan()).toEqual({ mode: 'database', database: emptyDatabase });
  });

  it('OBD2 carrying a database gives OBD2 alone and no selection', () => {
    editor().exports.loadCan(stored([message('m', '0x1')]));
    editor().exports.selectMessage('m');
    editor().exports.loadCan({ mode: 'obd2', database: newCanDatabase() });
    expect(editor().exports.getCan()).toEqual({ mode: 'obd2' });
    // Checks the stored uiId itself, because a lookup of the selected message could give null
    // merely for want of messages in OBD2 mode.
    expect(editor().getState().selectedMessageUiId).toBeNull();
  });

  it('keeps what it knows of a database with broken fields', () => {
    const source = { kind: 'dbc', fileName: 'car.dbc', importedAt: '2026-01-02T00:00:00Z' };
    // Fields are judged one by one: 'yes' is no boolean and becomes false, null messages become an
    // empty list, and the sound fields beside them survive.
    editor().exports.loadCan(stored(null as unknown as unknown[], { terminationResistor: 'yes', messages: null, bitrate: 250001, manufacturer: 'Acme', source }));
    expect(database()).toMatchObject({ terminationResistor: false, messages: [], bitrate: 250001, manufacturer: 'Acme', source });
  });

  it('keeps the selections the new database still holds', () => {
    const m = message('M', '0x10', { signals: [signal('C')] });
    editor().exports.loadCan(stored([m]));
    editor().exports.selectMessage('M');
    editor().exports.selectSignal('C');
    // The records are new objects with the same uiIds, so a selection survives by uiId and not by
    // reference.
    editor().exports.loadCan(stored([{ ...m, signals: [signal('C')] }]));
    expect([selected()?.uiId, selectedSignal()]).toEqual(['M', 'C']);
    // The message is still there but channel C is gone, so just the channel selection falls away.
    editor().exports.loadCan(stored([{ ...m, signals: [signal('D')] }]));
    expect([selected()?.uiId, selectedSignal()]).toEqual(['M', null]);
    // N has the same CAN id as M but another uiId, which is not enough to keep the selection.
    editor().exports.loadCan(stored([message('N', '0x10')]));
    expect([selected(), selectedSignal()]).toEqual([null, null]);
  });

  it('repairs a database of any shape so that every message can be selected, edited and deleted', () => {
    // Two messages share the uiId 'same', and the first also holds two channels called 's1'. An
    // edit by uiId could not tell such twins apart.
    const twinA = message('same', '0xa', { name: 'A', signals: [signal('s1'), signal('s1')] });
    const twinB = message('same', '0xb', { name: 'B' });
    const noSignals = { ...message('bare', '0xc', { name: 'C' }), signals: undefined };
    const keep = message('keep', '0xd', { name: 'D', signals: [signal('k1')] });
    // Of the eight entries, 42, 'text' and null are no records and are dropped; the other five
    // stay in their stored order. The entry with the numeric uiId loses its channel 7 but keeps
    // 'k2'.
    editor().exports.loadCan(stored([42, twinA, 'text', twinB, noSignals, null, { uiId: 5, canId: '0xe', signals: [7, signal('k2')] }, keep]));

    const list = messages();
    expect(list.map((m) => m.canId)).toEqual(['0xa', '0xb', '0xc', '0xe', '0xd']);
    expect(new Set(list.map((m) => m.uiId)).size).toBe(5);
    // The first holder of a shared uiId keeps it and the later twin gets a new one.
    expect(list[0].uiId).toBe('same');
    expect(new Set(list[0].signals.map((s) => s.uiId)).size).toBe(2);
    expect(list[2].signals).toEqual([]);
    expect(list[3].signals.map((s) => s.uiId)).toEqual(['k2']);
    // Untouched records stay the stored objects, other fields as stored.
    expect(list[4]).toBe(keep);
    expect(list[1]).toMatchObject({ name: 'B', canId: '0xb' });

    // The uiId of twin B was replaced on load, so it has to be read from the loaded list.
    const second = list[1].uiId;
    editor().exports.selectMessage(second);
    expect(selected()?.name).toBe('B');
    const before = messages();
    editor().exports.updateMessage(second, { name: 'B2' });
    const after = messages();
    expect(after[1].name).toBe('B2');
    after.forEach((m, i) => {
      // The same references prove that the edit reached B alone, and not A, which was stored under
      // the same uiId.
      if (i !== 1) expect(m).toBe(before[i]);
    });
    editor().exports.deleteMessage(second);
    // The undefined belongs to the entry stored without a name: loading does not fill that field
    // in.
    expect(messages().map((m) => m.name)).toEqual(['A', 'C', undefined, 'D']);
    expect(selected()).toBeNull();
  });
});

describe('editing messages', () => {
  it('adds new messages at the end, 0x0, 11-bit, 8 bytes, and selects the last', () => {
    const first = editor().exports.addMessage();
    const second = editor().exports.addMessage();
    expect(messages().map((m) => [m.canId, m.isExtended, m.dlc, m.origin, m.signals.length])).toEqual([
      ['0x0', false, 8, 'manual', 0],
      ['0x0', false, 8, 'manual', 0],
    ]);
    // Both messages have the id 0x0 and remain separate, because adding does not look for an equal
    // CAN id.
    expect(messages().map((m) => m.uiId)).toEqual([first, second]);
    expect(selected()?.uiId).toBe(second);
  });

  it('turns a frame into a message once per identity', () => {
    editor().exports.loadCan(stored([message('std', '0x3a0')]));
    // The ids differ in letter case alone, so the existing message is found, its uiId is returned
    // and nothing is added.
    expect(editor().exports.addMessageFromFrame({ canId: '0x3A0', isExtended: false })).toBe('std');
    expect(messages()).toHaveLength(1);
    // The same number in the extended format is another identity and gives a second message, with
    // its id stored in lower case.
    const ext = editor().exports.addMessageFromFrame({ canId: '0x3A0', isExtended: true });
    expect(messages()[1]).toMatchObject({ uiId: ext, canId: '0x3a0', isExtended: true, dlc: 8, origin: 'manual' });
    expect(selected()?.uiId).toBe(ext);
    // An id without a prefix is read as hexadecimal, and the frame's own length of 2 takes the
    // place of the default 8.
    const short = editor().exports.addMessageFromFrame({ canId: '7ff', isExtended: false, dlc: 2 });
    expect(messages()[2]).toMatchObject({ uiId: short, canId: '0x7ff', dlc: 2 });
  });

  // Digits without a prefix count as hexadecimal, so '300' becomes '0x300' and not 0x12c. Blanks,
  // leading zeros and capitals are evened out and an empty text becomes 0x0. An id too large for a
  // CAN frame is not cut, and text that is no hexadecimal number stays as typed.
  it.each([
    ['300', '0x300'],
    ['0x0000', '0x0'],
    ['', '0x0'],
    ['  0x1F ', '0x1f'],
    ['0x123456789', '0x123456789'],
    ['xyz', 'xyz'],
  ])('an id typed as %j is stored as %j', (typed, storedId) => {
    const uiId = editor().exports.addMessage()!;
    editor().exports.updateMessage(uiId, { canId: typed });
    expect(messages()[0].canId).toBe(storedId);
  });

  it('removes the length when the patch clears it', () => {
    const uiId = editor().exports.addMessage()!;
    editor().exports.updateMessage(uiId, { dlc: undefined });
    // Tests for the key itself, since a key left behind with the value undefined would still read
    // as undefined.
    expect('dlc' in messages()[0]).toBe(false);
  });

  it('duplicates as a manual copy with new uiIds, named (copy)', () => {
    editor().exports.loadCan(stored([
      message('eng', '0x10', { name: 'Engine', origin: 'import', signals: [signal('a'), signal('b')] }),
      message('anon', '0x20'),
    ]));
    const copy = editor().exports.duplicateMessage('eng');
    const last = messages()[2];
    expect(last).toMatchObject({ uiId: copy, name: 'Engine (copy)', origin: 'manual', canId: '0x10' });
    // The channels need new uiIds as well, or the copy would share them with the original.
    expect(last.signals.map((s) => s.uiId)).not.toContain('a');
    expect(last.signals).toHaveLength(2);
    expect(selected()?.uiId).toBe(copy);
    editor().exports.duplicateMessage('anon');
    // With no name to put in front, the copy is called '(copy)' without a leading space.
    expect(messages()[3].name).toBe('(copy)');
    expect(editor().exports.duplicateMessage('nothing')).toBeNull();
  });

  // The channel 's' belongs to message 'a', so its selection goes with 'a' but outlives the
  // deletion of 'b'.
  it.each([
    ['the selected message clears both selections', 'a', [null, null]],
    ['another message keeps them', 'b', ['a', 's']],
  ])('deleting %s', (_name, victim, expected) => {
    editor().exports.loadCan(stored([message('a', '0x1', { signals: [signal('s')] }), message('b', '0x2')]));
    editor().exports.selectMessage('a');
    editor().exports.selectSignal('s');
    editor().exports.deleteMessage(victim);
    expect([editor().getState().selectedMessageUiId, selectedSignal()]).toEqual(expected);
  });

  it('replacing the database clears the selections even when it holds them', () => {
    const db = { ...newCanDatabase(), messages: [message('a', '0x1', { signals: [signal('s')] })] };
    editor().exports.replaceDatabase(db);
    editor().exports.selectMessage('a');
    editor().exports.selectSignal('s');
    // The very same database is put in again, so both uiIds still exist. Unlike loadCan,
    // replaceDatabase clears the selections regardless, and it stores the object it was given
    // without copying it.
    editor().exports.replaceDatabase(db);
    expect([selected(), selectedSignal()]).toEqual([null, null]);
    expect(database()).toBe(db);
  });

  it('changes nothing in OBD2 mode, and database mode replaces it with an empty database', () => {
    editor().exports.loadCan({ mode: 'obd2' });
    const state = editor().getState();
    expect(editor().exports.addMessage()).toBeNull();
    expect(editor().exports.addMessageFromFrame({ canId: '0x1', isExtended: false })).toBeNull();
    editor().exports.patchDatabase({ bitrate: 1 });
    // The state must be the same object, so a refused operation may not even build an equal new
    // one.
    expect(editor().getState()).toBe(state);
    editor().exports.setMode('database');
    // The bitrate is back at 500000: the patch of 1 made in OBD2 mode was not kept for later.
    expect(editor().exports.getCan()).toEqual({ mode: 'database', database: emptyDatabase });
  });

  // Each call names a message or channel that does not exist. The adding call reports this with
  // null, the others do nothing, and the state object stays the same.
  it('an operation on a missing message or channel leaves the state as it was', () => {
    editor().exports.loadCan(stored([message('a', '0x1', { signals: [signal('s')] })]));
    const state = editor().getState();
    editor().exports.updateMessage('x', { name: 'n' });
    editor().exports.deleteMessage('x');
    expect(editor().exports.addSignal('x')).toBeNull();
    editor().exports.updateSignal('a', 'x', { name: 'n' });
    editor().exports.deleteSignal('a', 'x');
    expect(editor().getState()).toBe(state);
  });
});

describe('editing channels', () => {
  it('adds, patches and deletes a channel, replacing only its message', () => {
    editor().exports.loadCan(stored([message('a', '0x1'), message('b', '0x2', { signals: [signal('t')] })]));
    const other = messages()[0];
    const uiId = editor().exports.addSignal('b')!;
    // Adding a channel selects it, although no message was selected beforehand.
    expect(selectedSignal()).toBe(uiId);
    expect(messages()[1].signals[1]).toMatchObject({ byteOffset: 0, bitOffset: 0, bitLength: 8, endianness: 'little', signed: false, multiplier: 1, offset: 0, dataId: 0 });
    const untouched = messages()[1].signals[0];
    editor().exports.updateSignal('b', uiId, { bitLength: 12, minValue: -40, maxValue: 100 });
    // A patch changes just the keys it holds: clearing maxValue removes that key and leaves the
    // earlier minValue of -40 and length of 12 alone.
    editor().exports.updateSignal('b', uiId, { maxValue: undefined });
    const changed = messages()[1].signals[1];
    expect(changed).toMatchObject({ bitLength: 12, minValue: -40 });
    expect('maxValue' in changed).toBe(false);
    // The sibling channel and the other message keep their references, so code that compares by
    // reference sees a change just where one was made.
    expect(messages()[1].signals[0]).toBe(untouched);
    expect(messages()[0]).toBe(other);
    editor().exports.deleteSignal('b', uiId);
    expect(messages()[1].signals.map((s) => s.uiId)).toEqual(['t']);
    // Deleting the selected channel must also clear its selection, or the uiId would point to
    // nothing.
    expect(selectedSignal()).toBeNull();
  });

  it('keeps the same selected message record while another message changes', () => {
    editor().exports.loadCan(stored([message('a', '0x1'), message('b', '0x2')]));
    editor().exports.selectMessage('a');
    const record = selected();
    editor().exports.updateMessage('b', { name: 'x' });
    // The edit builds a new message list, yet the selected record must come back as the same
    // object.
    expect(selected()).toBe(record);
  });
});

describe('unsaved changes', () => {
  it('counts edits and imports since the last load or save, not selections', () => {
    expect(editor().exports.hasUnsavedChanges()).toBe(false);
    editor().exports.loadCan(stored([message('m1', '0x10')]));
    expect(editor().exports.hasUnsavedChanges()).toBe(false);
    editor().exports.selectMessage('m1');
    expect(editor().exports.hasUnsavedChanges()).toBe(false);
    editor().exports.updateMessage('m1', { name: 'Engine' });
    expect(editor().exports.hasUnsavedChanges()).toBe(true);
    // Holds the configuration as a save would take it, before the next edit is made.
    const taken = editor().exports.getCan();
    editor().exports.addMessage();
    // The save stored what it took; what followed it is still unsaved.
    editor().exports.markSaved(taken);
    expect(editor().exports.hasUnsavedChanges()).toBe(true);
    // Without an argument, the configuration as it is now counts as saved.
    editor().exports.markSaved();
    expect(editor().exports.hasUnsavedChanges()).toBe(false);
    editor().exports.replaceDatabase({ ...newCanDatabase(), messages: [message('i1', '0x20')] });
    expect(editor().exports.hasUnsavedChanges()).toBe(true);
    // Loading sets a new point of comparison, so the import above no longer counts as unsaved.
    editor().exports.loadCan(stored([]));
    expect(editor().exports.hasUnsavedChanges()).toBe(false);
  });
});

describe('merging an import', () => {
  const A = message('A', '0x10');
  const B = message('B', '0x20');

  // The columns are current list, imported list, expected uiId order, added and updated. In the
  // first row A2 has A's id 0x10 and takes its place, B stays, and C with the new id 0x30 goes to
  // the end, which gives one added and one updated. In the third row two imports share 0x10 and
  // still count as one update.
  it.each([
    ['replaces by identity and appends the new', [A, B], [message('A2', '0x10'), message('C', '0x30')], ['A2', 'B', 'C'], 1, 1],
    ['the same id as extended is a new message', [A], [message('X', '0x10', { isExtended: true })], ['A', 'X'], 1, 0],
    ['the last imported of one identity stands for it', [A], [message('A2', '0x10'), message('A3', '0x10')], ['A3'], 0, 1],
    ['imported twins of a new identity give one message, the last', [A], [message('N1', '0x40'), message('N2', '0x40')], ['A', 'N2'], 1, 0],
    ['nothing imported keeps everything', [A, B], [], ['A', 'B'], 0, 0],
  ])('%s', (_name, current, imported, order, added, updated) => {
    const result = mergeCanMessages(current, imported);
    expect(result.merged.map((m) => m.uiId)).toEqual(order);
    expect([result.added, result.updated]).toEqual([added, updated]);
  });

  // Two current messages, A and its twin, share one identity, and a single import replaces both.
  it('gives each further replaced twin its own copy, so no uiId is shared', () => {
    const twin = { ...A, uiId: 'A-copy' };
    const replacement = message('R', '0x10', { signals: [signal('r1')] });
    const result = mergeCanMessages([A, B, twin], [replacement]);
    // The first match takes the imported record itself; the later one takes a copy with new uiIds
    // for the message and its channel.
    expect(result.merged[0]).toBe(replacement);
    expect(result.merged[2]).toMatchObject({ canId: '0x10', name: replacement.name });
    expect(result.merged[2].uiId).not.toBe('R');
    expect(result.merged[2].signals[0].uiId).not.toBe('r1');
    // The count is one because it goes by identity, although two places in the list changed.
    expect([result.added, result.updated]).toEqual([0, 1]);
  });

  // The format is part of the key, so a standard and an extended message with the same number do
  // not replace each other on import.
  it('keys a message by id and format', () => {
    expect(canMessageKey(message('m', '0x3a0'))).toBe('0x3a0|false');
    expect(canMessageKey(message('m', '0x3a0', { isExtended: true }))).toBe('0x3a0|true');
  });
});
