// The texts of a channel's card and sheet: its scaling, its example value and its place.
import type { CanSignal } from '../../../api/common/canDatabase.js';
import { scaleRawValue } from '../bits';
import { formatSignificant } from './formatSignificant';

const isSet = (value: unknown): value is number => typeof value === 'number';

/** "Raw × 0.25 − 40 → -40 – … °C": the scaling and, when known, the range or the unit. */
export function describeScaling(channel: Pick<CanSignal, 'multiplier' | 'offset' | 'minValue' | 'maxValue'>, unit: string): string {
  let text = `Raw × ${formatSignificant(Number(channel.multiplier))}`;
  const offset = Number(channel.offset);
  if (offset < 0) text += ` − ${formatSignificant(-offset)}`;
  else if (offset > 0 || !Number.isFinite(offset)) text += ` + ${formatSignificant(offset)}`;
  if (isSet(channel.minValue) || isSet(channel.maxValue)) {
    const min = isSet(channel.minValue) ? formatSignificant(channel.minValue) : '…';
    const max = isSet(channel.maxValue) ? formatSignificant(channel.maxValue) : '…';
    text += ` → ${min} – ${max}`;
    if (unit !== '') text += ` ${unit}`;
  } else if (unit !== '') {
    text += ` → ${unit}`;
  }
  return text;
}

/** A raw value to show the scaling with: all ones of the length, at most 1000. */
export function exampleRawValue(bitLength: number): number {
  const bits = Math.min(30, Math.max(1, Number.isFinite(bitLength) ? bitLength : 1));
  return Math.min(1000, 2 ** bits - 1);
}

/** "raw 1000 → 60 °C" */
export function exampleLine(channel: CanSignal, unit: string): string {
  const raw = exampleRawValue(channel.bitLength);
  const value = formatSignificant(scaleRawValue(raw, channel));
  return `raw ${formatSignificant(raw)} → ${value}${unit !== '' ? ` ${unit}` : ''}`;
}

/** "Byte 2, bit 4 · 12 bits · big-endian · signed" */
export function positionLine(channel: CanSignal): string {
  const bit = Number(channel.bitOffset) !== 0 ? `, bit ${channel.bitOffset}` : '';
  const length = `${channel.bitLength} ${channel.bitLength === 1 ? 'bit' : 'bits'}`;
  return `Byte ${channel.byteOffset}${bit} · ${length} · ${channel.endianness === 'big' ? 'big-endian' : 'little-endian'} · ${channel.signed === true ? 'signed' : 'unsigned'}`;
}

/** The first of the fallback name rules: "Channel 3" for an unnamed third channel. */
export const fallbackChannelName = (index: number): string => `Channel ${index + 1}`;

/** A number field's entry: the number, or the fallback for an empty field, a lone "-" or no number. */
export function parseNumberOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '-') return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * A Min or Max entry: empty removes the limit (undefined), a finite number sets it, and anything
 * else ("abc", a lone "-" on the way to "-40") is null: the stored limit stays as it was.
 */
export function parseLimit(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Rounded and held inside min to max. */
export const clampRound = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, Math.round(value)));
