// Prepares the parsed messages of a built-in database: its excluded messages go, its listed
// channels are bound to their base data values.
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { normalizeCanId } from '../../../api/common/canId.js';
import type { BuiltinCanDatabase } from './builtinCanDatabases';

/** New message records with copied channels; the input is not changed. */
export function applyBuiltinBindings(
  entry: Pick<BuiltinCanDatabase, 'baseBindings' | 'excludeCanIds'>,
  messages: readonly CanMessage[],
): CanMessage[] {
  const dataIdByKey = new Map<string, number>();
  for (const binding of entry.baseBindings) dataIdByKey.set(`${normalizeCanId(binding.canId)}|${binding.signal}`, binding.dataId);
  const excluded = new Set((entry.excludeCanIds ?? []).map(normalizeCanId));
  return messages
    .filter((message) => !excluded.has(normalizeCanId(message.canId)))
    .map((message) => {
      const canId = normalizeCanId(message.canId);
      return {
        ...message,
        signals: message.signals.map((signal) => {
          const dataId = dataIdByKey.get(`${canId}|${signal.name}`);
          return dataId === undefined ? { ...signal } : { ...signal, dataId };
        }),
      };
    });
}
