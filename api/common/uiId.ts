// Local identities of editor rows (CAN messages and channels); never sent to the unit.

/** A random UUID where the platform has one, else a random base-36 text with the time. */
export function newUiId(): string {
  const randomUUID = globalThis.crypto?.randomUUID;
  if (typeof randomUUID === 'function') return randomUUID.call(globalThis.crypto);
  return `uid-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
}

// One random part per run, then a counter: unique across imports and runs like a UUID, at the
// cost of an increment (an import of thousands of channels asks for one per row). The counter is
// written in base 36 with at least two digits: all but the last digit are one text shared by 36
// identities in a row, and the last is one of the engine's shared one-character texts, so each
// identity is one join and no text of its own digits.
let runPrefix: string | undefined;
let issued = 0;
let block = '';
const lastDigits = '0123456789abcdefghijklmnopqrstuvwxyz';

/** An identity not given before in this run nor in any other, for rows made by the thousand. */
export function newSequentialUiId(): string {
  runPrefix ??= `${newUiId()}-`;
  const last = issued % 36;
  if (last === 0) block = runPrefix + Math.floor(issued / 36).toString(36);
  issued += 1;
  return block + lastDigits[last]!;
}
