// Widget ids are the kind, "-" and a whole number from the document's counter ("bar-3").

/** The number an id ends in after its last hyphen; 0 for an id without one, or one too large to count on. */
export function widgetIdNumber(id: unknown): number {
  if (typeof id !== 'string') return 0;
  const match = /-(\d+)$/.exec(id);
  if (!match) return 0;
  const n = Number(match[1]);
  // Beyond this, adding 1 would give the same number again, and two widgets one id.
  return Number.isSafeInteger(n) ? n : 0;
}

export const widgetId = (type: string, n: number): string => `${type}-${n}`;
