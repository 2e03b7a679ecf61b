// The charts on screen: one cursor, one pan and zoom range for all of them.
//
// A chart draws its lines only when its data, axes, zoom, colours or size change. Its cursor is
// drawn on a canvas of its own laid over the plot, which each chart draws anew as the cursor
// moves: a cursor move costs a line on a small canvas instead of a redraw of every line, and
// unlike an element moved over the plot, it leaves the page's layers as they are. The plot's
// place comes from the chart's own layout, taken after each update: nothing reads the page's layout.
import type { Chart, Plugin } from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import { zoomScale } from 'chartjs-plugin-zoom';
import { CURSOR_COLOR, CURSOR_WIDTH } from './cursorStyle';

export const liveCharts = new Set<Chart>();

interface CursorLayer {
  /** Covers the plot area, so that the line is clipped to it as the plot clips its own drawing. */
  canvas: HTMLCanvasElement;
  /** The cursor's x value, in the x axis' units. */
  x: number;
  /** The plot box and pixel ratio the canvas is sized for. */
  area: string;
  /** The line's left edge as drawn (NaN: no line; null: nothing drawn yet), so that an unchanged cursor draws nothing. */
  drawn: number | null;
}

const layers = new Map<Chart, CursorLayer>();

function makeLayer(chart: Chart, x: number): CursorLayer {
  const canvas = document.createElement('canvas');
  canvas.className = 'chart-cursor-layer';
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, { position: 'absolute', pointerEvents: 'none', left: '0px', top: '0px', width: '0px', height: '0px' });
  canvas.width = 0;
  canvas.height = 0;
  chart.canvas.parentElement?.appendChild(canvas);
  return { canvas, x, area: '', drawn: null };
}

/** Draws a chart's cursor at its x over the plot as the chart laid it out last. */
function placeLayer(chart: Chart, layer: CursorLayer): void {
  const area = chart.chartArea;
  const scale = chart.scales?.x;
  if (!area || !scale) return;
  const { canvas } = layer;
  const width = area.right - area.left;
  const height = area.bottom - area.top;
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const box = `${area.left},${area.top},${width},${height},${ratio}`;
  if (box !== layer.area) {
    layer.area = box;
    Object.assign(canvas.style, { left: `${area.left}px`, top: `${area.top}px`, width: `${width}px`, height: `${height}px` });
    // A new size clears the canvas.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    layer.drawn = null;
  }
  const px = scale.getPixelForValue(layer.x);
  // A line centred on its pixel, as the plot strokes one; off the plot it is clipped away.
  const at = Number.isFinite(px) ? px - area.left - CURSOR_WIDTH / 2 : NaN;
  if (Object.is(at, layer.drawn)) return;
  const context = canvas.getContext('2d');
  if (!context) return;
  layer.drawn = at;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  if (Number.isNaN(at)) return;
  context.fillStyle = CURSOR_COLOR;
  context.fillRect(at, 0, CURSOR_WIDTH, height);
}

export function addLiveChart(chart: Chart, cursorX = 0): void {
  liveCharts.add(chart);
  if (!layers.has(chart) && typeof document !== 'undefined') {
    const layer = makeLayer(chart, cursorX);
    layers.set(chart, layer);
    placeLayer(chart, layer);
  }
}

export function removeLiveChart(chart: Chart): void {
  liveCharts.delete(chart);
  layers.get(chart)?.canvas.remove();
  layers.delete(chart);
}

/** The x a chart's cursor stands at now (undefined for a chart not on screen). */
export function cursorXOf(chart: Chart): number | undefined {
  return layers.get(chart)?.x;
}

/**
 * After every update of a chart (new data, zoom, pan, resize, theme) its cursor follows the
 * chart's new layout and x axis. The chart's drawing itself never includes the cursor.
 */
export const cursorLayerPlugin: Plugin = {
  id: 'cursorLayer',
  afterUpdate(chart) {
    const layer = layers.get(chart as Chart);
    if (layer) placeLayer(chart as Chart, layer);
  },
};

/** Moves a chart's cursor to x now: its line drawn anew, nothing measured, no chart drawn. */
export function moveCursorNow(chart: Chart, x: number): void {
  const layer = layers.get(chart);
  if (!layer) return;
  layer.x = x;
  placeLayer(chart, layer);
}

/** Moves every chart's cursor to x at once (a click seeks there before the laps have followed). */
export function moveEveryCursorNow(x: number): void {
  for (const chart of liveCharts) moveCursorNow(chart, x);
}

/** Gives every other live chart this chart's x range and redraws it. */
export function shareXRange(source: Chart): void {
  const { min, max } = source.scales.x;
  for (const chart of liveCharts) if (chart !== source) zoomScale(chart, 'x', { min, max }, 'none');
}

interface AnnotationElement {
  options: { id?: string; display?: boolean };
}

/** The ids of the annotations a chart shows now: bands and the labels that fit. */
export function shownAnnotationIds(chart: Chart): string[] {
  const elements = (annotationPlugin as unknown as { getAnnotations(c: Chart): AnnotationElement[] }).getAnnotations(chart);
  return elements.filter((e) => e.options.display !== false).map((e) => e.options.id ?? '');
}
