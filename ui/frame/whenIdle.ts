/** Runs `fn` once the window is idle, or after `timeoutMs` at the latest; soon after, where idle callbacks do not exist. */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 0);
}
