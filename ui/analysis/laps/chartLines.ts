// The series one chart draws: a line per lap, x from the lap's axis, y from the channel.

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartLine {
  points: ChartPoint[];
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
  color: string;
  visible: boolean;
}

export interface ChartLines {
  lines: ChartLine[];
  visibleLines: number[];
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export interface LapLineInput {
  index: number;
  selected: boolean;
  color: string;
}

/** A line with its own bounds over the finite values of its points. */
export function chartLine(points: ChartPoint[], color: string, visible: boolean): ChartLine {
  let xMin = Infinity;
  let xMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const { x, y } of points) {
    if (Number.isFinite(x)) {
      if (x < xMin) xMin = x;
      if (x > xMax) xMax = x;
    }
    if (Number.isFinite(y)) {
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
    }
  }
  return { points, xMin, xMax, yMin, yMax, color, visible };
}

/** The chart of lines in lap order; y bounds over the visible lines (0 and 0 without any). */
export function chartLines(lines: ChartLine[], laps: readonly LapLineInput[], bounds: { xMin: number; xMax: number }): ChartLines {
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const line of lines) {
    if (!line.visible) continue;
    if (line.yMin < yMin) yMin = line.yMin;
    if (line.yMax > yMax) yMax = line.yMax;
  }
  if (yMin === Infinity || yMax === -Infinity) yMin = yMax = 0;
  return { lines, visibleLines: laps.filter((l) => l.selected).map((l) => l.index), xMin: bounds.xMin, xMax: bounds.xMax, yMin, yMax };
}

/** Samples paired with x values position by position; a missing x or a NaN sample stays. */
export function pairPoints(xs: ArrayLike<number>, ys: ArrayLike<number> | undefined): ChartPoint[] {
  if (!ys) return [];
  const points = new Array<ChartPoint>(ys.length);
  for (let i = 0; i < ys.length; i++) points[i] = { x: xs[i], y: ys[i] };
  return points;
}
