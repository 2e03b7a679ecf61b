// What the app sets on each channel chart; everything else keeps the component's defaults.
import { Ticks, type ChartConfiguration, type ChartDataset, type Point, type Tick } from 'chart.js';
import type { AnnotationOptions } from 'chartjs-plugin-annotation';
import { formatTimeTick } from '../format/timeTexts';
import type { ChartLines, ChartPoint } from '../laps/chartLines';
import type { XAxisMode } from '../laps/xAxisData';
import type { ChartTheme } from './chartTheme';
import { visibleBandWidth, type SectorBand } from './sectorBands';

/** The y axis is this wide in every chart, so their plot areas line up. */
export const Y_AXIS_WIDTH = 80;
export { CURSOR_COLOR, CURSOR_WIDTH } from './cursorStyle';
/** A band narrower than this on screen shows no label. */
export const BAND_LABEL_MIN_PX = 24;

export type LineDataset = ChartDataset<'line', Point[]>;

/** The finite points of a line, and whether their x rises all along (the decimation needs both). */
export function finitePoints(points: readonly ChartPoint[]): { points: Point[]; rising: boolean } {
  const kept: Point[] = [];
  let rising = true;
  let last = -Infinity;
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    if (p.x < last) rising = false;
    last = p.x;
    kept.push(p);
  }
  return { points: kept, rising };
}

/**
 * One dataset per lap line. A line whose x does not rise is closed to new properties, which the
 * component's decimation takes as "leave this one alone": decimating it would misdraw it.
 */
export function lineDatasets(series: ChartLines): LineDataset[] {
  return series.lines.map((line, i) => {
    const { points, rising } = finitePoints(line.points);
    const dataset: LineDataset = { label: String(i), data: points, borderColor: line.color, backgroundColor: line.color, hidden: !line.visible };
    return rising ? dataset : Object.preventExtensions(dataset);
  });
}

export function bandAnnotations(bands: readonly SectorBand[], theme: ChartTheme): Record<string, AnnotationOptions> {
  const annotations: Record<string, AnnotationOptions> = {};
  for (const band of bands) {
    if (band.tinted) {
      annotations[`sector-band-${band.label}`] = {
        type: 'box',
        xScaleID: 'x',
        yScaleID: 'y',
        xMin: band.start,
        xMax: band.end ?? undefined,
        backgroundColor: theme.surfaceSunken,
        borderWidth: 0,
        drawTime: 'beforeDatasetsDraw',
      };
    }
    annotations[`sector-label-${band.label}`] = {
      type: 'label',
      xScaleID: 'x',
      yScaleID: 'y',
      xValue: band.start,
      yValue: ({ chart }) => chart.scales.y?.max ?? 0,
      position: { x: 'start', y: 'start' },
      xAdjust: 4,
      yAdjust: 3,
      padding: 0,
      content: band.label,
      color: theme.inkDim,
      font: { size: 11, weight: 'normal' },
      drawTime: 'afterDatasetsDraw',
      display: ({ chart }) => {
        if (band.end === null) return true;
        const { x } = chart.scales;
        // Asked once before the first layout too, when there is no plot area yet.
        if (!x || !chart.chartArea) return true;
        return visibleBandWidth(x.getPixelForValue(band.start), x.getPixelForValue(band.end), chart.chartArea.left, chart.chartArea.right) >= BAND_LABEL_MIN_PX;
      },
    };
  }
  return annotations;
}

export interface ChartInputs {
  series: ChartLines;
  mode: XAxisMode;
  axisTitle: string;
  bands: readonly SectorBand[];
  theme: ChartTheme;
}

const finiteOr = (value: number): number | undefined => (Number.isFinite(value) ? value : undefined);

/** The x axis of the inputs: bounds, grid, ticks and title. */
export function xScaleOptions({ series, mode, axisTitle, bands, theme }: ChartInputs) {
  return {
    type: 'linear' as const,
    min: finiteOr(series.xMin),
    max: finiteOr(series.xMax),
    grid: { display: bands.length === 0, color: theme.rule },
    border: { color: theme.rule },
    ticks: {
      maxRotation: 0,
      minRotation: 0,
      maxTicksLimit: 12,
      // Ticks at round values only, not at the edges of a zoomed range.
      includeBounds: false,
      color: theme.inkDim,
      callback(this: unknown, value: number | string, index: number, ticks: Tick[]) {
        return mode === 'time' ? formatTimeTick(Number(value)) : Ticks.formatters.numeric.call(this as never, Number(value), index, ticks);
      },
    },
    title: { display: mode === 'distance', text: axisTitle, color: theme.inkDim },
  };
}

export function chartConfig(inputs: ChartInputs): ChartConfiguration<'line', Point[]> {
  const { theme } = inputs;
  return {
    type: 'line',
    data: { datasets: lineDatasets(inputs.series) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      animation: false,
      spanGaps: true,
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
      elements: { line: { borderWidth: 1, tension: 0 }, point: { radius: 0, hitRadius: 0, hoverRadius: 0 } },
      scales: {
        x: xScaleOptions(inputs),
        y: {
          type: 'linear',
          afterFit: (scale) => {
            scale.width = Y_AXIS_WIDTH;
          },
          ticks: { maxTicksLimit: 5, maxRotation: 0, minRotation: 0, color: theme.inkDim },
          grid: { color: theme.rule },
          border: { color: theme.rule },
          title: { display: false },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        decimation: { enabled: true, algorithm: 'min-max' },
        // The cursor is not drawn here: moving it must not redraw the lines.
        annotation: { annotations: bandAnnotations(inputs.bands, theme) },
      },
    },
  };
}
