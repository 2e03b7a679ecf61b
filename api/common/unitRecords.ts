// The unit's records as the application sees them (camelCase). On the unit's wire the keys
// are snake_case, except where an answer is passed on unconverted (recordings, base data IDs).

export interface DeviceHotspotInfo {
  enabled: boolean;
  actualIp: string;
  actualSsid: string;
  clientCount: number;
}

export interface DeviceInfo {
  deviceName: string;
  /** "(not set)" when the unit has none. */
  serialNumber: string;
  ipAddress: string;
  appVersion: string;
  mcuFwVersion: string;
  configVersion: string;
  hwVersion: string;
  androidVersion: string;
  uptimeSeconds: number;
  batteryLevel: number;
  batteryTempC: number;
  cpuTempC: number;
  memoryUsedMb: number;
  memoryTotalMb: number;
  storageFreeMb: number;
  hotspot: DeviceHotspotInfo;
}

export type RecordingPartType = 'video' | 'kivat';

/** One recording on the unit, exactly as the unit sends it (it uses these keys itself). */
export interface DeviceLogEntry {
  name: string;
  files: RecordingPartType[];
  hasThumbnail: boolean;
  recordedAt: string;
  durationSec: number;
  track: { name: string };
  driver: string;
  car: string;
  team: string;
}

export interface LiveDataValue {
  id: number;
  name: string;
  unit: string;
  type: string;
  value: number | string | boolean | null;
  category: string;
  hidden: boolean;
}

export interface DeviceSetup {
  id: string;
  driverName: string;
  carName: string;
  teamName: string;
}

/** A circuit variant by its whole-number ids, as the track catalogs and the unit number them. */
export interface DeviceTrackIds {
  circuitId: number;
  variantId: number;
}

export interface DeviceTrack {
  circuitId: number;
  variantId: number;
  version: number;
  circuitName: string;
  variantName: string;
  name: string;
  lengthKm: number;
  builtin: boolean;
  /** The track file text; only a single track (`getTrack`) carries it. */
  trk?: string;
}

/** The track given to `putTrack`: a unit track's fields with its file text. */
export type TrackPayload = Omit<DeviceTrack, 'builtin' | 'trk'> & { trk: string };

export interface MainConfig {
  autoPowerOffTimer: number;
  /** "speed", "accelerometer" or "none". */
  autoStartRecording: string;
  autoStartSpeedThreshold: number;
  autoStartAccelThreshold: number;
  autoStopTimeout: number;
  autoStartStreaming: boolean;
  framerate: number;
  quality: string;
  /** Present only when the unit's firmware reports it. */
  resolution?: string;
  /** The active track. */
  track: DeviceTrackIds | null;
  /** The active setup's id; "" (or null) for none. */
  setup: string | null;
  micGain: number;
  serialNumber: string;
  hwVersion: string;
  deviceName: string;
  /** Sent only; the unit never answers with it. */
  hotspotPassword?: string;
  hotspotBand: string;
  hotspotAutoStart: boolean;
  hotspotSsid: string;
  streamAccountId?: string;
  streamIngestUrl?: string;
  streamKey?: string;
  streamBitrate?: number;
  configVersion?: string | number;
}

export interface RealtimeConfig {
  exposure: number;
  gain: number;
  autoExposure: boolean;
  overlayEnabled: boolean;
  hotspotEnabled: boolean;
  profilerEnabled: boolean;
  simulationEnabled: boolean;
}

export interface DiagnosticsConfig {
  enabled: boolean;
  globalLevel: string;
  /** Module name to level; module names exactly as the unit sends them. */
  moduleLevels: Record<string, string>;
  availableModules: string[];
  availableLevels: string[];
}

export type DiagnosticsConfigPatch = Partial<Pick<DiagnosticsConfig, 'enabled' | 'globalLevel' | 'moduleLevels'>>;

export interface PreviewInfo {
  pausedReason: string | null;
  encoderActive: boolean;
}

export interface CanCaptureSummary {
  name: string;
  startedAt: string;
  durationSec: number;
  frameCount: number;
  sizeBytes: number;
}

export interface StagedDeviceUpdate {
  currentVersion: string;
  stagedVersion: string;
  sizeBytes: number;
  /** The chosen package's file name, added by the staging operation. */
  fileName?: string;
}

export interface DeviceUpdateStatus {
  state: string;
  message: string;
}

export interface ProjectUploadAnswer {
  status: string;
  dataIdsCount: number;
  widgetsCount: number;
  assetsWritten: number;
}

/** The unit's data-ID catalog, with the unit's own keys. */
export interface BaseDataIds {
  version: string;
  data_entities: unknown[];
}

/** A folder listing of the unit's file-system interface. */
export interface DeviceFolderListing {
  folders: string[];
  files: string[];
}
