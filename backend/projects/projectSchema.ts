// The check of a stored project record: defaults filled in, keys outside the record removed
// (widgets and the CAN configuration keep theirs), numeric text read as numbers. One entry
// that breaks its rules makes the whole record invalid; nothing is dropped one by one.
import { z } from 'zod';
import { DataIdCategories, latestCatalogVersion } from '../../api/common/dataIdCatalogs.js';
import type { Project } from '../../api/common/project.js';

const numericText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a text that reads as one (stored as the number). */
const numeric = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (typeof v === 'string' && numericText.test(v) ? Number(v) : v), schema);

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Built on first use: a back end that handles no project never sets these rules up.
function buildProjectSchema() {
  const nonEmpty = z.string().min(1, 'must not be empty');

  const widgetFields = z.object({
    id: nonEmpty,
    type: nonEmpty,
    x: numeric(z.number()),
    y: numeric(z.number()),
    width: numeric(z.number()),
    height: numeric(z.number()),
  });

  /** The six fields every widget needs; its kind's own fields stay as they are, in their order. */
  const widgetSchema = z
    .custom<Record<string, unknown>>(isPlainRecord, { message: 'expected an object' })
    .transform((widget, ctx) => {
      const checked = widgetFields.safeParse(widget);
      if (!checked.success) {
        for (const issue of checked.error.issues) ctx.addIssue({ code: 'custom', message: issue.message, path: issue.path });
        return z.NEVER;
      }
      return { ...widget, ...checked.data };
    });

  const overlaySchema = z.object({
    name: z.string().default(''),
    author: z.string().default(''),
    version: nonEmpty.default('1.0'),
    widgets: z.array(widgetSchema).default(() => []),
    thumbnail: nonEmpty.optional(),
  });

  const dataValueSchema = z.object({
    id: numeric(z.number().int()),
    name: nonEmpty,
    type: z.enum(['double', 'integer', 'string']),
    measureUnit: z.string().default(''),
    category: z.enum(DataIdCategories).default('CAN'),
  });

  const lastSyncSchema = z.object({
    direction: z.enum(['push', 'pull']),
    deviceIp: nonEmpty,
    at: nonEmpty,
    payloadHash: z.string().regex(/^sha256:[0-9a-f]{64}$/, 'must be "sha256:" and 64 lower-case hex digits'),
    serialNumber: nonEmpty.optional(),
    deviceName: nonEmpty.optional(),
    setupId: nonEmpty.optional(),
    setupLabel: nonEmpty.optional(),
    trackId: nonEmpty.optional(),
    trackName: nonEmpty.optional(),
    trackLengthKm: numeric(z.number()).optional(),
  });

  return z.object({
    id: nonEmpty,
    name: nonEmpty,
    author: z.string().default(''),
    createdAt: nonEmpty,
    updatedAt: nonEmpty,
    baseCatalogVersion: z
      .union([nonEmpty, z.number().int()], { error: 'must be a catalog version text or a whole number' })
      .default(latestCatalogVersion),
    overlay: overlaySchema.default(() => ({ name: '', author: '', version: '1.0', widgets: [] })),
    dataIds: z.array(dataValueSchema).default(() => []),
    can: z.custom<Record<string, unknown>>(isPlainRecord, { message: 'expected an object' }).default(() => ({})),
    lastSync: lastSyncSchema.nullable().default(null),
  });
}

let projectSchema: ReturnType<typeof buildProjectSchema> | undefined;

function fieldPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => (typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key)), '');
}

export type ProjectCheck = { ok: true; project: Project } | { ok: false; message: string };

/** Checks a record; a failure names the first offending field and the rule it breaks. */
export function checkProject(record: unknown): ProjectCheck {
  const result = (projectSchema ??= buildProjectSchema()).safeParse(record);
  if (result.success) return { ok: true, project: result.data as unknown as Project };
  const issue = result.error.issues[0];
  const where = fieldPath(issue.path);
  return { ok: false, message: where ? `${where}: ${issue.message}` : issue.message };
}
