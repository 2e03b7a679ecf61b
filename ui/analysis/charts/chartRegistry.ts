// The charts on screen: one cursor, one pan and zoom range for all of them.
//
// A chart draws its lines only when its data, axes, zoom, colours or size change. Its cursor is an
// element of its own laid over the plot, which each chart moves as the cursor moves, so a cursor
// move costs a style change per chart instead of a redraw of every line. The plot's place
// comes from the chart's own layout, taken after each update: nothing reads the page's layout.
import type { Chart, Plugin } from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import { zoomScale } from 'chartjs-plugin-zoom';
import { CURSOR_COLOR, CURSOR_WIDTH } from './cursorStyle';

export const liveCharts = new Set<Chart>();

interface CursorLayer {
  /** Covers the plot area and clips the line to it, as the plot clips its own drawing. */
  clip: HTMLDivElement;
  line: HTMLDivElement;
  /** The cursor's x value, in the x axis' units. */
  x: number;
  /** What the elements show now, so that an unchanged value writes nothing. */
  area: string;
  offset: string;
}

const layers = new Map<Chart, CursorLayer>();

function makeLayer(chart: Chart, x: number): CursorLayer {
  const clip = document.createElement('div');
  clip.className = 'chart-cursor-layer';
  clip.setAttribute('aria-hidden', 'true');
  Object.assign(clip.style, { position: 'absolute', overflow: 'hidden', pointerEvents: 'none', left: '0px', top: '0px', width: '0px', height: '0px' });
  const line = document.createElement('div');
  line.className = 'chart-cursor';
  Object.assign(line.style, { position: 'absolute', left: '0px', top: '0px', bottom: '0px', width: `${CURSOR_WIDTH}px`, background: CURSOR_COLOR });
  clip.appendChild(line);
  chart.canvas.parentElement?.appendChild(clip);
  return { clip, line, x, area: '', offset: '' };
}

/** Puts a chart's cursor element at its x over the plot as the chart laid it out last. */
function placeLayer(chart: Chart, layer: CursorLayer): void {
  const area = chart.chartArea;
  const scale = chart.scales?.x;
  if (!area || !scale) return;
  const box = `${area.left},${area.top},${area.right - area.left},${area.bottom - area.top}`;
  if (box !== layer.area) {
    layer.area = box;
    Object.assign(layer.clip.style, { left: `${area.left}px`, top: `${area.top}px`, width: `${area.right - area.left}px`, height: `${area.bottom - area.top}px` });
  }
  const px = scale.getPixelForValue(layer.x);
  // A line centred on its pixel, as the plot strokes one; off the plot it is clipped away.
  const offset = Number.isFinite(px) ? `translateX(${px - area.left - CURSOR_WIDTH / 2}px)` : 'none';
  if (offset === layer.offset) return;
  layer.offset = offset;
  layer.line.style.display = offset === 'none' ? 'none' : '';
  if (offset !== 'none') layer.line.style.transform = offset;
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
  layers.get(chart)?.clip.remove();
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

/** Moves a chart's cursor to x now: a change of style, nothing measured, nothing drawn. */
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
