// A plain pass over a settings record that vouches for the usual file, one that follows every
// rule, without the schema: setting the schema up costs the back end's start some 20 ms, and a
// start with a settings file checks it before the window address is out. It only ever says
// "sound" where the schema accepts the record too; anything else goes to the schema, which
// names the problem. The tests beside it hold the two together, key by key.

export type Rule = (value: unknown) => boolean;
/** A rule for a record, with the rules of its fields (unknown fields are no problem). */
export type RecordRule = Rule & { readonly fields: Readonly<Record<string, Rule>>; readonly required: readonly string[] };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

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
// Without surrogates, two UTF-16 units are two characters, as the schema counts them.
const twoLetters: Rule = (v) => typeof v === 'string' && v.length === 2 && !/[\uD800-\uDFFF]/.test(v);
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

const ipv4 = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])$/;
const ipv6Alphabet = /^[0-9a-fA-F:.]+$/;
function parsesAsHost(address: string): boolean {
  try {
    new URL(`http://[${address}]`);
    return true;
  } catch {
    return false;
  }
}
const ipAddress: Rule = (v) => typeof v === 'string' && (ipv4.test(v) || (ipv6Alphabet.test(v) && parsesAsHost(v)));

/** The settings rules, written out: the same keys, and no value passing that the schema refuses. */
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

/** True when the record certainly follows the settings rules; false means: ask the schema. */
export const plainlySoundSettings = (record: unknown): boolean => settingsRecordRule(record);
