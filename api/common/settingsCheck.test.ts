/*
 * Holds the plain settings rules to the schema by running both on the same records. The yes-or-no
 * check must give the verdict of safeParse, and usableSettings must return what bySchema returns,
 * a reference that parses, repairs and parses again. Fixed tables cover chosen edge cases, while
 * fast-check and a seeded generator add thousands of mixed records. A structural test compares the
 * key names on both sides, so a setting added to only one of them shows up even if no record uses
 * it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainlySoundSettings, settingsRecordRule, usableSettings, type RecordRule, type Rule } from './settingsCheck.js';
import { settingsGroups, isPlainRecord, type SettingsGroupName } from './settingsRules.js';
import { settingsSchema, type Settings } from './settingsSchema.js';

/**
 * Describes just the part of the schema library's internal layout that schemaKeys walks. The
 * schema is cast to it, so the compiler will not notice when that layout changes.
 */
interface SchemaNode {
  _zod: { def: { type: string; innerType?: SchemaNode; shape?: Record<string, SchemaNode> } };
}

/** The keys of a schema object, each with whether it may be left out and, for a record, its own keys. */
function schemaKeys(node: SchemaNode): unknown {
  // Optional wrappers are taken off first, because the object inside would otherwise count as a
  // plain value. Lists, texts and numbers all become 'value', so value rules are not compared
  // here.
  const { def } = node._zod;
  if (def.type === 'optional') return schemaKeys(def.innerType!);
  if (def.type !== 'object') return 'value';
  return Object.fromEntries(
    Object.entries(def.shape!).map(([key, field]) => [key, { optional: field._zod.def.type === 'optional', of: schemaKeys(field) }]),
  );
}

/**
 * Must return the same shape as schemaKeys, since the two results are compared directly. The rules
 * list required keys while the schema marks optional ones, hence the negation.
 */
function ruleKeys(rule: Rule): unknown {
  if (!('fields' in rule)) return 'value';
  const { fields, required } = rule as RecordRule;
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, { optional: !required.includes(key), of: ruleKeys(field) }]));
}

const sound = {
  appSettings: {
    languages: ['en', 'de', 'it', 'es'],
    language: 'de',
    theme: 'dark',
    logsFolder: '/home/driver/Documents/Kivra Garage/Logs',
    activeProjectId: 'p-1',
    previewTrack: { circuitId: 12, variantId: 3 },
    xAxisMode: 'distance',
    satelliteMaxZoom: 19,
    expertMode: true,
    logging: { level: 'debug', frequency: 'daily', maxSizeMb: 2.5, maxFiles: 3 },
    exampleSessionPromptDismissed: false,
  },
  deviceSettings: { deviceIp: '192.168.0.1', deviceSerial: 'KV-77' },
  other: [1],
};
/**
 * Replaces single settings and keeps the rest sound, so a refusal can come only from the change.
 */
const withApp = (app: Record<string, unknown>) => ({ ...sound, appSettings: { ...sound.appSettings, ...app } });
const withDevice = (device: Record<string, unknown>) => ({ ...sound, deviceSettings: { ...sound.deviceSettings, ...device } });

