// Drawing the track map on a 2D canvas, in layout pixels.
import type { TimingState } from '../sectors/sectorTiming';
import { cumulativeDistances } from '../sectors/trackSectors';
import type { TrackGeometry } from '../../tracks/index';
import { fitTrackSquare, projectTrackPoint, type Projection } from './trackMapGeometry';

export const OUTLINE_WIDTH = 2;
export const SECTOR_TRACK_WIDTH = 4;
export const START_FINISH_WIDTH = OUTLINE_WIDTH * 1.5;
export const START_FINISH_HALF_LENGTH = 0.04;
export const LAP_DOT_RADIUS = OUTLINE_WIDTH * 3;
export const LAP_DOT_BORDER_WIDTH = 1.5;

export interface TrackMapColours {
  outline: string;
  startFinish: string;
  dotBorder: string;
  best: string;
  improved: string;
  slower: string;
}

interface Style {
  getPropertyValue(name: string): string;
}

/** The theme's colours, read at each draw so a theme switch shows at once; fallbacks where unset. */
export function readTrackMapColours(style?: Style | null): TrackMapColours {
  if (!style) return { outline: '#888', startFinish: '#fff', dotBorder: '#000', best: '#888', improved: '#888', slower: '#888' };
  const read = (name: string) => style.getPropertyValue(name).trim() || undefined;
  const outline = read('--ink') ?? '#888';
  return {
    outline,
    startFinish: read('--accent') ?? '#ffffff',
    dotBorder: read('--surface') ?? '#000',
    best: read('--timing-best-line') ?? outline,
    improved: read('--timing-improved-line') ?? outline,
    slower: read('--timing-slower-line') ?? outline,
  };
}

export const documentTrackMapColours = (): TrackMapColours =>
  readTrackMapColours(typeof document === 'undefined' ? null : getComputedStyle(document.documentElement));

export function stateColour(state: TimingState | undefined, colours: TrackMapColours): string {
  if (state === 'best') return colours.best;
  if (state === 'improved') return colours.improved;
  if (state === 'slower') return colours.slower;
  return colours.outline;
}

export type Draw2D = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'closePath' | 'stroke' | 'fill' | 'arc' | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

