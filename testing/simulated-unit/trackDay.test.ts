/*
 * Checks the state that holdTrackDay fills and the frames that trackDayCanSources computes. The
 * first test starts from initialState, lets holdTrackDay change it in place, then compares each
 * listing entry with its own telemetry file. The second needs no state and samples the frame
 * sources over one lap. Both share a temporary cache directory, set up before them and deleted
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asKivatHeader, parseKivatHeader, readCrewFromBody } from '../../api/common/kivatHeader.js';
import { initialState } from './state.js';
import { holdTrackDay, TRACK_DAY_TRACK, trackDayCanSources, trackDaySessions } from './trackDay.js';

let cache: string;
beforeAll(() => {
  cache = mkdtempSync(path.join(os.tmpdir(), 'track-day-cache-'));
  // Set after the imports have been evaluated, so code reading this variable at module load would
  // not see it.
  process.env.GARAGE_FIXTURE_CACHE = cache;
});
afterAll(() => {
  delete process.env.GARAGE_FIXTURE_CACHE;
  rmSync(cache, { recursive: true, force: true });
});

describe('the day a stand-alone simulated unit holds', () => {
  it('lists telemetry in the unit\'s own format: its serial, the crew of the listing, the circuit outline in the header', async () => {
    const state = initialState();
    await holdTrackDay(state, { videos: false });
    // The sessions are declared oldest first and listed newest first; map makes a new array, so
    // reverse leaves trackDaySessions untouched.
    expect(state.recordings.map((r) => r.entry.name)).toEqual(trackDaySessions.map((s) => s.name).reverse());
    for (const { entry, kivat } of state.recordings) {
      const { header, body } = parseKivatHeader(kivat);
      const facts = asKivatHeader(header);
      expect(facts.device?.serial_number).toBe(state.deviceInfo.serial_number);
      expect(facts.recordedAt).toBe(entry.recordedAt);
      expect(facts.track?.name).toBe(entry.track.name);
      expect((header as { track: { points: unknown[] } }).track.points.length).toBeGreaterThan(100);
      expect(readCrewFromBody(body)).toEqual({ driver: entry.driver, car: entry.car, team: entry.team });
      expect(body.slice(0, body.indexOf('\n')).split(',').slice(0, 5)).toEqual(['time_s', 'lap_count', 'curr_lap_time', 'lap_distance', 'speed']);
      // Telemetry alone when no video is made: nothing listed that the unit cannot send.
      expect([entry.files, entry.hasThumbnail]).toEqual([['kivat'], false]);
      // Session 11 asks for 0 seconds and gets only the planned laps, about 8 minutes, so the
      // bound must stay below that.
      expect(entry.durationSec).toBeGreaterThan(400);
    }
    const track = state.tracks[TRACK_DAY_TRACK.slug] as { name: string; trk: string; length_km: number };
    expect(track.name).toBe(TRACK_DAY_TRACK.name);
    // Drops the column heading; index 2 is then the type: 1 for the first point, 2 for a marker, 0
    // otherwise.
    const rows = track.trk.trim().split('\n').slice(1).map((line) => line.split(','));
    expect(rows[0][2]).toBe('1');
    expect(rows.filter((r) => r[2] === '2').length).toBeGreaterThanOrEqual(4);
  });

  it('sends the car\'s bus: every frame of its length in bytes 0 to 255, over a lap', () => {
    for (const source of trackDayCanSources()) {
      // Both waves in pace repeat within 70 s (five periods of 14 s), and t / 10 stays whole
      // because t moves in steps of 250.
      for (let t = 0; t <= 70_000; t += 250) {
        const bytes = source.bytes(t, t / 10);
        expect(bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
        expect(bytes.length === 4 || bytes.length === 8).toBe(true);
      }
    }
  });
});
