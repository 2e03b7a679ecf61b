// The charts on screen: one cursor, one pan and zoom range for all of them. Cursor moves are
// merged into one redraw per chart per animation frame.
import type { Chart } from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import { zoomScale } from 'chartjs-plugin-zoom';

export const liveCharts = new Set<Chart>();

export function addLiveChart(chart: Chart): void {
  liveCharts.add(chart);
}

export function removeLiveChart(chart: Chart): void {
  liveCharts.delete(chart);
  pendingCursors.delete(chart);
}

interface LineAnnotation {
  xMin?: number;
  xMax?: number;
}

const cursorOf = (chart: Chart) => (chart.options.plugins?.annotation?.annotations as Record<string, LineAnnotation> | undefined)?.verticalLine;

interface CursorElement {
  options: { id?: string };
  x: number;
  x2: number;
  centerX: number;
}

/**
 * Moves the cursor line without laying the chart out again: its drawn element takes the new
 * pixel and the chart only redraws. Where that cannot be done (no element yet, or the line
 * enters or leaves the plot) the chart is updated without animation.
 */
function placeCursor(chart: Chart, x: number): void {
  const cursor = cursorOf(chart);
  if (!cursor) return;
  cursor.xMin = x;
  cursor.xMax = x;
  const elements = (annotationPlugin as unknown as { getAnnotations(c: Chart): CursorElement[] }).getAnnotations(chart);
  const element = elements.find((e) => e.options.id === 'verticalLine');
  const { left, right } = chart.chartArea ?? { left: 0, right: -1 };
  const px = chart.scales.x?.getPixelForValue(x);
  // Laid out inside the plot: it runs from the top of the plot to its bottom.
  const laidOut = element !== undefined && element.x >= left && element.x <= right;
  if (laidOut && px !== undefined && px >= left && px <= right) {
    element.x = element.x2 = element.centerX = px;
    chart.draw();
  } else {
    chart.update('none');
  }
}

const pendingCursors = new Map<Chart, number>();
let frame: number | null = null;

function drawPendingCursors(): void {
  frame = null;
  const moves = [...pendingCursors];
  pendingCursors.clear();
  for (const [chart, x] of moves) if (liveCharts.has(chart)) placeCursor(chart, x);
}

/** Moves a chart's cursor line to x at the next animation frame; later moves in the frame win. */
export function moveCursor(chart: Chart, x: number): void {
  pendingCursors.set(chart, x);
  frame ??= requestAnimationFrame(drawPendingCursors);
}

/** Moves every chart's cursor to x at once (a click seeks there before the laps have followed). */
export function moveEveryCursorNow(x: number): void {
  for (const chart of liveCharts) {
    pendingCursors.delete(chart);
    placeCursor(chart, x);
  }
}

/** Gives every other live chart this chart's x range and redraws it. */
export function shareXRange(source: Chart): void {
  const { min, max } = source.scales.x;
  for (const chart of liveCharts) if (chart !== source) zoomScale(chart, 'x', { min, max }, 'none');
}

interface AnnotationElement {
  options: { id?: string; display?: boolean };
}

/** The ids of the annotations a chart shows now: bands, labels that fit, the cursor. */
export function shownAnnotationIds(chart: Chart): string[] {
  const elements = (annotationPlugin as unknown as { getAnnotations(c: Chart): AnnotationElement[] }).getAnnotations(chart);
  return elements.filter((e) => e.options.display !== false).map((e) => e.options.id ?? '');
}
