// The fields of one log entry: its message, and beside it the fields of its detail record,
// none of which can stand in for the entry's own message, level, time or process (the logger
// sets those after them). One entry is one line of at most 64 KiB.

export const maxEntryBytes = 64 * 1024;
/** Room for the fields that the logger adds (level, time, process) and the keys. */
const reservedBytes = 512;
const maxMessageBytes = 8 * 1024;

/** Names that belong to the entry itself. */
export const entryOwnFields = ['level', 'message', 'timestamp', 'process', 'cut'] as const;

export interface EntryFields {
  message: string;
  /** The detail's fields; a detail that is no record, or one cut to fit, is `detail`. */
  [field: string]: unknown;
  /** Set when the entry was cut to fit: what was cut, and how large it was. */
  cut?: string;
}

const jsonBytes = (value: unknown): number => Buffer.byteLength(JSON.stringify(value));

/** JSON text of a detail (cycles and big integers written as text), or null when JSON cannot hold it. */
function detailJson(detail: unknown): string | null {
  const ancestors: unknown[] = [];
  try {
    return (
      JSON.stringify(detail, function (this: unknown, _key, value: unknown) {
        if (typeof value === 'bigint') return value.toString();
        if (typeof value !== 'object' || value === null) return value;
        while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
        if (ancestors.includes(value)) return '[Circular]';
        ancestors.push(value);
        return value;
      }) ?? null
    );
  } catch {
    return null;
  }
}

/** The longest start of `text` whose JSON form takes at most `budget` bytes. */
function fittingStart(text: string, budget: number): string {
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (jsonBytes(text.slice(0, mid)) <= budget) low = mid;
    else high = mid - 1;
  }
  let end = low;
  // Never split a surrogate pair.
  if (end > 0 && end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1])) end--;
  return text.slice(0, end);
}

/** The entry's fields: the message, and the detail's fields beside it, cut with a marker when the line would pass 64 KiB. */
export function entryFields(message: unknown, detail: unknown): EntryFields {
  let text = typeof message === 'string' ? message : String(message);
  const cuts: string[] = [];
  const messageBytes = jsonBytes(text);
  if (messageBytes > maxMessageBytes) {
    text = `${fittingStart(text, maxMessageBytes - 16)}…`;
    cuts.push(`message of ${messageBytes} bytes`);
  }
  let fields: EntryFields = { message: text };
  if (detail !== undefined) {
    const json = detailJson(detail);
    // What is written is the plain data measured here, whatever getters or prototypes the detail had.
    const serialised = json ?? `[detail that JSON cannot hold: ${Object.prototype.toString.call(detail)}]`;
    const budget = maxEntryBytes - reservedBytes - jsonBytes(text);
    if (Buffer.byteLength(serialised) + 8 > budget) {
      fields.detail = `${fittingStart(serialised, budget - 8)}…`;
      cuts.push(`detail of ${Buffer.byteLength(serialised)} bytes`);
    } else {
      const plain: unknown = json === null ? serialised : JSON.parse(json);
      const isRecord = typeof plain === 'object' && plain !== null && !Array.isArray(plain);
      // A record that names one of the entry's own fields keeps all of its fields, under `detail`.
      if (isRecord && !Object.keys(plain).some((k) => (entryOwnFields as readonly string[]).includes(k))) {
        fields = { ...(plain as Record<string, unknown>), message: text };
      } else {
        fields.detail = plain;
      }
    }
  }
  if (cuts.length) fields.cut = `entry cut at 64 KiB: ${cuts.join(', ')}`;
  return fields;
}
