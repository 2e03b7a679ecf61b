import type { CanDatabase } from '../../../api/common/canDatabase.js';
import { asText } from './canIdText';

/** The import time as a date in the user's locale ("2 Jan 2026"); a text that is no time, unchanged. */
export function formatImportDate(importedAt: unknown, locale?: string): string {
  const text = asText(importedAt);
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return text;
  return new Date(time).toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The line under the message filter: where the database's messages came from. */
export function describeCanDatabaseSource(database: Pick<CanDatabase, 'source' | 'manufacturer' | 'model' | 'version'>, locale?: string): string {
  const source = database.source as Record<string, unknown> | undefined;
  const kind = typeof source === 'object' && source !== null ? source.kind : undefined;
  switch (kind) {
    case 'dbc':
      return `From ${asText(source!.fileName) || 'unnamed.dbc'} · ${formatImportDate(source!.importedAt, locale)}`;
    case 'builtin':
      return `Built-in ${asText(database.manufacturer)} ${asText(database.model)} ${asText(database.version)} · ${formatImportDate(source!.importedAt, locale)}`.replace(/\s+/g, ' ');
    case 'manual':
      return 'Authored in Kivra Garage';
    default:
      return 'Manual entry, nothing imported yet';
  }
}
