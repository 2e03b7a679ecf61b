// Local identities of editor rows (CAN messages and channels); never sent to the unit.

// A random prefix per run keeps identities unique across imports, reloads and runs; the counter
// behind it makes each one cheap (an import of thousands of channels asks for one per row).
const runPrefix = (() => {
  const randomUUID = globalThis.crypto?.randomUUID;
  if (typeof randomUUID === 'function') return randomUUID.call(globalThis.crypto);
  return `uid-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
})();
let issued = 0;

/** An identity not given before in this run nor in any other. */
export function newUiId(): string {
  issued += 1;
  return `${runPrefix}-${issued.toString(36)}`;
}
