export interface CanBitratePreset {
  value: number;
  label: string;
  hint: string;
}

export const canBitratePresets: readonly CanBitratePreset[] = [
  { value: 125000, label: '125 kbps', hint: 'Low-speed (J1939, body bus)' },
  { value: 250000, label: '250 kbps', hint: 'Common low-speed automotive' },
  { value: 500000, label: '500 kbps', hint: 'Most common high-speed bus' },
  { value: 1000000, label: '1 Mbps', hint: 'CAN-FD baseline / fast subnet' },
];

/** The select's options: the presets, after a first one of its own for a bitrate outside them. */
export function bitrateOptions(bitrate: unknown): { options: { value: string; label: string }[]; hint: string } {
  const preset = canBitratePresets.find((p) => p.value === bitrate);
  const options = canBitratePresets.map((p) => ({ value: String(p.value), label: p.label }));
  if (preset) return { options, hint: preset.hint };
  return { options: [{ value: String(bitrate), label: `${String(bitrate)} bps` }, ...options], hint: 'Custom (from import)' };
}

/** The bitrate an option stands for, or null when it is no usable speed. */
export function chosenBitrate(value: string): number | null {
  const bitrate = Number(value);
  return Number.isFinite(bitrate) && bitrate > 0 ? bitrate : null;
}
