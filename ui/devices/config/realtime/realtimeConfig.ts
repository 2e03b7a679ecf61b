// The unit's real-time configuration: settings that take effect at once on the running unit.
import type { RealtimeConfig } from '../../../../api/common/unitRecords.js';
import { configAreaAtoms } from '../configArea';

/**
 * Frozen because this one object is shared, both as the area's defaults and as the fallback for
 * single fields; copy it before changing a value.
 */
export const realtimeConfigDefaults: RealtimeConfig = Object.freeze({
  exposure: 50,
  gain: 50,
  autoExposure: true,
  overlayEnabled: true,
  hotspotEnabled: true,
  profilerEnabled: false,
  simulationEnabled: false,
});

/** The pause after a slider change before it is sent. */
export const realtimeApplyDebounceMs = 500;
/** How long "Applied just now" stays. */
export const realtimeAppliedMs = 4000;

/**
 * Clamps to 0..100: 130 gives 100 and -5 gives 0. NaN, an infinite number or a numeric text such
 * as "70" gives the fallback, as nothing is converted.
 */
const percent = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : fallback;
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/**
 * Builds a complete configuration from any answer, judging each field by itself, so one bad value
 * does not cost the others. Null, a text or an empty object gives the defaults; `{ exposure: 0,
 * gain: "x" }` keeps exposure 0 and takes gain 50. Fields not listed here are dropped, so a new
 * setting must be added here as well.
 */
export function usableRealtimeConfig(answer: unknown): RealtimeConfig {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Partial<Record<keyof RealtimeConfig, unknown>>;
  const d = realtimeConfigDefaults;
  return {
    exposure: percent(record.exposure, d.exposure),
    gain: percent(record.gain, d.gain),
    autoExposure: flag(record.autoExposure, d.autoExposure),
    overlayEnabled: flag(record.overlayEnabled, d.overlayEnabled),
    hotspotEnabled: flag(record.hotspotEnabled, d.hotspotEnabled),
    profilerEnabled: flag(record.profilerEnabled, d.profilerEnabled),
    simulationEnabled: flag(record.simulationEnabled, d.simulationEnabled),
  };
}

const realtime = configAreaAtoms<RealtimeConfig, Partial<RealtimeConfig>>({
  key: 'devices/device/configs/realtime',
  defaults: realtimeConfigDefaults,
  load: (deviceApi, ip) => deviceApi.getRealtimeConfig(ip),
  // Takes a partial record, which lets the page send just the field that changed.
  write: (deviceApi, ip, patch) => deviceApi.patchRealtimeConfig(ip, patch),
  usable: usableRealtimeConfig,
  logMessage: 'Realtime Config',
});

export const deviceRealtimeConfigFetchAtom = realtime.fetchAtom;
export const deviceRealtimeConfigPromiseAtom = realtime.promiseAtom;
export const deviceRealtimeConfigAtom = realtime.areaAtom;
