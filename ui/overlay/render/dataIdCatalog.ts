// The values a widget slot can be bound to: the channels the open recording's header names, else
// the active project's merged list. Device-health values are for expert users only.
import { ion } from '@zedux/react';
import { recordingAtom } from '../../analysis';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { projectActiveMergedDataIdsAtom } from '../project/editedProject';
import type { DataIdCatalogEntry } from './drawContext';

const DEVICE_HEALTH = 'Device Health';

interface Listed extends DataIdCatalogEntry {
  category?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The header's channel entries in header order. An entry without a text name or a whole-number
 * id can be bound to nothing and is left out; a unit that is no text reads as none.
 */
function headerChannels(header: unknown): Listed[] {
  const channels = isRecord(header) ? header.channels : undefined;
  if (!Array.isArray(channels)) return [];
  const listed: Listed[] = [];
  for (const entry of channels as unknown[]) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.id !== 'number' || !Number.isInteger(entry.id)) continue;
    listed.push({ id: entry.id, name: entry.name, unit: typeof entry.unit === 'string' ? entry.unit : '', category: entry.category });
  }
  return listed;
}

export interface MergedEntry {
  id: number;
  name: string;
  measureUnit?: unknown;
  category?: unknown;
}

/** The bindable values for a recording header, the project's merged list and the expert setting. */
export function bindableValues(header: unknown, merged: readonly MergedEntry[], expertMode: boolean): DataIdCatalogEntry[] {
  const fromHeader = headerChannels(header);
  const listed: Listed[] =
    fromHeader.length > 0
      ? fromHeader
      : merged.map((e) => ({ id: e.id, name: e.name, unit: typeof e.measureUnit === 'string' ? e.measureUnit : '', category: e.category }));
  return listed.filter((e) => expertMode || e.category !== DEVICE_HEALTH).map(({ id, name, unit }) => ({ id, name, unit }));
}

export const dataIdCatalogAtom = ion('overlay/dataIdCatalog', ({ get }): DataIdCatalogEntry[] =>
  bindableValues(get(recordingAtom).info, get(projectActiveMergedDataIdsAtom), get(settingsAppAtom).appSettings?.expertMode === true),
);
