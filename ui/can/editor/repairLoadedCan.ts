// What the editor needs of a stored database beyond its normal form: lists of records and
// distinct uiIds, so that every row can be selected, edited and deleted on its own.
import type { CanConfig, CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { newUiId } from '../../../api/common/uiId.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The uiId when it is a text not yet taken, else a new one; the result is marked taken. */
function claimUiId(value: unknown, taken: Set<string>): string {
  const id = typeof value === 'string' && value !== '' && !taken.has(value) ? value : newUiId();
  taken.add(id);
  return id;
}

/**
 * Drops message and channel entries that are not records, gives a message without a channel
 * list an empty one, and a message or channel with a missing or already used uiId a new one.
 * Records that need none of this are kept as they are; every other field stays as stored.
 */
export function repairLoadedCan(config: CanConfig): CanConfig {
  if (config.mode !== 'database') return config;
  const messageIds = new Set<string>();
  const channelIds = new Set<string>();
  let changed = false;
  const messages: CanMessage[] = [];
  for (const stored of config.database.messages as unknown[]) {
    if (!isRecord(stored)) {
      changed = true;
      continue;
    }
    const uiId = claimUiId(stored.uiId, messageIds);
    const storedSignals: unknown[] = Array.isArray(stored.signals) ? stored.signals : [];
    let signalsChanged = !Array.isArray(stored.signals);
    const signals: CanSignal[] = [];
    for (const signal of storedSignals) {
      if (!isRecord(signal)) {
        signalsChanged = true;
        continue;
      }
      const signalUiId = claimUiId(signal.uiId, channelIds);
      if (signalUiId === signal.uiId) signals.push(signal as unknown as CanSignal);
      else {
        signalsChanged = true;
        signals.push({ ...(signal as unknown as CanSignal), uiId: signalUiId });
      }
    }
    if (signalsChanged || uiId !== stored.uiId) {
      changed = true;
      messages.push({ ...(stored as unknown as CanMessage), uiId, signals: signalsChanged ? signals : (stored.signals as CanSignal[]) });
    } else {
      messages.push(stored as unknown as CanMessage);
    }
  }
  return changed ? { mode: 'database', database: { ...config.database, messages } } : config;
}