describe('the plain settings check', () => {
  it('names the same keys as the schema, the same ones required', () => {
    expect(ruleKeys(settingsRecordRule)).toEqual(schemaKeys(settingsSchema() as unknown as SchemaNode));
  });

  // The expected verdict keeps both sides from agreeing on a wrong answer. The emoji has a length
  // of 2 in UTF-16 but is one character, so counting by length would let it pass as a language. 2
  // ** 53 is the first whole number past the safe range, and 1e999 parses to Infinity.
  it.each([
    ['a file as the window writes it', sound, true],
    ['an empty record', {}, true],
    ['empty groups', { appSettings: {}, deviceSettings: {} }, true],
    ['unknown keys at every level', withApp({ old: 1, logging: { level: 'info', rotate: true } }), true],
    ['an IPv6 unit address', withDevice({ deviceIp: '::1' }), true],
    ['a scoped-looking IPv6 address', withDevice({ deviceIp: 'fe80::1:2' }), true],
    ['an IPv4 address inside IPv6', withDevice({ deviceIp: '::ffff:10.0.0.1' }), true],
    ['the highest zoom', withApp({ satelliteMaxZoom: 22 }), true],
    ['zoom 0', withApp({ satelliteMaxZoom: 0 }), true],
    ['a language with an accent', withApp({ language: 'é1' }), true],
    ['no languages', withApp({ languages: [] }), true],
    ['a mistyped theme', withApp({ theme: 'Dark' }), false],
    ['a three-letter language', withApp({ language: 'deu' }), false],
    ['one character of two UTF-16 units as language', withApp({ language: '\u{1F600}' }), false],
    ['a list with one bad language', withApp({ languages: ['en', 'e'] }), false],
    ['languages that are no list', withApp({ languages: 'en' }), false],
    ['an empty project id', withApp({ activeProjectId: '' }), false],
    ['a preview track without its variant', withApp({ previewTrack: { circuitId: 1 } }), false],
    ['a preview track numbered 0', withApp({ previewTrack: { circuitId: 0, variantId: 1 } }), false],
    ['a preview track with a fraction', withApp({ previewTrack: { circuitId: 1.5, variantId: 1 } }), false],
    ['a preview track beyond safe whole numbers', withApp({ previewTrack: { circuitId: 2 ** 53, variantId: 1 } }), false],
    ['a preview track that is a list', withApp({ previewTrack: [1, 2] }), false],
    ['zoom 23', withApp({ satelliteMaxZoom: 23 }), false],
    ['zoom -1', withApp({ satelliteMaxZoom: -1 }), false],
    ['a fractional zoom', withApp({ satelliteMaxZoom: 1.5 }), false],
    ['expert mode as text', withApp({ expertMode: 'yes' }), false],
    ['an unknown x axis', withApp({ xAxisMode: 'lap' }), false],
    ['logging that is no record', withApp({ logging: 'info' }), false],
    ['an unknown log level', withApp({ logging: { level: 'trace' } }), false],
    ['log files below 1 MB', withApp({ logging: { maxSizeMb: 0.5 } }), false],
    ['log size of infinity (1e999 in the file)', withApp({ logging: { maxSizeMb: JSON.parse('1e999') } }), false],
    ['a weekly rotation misspelt', withApp({ logging: { frequency: 'Weekly' } }), false],
    ['a unit address with a part above 255', withDevice({ deviceIp: '10.0.0.300' }), false],
    ['a host name as unit address', withDevice({ deviceIp: 'kivra.local' }), false],
    ['an address that re-delimits a URL', withDevice({ deviceIp: '::@1\\' }), false],
    ['an address with a line end', withDevice({ deviceIp: '::1\n' }), false],
    ['a serial as a number', withDevice({ deviceSerial: 77 }), false],
    ['a group that is a number', { deviceSettings: 4 }, false],
    ['a group that is null', { appSettings: null }, false],
    ['a list', [sound], false],
  ])('%s: agrees with the schema', (_label, record, expected) => {
    expect(settingsSchema().safeParse(record).success).toBe(expected);
    expect(plainlySoundSettings(record)).toBe(expected);
  });

  it('gives the schema\'s verdict on generated records', () => {
    // Limits are listed by hand, as random values would rarely hit them: 22 and 23 lie on either
    // side of the zoom limit, and the last text ends in half a surrogate pair.
    const anyValue = fc.oneof(
      fc.constantFrom(undefined, null, true, 0, -0, 1, 22, 23, 0.5, 2 ** 53, Infinity, NaN, '', 'en', 'dark', 'daily', 'info', 'time', '::1', '10.0.0.1', '10.0.0.256', '\u{1F600}', 'a\uD800'),
      fc.string({ maxLength: 4, unit: 'binary' }),
      fc.double(),
      fc.integer({ min: -5, max: 30 }),
      fc.array(fc.oneof(fc.constantFrom('en', 'de', '\u{1F600}', 'x'), fc.string({ maxLength: 3 })), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('circuitId', 'variantId', 'level', 'maxSizeMb', 'x'), fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constantFrom('info', 'daily', 1.5)), { maxKeys: 3 }),
    );
    // The second branch replaces the whole group by any value, so broken groups are generated as
    // well as broken settings.
    const group = (keys: string[]) => fc.oneof(fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: keys.length }), anyValue);
    const record = fc.record(
      {
        appSettings: group(Object.keys((settingsRecordRule.fields.appSettings as RecordRule).fields).concat('extra')),
        deviceSettings: group(['deviceIp', 'deviceSerial', 'extra']),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (r) => {
        // No expected verdict exists here; the schema decides. On a failure fast-check shrinks the
        // record to a smaller one that still fails.
        expect(plainlySoundSettings(r)).toBe(settingsSchema().safeParse(r).success);
      }),
      { numRuns: 3000 },
    );
  });
});
/** The mending as the schema itself gives it: parse, put each reported setting back to its default, parse again. */
function bySchema(raw: unknown, defaults: Settings): Settings | null {
  if (!isPlainRecord(raw)) return null;
  // The record and its groups are copied because repairs are written into both; deeper values are
  // only replaced whole, so raw stays untouched.
  const candidate: Record<string, unknown> = { ...raw };
  for (const group of settingsGroups) if (isPlainRecord(candidate[group])) candidate[group] = { ...(candidate[group] as object) };
  // One pass repairs the issues reported so far and the next confirms it: with defaults, theme
  // 'blue' becomes 'light' in the first pass and parses in the second. The limit ends the loop if
  // a default is itself refused.
  for (let pass = 0; pass < 4; pass++) {
    const checked = settingsSchema().safeParse(candidate);
    if (checked.success) return checked.data;
    for (const { path } of checked.error.issues) {
      // Only the first two path parts count. A bad level at appSettings.logging.level resets
      // logging as a whole, so with defaults a sound maxFiles of 3 beside it becomes 14.
      const [group, key] = path as [SettingsGroupName | undefined, string | undefined];
      if (group === undefined) return null;
      const fallback = defaults[group] as Record<string, unknown> | undefined;
      // The group itself is wrong, so there is no single setting to repair; it becomes a copy of
      // the default group or is removed.
      if (key === undefined || !isPlainRecord(candidate[group])) {
        // Cloned because a later pass may write into this group, which must not change the
        // defaults.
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

/**
 * previewTrack has no default here, so a broken one is removed, while a broken theme turns into
 * 'light'. One set of defaults thus reaches both branches.
 */
const defaults: Settings = {
  appSettings: { languages: ['en', 'de'], language: 'en', theme: 'light', logsFolder: '', logging: { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 }, satelliteMaxZoom: 19 },
  deviceSettings: { deviceIp: '192.168.0.1' },
};
const noDefaults: Settings = {};

/** Values of every kind the rules tell apart. */
const values: unknown[] = [
  undefined, null, true, false, 0, 1, -1, 1.5, 19, 22, 23, 2 ** 53, -0, '', 'x', 'en', 'eng', 'é', '日本', '\u{1F600}', 'a\u{1F600}', 'a\uD800', '\uD800',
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
  // Each draw advances the shared state, kept to 32 unsigned bits, and dividing by 2 ** 32 gives a
  // value from 0 up to but not including 1, so pick stays inside the list. Seed 1 first gives
  // 1015568748, about 0.236.
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  return { pick: <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)], chance: (p: number) => next() < p };
}

function randomRecord(seed: number): unknown {
  // The order of draws fixes the record for a seed; adding or moving one changes the records that
  // the seeds stand for.
  const { pick, chance } = generator(seed);
  if (chance(0.03)) return pick(values);
  const record: Record<string, unknown> = {};
  for (const group of settingsGroups) {
    if (chance(0.15)) continue;
    // Reached by the 85 % of groups not left out, so about 8.5 % become an arbitrary value and
    // 76.5 % are built key by key.
    if (chance(0.1)) {
      record[group] = pick(values);
      continue;
    }
    const body: Record<string, unknown> = {};
    // The picked value may be undefined, which leaves the key present and differs from leaving the
    // key out.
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
      // The seed stands in both objects, so a mismatch shows the seed that rebuilds the record.
      expect({ seed, result: usableSettings(raw, d) }).toEqual({ seed, result: bySchema(raw, d) });
    }
  });

  it('leaves the read record and the defaults untouched', () => {
    const raw = { appSettings: { theme: 'blue', logging: 'x' } };
    const copy = structuredClone(raw);
    const result = usableSettings(raw, defaults)!;
    expect(raw).toEqual(copy);
    // logging was 'x' and came from the defaults, so a shared object would carry this write into
    // them and 14 would become 99.
    result.appSettings!.logging!.maxFiles = 99;
    expect(defaults.appSettings!.logging!.maxFiles).toBe(14);
  });
});
