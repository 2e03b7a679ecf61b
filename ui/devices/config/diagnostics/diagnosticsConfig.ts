// The unit's diagnostics configuration: master switch, global level and per-module overrides.
import type { DiagnosticsConfig } from '../../../../api/common/unitRecords.js';
import { configAreaAtoms } from '../configArea';
import { diagnosticsConfigDefaults, usableDiagnosticsConfig, type DiagnosticsPatch } from './diagnosticsPatch';

const diagnostics = configAreaAtoms<DiagnosticsConfig, DiagnosticsPatch>({
  key: 'devices/device/configs/diag',
  defaults: diagnosticsConfigDefaults,
  load: (deviceApi, ip) => deviceApi.getDiagnosticsConfig(ip),
  write: (deviceApi, ip, patch) => deviceApi.patchDiagnosticsConfig(ip, patch),
  usable: (answer) => usableDiagnosticsConfig(answer as Partial<DiagnosticsConfig>),
  logMessage: 'Diagnostics Config',
});

export const deviceDiagnosticsConfigFetchAtom = diagnostics.fetchAtom;
export const deviceDiagnosticsConfigPromiseAtom = diagnostics.promiseAtom;
export const deviceDiagnosticsConfigAtom = diagnostics.areaAtom;
