import type { AnyAtomTemplate, Ecosystem } from '@zedux/react';

declare global {
  interface Window {
    /** The window's atom store, for scripted checks of the running window. */
    __garageEcosystem?: Ecosystem;
    /** Loaders of the subsystems' modules, whose atoms the scripted checks read through the store. */
    __garageModules?: Record<string, () => Promise<unknown>>;
    /** Atom templates by key, so that scripted checks can read an area no screen has opened yet. */
    __garageAtoms?: Record<string, AnyAtomTemplate>;
  }
}

// Grants nothing beyond what the bridge object on the same window already offers any script
// there; the end-to-end checks drive the settings store through it.
export function publishEcosystem(ecosystem: Ecosystem): Ecosystem {
  if (typeof window !== 'undefined') window.__garageEcosystem = ecosystem;
  return ecosystem;
}

/**
 * Lets scripted checks reach atoms that no page of the window has used yet. Each module is
 * fetched only when a check asks for it, as its own chunk, so the window's start does not grow.
 */
export function publishModules(modules: Record<string, () => Promise<unknown>>): void {
  if (typeof window !== 'undefined') window.__garageModules = { ...window.__garageModules, ...modules };
}

/** Adds templates to `__garageAtoms`; reading an area through them grants no more than the store does. */
export function publishAtomTemplates(templates: readonly AnyAtomTemplate[]): void {
  if (typeof window === 'undefined') return;
  const published = (window.__garageAtoms ??= {});
  for (const template of templates) published[template.key] = template;
}
