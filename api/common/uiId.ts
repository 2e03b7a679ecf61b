// Local identities of editor rows (CAN messages and channels); never sent to the unit.

/** A random UUID where the platform has one, else a random base-36 text with the time. */
export function newUiId(): string {
  const randomUUID = globalThis.crypto?.randomUUID;
  if (typeof randomUUID === 'function') return randomUUID.call(globalThis.crypto);
  return `uid-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
}
