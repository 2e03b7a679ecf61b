// The simulated unit's in-memory state, held in the unit's own wire form (snake_case keys,
// except the recordings, which the unit itself describes in camelCase).

import type { DeviceLogEntry, RecordingPartType } from '../../api/common/unitRecords.js';
import type { GeneratedPart } from './partTransfers.js';
import type { InstallPlan } from './softwareUpdate.js';

export type WireRecord = Record<string, unknown>;

export interface SimulatedRecording {
  /** The listing entry exactly as the unit sends it. */
  entry: DeviceLogEntry;
  video: Uint8Array;
  kivat: Uint8Array;
  thumbnail?: Uint8Array;
  /** Parts made up as they are sent, in place of `video` or `kivat` (large recordings). */
  generated?: Partial<Record<RecordingPartType, GeneratedPart>>;
}

export interface SimulatedCapture {
  /** As the unit lists it; a field left out is listed without it ("size_bytes" is the real size when present). */
  summary: { name: string; started_at?: string; duration_sec?: number; frame_count?: number; size_bytes?: number };
  bytes: Uint8Array;
  /** Made-up bytes of this size instead of `bytes`. */
  generated?: { size: number; seed?: number };
  running: boolean;
}

export interface SimulatedUnitState {
  deviceInfo: WireRecord;
  liveData: WireRecord[];
  recordings: SimulatedRecording[];
  /** A recording the unit is still writing; deleting it answers 409. */
  activeRecording?: string;
  setups: Record<string, WireRecord>;
  /** Keyed by slug, each with whole-number `circuit_id` and `variant_id` and a `builtin` flag. */
  tracks: Record<string, WireRecord>;
  /** Slugs whose GET /v1/tracks/{slug} answers without `trk`, as firmware without geometry support does. */
  tracksWithoutGeometry: Set<string>;
  /** Fields laid over the GET /v1/tracks/{slug} answer of a slug (other ids, a text length, markup in a name). */
  trackAnswers: Record<string, WireRecord>;
  mainConfig: WireRecord;
  /** Set through PATCH /v1/config/main; never part of an answer. */
  hotspotPassword: string;
  realtimeConfig: WireRecord;
  diagConfig: { enabled: boolean; global_level: string; module_levels: Record<string, string>; available_modules: string[]; available_levels: string[] };
  /** Diagnostics log lines since the last clear, and the older history kept by the unit. */
  diagLog: string[];
  diagHistory: string[];
  captures: SimulatedCapture[];
  /** The project ZIP the unit serves: the last one it accepted, or bytes a test gives it. */
  project?: Uint8Array;
  /** After accepting a project the unit restarts: it answers nothing for this many ms (none when unset). */
  restartAfterPushMs?: number;
  /** Set while the unit restarts: the time (ms) until which every connection is cut. */
  restartingUntil?: number;
  baseDataIds: { version: string; data_entities: WireRecord[] };
  update: {
    /** The version that an uploaded package announces. */
    packageVersion: string;
    staged?: { version: string; sizeBytes: number; sha256: string };
    status: { state: string; message: string };
    /** How an installation goes (see softwareUpdate.ts); a short success by default. */
    install?: InstallPlan;
    /** The unit's time (ms) of the install request, while the installation runs. */
    installStartedAt?: number;
  };
  preview: WireRecord;
  fs: { folders: Set<string>; files: Map<string, Uint8Array> };
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

// The smallest JPEG header and end marker: enough for a client that stores bytes.
const FAKE_JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const fakeMp4 = (seed: number): Uint8Array => {
  const out = new Uint8Array(4096);
  out.set(bytes('\u0000\u0000\u0000\u0018ftypisom'), 0);
  for (let i = 16; i < out.length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
};

const kivat = (track: string, driver: string): Uint8Array =>
  bytes(
    'KIVAT/1\n' +
      JSON.stringify({ track: { name: track }, driver, sample_rate_hz: 10 }) +
      '\n---CSV---\n' +
      'time,speed,rpm,lap_count\ns,km/h,rpm,\n0.0,0,900,0\n0.1,12.5,2400,0\n0.2,25.1,3100,1\n',
  );

export function initialState(): SimulatedUnitState {
  return {
    deviceInfo: {
      device_name: 'Kivra Unit',
      serial_number: 'KV-SIM-0001',
      ip_address: '127.0.0.2',
      app_version: '1.4.2',
      mcu_fw_version: '0.9.7',
      config_version: '1.2',
      hw_version: 'B2',
      android_version: '12',
      uptime_seconds: 3600,
      battery_level: 87,
      battery_temp_c: 31.5,
      cpu_temp_c: 48.2,
      memory_used_mb: 812,
      memory_total_mb: 2048,
      storage_free_mb: 51234,
      hotspot: { enabled: true, actual_ip: '192.168.43.1', actual_ssid: 'Kivra-0001', client_count: 1 },
    },
    liveData: [
      { id: 1, name: 'speed', unit: 'km/h', type: 'float', value: 0, category: 'GPS', hidden: false },
      { id: 2, name: 'rpm', unit: 'rpm', type: 'int', value: 900, category: 'CAN', hidden: false },
      { id: 3, name: 'gps_fix', unit: '', type: 'string', value: '3D', category: 'GPS', hidden: true },
    ],
    recordings: [
      {
        entry: {
          name: '2024-05-01_10-00-00',
          files: ['video', 'kivat'],
          hasThumbnail: true,
          recordedAt: '2024-05-01T10:00:00Z',
          durationSec: 612,
          track: { name: 'Monza' },
          driver: 'Ada',
          car: 'GT4',
          team: 'Kivra Racing',
        },
        video: fakeMp4(1),
        kivat: kivat('Monza', 'Ada'),
        thumbnail: FAKE_JPEG,
      },
      {
        entry: {
          name: '2024-05-01_11-30-00',
          files: ['kivat'],
          hasThumbnail: false,
          recordedAt: '2024-05-01T11:30:00Z',
          durationSec: 95,
          track: { name: 'Monza' },
          driver: 'Ada',
          car: 'GT4',
          team: 'Kivra Racing',
        },
        video: new Uint8Array(0),
        kivat: kivat('Monza', 'Ada'),
      },
    ],
    setups: {
      default: { id: 'default', driver_name: 'Ada', car_name: 'GT4', team_name: 'Kivra Racing' },
    },
    // Keyed by track slug; the ids are those of the built-in circuit catalog.
    tracks: {
      '4_1': {
        circuit_id: 4,
        variant_id: 1,
        version: 2,
        circuit_name: 'Spa-Francorchamps',
        variant_name: 'Grand Prix Circuit',
        name: 'Spa-Francorchamps — Grand Prix Circuit',
        length_km: 7.004,
        builtin: true,
        trk: 'lat,long,type,draw\n50.4372,5.9714,1,1\n50.4440,5.9630,2,1\n',
      },
      '5_1': {
        circuit_id: 5,
        variant_id: 1,
        version: 3,
        circuit_name: 'Silverstone',
        variant_name: 'Grand Prix Circuit',
        name: 'Silverstone — Grand Prix Circuit',
        length_km: 5.891,
        builtin: true,
        trk: 'lat,long,type,draw\n52.0786,-1.0169,1,1\n52.0720,-1.0110,2,1\n',
      },
      '5_2': {
        circuit_id: 5,
        variant_id: 2,
        version: 1,
        circuit_name: 'Silverstone',
        variant_name: 'National Circuit',
        name: 'Silverstone — National Circuit',
        length_km: 2.639,
        builtin: true,
        trk: 'lat,long,type,draw\n52.0786,-1.0169,1,1\n52.0760,-1.0200,2,1\n',
      },
    },
    tracksWithoutGeometry: new Set(),
    trackAnswers: {},
    mainConfig: {
      auto_power_off_timer: 600,
      auto_start_recording: 'speed',
      auto_start_speed_threshold: 20,
      auto_start_accel_threshold: 0.3,
      auto_stop_timeout: 60,
      auto_start_streaming: false,
      framerate: 30,
      quality: 'high',
      resolution: '1080p',
      track: { circuit_id: 5, variant_id: 1 },
      setup: 'default',
      mic_gain: 5,
      serial_number: 'KV-SIM-0001',
      hw_version: 'B2',
      device_name: 'Kivra Unit',
      hotspot_band: 'band_5ghz',
      hotspot_auto_start: true,
      hotspot_ssid: 'Kivra-0001',
      stream_account_id: 'kivra-racing-042',
      stream_ingest_url: 'rtmps://live.kivra.local:443/app',
      stream_key: 'sk_live_9f2c41d7a8e34b6c',
      stream_bitrate: 6000000,
      config_version: '1.2',
    },
    hotspotPassword: 'kivra-default-pw',
    realtimeConfig: {
      exposure: 55,
      gain: 40,
      auto_exposure: false,
      overlay_enabled: true,
      hotspot_enabled: true,
      profiler_enabled: false,
      simulation_enabled: false,
    },
    diagConfig: {
      enabled: true,
      global_level: 'info',
      module_levels: { video_encoder: 'debug', can_bus: 'warn', 'gps-reader': 'info' },
      available_modules: ['video_encoder', 'can_bus', 'gps-reader', 'overlay'],
      available_levels: ['error', 'warn', 'info', 'debug', 'verbose'],
    },
    diagLog: ['2024-05-01T10:00:00Z INFO video_encoder started', '2024-05-01T10:00:01Z WARN can_bus no traffic'],
    diagHistory: ['2024-04-30T09:00:00Z INFO boot'],
    captures: [
      {
        summary: { name: 'can_20240501_100500', started_at: '2024-05-01T10:05:00Z', duration_sec: 12, frame_count: 3, size_bytes: 0 },
        bytes: bytes('0.000000 1 0C0 8 01 02 03 04 05 06 07 08\n0.010000 1 0C1 2 AA BB\n0.020000 1 7DF 8 02 01 0C 00 00 00 00 00\n'),
        running: false,
      },
    ],
    // The head of the unit's "1.2" catalog, in the unit's own form ("hidden" only where true).
    baseDataIds: {
      version: '1.2',
      data_entities: [
        { id: 0, name: 'EMPTY', type: 'double', measure_unit: '', category: 'System' },
        { id: 1, name: 'LATITUDE', type: 'double', measure_unit: '', category: 'GPS' },
        { id: 2, name: 'LONGITUDE', type: 'double', measure_unit: '', category: 'GPS' },
        { id: 3, name: 'SPEED', type: 'double', measure_unit: 'km/h', category: 'GPS' },
        { id: 4, name: 'SPEED_MS', type: 'double', measure_unit: 'm/s', category: 'GPS', hidden: true },
      ],
    },
    update: { packageVersion: '1.5.0', status: { state: 'idle', message: '' } },
    preview: { paused_reason: null, encoder_active: true },
    fs: {
      folders: new Set(['', 'overlay', 'overlay/images']),
      files: new Map([['overlay/readme.txt', bytes('Kivra overlay folder\n')]]),
    },
  };
}
