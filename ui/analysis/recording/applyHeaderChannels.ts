// Channels completed from the recording's header and the newest data-ID catalog.
import { getCatalog, latestCatalogVersion, type CatalogEntity } from '../../../api/common/dataIdCatalogs.js';
import type { ChannelType, Recording } from './recordingTypes';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The channel type a header type names; anything outside the table is "double". */
export function channelTypeOf(headerType: unknown): ChannelType {
  if (headerType === 'int' || headerType === 'integer') return 'integer';
  if (headerType === 'string') return 'string';
  return 'double';
}

interface HeaderChannel {
  id?: number;
  type?: unknown;
  unit?: string;
  category?: string;
  hidden?: boolean;
}

/**
 * The header's channel entries by upper-case name, a later entry over an earlier one. A header
 * that is no record, `channels` that is no list, an entry that is no record or has no text name,
 * and members of the wrong type all read as absent.
 */
export function headerChannelIndex(header: unknown): Map<string, HeaderChannel> {
  const index = new Map<string, HeaderChannel>();
  const channels = isRecord(header) ? header.channels : undefined;
  if (!Array.isArray(channels)) return index;
  for (const entry of channels as unknown[]) {
    if (!isRecord(entry) || typeof entry.name !== 'string') continue;
    index.set(entry.name.toUpperCase(), {
      id: typeof entry.id === 'number' && Number.isInteger(entry.id) ? entry.id : undefined,
      type: entry.type,
      unit: typeof entry.unit === 'string' ? entry.unit : undefined,
      category: typeof entry.category === 'string' ? entry.category : undefined,
      hidden: typeof entry.hidden === 'boolean' ? entry.hidden : undefined,
    });
  }
  return index;
}

let catalogById: Map<number, CatalogEntity> | undefined;
function latestCatalogById(): Map<number, CatalogEntity> {
  catalogById ??= new Map((getCatalog(latestCatalogVersion)?.entities ?? []).map((e) => [e.id, e]));
  return catalogById;
}

/** Completes the recording's channels in place from the header, then from the catalog by id. */
export function applyHeaderChannels(recording: Recording, header: unknown): Recording {
  const index = headerChannelIndex(header);
  const catalog = latestCatalogById();
  for (const channel of recording.channels) {
    const named = index.get(channel.name.toUpperCase());
    if (named) {
      if (named.id !== undefined) channel.id = named.id;
      channel.type = channelTypeOf(named.type);
      if (named.unit) channel.unit = named.unit;
      if (named.category !== undefined) channel.category = named.category;
      if (named.hidden !== undefined) channel.hidden = named.hidden;
    }
    if (channel.id >= 0 && channel.category === undefined) {
      const entry = catalog.get(channel.id);
      if (entry) {
        channel.category = entry.category;
        if (channel.unit === '') channel.unit = entry.measureUnit;
      }
    }
  }
  return recording;
}
