// A unit's recordings as a weekend at the track leaves them: several sessions, two circuits, a
// crew per car, telemetry files in the unit's own format and video parts of realistic size
// (made up as they are sent, so they cost no memory).
import type { DeviceLogEntry } from '../../api/common/unitRecords.js';
import type { SimulatedRecording } from './state.js';

const text = (s: string) => new TextEncoder().encode(s);

/** A small but well-formed telemetry file of one session. */
export function telemetryFile(track: string, driver: string, laps = 3): Uint8Array {
  const rows: string[] = [];
  for (let i = 0; i <= laps * 20; i++) {
    const t = (i * 0.5).toFixed(1);
    const speed = (80 + 70 * Math.abs(Math.sin(i / 6))).toFixed(1);
    const rpm = Math.round(4200 + 3100 * Math.abs(Math.sin(i / 6)));
    rows.push(`${t},${speed},${rpm},${Math.floor(i / 20)}`);
  }
  return text(
    'KIVAT/1\n' +
      JSON.stringify({ track: { name: track }, driver, sample_rate_hz: 2 }) +
      '\n---CSV---\ntime,speed,rpm,lap_count\ns,km/h,rpm,\n' +
      rows.join('\n') +
      '\n',
  );
}

interface Session {
  name: string;
  track: string;
  driver: string;
  car: string;
  team: string;
  durationSec: number;
  videoBytes: number;
  files?: DeviceLogEntry['files'];
}

export const weekendSessions: readonly Session[] = [
  { name: '2024-06-14_09-12-03', track: 'Monza', driver: 'Luca Bianchi', car: 'Porsche 992 GT3 Cup', team: 'Scuderia Alpina', durationSec: 1843, videoBytes: 6_400_000 },
  { name: '2024-06-14_11-40-51', track: 'Monza', driver: 'Luca Bianchi', car: 'Porsche 992 GT3 Cup', team: 'Scuderia Alpina', durationSec: 1206, videoBytes: 4_800_000 },
  { name: '2024-06-15_10-05-17', track: 'Mugello', driver: 'Sofia Marchetti', car: 'BMW M4 GT4', team: 'Team Ventura', durationSec: 2519, videoBytes: 8_800_000 },
  { name: '2024-06-15_14-22-09', track: 'Mugello', driver: 'Sofia Marchetti', car: 'BMW M4 GT4', team: 'Team Ventura', durationSec: 934, videoBytes: 3_600_000 },
  { name: '2024-06-16_08-47-30', track: 'Mugello', driver: '', car: 'BMW M4 GT4', team: 'Team Ventura', durationSec: 95, videoBytes: 0, files: ['kivat'] },
];

/** The sessions as the unit holds them; `thumbnail` gives each one's picture (JPEG bytes) when it has one. */
export function weekendRecordings(thumbnail?: (index: number) => Uint8Array | undefined): SimulatedRecording[] {
  return weekendSessions.map((s, i) => {
    const files = s.files ?? ['video', 'kivat'];
    const picture = files.includes('video') ? thumbnail?.(i) : undefined;
    return {
      entry: {
        name: s.name,
        files,
        hasThumbnail: picture !== undefined,
        recordedAt: `${s.name.slice(0, 10)}T${s.name.slice(11).replace(/-/g, ':')}Z`,
        durationSec: s.durationSec,
        track: { name: s.track },
        driver: s.driver,
        car: s.car,
        team: s.team,
      },
      video: new Uint8Array(0),
      kivat: telemetryFile(s.track, s.driver),
      thumbnail: picture,
      generated: files.includes('video') ? { video: { size: s.videoBytes, seed: i + 1 } } : undefined,
    };
  });
}
