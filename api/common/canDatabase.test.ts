/*
 * Pins the defaults of the CAN record factories, the order of their fields, and that no two
 * results share an identity or a list.
 */
import { describe, expect, it } from 'vitest';
import { newCanDatabase, newCanMessage, newCanSignal } from './canDatabase.js';

describe('CAN record factories', () => {
  it.each([
    [
      'newCanSignal',
      newCanSignal,
      {
        name: '',
        description: '',
        dataId: 0,
        byteOffset: 0,
        bitOffset: 0,
        bitLength: 8,
        endianness: 'little',
        signed: false,
        multiplier: 1,
        offset: 0,
        unit: '',
      },
    ],
    [
      'newCanMessage',
      newCanMessage,
      { name: '', description: '', canId: '0x000', isExtended: false, dlc: 8, origin: 'manual', signals: [] },
    ],
  ] as const)('%s gives the defaults in field order with a fresh uiId', (_name, make, defaults) => {
    // Two records from the same factory, so that their identities can be compared.
    const a = make();
    const b = make();
    // toEqual ignores key order, so the order is checked on the key list, with uiId first.
    expect(Object.keys(a)).toEqual(['uiId', ...Object.keys(defaults)]);
    expect(a).toEqual({ uiId: a.uiId, ...defaults });
    expect(a.uiId).toMatch(/\S/);
    expect(b.uiId).not.toBe(a.uiId);
  });

  it('newCanDatabase gives the defaults in field order', () => {
    const db = newCanDatabase();
    // Entries form a list of pairs, which makes field order part of the comparison.
    expect(Object.entries(db)).toEqual([
      ['bitrate', 500000],
      ['terminationResistor', false],
      ['manufacturer', ''],
      ['model', ''],
      ['version', '1.0'],
      ['messages', []],
    ]);
  });

  it('shares nothing between two results', () => {
    const a = newCanMessage();
    // Filling the first message's list would show up in the next one if both shared a default
    // array.
    a.signals.push(newCanSignal());
    expect(newCanMessage().signals).toEqual([]);
    const db = newCanDatabase();
    db.messages.push(a);
    expect(newCanDatabase().messages).toEqual([]);
  });
});
