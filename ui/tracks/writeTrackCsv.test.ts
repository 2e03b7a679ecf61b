import { describe, expect, it } from 'vitest';
import { writeTrackCsv, type TrackPoint } from './index';

describe('writeTrackCsv', () => {
  it('writes the header alone for no points, ending in a line feed', () => {
    expect(writeTrackCsv([])).toBe('lat,long,type,draw\n');
  });

  it('writes one line per point with the type codes and draw flags', () => {
    const points: TrackPoint[] = [
      { lat: 47.1, lon: 14.7, type: 'start_finish', draw: true },
      { lat: 47.2, lon: -14.8, type: 'sector', draw: false },
      { lat: 0.1 + 0.2, lon: 1e-7, type: 'fill', draw: true },
      { lat: 5, lon: 6, type: 'normal', draw: false },
      { lat: 5, lon: 6, type: 'bogus' as TrackPoint['type'], draw: true },
      { lat: 5, lon: 6, type: 'constructor' as TrackPoint['type'], draw: true },
    ];
    expect(writeTrackCsv(points)).toBe(
      'lat,long,type,draw\n47.1,14.7,1,1\n47.2,-14.8,2,0\n0.30000000000000004,1e-7,3,1\n5,6,0,0\n5,6,0,1\n5,6,0,1\n',
    );
  });
});
