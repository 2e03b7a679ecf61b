// The main configuration form's rules: defaults, choice lists, validators, the changed fields
// and the patch, and how resolution, quality, frame rate, setup and track are chosen.
import { z } from '../../../frame/validation';
import type { DeviceSetup, MainConfig, DeviceTrackIds } from '../../../../api/common/unitRecords.js';
import type { ConfigRange } from '../chrome/ConfigUnitInput';

export const autoStartRecordingModes = ['speed', 'accelerometer', 'none'] as const;
export const resolutionLevels = ['480p', '720p', '1080p'] as const;
export const qualityLevels = ['low', 'medium', 'high'] as const;
export const framerateOptions = [30, 45, 60] as const;
/** What this firmware generation records at. */
export const supportedFramerates: readonly number[] = [30];
export const hotspotBands = ['band_2ghz', 'band_5ghz'] as const;

export type ResolutionLevel = (typeof resolutionLevels)[number];
export type QualityLevel = (typeof qualityLevels)[number];

export const resolutionLabels: Record<ResolutionLevel, string> = {
  '480p': '480p',
  '720p': '720p (HD)',
  '1080p': '1080p (Full HD)',
};

const qualityToResolution: Record<QualityLevel, ResolutionLevel> = { low: '480p', medium: '720p', high: '1080p' };

export function resolutionForQuality(quality: string): ResolutionLevel | undefined {
  return Object.hasOwn(qualityToResolution, quality) ? qualityToResolution[quality as QualityLevel] : undefined;
}

export function qualityForResolution(resolution: string): QualityLevel | undefined {
  return qualityLevels.find((q) => qualityToResolution[q] === resolution);
}

/** What the form shows while the unit's configuration has not loaded or failed to load. */
export const mainConfigDefaults: MainConfig = Object.freeze({
  autoStartRecording: 'none',
  autoStartSpeedThreshold: 30,
  autoStartAccelThreshold: 0.3,
  autoStopTimeout: 15,
  autoStartStreaming: false,
  quality: 'high',
  framerate: 30,
  micGain: 50,
  deviceName: '',
  autoPowerOffTimer: 0,
  setup: '',
  track: null,
  hotspotBand: 'band_2ghz',
  hotspotAutoStart: true,
  serialNumber: '',
  hwVersion: '',
  hotspotSsid: 'KivraPro_WiFi',
}) as MainConfig;

export const speedThresholdSchema = z.number().min(0);
export const accelThresholdSchema = z.number().min(0);
export const autoStopTimeoutSchema = z.number().int().min(0).max(300);
export const autoPowerOffTimerSchema = z.number().int().min(0).max(3600);

/** A schema's bounds, as a field tells them while its text breaks them (its upper one only where it has one). */
export function rangeOf(schema: z.ZodNumber): ConfigRange {
  const { minValue, maxValue } = schema;
  if (minValue === null || !Number.isFinite(minValue)) throw new Error('a field range needs a lower bound');
  return maxValue !== null && Number.isFinite(maxValue) ? { min: minValue, max: maxValue } : { min: minValue };
}
export const thresholdRange = rangeOf(speedThresholdSchema);
export const autoStopTimeoutRange = rangeOf(autoStopTimeoutSchema);
export const autoPowerOffTimerRange = rangeOf(autoPowerOffTimerSchema);

export const accepts = (schema: z.ZodType<number>) => (value: number): boolean => schema.safeParse(value).success;

/** The fields the form edits and sends, in the order a patch lists them. */
export const editableMainFields = [
  'autoStartRecording', 'autoStartSpeedThreshold', 'autoStartAccelThreshold', 'autoStopTimeout', 'autoStartStreaming',
  'resolution', 'quality', 'framerate', 'micGain', 'deviceName', 'autoPowerOffTimer', 'setup', 'track', 'hotspotBand',
  'hotspotAutoStart',
] as const satisfies readonly (keyof MainConfig)[];

