// Combined track names: "Circuit — Variant" and back.

export interface TrackNames {
  circuit: string;
  variant: string;
}

const labelSeparator = ' \u2014 ';

/** "Circuit — Variant", or the circuit alone when the variant name is empty. */
export function formatTrackLabel(names: TrackNames): string {
  return names.variant === '' ? names.circuit : `${names.circuit}${labelSeparator}${names.variant}`;
}

/** A combined name cut at its first " — ", else its first " - "; without either, all of it is the circuit. */
export function splitTrackName(name: string | null | undefined): TrackNames | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  const separator = name.includes(labelSeparator) ? labelSeparator : name.includes(' - ') ? ' - ' : undefined;
  if (separator === undefined) return { circuit: name.trim(), variant: '' };
  const at = name.indexOf(separator);
  return { circuit: name.slice(0, at).trim(), variant: name.slice(at + separator.length).trim() };
}
