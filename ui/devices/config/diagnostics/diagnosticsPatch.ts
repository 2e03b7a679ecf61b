// The diagnostics page's rules: the levels, the patch from the saved to the edited copy, its
// change count, and what a patch raises to a level that needs the user's confirmation.
import type { DiagnosticsConfig } from '../../../../api/common/unitRecords.js';

export const diagnosticsLevels = ['off', 'error', 'warn', 'info', 'debug', 'verbose'] as const;

/** The select value of a module without an override of its own. */
export const inheritLevel = '__inherit__';

export const diagnosticsConfigDefaults: DiagnosticsConfig = Object.freeze({
  enabled: false,
  globalLevel: 'info',
  moduleLevels: Object.freeze({}) as Record<string, string>,
  availableModules: Object.freeze([]) as unknown as string[],
  availableLevels: [...diagnosticsLevels],
});

export interface DiagnosticsPatch {
  enabled?: boolean;
  globalLevel?: string;
  /** Module name to its new level, or null to remove its override. */
  moduleLevels?: Record<string, string | null>;
}

const raisedFrom = diagnosticsLevels.indexOf('debug');

/** "debug" and "verbose" add I/O on the unit; a level outside the list is never raised. */
export function isRaisedLevel(level: string | null | undefined): boolean {
  const at = diagnosticsLevels.indexOf(level as (typeof diagnosticsLevels)[number]);
  return at >= raisedFrom;
}

export const capitalizeLevel = (level: string): string => level.charAt(0).toUpperCase() + level.slice(1).toLowerCase();

const own = (levels: Record<string, string>, module: string): string | undefined =>
  Object.hasOwn(levels, module) ? levels[module] : undefined;

export function diffDiagnosticsConfig(saved: DiagnosticsConfig, edited: DiagnosticsConfig): DiagnosticsPatch {
  const patch: DiagnosticsPatch = {};
  if (saved.enabled !== edited.enabled) patch.enabled = edited.enabled;
  if (saved.globalLevel !== edited.globalLevel) patch.globalLevel = edited.globalLevel;
  const modules: Record<string, string | null> = {};
  const names = [...Object.keys(saved.moduleLevels), ...Object.keys(edited.moduleLevels).filter((m) => !Object.hasOwn(saved.moduleLevels, m))];
  for (const module of names) {
    const before = own(saved.moduleLevels, module);
    const after = own(edited.moduleLevels, module);
    if (after === undefined && before !== undefined) modules[module] = null;
    else if (after !== undefined && after !== before) modules[module] = after;
  }
  if (Object.keys(modules).length > 0) patch.moduleLevels = modules;
  return patch;
}

export function countDiagnosticsChanges(patch: DiagnosticsPatch): number {
  return (patch.enabled !== undefined ? 1 : 0) + (patch.globalLevel !== undefined ? 1 : 0) + Object.keys(patch.moduleLevels ?? {}).length;
}

/** What the patch raises: "Global" for the global level, then the modules, in the patch's order. */
export function verboseTargets(patch: DiagnosticsPatch): string[] {
  const targets: string[] = [];
  if (patch.globalLevel !== undefined && isRaisedLevel(patch.globalLevel)) targets.push('Global');
  for (const [module, level] of Object.entries(patch.moduleLevels ?? {})) if (isRaisedLevel(level)) targets.push(module);
  return targets;
}

/** The edited copy with one module's override set, or removed for `inheritLevel`. */
export function withModuleLevel(config: DiagnosticsConfig, module: string, value: string): DiagnosticsConfig {
  const moduleLevels = { ...config.moduleLevels };
  if (value === inheritLevel) delete moduleLevels[module];
  else moduleLevels[module] = value;
  return { ...config, moduleLevels };
}

/** The configuration as the page may rely on it, whatever the unit sent. */
export function usableDiagnosticsConfig(config: Partial<DiagnosticsConfig> | null | undefined): DiagnosticsConfig {
  const levels = config?.moduleLevels;
  return {
    enabled: config?.enabled === true,
    globalLevel: typeof config?.globalLevel === 'string' ? config.globalLevel : diagnosticsConfigDefaults.globalLevel,
    moduleLevels: levels && typeof levels === 'object' && !Array.isArray(levels) ? { ...levels } : {},
    availableModules: Array.isArray(config?.availableModules) ? config.availableModules.filter((m) => typeof m === 'string') : [],
    availableLevels: Array.isArray(config?.availableLevels) ? config.availableLevels.filter((l) => typeof l === 'string') : [...diagnosticsLevels],
  };
}
