/*
 * Tests how an import's unbound channels get data values: by reusing one of the derived name or by
 * creating one with the next free id. The helpers build small messages and reduce results to name
 * and id pairs, where id 0 means unbound.
 */
import { describe, expect, it } from 'vitest';
import { newCanMessage, newCanSignal, type CanMessage, type CanSignal } from '../../../api/common/canDatabase.js';
import type { DataValue } from '../../../api/common/project.js';
import { autoBindSignalsToDataValues } from './autoBindSignalsToDataValues';

const channel = (name: string, fields: Partial<CanSignal> = {}): CanSignal => ({ ...newCanSignal(), name, ...fields });
const message = (...signals: CanSignal[]): CanMessage => ({ ...newCanMessage(), signals });
const value = (id: number, name: string): DataValue => ({ id, name, type: 'double', measureUnit: '', category: 'CAN' });
const bindings = (messages: CanMessage[]) => messages.map((m) => m.signals.map((s) => [s.name, s.dataId]));

describe('autoBindSignalsToDataValues', () => {
  it('creates values from 100 up, skipping used ids, and binds a second channel of the same name to the first one made', () => {
    // Ids 100 and 101 are used, so the first channel gets 102; 103 is used too, so the next gets
    // 104. LOG_ASTEER derives the same name as log.asteer and reuses 104, while RPM keeps 31
    // because its id is not 0.
    const input = [
      message(channel('ecu_tmot', { unit: '°C', offset: -40 }), channel('log.asteer', { multiplier: 0.5, unit: 'deg' })),
      message(channel('LOG_ASTEER'), channel('RPM', { dataId: 31 })),
    ];
    const { messages, created } = autoBindSignalsToDataValues(input, [], [31, 100, 101, 103], ['RPM']);
    expect(bindings(messages)).toEqual([
      [['ecu_tmot', 102], ['log.asteer', 104]],
      [['LOG_ASTEER', 104], ['RPM', 31]],
    ]);
    // The value takes its unit and type from the channel that created it; the second LOG_ASTEER
    // channel adds nothing.
    expect(created).toEqual([
      { id: 102, name: 'ECU_TMOT', type: 'integer', measureUnit: '°C', category: 'CAN' },
      { id: 104, name: 'LOG_ASTEER', type: 'double', measureUnit: 'deg', category: 'CAN' },
    ]);
  });

  it('binds to a project value of the derived name instead of creating one', () => {
    const { messages, created } = autoBindSignalsToDataValues([message(channel('ecu_tmot'))], [value(120, 'ECU_TMOT')], [120], []);
    expect(bindings(messages)).toEqual([[['ecu_tmot', 120]]]);
    expect(created).toEqual([]);
  });

  // "--" sanitises to an empty name, just as "" does, so both channels keep id 0 and use up no id.
  it('appends _CAN to a name the base catalog has, and leaves a channel without a usable name unbound', () => {
    const { messages, created } = autoBindSignalsToDataValues(
      [message(channel('lap_distance'), channel('--'), channel(''))],
      [],
      [9],
      ['LAP_DISTANCE'],
    );
    expect(bindings(messages)).toEqual([[['lap_distance', 100], ['--', 0], ['', 0]]]);
    expect(created.map((v) => v.name)).toEqual(['LAP_DISTANCE_CAN']);
  });

  // Both numbers must be whole for an integer value, as a fractional multiplier or offset can give
  // fractional results.
  it.each([
    [1, -40, 'integer'],
    [0.5, 0, 'double'],
    [1, 0.5, 'double'],
    [2, 0, 'integer'],
  ])('multiplier %d and offset %d create a value of type %s', (multiplier, offset, type) => {
    const { created } = autoBindSignalsToDataValues([message(channel('x', { multiplier, offset }))], [], [], []);
    expect(created[0]!.type).toBe(type);
  });

  it('changes none of its inputs', () => {
    const input = [message(channel('a'), channel('b', { dataId: 7 }))];
    const copy = structuredClone(input);
    const { messages } = autoBindSignalsToDataValues(input, [], [], []);
    expect(input).toEqual(copy);
    expect(messages[0]).not.toBe(input[0]);
    // Even a channel that was already bound is copied, so editing the result cannot reach the
    // import's own objects.
    expect(messages[0]!.signals[1]).not.toBe(input[0]!.signals[1]);
  });
});
