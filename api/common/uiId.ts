// Local identities of editor rows (CAN messages and channels); never sent to the unit.

/** A random UUID where the platform has one, else a random base-36 text with the time. */
export function newUiId(): string {
  const randomUUID = globalThis.crypto?.randomUUID;
  if (typeof randomUUID === 'function') return randomUUID.call(globalThis.crypto);
  return `uid-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
}

// One random part per run, then a counter: unique across imports and runs like a UUID, at the
// cost of an increment (an import of thousands of channels asks for one per row).
// The prefix is kept with its dash, so each identity is one joined string over the shared part.
let runPrefix: string | undefined;
let issued = 0;

/** An identity not given before in this run nor in any other, for rows made by the thousand. */
export function newSequentialUiId(): string {
  runPrefix ??= `${newUiId()}-`;
  issued += 1;
  return runPrefix + issued.toString(36);
}
