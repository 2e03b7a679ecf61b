// The window's check of a settings record, written out by hand: the same rules as
// `settingsSchema`, without the validation library, which the window would otherwise fetch,
// evaluate and build (some 85 KB and 15 to 20 ms) before its first page could show. The tests
// hold it to the schema's verdict on every case.
import type { Settings } from './settingsSchema.js';

type Rule = (value: unknown) => boolean;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v);
const oneOf =
  (...values: readonly string[]): Rule =>
  (v) =>
    isText(v) && values.includes(v);
const twoLetters: Rule = (v) => isText(v) && v.length === 2;

const ipv4 = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])$/;
const ipv6Alphabet = /^[0-9a-fA-F:.]+$/;
/** IPv6 as the schema takes it: only address characters, and a host that a URL accepts in brackets. */
function isIpv6(v: string): boolean {
  if (!ipv6Alphabet.test(v)) return false;
  try {
    new URL(`http://[${v}]`);
    return true;
  } catch {
    return false;
  }
}

/** A nested record whose named keys follow their rules (all of them present when `required`); its other keys are dropped. */
type Shape = Record<string, Rule | { shape: Shape; required?: boolean }>;

const groups: Record<'appSettings' | 'deviceSettings', Shape> = {
  appSettings: {
    languages: (v) => Array.isArray(v) && v.every(twoLetters),
    language: twoLetters,
    theme: oneOf('light', 'dark'),
    logsFolder: isText,
    activeProjectId: (v) => isText(v) && v.length >= 1,
    previewTrack: {
      required: true,
      shape: {
        circuitId: (v) => isWhole(v) && v > 0,
        variantId: (v) => isWhole(v) && v > 0,
      },
    },
    xAxisMode: oneOf('time', 'distance'),
    satelliteMaxZoom: (v) => isWhole(v) && v >= 0 && v <= 22,
    expertMode: (v) => typeof v === 'boolean',
    logging: {
      shape: {
        level: oneOf('error', 'warn', 'info', 'debug', 'verbose'),
        frequency: oneOf('daily', 'weekly'),
        maxSizeMb: (v) => isNumber(v) && v >= 1,
        maxFiles: (v) => isNumber(v) && v >= 1,
      },
    },
    exampleSessionPromptDismissed: (v) => typeof v === 'boolean',
  },
  deviceSettings: {
    deviceIp: (v) => isText(v) && (ipv4.test(v) || isIpv6(v)),
    deviceSerial: isText,
  },
};

/**
 * `value` cut down to the keys of `shape`, or not ok when one of them breaks its rule (an absent
 * or undefined value passes unless the keys are `required`).
 */
function checked(value: unknown, shape: Shape, required = false): { ok: true; value: Record<string, unknown> } | { ok: false } {
  if (!isRecord(value)) return { ok: false };
  const out: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(shape)) {
    const v = value[key];
    if (v === undefined) {
      if (required) return { ok: false };
      if (!(key in value)) continue;
      out[key] = v;
      continue;
    }
    if (typeof rule === 'function') {
      if (!rule(v)) return { ok: false };
      out[key] = v;
    } else {
      const inner = checked(v, rule.shape, rule.required);
      if (!inner.ok) return inner;
      out[key] = inner.value;
    }
  }
  return { ok: true, value: out };
}

/**
 * The record with every setting that breaks its rule replaced by its default (or left out
 * when the default has none) and unknown keys removed; null when it is not a record at all.
 * A setting is one key of a group, so a mistyped theme costs the theme alone.
 */
export function usableSettings(raw: unknown, defaults: Settings): Settings | null {
  if (!isRecord(raw)) return null;
  const result: Record<string, unknown> = {};
  for (const [group, shape] of Object.entries(groups) as [keyof typeof groups, Shape][]) {
    if (!(group in raw)) continue;
    const value = raw[group];
    const fallback = defaults[group] as Record<string, unknown> | undefined;
    if (value === undefined) {
      result[group] = value;
      continue;
    }
    if (!isRecord(value)) {
      if (fallback) result[group] = structuredClone(fallback);
      continue;
    }
    const kept: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      if (!(key in value)) continue;
      const one = checked({ [key]: value[key] }, { [key]: shape[key] });
      if (one.ok) kept[key] = one.value[key];
      else if (fallback?.[key] !== undefined) kept[key] = structuredClone(fallback[key]);
    }
    result[group] = kept;
  }
  return result as Settings;
}
