/*
 * Feeds normalizeCanConfig the shapes a project file may hold, from nothing at all to a stored
 * database, and checks what the editor would load.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCanConfig } from './canConfig.js';
import { newCanDatabase } from './canDatabase.js';

/**
 * The expected fallback; toEqual compares by content, so one shared record serves every row.
 */
const empty = { mode: 'database', database: newCanDatabase() };

describe('normalizeCanConfig', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'database'],
    ['a number', 3],
    ['a list', []],
    ['an empty record (a pulled project without CAN)', {}],
    ['database mode without a database', { mode: 'database' }],
    ['database mode with a text as database', { mode: 'database', database: 'x' }],
    ['another mode', { mode: 'j1939', database: {} }],
  ])('gives the default configuration for %s', (_label, value) => {
    expect(normalizeCanConfig(value)).toEqual(empty);
  });

  // The OBD2 branch returns before the database is looked at, so the stored bitrate is lost.
  it('keeps OBD2 mode alone and drops its other fields', () => {
    expect(normalizeCanConfig({ mode: 'obd2', database: { bitrate: 250000 } })).toEqual({ mode: 'obd2' });
  });

  // Stored fields win over the defaults, so "yes" and null would come through the spread; both are
  // then replaced, by false and an empty list.
  it('lays a stored database over the defaults and forces termination and messages', () => {
    const source = { kind: 'dbc', fileName: 'car.dbc', bytes: 10 };
    const result = normalizeCanConfig({
      mode: 'database',
      database: { bitrate: 250000, manufacturer: 'Ardena', terminationResistor: 'yes', messages: null, source },
    });
    expect(result).toEqual({
      mode: 'database',
      database: { ...newCanDatabase(), bitrate: 250000, manufacturer: 'Ardena', terminationResistor: false, messages: [], source },
    });
  });

  // The id "weird" is no hex number, yet it passes: messages are not validated here. The version
  // comes from the defaults.
  it('takes stored messages as they are and keeps a real termination flag', () => {
    const messages = [{ uiId: 'm1', canId: 'weird' }];
    const result = normalizeCanConfig({ mode: 'database', database: { terminationResistor: true, messages } });
    expect(result).toMatchObject({ mode: 'database', database: { terminationResistor: true, messages, version: '1.0' } });
  });

  it('gives new records on every call', () => {
    const a = normalizeCanConfig(undefined);
    const b = normalizeCanConfig(undefined);
    expect(a).not.toBe(b);
    // The mode tests narrow the union so that database can be read; toBe compares identity, so two
    // equal but separate empty lists pass.
    expect(a.mode === 'database' && b.mode === 'database' && a.database.messages).not.toBe(
      b.mode === 'database' && b.database.messages,
    );
  });
});
