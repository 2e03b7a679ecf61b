// The recordings a stand-alone simulated unit holds: a day at the synthetic circuit, recorded as
// the scenarios record theirs. Telemetry comes from the seeded generator (an out lap, flying laps
// and an unfinished last lap on a track whose outline is in the header), each with a video of its
// laps when ffmpeg is on PATH and telemetry alone otherwise.
import { readFileSync } from 'node:fs';
import type { RecordingPartType } from '../../api/common/unitRecords.js';
import { syntheticRecording, type Crew } from '../fixtures/kivat/syntheticRecording.js';
import { buildTrackOutline } from '../fixtures/kivat/trackOutline.js';
import { lapVideo } from '../fixtures/video/lapVideo.js';
import type { CanFrameSource } from './liveStreams.js';
import { previewLoop } from './previewFrames.js';
import type { SimulatedRecording, SimulatedUnitState, WireRecord } from './state.js';

/** The generator's circuit, as the unit keeps it among its tracks. */
export const TRACK_DAY_TRACK = { slug: '900_1', name: 'Synthetic Ring — Full' } as const;

interface Session {
  name: string;
  seed: number;
  /** At least this long (steady laps are added); 0 for the planned laps alone (about 8 minutes). */
  durationSec: number;
  crew: Crew;
  video: boolean;
}

const PORSCHE = { car: 'Porsche 992 GT3 Cup', team: 'Scuderia Alpina' };
const BMW = { car: 'BMW M4 GT4', team: 'Team Ventura' };

export const trackDaySessions: readonly Session[] = [
  { name: '2024-06-14_09-12-03', seed: 11, durationSec: 0, crew: { driver: 'Luca Bianchi', ...PORSCHE }, video: true },
  { name: '2024-06-14_11-40-51', seed: 12, durationSec: 720, crew: { driver: 'Luca Bianchi', ...PORSCHE }, video: true },
  { name: '2024-06-14_14-05-17', seed: 13, durationSec: 600, crew: { driver: 'Sofia Marchetti', ...BMW }, video: true },
  { name: '2024-06-14_16-22-09', seed: 14, durationSec: 820, crew: { driver: 'Sofia Marchetti', ...BMW }, video: false },
];

const isoOf = (name: string) => `${name.slice(0, 10)}T${name.slice(11).replace(/-/g, ':')}Z`;

/** Whether ffmpeg could not be started at all (as opposed to failing on its input). */
const ffmpegMissing = (err: unknown) => err instanceof Error && /ffmpeg on PATH/.test(err.message);

export interface TrackDayOptions {
  /** The unit's serial and name, written into each header as the unit that recorded. */
  device: { serial_number: string; device_name: string };
  /** Make videos with ffmpeg; false (or no ffmpeg on PATH) serves telemetry alone. */
  videos?: boolean;
  /** Told each step, as the first start makes the files (later starts read them from the cache). */
  progress?: (message: string) => void;
}

/** The day's recordings, newest first as a unit lists them. */
export async function trackDayRecordings({ device, videos = true, progress }: TrackDayOptions): Promise<SimulatedRecording[]> {
  const pictures = await previewLoop(320, 180);
  let makeVideos = videos;
  const recordings: SimulatedRecording[] = [];
  for (const [i, session] of trackDaySessions.entries()) {
    const made = await syntheticRecording({ seed: session.seed, durationSec: session.durationSec, crew: session.crew, device, recordedAt: isoOf(session.name) });
    const lastLap = made.truth.laps[made.truth.laps.length - 1];
    let video: Uint8Array | undefined;
    if (session.video && makeVideos) {
      progress?.(`Making the video of ${session.name} (${Math.round(lastLap.endTime / 60)} min)…`);
      try {
        video = readFileSync(await lapVideo({ durationSec: lastLap.endTime + 1 }));
      } catch (err) {
        if (!ffmpegMissing(err)) throw err;
        progress?.('No ffmpeg on PATH: the recordings are served without video.');
        makeVideos = false;
      }
    }
    const files: RecordingPartType[] = video ? ['video', 'kivat'] : ['kivat'];
    recordings.push({
      entry: {
        name: session.name,
        files,
        hasThumbnail: video !== undefined,
        recordedAt: isoOf(session.name),
        durationSec: Math.round(lastLap.endTime),
        track: { name: TRACK_DAY_TRACK.name },
        ...session.crew,
      },
      video: video ?? new Uint8Array(0),
      kivat: readFileSync(made.path),
      thumbnail: video ? pictures[(i * 7) % pictures.length] : undefined,
    });
  }
  return recordings.reverse();
}

