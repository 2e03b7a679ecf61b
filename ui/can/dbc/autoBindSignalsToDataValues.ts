// Binds the unbound channels of an import to project data values by name, creating the values
// that the project does not have yet (ids from 100 up, skipping every id in use).
import type { CanMessage } from '../../../api/common/canDatabase.js';
import type { DataValue } from '../../../api/common/project.js';
import { dataValueNameFromSignal } from './dataValueNameFromSignal';

/** The first id of a project's own data values. */
export const firstProjectDataId = 100;

export interface AutoBindResult {
  messages: CanMessage[];
  /** The data values made for the channels, in the order they were made. */
  created: DataValue[];
}

/**
 * `usedIds`: every id taken by the base catalog or the project. `baseNames`: the base catalog's
 * names; a channel whose derived name is one of them gets "_CAN" appended, so it never poses as
 * a value the unit produces itself. The inputs are not changed.
 */
export function autoBindSignalsToDataValues(
  messages: readonly CanMessage[],
  projectValues: readonly DataValue[],
  usedIds: Iterable<number>,
  baseNames: Iterable<string>,
): AutoBindResult {
  const idByName = new Map<string, number>();
  for (const value of projectValues) if (!idByName.has(value.name)) idByName.set(value.name, value.id);
  const used = new Set(usedIds);
  const base = new Set(baseNames);
  const created: DataValue[] = [];
  let candidate = firstProjectDataId;

  const bound = messages.map((message) => ({
    ...message,
    signals: message.signals.map((signal) => {
      if (signal.dataId !== 0) return { ...signal };
      let name = dataValueNameFromSignal(signal.name);
      if (name === '') return { ...signal };
      if (base.has(name)) name = `${name}_CAN`;
      const known = idByName.get(name);
      if (known !== undefined) return { ...signal, dataId: known };
      while (used.has(candidate)) candidate += 1;
      const id = candidate;
      used.add(id);
      const value: DataValue = {
        id,
        name,
        type: Number.isInteger(signal.multiplier) && Number.isInteger(signal.offset) ? 'integer' : 'double',
        measureUnit: signal.unit,
        category: 'CAN',
      };
      created.push(value);
      idByName.set(name, id);
      return { ...signal, dataId: id };
    }),
  }));
  return { messages: bound, created };
}
