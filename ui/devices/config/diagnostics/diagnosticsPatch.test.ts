import { describe, expect, it } from 'vitest';
import type { DiagnosticsConfig } from '../../../../api/common/unitRecords.js';
import {
  capitalizeLevel, countDiagnosticsChanges, diffDiagnosticsConfig, inheritLevel, isRaisedLevel, usableDiagnosticsConfig,
  verboseTargets, withModuleLevel,
} from './diagnosticsPatch';

const saved: DiagnosticsConfig = {
  enabled: false,
  globalLevel: 'info',
  moduleLevels: { cam_ctrl: 'warn', can_bus: 'info' },
  availableModules: ['cam_ctrl', 'can_bus', 'gps-reader'],
  availableLevels: ['off', 'error', 'warn', 'info', 'debug', 'verbose'],
};

describe('the diagnostics patch', () => {
  it.each([
    ['nothing edited', saved, {}, 0, []],
    ['the global level raised', { ...saved, globalLevel: 'verbose' }, { globalLevel: 'verbose' }, 1, ['Global']],
    ['a module reset', withModuleLevel(saved, 'cam_ctrl', inheritLevel), { moduleLevels: { cam_ctrl: null } }, 1, []],
    ['a level lowered', { ...saved, globalLevel: 'warn' }, { globalLevel: 'warn' }, 1, []],
    [
      'logging on and two modules changed',
      withModuleLevel(withModuleLevel({ ...saved, enabled: true }, 'gps-reader', 'debug'), 'can_bus', 'error'),
      { enabled: true, moduleLevels: { can_bus: 'error', 'gps-reader': 'debug' } },
      3,
      ['gps-reader'],
    ],
    ['an override equal to the global level', withModuleLevel(saved, 'gps-reader', 'info'), { moduleLevels: { 'gps-reader': 'info' } }, 1, []],
  ])('%s', (_label, edited, patch, count, targets) => {
    const diff = diffDiagnosticsConfig(saved, edited as DiagnosticsConfig);
    expect(diff).toEqual(patch);
    expect(countDiagnosticsChanges(diff)).toBe(count);
    expect(verboseTargets(diff)).toEqual(targets);
  });

  it('lists the global level first, then the raised modules in the patch order', () => {
    expect(verboseTargets({ moduleLevels: { a: 'verbose', b: 'warn', c: 'debug' }, globalLevel: 'debug' })).toEqual(['Global', 'a', 'c']);
  });

  it('keeps module names exactly as the unit wrote them', () => {
    const edited = withModuleLevel(saved, 'Cam_Ctrl', 'debug');
    expect(diffDiagnosticsConfig(saved, edited)).toEqual({ moduleLevels: { Cam_Ctrl: 'debug' } });
  });
});

describe('levels', () => {
  it.each([
    ['debug', true],
    ['verbose', true],
    ['info', false],
    ['off', false],
    ['trace', false],
    [null, false],
  ])('%s raised: %s', (level, raised) => {
    expect(isRaisedLevel(level)).toBe(raised);
  });

  it('capitalises a level', () => {
    expect(capitalizeLevel('verbose')).toBe('Verbose');
    expect(capitalizeLevel('WARN')).toBe('Warn');
  });

  it('keeps an empty list of levels from the unit, and defaults a missing one', () => {
    expect(usableDiagnosticsConfig({ ...saved, availableLevels: [] }).availableLevels).toEqual([]);
    const partial = usableDiagnosticsConfig({ enabled: true } as Partial<DiagnosticsConfig>);
    expect(partial).toMatchObject({ enabled: true, globalLevel: 'info', moduleLevels: {}, availableModules: [] });
    expect(partial.availableLevels).toContain('verbose');
  });
});
