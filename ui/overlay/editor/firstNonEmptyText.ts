/**
 * The first non-empty trimmed text among an alert's values: the value when it is a text; for a
 * record, its `name` and then each of its values. Anything else counts as empty.
 */
export function firstNonEmptyText(values: unknown): string {
  const candidates: unknown[] =
    typeof values === 'string' ? [values] : typeof values === 'object' && values !== null ? [(values as Record<string, unknown>).name, ...Object.values(values)] : [];
  for (const c of candidates) {
    const text = typeof c === 'string' ? c.trim() : '';
    if (text) return text;
  }
  return '';
}