/** The generator's circuit in the unit's track form, its outline as `.trk` text. */
export function trackDayTrack(): WireRecord {
  const outline = buildTrackOutline();
  const markers = new Set(outline.markerIndices);
  const rows = outline.points.map((p, i) => `${p.lat.toFixed(7)},${p.lon.toFixed(7)},${i === 0 ? 1 : markers.has(i) ? 2 : 0},1`);
  return {
    circuit_id: 900,
    variant_id: 1,
    version: 1,
    circuit_name: 'Synthetic Ring',
    variant_name: 'Full',
    name: TRACK_DAY_TRACK.name,
    length_km: Math.round(outline.lengthM) / 1000,
    builtin: false,
    trk: `lat,long,type,draw\n${rows.join('\n')}\n`,
  };
}

/** Gives a unit the day's recordings and the circuit they were driven on. */
export async function holdTrackDay(state: SimulatedUnitState, options: Omit<TrackDayOptions, 'device'> = {}): Promise<void> {
  const info = state.deviceInfo as { serial_number: string; device_name: string };
  state.recordings = await trackDayRecordings({ ...options, device: { serial_number: info.serial_number, device_name: info.device_name } });
  state.tracks[TRACK_DAY_TRACK.slug] = trackDayTrack();
}

/** A car going round a 70 s lap: 0 to 1 along the lap's speed cycle at `tMs`. */
const pace = (tMs: number) => 0.5 + 0.5 * Math.sin((2 * Math.PI * tMs) / 14_000) * Math.cos((2 * Math.PI * tMs) / 70_000);
const u16 = (value: number) => {
  const v = Math.max(0, Math.min(0xffff, Math.round(value)));
  return [v & 0xff, v >> 8];
};

/**
 * The bus of the car on the day: engine speed and throttle at 100 Hz, the four wheel speeds at
 * 50 Hz, temperatures at 10 Hz and a 29-bit vehicle speed message at 10 Hz, little-endian.
 */
export function trackDayCanSources(): CanFrameSource[] {
  return [
    // RPM (1 rpm/bit), throttle (0.5 %/bit), gear, a rolling counter.
    { id: 0x0c0, bus: 0, rateHz: 100, bytes: (t, n) => [...u16(3200 + 4300 * pace(t)), Math.round(200 * pace(t + 300)), 1 + Math.floor(5 * pace(t)), 0, 0, 0, n & 0x0f] },
    // Wheel speeds, 0.01 km/h per bit: front left, front right, rear left, rear right.
    { id: 0x1a0, bus: 0, rateHz: 50, bytes: (t) => [0, 1, 2, 3].flatMap((w) => u16((70 + 160 * pace(t)) * 100 * (1 + (w - 1.5) * 0.004))) },
    // Coolant and oil temperature (°C + 40), oil pressure (0.1 bar per bit), battery (0.1 V per bit).
    { id: 0x2b4, bus: 0, rateHz: 10, bytes: (t) => [Math.round(88 + 40 + 4 * pace(t)), Math.round(104 + 40 + 6 * pace(t)), Math.round(20 + 35 * pace(t)), Math.round(138 + 2 * pace(t))] },
    // Vehicle speed, 1/256 km/h per bit, in bytes 2 and 3.
    { id: 0x18fef100, isExtended: true, bus: 0, rateHz: 10, bytes: (t) => [0xff, ...u16((70 + 160 * pace(t)) * 256), 0xff, 0xff, 0xff, 0xff, 0xff] },
  ];
}
