// Reading a widget record's fields as the forms need them. The document keeps fields as a project
// gave them, so an old or hand-edited project can hold a field of the wrong type: such a field
// reads as absent, and the form writes nothing to it until the user changes the control.
import type { WidgetRecord } from '../document/widgetConfig';

type Fields = Readonly<Record<string, unknown>>;

export const numberField = (r: Fields, key: string): number | undefined => {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

export const textField = (r: Fields, key: string): string | undefined => {
  const v = r[key];
  return typeof v === 'string' ? v : undefined;
};

export const flagField = (r: Fields, key: string): boolean | undefined => {
  const v = r[key];
  return typeof v === 'boolean' ? v : undefined;
};

/** `null` is a value of its own for the redline fields (off). */
export const nullableNumberField = (r: Fields, key: string): number | null | undefined =>
  r[key] === null ? null : numberField(r, key);

/** A slot list: each entry that is no finite number reads as absent. Not a list: none. */
export const slotsField = (r: Fields): (number | undefined)[] | undefined => {
  const v = r.dataIds;
  if (!Array.isArray(v)) return undefined;
  return v.map((entry) => (typeof entry === 'number' && Number.isFinite(entry) ? entry : undefined));
};

/** The slot's data ID, or `fallback` when absent. */
export const slotValue = (r: Fields, slot: number, fallback = 0): number => slotsField(r)?.[slot] ?? fallback;

/**
 * A copy of the slots with one replaced, padded with 0 up to it; slots that read as absent keep
 * what the record held, so an odd entry is not lost because another slot changed.
 */
export function withSlot(r: Fields, slot: number, id: number): unknown[] {
  const current = Array.isArray(r.dataIds) ? [...(r.dataIds as unknown[])] : [];
  while (current.length < slot) current.push(0);
  current[slot] = id;
  return current;
}

/** A colour field's "#rrggbb" part for a colour input; absent or not a colour: undefined. */
export const colourField = (r: Fields, key: string): string | undefined => {
  const v = textField(r, key);
  return v !== undefined && /^#[0-9a-f]{6}/i.test(v) ? v.slice(0, 7).toLowerCase() : undefined;
};

/** The picked "#rrggbb" with whatever the stored colour had after its seventh character (its alpha). */
export function withColourTail(picked: string, stored: unknown): string {
  const tail = typeof stored === 'string' && /^#[0-9a-f]{6}/i.test(stored) ? stored.slice(7) : '';
  return picked + tail;
}

export type { WidgetRecord };
