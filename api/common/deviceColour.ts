// Colours between the project's "#rrggbb" / "#rrggbbaa" texts and the unit's [r, g, b, a] lists.

export type DeviceColour = [number, number, number, number];

const hexColour = /^#[0-9a-f]{6}([0-9a-f]{2})?$/i;

/** "#" and six hex digits, or eight where the alpha is allowed. */
export function isHexColour(value: unknown, withAlpha: boolean): value is string {
  return typeof value === 'string' && hexColour.test(value) && (withAlpha || value.length === 7);
}

/**
 * The unit's form of a colour. Only the telemetry kinds carry an alpha (a fourth pair); for the
 * others it is always opaque. A text that is not a colour at all is sent as opaque black, the
 * same colour a missing unit colour reads back as.
 */
export function hexToDeviceColour(value: unknown, withAlpha: boolean): DeviceColour {
  if (typeof value !== 'string' || !hexColour.test(value)) return [0, 0, 0, 255];
  const pair = (at: number) => parseInt(value.slice(at, at + 2), 16);
  const alpha = withAlpha && value.length === 9 ? pair(7) : 255;
  return [pair(1), pair(3), pair(5), alpha];
}

const channel = (entry: unknown): number => {
  const n = Math.floor(Number(entry));
  return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
};

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** The config form of a unit colour: "#000000" without one; an alpha only for the telemetry kinds, and only when not opaque. */
export function deviceColourToHex(value: unknown, withAlpha: boolean): string {
  if (!Array.isArray(value) || value.length < 3) return '#000000';
  const text = `#${hex2(channel(value[0]))}${hex2(channel(value[1]))}${hex2(channel(value[2]))}`;
  if (!withAlpha) return text;
  const alpha = value[3] === undefined || value[3] === null ? 255 : channel(value[3]);
  return alpha === 255 ? text : text + hex2(alpha);
}
