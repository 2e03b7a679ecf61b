// The steps of an import, apart from the screens: reading a chosen file or a built-in text into
// a review, and applying a confirmed review to the editor (and, for a built-in database, to the
// project, which is saved at once). Effects come in as arguments.
import type { CanConfig, CanDatabase, CanMessage } from '../../../api/common/canDatabase.js';
import type { Catalog } from '../../../api/common/dataIdCatalogs.js';
import type { Project } from '../../../api/common/project.js';
import type { ProjectSave } from '../../overlay';
// Straight from the files, not the folder's index: the index bundles the built-in texts.
import { applyBuiltinBindings } from '../builtin/applyBuiltinBindings';
import type { BuiltinCanDatabase } from '../builtin/builtinCanDatabases';
import { autoBindSignalsToDataValues, decodeDbcText, parseDbc } from '../dbc';
import { canMessageKey, lastOfEachIdentity, mergeCanMessages } from '../editor';
import type { DbcImportReview } from './dbcImportReview';

export interface ImportConsole {
  warn: (message: string) => void;
  error: (message: string, failure: unknown) => void;
}

export const windowConsole: ImportConsole = {
  warn: (message) => console.warn(message),
  error: (message, failure) => console.error(message, failure),
};

export interface ImportEditor {
  getCan: () => CanConfig;
  replaceDatabase: (database: CanDatabase) => void;
}

export type ReviewOutcome = { review: DbcImportReview } | { toast: string };

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
const channelTotal = (messages: readonly CanMessage[]) => messages.reduce((n, m) => n + m.signals.length, 0);

/** The keys of the messages the editor holds now; none outside database mode. */
export function existingKeysOf(can: CanConfig): string[] {
  return can.mode === 'database' ? can.database.messages.map(canMessageKey) : [];
}

/** A chosen file, read whole, decoded and parsed; its notes go to the console. */
export async function reviewDbcFile(
  file: Pick<File, 'name' | 'size' | 'arrayBuffer'>,
  existingKeys: string[],
  log: ImportConsole = windowConsole,
): Promise<ReviewOutcome> {
  try {
    const { messages, warnings } = parseDbc(decodeDbcText(new Uint8Array(await file.arrayBuffer())));
    for (const note of warnings) log.warn(`DBC import (${file.name}): ${note}`);
    if (messages.length === 0) return { toast: `Nothing imported from ${file.name}: ${warnings[0] ?? 'no messages found.'}` };
    return { review: { messages, warnings, fileName: file.name, bytes: file.size, existingKeys } };
  } catch (failure) {
    log.error(`DBC import failed (${file.name})`, failure);
    return { toast: `Could not import ${file.name}: ${messageOf(failure)}` };
  }
}

/** A built-in database parsed, its exclusions and base bindings applied, and its notes on what is left. */
export function reviewBuiltinDatabase(entry: BuiltinCanDatabase, existingKeys: string[], log: ImportConsole = windowConsole): ReviewOutcome {
  const { messages, warnings } = parseDbc(entry.dbcText);
  for (const note of warnings) log.warn(`Built-in CAN database (${entry.id}): ${note}`);
  if (messages.length === 0) return { toast: `Nothing to import from ${entry.title}: ${warnings[0] ?? 'no messages found.'}` };
  const kept = applyBuiltinBindings(entry, messages);
  const names = new Set(kept.map((m) => m.name));
  const notes = warnings.filter((note) => {
    const named = /^Message "([^"]*)"/.exec(note);
    return !named || names.has(named[1]!);
  });
  return {
    review: {
      title: `Import ${entry.title}`,
      messages: kept,
      warnings: notes,
      fileName: entry.fileName,
      bytes: new TextEncoder().encode(entry.dbcText).length,
      existingKeys,
    },
  };
}

/** "3 new + 1 updated messages", or "3 messages" when nothing was replaced. */
export function importSummary(added: number, updated: number): string {
  return updated > 0 ? `${added} new + ${updated} updated messages` : `${added} messages`;
}

/** Merges the chosen messages into the editor; the toast text, or null outside database mode. */
export function confirmFileImport(editor: ImportEditor, review: DbcImportReview, chosen: CanMessage[], now: Date): string | null {
  const can = editor.getCan();
  if (can.mode !== 'database') return null;
  // The counts say what the database took: one message per identity.
  const taken = lastOfEachIdentity(chosen);
  const { merged, added, updated } = mergeCanMessages(can.database.messages, taken);
  editor.replaceDatabase({
    ...can.database,
    messages: merged,
    source: { kind: 'dbc', importedAt: now.toISOString(), fileName: review.fileName, bytes: review.bytes },
  });
  return `Imported ${importSummary(added, updated)}, ${channelTotal(taken)} channels from ${review.fileName}`;
}

export interface BuiltinImportContext {
  editor: ImportEditor;
  /** The edited project (`project/active/value`), read when the import runs. */
  project: () => Project | undefined;
  catalog: () => Catalog | undefined;
  /** Every id of `project/active/mergedDataIds`, read when the import runs. */
  usedIds: () => number[];
  save: (input: ProjectSave) => Promise<Project>;
  now: () => Date;
  log?: ImportConsole;
}

export const noProjectForImport = 'Open or create a project before importing a CAN database.';

/**
 * Binds the chosen messages (creating data values), merges them, adopts the database's identity
 * and speed, and saves the project with the new values. Resolves to the toast text.
 */
export async function confirmBuiltinImport(context: BuiltinImportContext, entry: BuiltinCanDatabase, chosen: CanMessage[]): Promise<string> {
  const { editor, log = windowConsole } = context;
  const can = editor.getCan();
  const project = context.project();
  if (can.mode !== 'database' || !project) return noProjectForImport;
  // Ids the editor's channels are bound to count as used too: after a failed save they may name
  // values the project never got, and a new value must not take their id.
  const used = [...context.usedIds(), ...can.database.messages.flatMap((m) => m.signals.map((s) => s.dataId))];
  const baseNames = (context.catalog()?.entities ?? []).map((e) => e.name);
  // One message per identity before binding, so no value is made for a message that is not taken.
  const taken = lastOfEachIdentity(chosen);
  const { messages, created } = autoBindSignalsToDataValues(taken, project.dataIds ?? [], used, baseNames);
  const { merged, added, updated } = mergeCanMessages(can.database.messages, messages);
  editor.replaceDatabase({
    ...can.database,
    bitrate: entry.bitrate,
    manufacturer: entry.manufacturer,
    model: entry.model,
    version: entry.version,
    messages: merged,
    source: { kind: 'builtin', importedAt: context.now().toISOString(), fileName: entry.fileName, bundleId: entry.id },
  });
  const savedCan = editor.getCan();
  try {
    await context.save((current) => ({ ...current, dataIds: [...(current.dataIds ?? []), ...created], can: savedCan }));
  } catch (failure) {
    log.error(`Built-in CAN import save failed (${entry.id})`, failure);
    return `Imported ${entry.title} but saving the project failed: ${messageOf(failure)}`;
  }
  return `Imported ${entry.title}: ${importSummary(added, updated)}, ${channelTotal(taken)} channels, ${created.length} new DataValues, bus ${entry.bitrate / 1000} kbit/s.`;
}

/** Runs tasks one after another: each starts once the one before it has settled. */
export function serialQueue() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}
