// The settings rules written out by hand, one table for both ends: the back end vouches for a
// sound file without setting up the schema (some 20 ms of its start), and the window mends the
// record it reads without fetching the validation library (some 85 KB before its first page).
// The tests beside it hold the table to the schema, key by key and verdict by verdict.
import { isDottedIPv4 } from './ipv4.js';
import type { Settings } from './settingsSchema.js';

export type Rule = (value: unknown) => boolean;
/** A rule for a record, with the rules of its fields (unknown fields are no problem). */
export type RecordRule = Rule & { readonly fields: Readonly<Record<string, Rule>>; readonly required: readonly string[] };

/** An object that is neither null nor a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isRecordRule = (rule: Rule): rule is RecordRule => 'fields' in rule;

function recordOf(fields: Record<string, Rule>, required: readonly string[] = []): RecordRule {
  const names = Object.keys(fields);
  const rule: Rule = (v) => {
    if (!isRecord(v)) return false;
    for (const name of names) {
      const value = v[name];
      if (value === undefined ? !required.includes(name) : fields[name](value)) continue;
      return false;
    }
    return true;
  };
  return Object.assign(rule, { fields, required });
}

const text: Rule = (v) => typeof v === 'string';
const nonEmptyText: Rule = (v) => typeof v === 'string' && v.length > 0;
// Two characters as the schema counts them: code points, a lone surrogate counting as one.
const twoLetters: Rule = (v) => typeof v === 'string' && v.length >= 2 && v.length <= 4 && [...v].length === 2;
const oneOf = (...values: string[]): Rule => (v) => typeof v === 'string' && values.includes(v);
const flag: Rule = (v) => typeof v === 'boolean';
const numberAtLeast = (min: number): Rule => (v) => typeof v === 'number' && Number.isFinite(v) && v >= min;
const wholeFrom = (min: number, max = Number.MAX_SAFE_INTEGER): Rule => (v) => Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max;
function listOf(item: Rule): Rule {
  return (v) => {
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) if (!item(v[i])) return false;
    return true;
  };
}

const ipv6Alphabet = /^[0-9a-fA-F:.]+$/;
/** IPv6 as the schema takes it: only address characters, and a host that a URL accepts in brackets. */
function parsesAsHost(address: string): boolean {
  try {
    new URL(`http://[${address}]`);
    return true;
  } catch {
    return false;
  }
}
const ipAddress: Rule = (v) => typeof v === 'string' && (isDottedIPv4(v) || (ipv6Alphabet.test(v) && parsesAsHost(v)));

/** The settings rules: the schema's keys, and no value passing that the schema refuses. */
export const settingsRecordRule = recordOf({
  appSettings: recordOf({
    languages: listOf(twoLetters),
    language: twoLetters,
    theme: oneOf('light', 'dark'),
    logsFolder: text,
    activeProjectId: nonEmptyText,
    previewTrack: recordOf({ circuitId: wholeFrom(1), variantId: wholeFrom(1) }, ['circuitId', 'variantId']),
    xAxisMode: oneOf('time', 'distance'),
    satelliteMaxZoom: wholeFrom(0, 22),
    expertMode: flag,
    logging: recordOf({
      level: oneOf('error', 'warn', 'info', 'debug', 'verbose'),
      frequency: oneOf('daily', 'weekly'),
      maxSizeMb: numberAtLeast(1),
      maxFiles: numberAtLeast(1),
    }),
    exampleSessionPromptDismissed: flag,
  }),
  deviceSettings: recordOf({
    deviceIp: ipAddress,
    deviceSerial: text,
  }),
});

/** True when the record follows the settings rules, as the schema would find. */
export const plainlySoundSettings = (record: unknown): boolean => settingsRecordRule(record);

/** A value that follows `rule`, cut down to the keys that the rules name, as the schema gives it back. */
function keptKeys(value: unknown, rule: Rule): unknown {
  if (!isRecordRule(rule) || !isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(rule.fields)) if (name in value) out[name] = keptKeys(value[name], field);
  return out;
}

/**
 * The record with every setting that breaks its rule replaced by its default (or left out
 * when the default has none) and unknown keys removed; null when it is not a record at all.
 * A setting is one key of a group, so a mistyped theme costs the theme alone.
 */
export function usableSettings(raw: unknown, defaults: Settings): Settings | null {
  if (!isRecord(raw)) return null;
  const result: Record<string, unknown> = {};
  for (const [group, groupRule] of Object.entries(settingsRecordRule.fields)) {
    if (!(group in raw)) continue;
    const value = raw[group];
    const fallback = defaults[group as keyof Settings] as Record<string, unknown> | undefined;
    if (value === undefined) {
      result[group] = value;
      continue;
    }
    if (!isRecord(value)) {
      if (fallback) result[group] = structuredClone(fallback);
      continue;
    }
    const kept: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries((groupRule as RecordRule).fields)) {
      if (!(key in value)) continue;
      const setting = value[key];
      if (setting === undefined || rule(setting)) kept[key] = keptKeys(setting, rule);
      else if (fallback?.[key] !== undefined) kept[key] = structuredClone(fallback[key]);
    }
    result[group] = kept;
  }
  return result as Settings;
}
