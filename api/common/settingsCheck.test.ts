import { describe, expect, it } from 'vitest';
import { usableSettings } from './settingsCheck.js';
import { settingsGroups, isPlainRecord, type SettingsGroupName } from './settingsRules.js';
import { settingsSchema, type Settings } from './settingsSchema.js';

/** The mending as the schema itself gives it: parse, put each reported setting back to its default, parse again. */
function bySchema(raw: unknown, defaults: Settings): Settings | null {
  if (!isPlainRecord(raw)) return null;
  const candidate: Record<string, unknown> = { ...raw };
  for (const group of settingsGroups) if (isPlainRecord(candidate[group])) candidate[group] = { ...(candidate[group] as object) };
  for (let pass = 0; pass < 4; pass++) {
    const checked = settingsSchema().safeParse(candidate);
    if (checked.success) return checked.data;
    for (const { path } of checked.error.issues) {
      const [group, key] = path as [SettingsGroupName | undefined, string | undefined];
      if (group === undefined) return null;
      const fallback = defaults[group] as Record<string, unknown> | undefined;
      if (key === undefined || !isPlainRecord(candidate[group])) {
        if (fallback) candidate[group] = structuredClone(fallback);
        else delete candidate[group];
        continue;
      }
      const holder = candidate[group] as Record<string, unknown>;
      if (fallback?.[key] !== undefined) holder[key] = structuredClone(fallback[key]);
      else delete holder[key];
    }
  }
  return null;
}

const defaults: Settings = {
  appSettings: { languages: ['en', 'de'], language: 'en', theme: 'light', logsFolder: '', logging: { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 }, satelliteMaxZoom: 19 },
  deviceSettings: { deviceIp: '192.168.0.1' },
};
const noDefaults: Settings = {};

/** Values of every kind the rules tell apart. */
const values: unknown[] = [
  undefined, null, true, false, 0, 1, -1, 1.5, 19, 22, 23, 2 ** 53, -0, '', 'x', 'en', 'eng', 'é', '日本',
  'light', 'dark', 'time', 'distance', 'daily', 'weekly', 'error', 'warn', 'info', 'debug', 'verbose', 'Light',
  '10.0.0.2', '256.1.1.1', '1.2.3', '01.2.3.4', '::1', 'fe80::1', '::1\n', '::@1\\', '1:2:3:4:5:6:7:8', '1::2::3', '::ffff:10.0.0.1', 'gggg::1',
  [], ['en'], ['en', 'de'], ['en', 'eng'], [1], {}, { circuitId: 1, variantId: 2 }, { circuitId: 0, variantId: 2 },
  { circuitId: 1.5, variantId: 1 }, { circuitId: 1, variantId: 1, extra: 'x' }, { circuitId: '1', variantId: 1 },
  { level: 'debug', frequency: 'daily', maxSizeMb: 1, maxFiles: 3 }, { level: 'loud' }, { maxSizeMb: 0.5 }, { maxFiles: 1, other: 2 },
];

const keys: Record<SettingsGroupName, string[]> = {
  appSettings: ['languages', 'language', 'theme', 'logsFolder', 'activeProjectId', 'previewTrack', 'xAxisMode', 'satelliteMaxZoom', 'expertMode', 'logging', 'exampleSessionPromptDismissed', 'unknownKey'],
  deviceSettings: ['deviceIp', 'deviceSerial', 'unknownKey'],
};

/** A small deterministic generator, so a failing record can be found again. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  return { pick: <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)], chance: (p: number) => next() < p };
}

function randomRecord(seed: number): unknown {
  const { pick, chance } = generator(seed);
  if (chance(0.03)) return pick(values);
  const record: Record<string, unknown> = {};
  for (const group of settingsGroups) {
    if (chance(0.15)) continue;
    if (chance(0.1)) {
      record[group] = pick(values);
      continue;
    }
    const body: Record<string, unknown> = {};
    for (const key of keys[group]) if (chance(0.4)) body[key] = pick(values);
    record[group] = body;
  }
  if (chance(0.2)) record.other = pick(values);
  return record;
}

describe('the window settings check', () => {
  it.each([
    ['a sound record', { appSettings: { theme: 'dark', language: 'de', previewTrack: { circuitId: 3, variantId: 1 } }, deviceSettings: { deviceIp: '10.0.0.2', deviceSerial: 'KV-1' } }],
    ['unknown keys at every level', { extra: 1, appSettings: { theme: 'dark', foo: 2, logging: { level: 'warn', bar: 3 } }, deviceSettings: { deviceIp: '::1', baz: 4 } }],
    ['a mistyped theme and zoom', { appSettings: { theme: 'blue', satelliteMaxZoom: 40, language: 'de' } }],
    ['a broken nested setting', { appSettings: { previewTrack: { circuitId: -1, variantId: 2 }, logging: { level: 'loud', maxFiles: 3 } } }],
    ['groups that are not records', { appSettings: 'x', deviceSettings: [] }],
    ['addresses the schema refuses', { deviceSettings: { deviceIp: '::1\n' } }],
    ['an IPv6 address with a URL delimiter', { deviceSettings: { deviceIp: '::@1\\' } }],
    ['not a record', ['appSettings']],
    ['nothing', null],
  ])('%s: as the schema mends it', (_, raw) => {
    for (const d of [defaults, noDefaults]) expect(usableSettings(raw, d)).toEqual(bySchema(raw, d));
  });

  it('agrees with the schema on thousands of generated records', () => {
    for (let seed = 1; seed <= 4000; seed++) {
      const raw = randomRecord(seed);
      const d = seed % 3 === 0 ? noDefaults : defaults;
      expect({ seed, result: usableSettings(raw, d) }).toEqual({ seed, result: bySchema(raw, d) });
    }
  });

  it('leaves the read record and the defaults untouched', () => {
    const raw = { appSettings: { theme: 'blue', logging: 'x' } };
    const copy = structuredClone(raw);
    const result = usableSettings(raw, defaults)!;
    expect(raw).toEqual(copy);
    result.appSettings!.logging!.maxFiles = 99;
    expect(defaults.appSettings!.logging!.maxFiles).toBe(14);
  });
});
