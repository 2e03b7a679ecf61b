// Reading `.trk` text: built-in files, user files, the unit's track bodies and the editor's output.
import type { TrackPoint, TrackPointType } from './writeTrackCsv';

const typesByCode: Record<string, TrackPointType> = { '1': 'start_finish', '2': 'sector', '3': 'fill' };

/** "1" start/finish, "2" sector, "3" fill, anything else (an empty or missing cell too) a normal point. */
export function trackPointTypeFromCode(code: string | undefined): TrackPointType {
  const trimmed = (code ?? '').trim();
  return Object.hasOwn(typesByCode, trimmed) ? typesByCode[trimmed] : 'normal';
}

const longitudeNames = new Set(['lon', 'long', 'longitude']);

/**
 * The points of a `.trk` text. Never fails: a text without a latitude and a longitude column
 * gives no points, and a line without finite coordinates is skipped.
 */
export function parseTrackCsv(text: string): TrackPoint[] {
  if (typeof text !== 'string') return [];
  const lines = text.trim().split(/\r?\n/);
  if (lines.length < 2) return [];
  const header = lines[0].split(',').map((name) => name.trim().toLowerCase());
  const latColumn = header.indexOf('lat');
  const lonColumn = header.findIndex((name) => longitudeNames.has(name));
  if (latColumn < 0 || lonColumn < 0) return [];
  const typeColumn = header.indexOf('type');
  const drawColumn = header.indexOf('draw');

  const points: TrackPoint[] = [];
  for (const line of lines.slice(1)) {
    const cells = line.split(',');
    // Read from the start of the cell, as "12.5 deg" gives 12.5; blanks and words give NaN.
    const lat = Number.parseFloat(cells[latColumn] ?? '');
    const lon = Number.parseFloat(cells[lonColumn] ?? '');
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    points.push({
      lat,
      lon,
      type: typeColumn >= 0 ? trackPointTypeFromCode(cells[typeColumn]) : 'normal',
      draw: !(drawColumn >= 0 && cells[drawColumn]?.trim() === '0'),
    });
  }
  return points;
}
