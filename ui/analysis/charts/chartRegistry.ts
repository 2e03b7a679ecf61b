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

const pendingCursors = new Map<Chart, number>();
let frame: number | null = null;

function drawPendingCursors(): void {
  frame = null;
  const moves = [...pendingCursors];
  pendingCursors.clear();
  for (const [chart, x] of moves) {
    const cursor = cursorOf(chart);
    if (!cursor || !liveCharts.has(chart)) continue;
    cursor.xMin = x;
    cursor.xMax = x;
    chart.update('none');
  }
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
    const cursor = cursorOf(chart);
    if (!cursor) continue;
    cursor.xMin = x;
    cursor.xMax = x;
    chart.update('none');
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
