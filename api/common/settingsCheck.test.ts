import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainlySoundSettings, settingsRecordRule, type RecordRule, type Rule } from './settingsCheck.js';
import { settingsSchema } from './settingsSchema.js';

interface SchemaNode {
  _zod: { def: { type: string; innerType?: SchemaNode; shape?: Record<string, SchemaNode> } };
}

/** The keys of a schema object, each with whether it may be left out and, for a record, its own keys. */
function schemaKeys(node: SchemaNode): unknown {
  const { def } = node._zod;
  if (def.type === 'optional') return schemaKeys(def.innerType!);
  if (def.type !== 'object') return 'value';
  return Object.fromEntries(
    Object.entries(def.shape!).map(([key, field]) => [key, { optional: field._zod.def.type === 'optional', of: schemaKeys(field) }]),
  );
}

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
const withApp = (app: Record<string, unknown>) => ({ ...sound, appSettings: { ...sound.appSettings, ...app } });
const withDevice = (device: Record<string, unknown>) => ({ ...sound, deviceSettings: { ...sound.deviceSettings, ...device } });

describe('the plain settings check', () => {
  it('names the same keys as the schema, the same ones required', () => {
    expect(ruleKeys(settingsRecordRule)).toEqual(schemaKeys(settingsSchema() as unknown as SchemaNode));
  });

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

  it('never passes a record that the schema refuses', () => {
    const anyValue = fc.oneof(
      fc.constantFrom(undefined, null, true, 0, -0, 1, 22, 23, 0.5, 2 ** 53, Infinity, NaN, '', 'en', 'dark', 'daily', 'info', 'time', '::1', '10.0.0.1', '10.0.0.256', '\u{1F600}', 'a\uD800'),
      fc.string({ maxLength: 4, unit: 'binary' }),
      fc.double(),
      fc.integer({ min: -5, max: 30 }),
      fc.array(fc.oneof(fc.constantFrom('en', 'de', '\u{1F600}', 'x'), fc.string({ maxLength: 3 })), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('circuitId', 'variantId', 'level', 'maxSizeMb', 'x'), fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constantFrom('info', 'daily', 1.5)), { maxKeys: 3 }),
    );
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
        if (plainlySoundSettings(r)) expect(settingsSchema().safeParse(r).success).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