export type MainConfigField = (typeof editableMainFields)[number];

export function sameTrack(a: DeviceTrackIds | null | undefined, b: DeviceTrackIds | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.circuitId === b.circuitId && a.variantId === b.variantId;
}

function sameValue(field: MainConfigField, a: MainConfig, b: MainConfig): boolean {
  return field === 'track' ? sameTrack(a.track, b.track) : Object.is(a[field], b[field]);
}

/** The fields whose edited value differs from the saved one. */
export function changedMainFields(saved: MainConfig, edited: MainConfig): MainConfigField[] {
  return editableMainFields.filter((field) => !sameValue(field, saved, edited));
}

/** The changed fields with their edited values; empty when nothing changed. */
export function mainConfigPatch(saved: MainConfig, edited: MainConfig): Partial<MainConfig> {
  const patch: Record<string, unknown> = {};
  for (const field of changedMainFields(saved, edited)) patch[field] = edited[field];
  return patch as Partial<MainConfig>;
}

/** Whether the unit's firmware reports a resolution of its own (read from the handed configuration). */
export const reportsResolution = (config: MainConfig): boolean => typeof config.resolution === 'string';

/** The resolution the Resolution control shows for one copy of the configuration. */
export function shownResolution(copy: MainConfig, reports: boolean): string | undefined {
  if (reports && typeof copy.resolution === 'string') return copy.resolution;
  return resolutionForQuality(copy.quality);
}

/** The edited copy after picking a resolution: the resolution itself, or the quality it stands for. */
export function pickResolution(edited: MainConfig, pick: ResolutionLevel, reports: boolean): MainConfig {
  if (reports) return { ...edited, resolution: pick };
  return { ...edited, quality: qualityForResolution(pick) ?? edited.quality };
}

/** The field whose rejection the Resolution control shows. */
export const resolutionErrorField = (reports: boolean): 'resolution' | 'quality' => (reports ? 'resolution' : 'quality');

/** A frame rate the firmware does not record at stays selectable only while it is the edited value. */
export const framerateDisabled = (option: number, edited: number): boolean =>
  !supportedFramerates.includes(option) && option !== edited;

export function setupOptionLabel(setup: DeviceSetup): string {
  const parts = [setup.driverName, setup.carName];
  if (setup.teamName) parts.push(setup.teamName);
  return parts.join(' · ');
}

export interface VariantChoice {
  variantId: number;
  variantName: string;
  lengthKm?: number;
  builtin?: boolean;
}

export function variantOptionLabel(variant: VariantChoice): string {
  const length = Number.isFinite(variant.lengthKm) ? (variant.lengthKm as number) : 0;
  return `${variant.variantName} · ${length.toFixed(2)} km${variant.builtin ? '' : ' · user'}`;
}

/** The hint under the device name, as a key of the namespace "pages" with its values. */
export function deviceNameHint(connected: boolean, name: string): { key: string; values?: Record<string, string> } {
  if (!connected) return { key: 'devices.mainConfig.deviceNameOfflineHint' };
  if (name !== '') return { key: 'deviceConfig.fields.deviceNameHint', values: { name } };
  return { key: 'devices.mainConfig.deviceNameHint' };
}

/** A streaming key as the card shows it before it is revealed. */
export const maskStreamKey = (key: string): string => '•'.repeat(Math.min([...key].length, 24));

/**
 * The fields whose rejection has a line of its own on the page as it is now; a rejection of
 * any other field can only be told in the toast.
 */
export function fieldsWithLine(edited: MainConfig, reports: boolean): Set<string> {
  const fields = new Set<string>(['autoStopTimeout', 'framerate', 'deviceName', 'autoPowerOffTimer', resolutionErrorField(reports)]);
  if (reports) fields.add('quality');
  if (edited.autoStartRecording === 'speed') fields.add('autoStartSpeedThreshold');
  if (edited.autoStartRecording === 'accelerometer') fields.add('autoStartAccelThreshold');
  return fields;
}