function strokeStyle(ctx: Draw2D, colour: string, width: number) {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** The draw points as one closed uniform cubic B-spline (a closed line for two points). */
export function drawTrackOutline(ctx: Draw2D, track: TrackGeometry, projection: Projection, colours: TrackMapColours): void {
  const p = track.drawPoints.map((pt) => projectTrackPoint(pt.lat, pt.lon, projection));
  const n = p.length;
  if (n < 2) return;
  strokeStyle(ctx, colours.outline, OUTLINE_WIDTH);
  ctx.beginPath();
  if (n === 2) {
    ctx.moveTo(p[0].x, p[0].y);
    ctx.lineTo(p[1].x, p[1].y);
    ctx.closePath();
    ctx.stroke();
    return;
  }
  const at = (i: number) => p[((i % n) + n) % n];
  const knot = (i: number) => ({ x: (at(i - 1).x + 4 * at(i).x + at(i + 1).x) / 6, y: (at(i - 1).y + 4 * at(i).y + at(i + 1).y) / 6 });
  const start = knot(0);
  ctx.moveTo(start.x, start.y);
  for (let i = 0; i < n; i++) {
    const a = at(i);
    const b = at(i + 1);
    const end = knot(i + 1);
    ctx.bezierCurveTo((2 * a.x + b.x) / 3, (2 * a.y + b.y) / 3, (a.x + 2 * b.x) / 3, (a.y + 2 * b.y) / 3, end.x, end.y);
  }
  ctx.closePath();
  ctx.stroke();
}

/** Every point of the track, each run stroked in the state colour of the sector it lies in. */
export function drawSectorColouredTrack(
  ctx: Draw2D,
  track: TrackGeometry,
  boundaries: readonly number[],
  states: readonly (TimingState | undefined)[],
  projection: Projection,
  colours: TrackMapColours,
): void {
  const points = track.points;
  if (points.length < 2) return;
  const distances = cumulativeDistances(points);
  const xy = points.map((pt) => projectTrackPoint(pt.lat, pt.lon, projection));
  const lastSector = Math.max(0, boundaries.length - 2);
  strokeStyle(ctx, colours.outline, SECTOR_TRACK_WIDTH);
  const run = (from: number, to: number, sector: number) => {
    ctx.strokeStyle = stateColour(states[sector], colours);
    ctx.beginPath();
    ctx.moveTo(xy[from].x, xy[from].y);
    for (let i = from + 1; i <= to; i++) ctx.lineTo(xy[i].x, xy[i].y);
    ctx.stroke();
  };
  let sector = 0;
  let runStart = 0;
  for (let i = 1; i < points.length; i++) {
    while (sector < lastSector && distances[i] >= boundaries[sector + 1]) {
      run(runStart, i, sector);
      runStart = i;
      sector++;
    }
  }
  if (runStart < points.length - 1) run(runStart, points.length - 1, sector);
  ctx.strokeStyle = stateColour(states[sector], colours);
  ctx.beginPath();
  ctx.moveTo(xy[points.length - 1].x, xy[points.length - 1].y);
  ctx.lineTo(xy[0].x, xy[0].y);
  ctx.stroke();
}

/** A short line across the track at the start/finish point. */
export function drawStartFinishTick(ctx: Draw2D, track: TrackGeometry, projection: Projection, colours: TrackMapColours): void {
  const sf = track.startFinishPoint;
  if (!sf) return;
  const { x, y } = projectTrackPoint(sf.lat, sf.lon, projection);
  // (north, east) of travel on the screen is (east, -north); (north, east) is square to it.
  const half = START_FINISH_HALF_LENGTH * projection.square.side;
  strokeStyle(ctx, colours.startFinish, START_FINISH_WIDTH);
  ctx.beginPath();
  ctx.moveTo(x - track.sfDirLat * half, y - track.sfDirLon * half);
  ctx.lineTo(x + track.sfDirLat * half, y + track.sfDirLon * half);
  ctx.stroke();
}

export function drawLapDot(ctx: Draw2D, lat: number, lon: number, colour: string, projection: Projection, colours: TrackMapColours): void {
  const { x, y } = projectTrackPoint(lat, lon, projection);
  ctx.beginPath();
  ctx.arc(x, y, LAP_DOT_RADIUS, 0, 2 * Math.PI);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.strokeStyle = colours.dotBorder;
  ctx.lineWidth = LAP_DOT_BORDER_WIDTH;
  ctx.stroke();
}

export interface TrackMapScene {
  track: TrackGeometry | null;
  bounds: Projection['bounds'] | null;
  width: number;
  height: number;
  /** Sector boundaries and the fastest selected lap's sector states, when it has a record. */
  sectors?: { boundaries: readonly number[]; states: readonly (TimingState | undefined)[] };
  cursors: readonly { selected: boolean; color: string; lat: number | null; lon: number | null }[];
}

/** The part of a frame that lap cursors do not move: the track (by sector when there are sectors) and the line. */
export function drawTrackStill(ctx: Draw2D & Pick<CanvasRenderingContext2D, 'clearRect'>, scene: Omit<TrackMapScene, 'cursors'>, colours: TrackMapColours): Projection | undefined {
  ctx.clearRect(0, 0, scene.width, scene.height);
  if (!scene.track || !scene.bounds || !(scene.width > 0) || !(scene.height > 0)) return undefined;
  const projection: Projection = { bounds: scene.bounds, square: fitTrackSquare(scene.width, scene.height) };
  if (scene.sectors) drawSectorColouredTrack(ctx, scene.track, scene.sectors.boundaries, scene.sectors.states, projection, colours);
  else drawTrackOutline(ctx, scene.track, projection, colours);
  drawStartFinishTick(ctx, scene.track, projection, colours);
  return projection;
}

/** The selected laps' dots over a drawn track. */
export function drawLapDots(ctx: Draw2D, cursors: TrackMapScene['cursors'], projection: Projection, colours: TrackMapColours): void {
  for (const cursor of cursors) {
    if (cursor.selected && cursor.lat !== null && cursor.lon !== null) drawLapDot(ctx, cursor.lat, cursor.lon, cursor.color, projection, colours);
  }
}

/** One whole frame: the track (by sector when there are sectors), the line, then the lap dots. */
export function drawTrackMap(ctx: Draw2D & Pick<CanvasRenderingContext2D, 'clearRect'>, scene: TrackMapScene, colours: TrackMapColours): Projection | undefined {
  const projection = drawTrackStill(ctx, scene, colours);
  if (projection) drawLapDots(ctx, scene.cursors, projection, colours);
  return projection;
}
