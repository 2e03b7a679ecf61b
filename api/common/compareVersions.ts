// Order of dotted version texts ("1.2" < "1.10"), shared by the data-ID and circuit catalogs.

/** A part that reads as a number only when writing the number back gives the same text ("10", not "01" or "1e3"). */
function asCanonicalNumber(part: string): number | undefined {
  const value = Number(part);
  return Number.isFinite(value) && String(value) === part ? value : undefined;
}

/**
 * -1, 0 or 1. Parts are compared position by position, a missing part counting as "0";
 * two canonical numbers compare as numbers, anything else by character code.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const nx = asCanonicalNumber(x);
    const ny = asCanonicalNumber(y);
    if (nx !== undefined && ny !== undefined) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}
