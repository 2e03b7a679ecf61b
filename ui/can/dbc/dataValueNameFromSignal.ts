// The name a project data value takes when a channel of an import creates it.

/** Upper case, A–Z, 0–9 and single underscores only, none at either end (ecu_tmot → ECU_TMOT). */
export function dataValueNameFromSignal(name: string): string {
  return name
    .toUpperCase()
    .replace(/[^A-Z0-9_]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}
