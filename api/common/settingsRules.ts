// What makes a settings record usable, as the back end judges a file (it keeps an unusable one
// aside before replacing it). The window mends what it reads with `settingsCheck`, to the same rules.
import { isRecord as isPlainRecord, plainlySoundSettings } from './settingsCheck.js';
import { settingsSchema } from './settingsSchema.js';

/** Deeper or larger records are refused: nothing in the settings needs them, and both ends must be able to carry them. */
export const settingsMaxDepth = 32;
export const settingsMaxBytes = 1024 * 1024;

/** The two groups of the record and the keys that the rules name in each. */
export const settingsGroups = ['appSettings', 'deviceSettings'] as const;
export type SettingsGroupName = (typeof settingsGroups)[number];

export { isPlainRecord };

/** Whether a JSON value nests objects or lists deeper than `max` levels (the record itself is level 1). */
export function exceedsDepth(value: unknown, max: number): boolean {
  // Iterative, so a hostile file cannot exhaust the stack.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return false;
}

/** A short account of a JSON value, for messages that name what a key holds. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  if (typeof value === 'string') {
    const text = JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
    return `the text ${text}`;
  }
  return String(value);
}

const valueAt = (record: unknown, path: readonly PropertyKey[]): unknown =>
  path.reduce<unknown>((v, key) => (isPlainRecord(v) || Array.isArray(v) ? (v as Record<PropertyKey, unknown>)[key] : undefined), record);

/**
 * The first reason why a parsed record breaks the settings rules, naming the key and what it
 * holds, or null when it follows them. Keys that the rules do not name are no problem.
 */
export function firstSettingsProblem(record: unknown): string | null {
  if (!isPlainRecord(record)) return `the file holds ${describeJsonValue(record)}, not a record`;
  // The usual file needs no schema; only one with a problem is worth setting the schema up for.
  if (plainlySoundSettings(record)) return null;
  const checked = settingsSchema().safeParse(record);
  if (checked.success) return null;
  const issue = checked.error.issues[0];
  const where = issue.path.map(String).join('.');
  const held = valueAt(record, issue.path);
  if (issue.path.length === 1 && !isPlainRecord(held)) return `${where} holds ${describeJsonValue(held)}, not a record`;
  return `${where} holds ${describeJsonValue(held)} (${issue.message})`;
}

/** The record cut down to the keys that the rules name; other keys are dropped. */
export function knownSettingsOnly(record: Record<string, unknown>): Record<string, unknown> {
  const shape = settingsSchema().shape;
  const known: Record<string, unknown> = {};
  for (const group of settingsGroups) {
    const value = record[group];
    if (!isPlainRecord(value)) continue;
    const names = Object.keys(shape[group].unwrap().shape);
    known[group] = Object.fromEntries(Object.entries(value).filter(([k]) => names.includes(k)));
  }
  return known;
}
