import { useAtomInstance, useAtomSelector, useAtomValue, useEcosystem } from '@zedux/react';
import { Chart, type Point } from 'chart.js';
import { getRelativePosition } from 'chart.js/helpers';
import type { ZoomPluginOptions } from 'chartjs-plugin-zoom';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { lapDeltaAtCursorAtom } from '../delta/deltaAtoms';
import { xZoomAtom } from '../laps/chartAtoms';
import { chartChannelLinesAtom } from '../laps/chartLinesAtom';
import { channelLabelAtom } from '../laps/channelAtoms';
import { lapCurrentChannelValueAtom } from '../laps/cursorAtoms';
import { LAP_DELTA_ID } from '../laps/lapColors';
import { chartChannelLapsAtom, lapsAtom, slowestLapAtom } from '../laps/lapListAtoms';
import { xAxisChannelAtom, xAxisLabelAtom, xAxisModeAtom } from '../laps/xAxisAtoms';
import { channelAtom } from '../recording/recordingAtoms';
import { sectorSessionAtom } from '../sectors/sectorAtoms';
import { addLiveChart, moveCursorNow, moveEveryCursorNow, removeLiveChart, shareXRange } from './chartRegistry';
import { bandAnnotations, chartConfig, lineDatasets, xScaleOptions, Y_AXIS_WIDTH, type ChartInputs } from './chartConfig';
import { setUpCharts } from './chartSetup';
import { readChartTheme } from './chartTheme';
import { chartCursorX } from './cursorX';
import { sectorBands } from './sectorBands';

const inPlot = (chart: Chart, point: { x: number; y: number }) => {
  const { left, right, top, bottom } = chart.chartArea;
  return point.x >= left && point.x <= right && point.y >= top && point.y <= bottom;
};

/** Pan and zoom stay within the series' x bounds (when it has any). */
const limitsOf = ({ xMin, xMax }: { xMin: number; xMax: number }) => ({
  min: Number.isFinite(xMin) ? xMin : undefined,
  max: Number.isFinite(xMax) ? xMax : undefined,
});

/** Decimation starts for a line longer than twice the plot's width. */
const decimateAbove = (chart: Chart, width = chart.width) => Math.max(1, 2 * (width - Y_AXIS_WIDTH));

function LapValue({ lap, channel, color }: { lap: number; channel: number; color: string }) {
  const value = useAtomValue(lapCurrentChannelValueAtom, [lap, channel]);
  if (value === undefined || !Number.isFinite(value)) return null;
  return <span className="chart-lap-value" style={{ color }}>{`L${lap}:${value.toFixed(2)}`}</span>;
}

function LapDelta({ lap, color }: { lap: number; color: string }) {
  const delta = useAtomValue(lapDeltaAtCursorAtom, [lap]);
  if (delta === undefined || !Number.isFinite(delta)) return null;
  return <span className="chart-lap-value" style={{ color }}>{`L${lap}:${delta >= 0 ? '+' : ''}${delta.toFixed(2)}`}</span>;
}

/** The cursor's x with its unit, the only part of the header a cursor move changes besides the values. */
function CursorXText() {
  const cursorX = useAtomSelector(chartCursorX);
  const xUnit = useAtomValue(channelAtom, [useAtomValue(xAxisChannelAtom)]).unit;
  return <span className="chart-cursor-x">{cursorX === undefined ? '' : `${cursorX.toFixed(2)}${xUnit ? ` ${xUnit}` : ''}`}</span>;
}

const ChartHeader = memo(function ChartHeader({ channel }: { channel: number }) {
  const label = useAtomValue(channelLabelAtom, [channel]);
  const laps = useAtomValue(chartChannelLapsAtom);
  return (
    <div className="chart-header">
      <span className="chart-title">
        <b>{label.name}</b>
        {label.unit ? ` (${label.unit})` : ''}
      </span>
      <span className="chart-lap-values">
        {laps
          .filter((lap) => lap.selected)
          .map((lap) =>
            channel === LAP_DELTA_ID ? (
              <LapDelta key={lap.index} lap={lap.index} color={lap.color} />
            ) : (
              <LapValue key={lap.index} lap={lap.index} channel={channel} color={lap.color} />
            ),
          )}
      </span>
      <CursorXText />
    </div>
  );
});

/**
 * Moves the chart's cursor in the frame that brought its position: a component of its own, so that
 * a cursor move renders nothing else of the chart.
 */
function ChartCursor({ chart }: { chart: RefObject<Chart<'line', Point[]> | null> }) {
  const cursorX = useAtomSelector(chartCursorX);
  useLayoutEffect(() => {
    if (chart.current) moveCursorNow(chart.current as unknown as Chart, cursorX ?? 0);
  }, [chart, cursorX]);
  return null;
}

/** One channel against the common x axis, a line per lap, with the shared cursor, zoom and sector bands. */
export function ChannelChart({ channel }: { channel: number }) {
  const series = useAtomValue(chartChannelLinesAtom, [channel]);
  const mode = useAtomValue(xAxisModeAtom);
  const axisTitle = useAtomValue(xAxisLabelAtom);
  const reference = useAtomValue(slowestLapAtom);
  const session = useAtomValue(sectorSessionAtom);
  const ecosystem = useEcosystem();
  const zoom = useAtomInstance(xZoomAtom);
  const laps = useAtomInstance(lapsAtom);
  const bands = useMemo(() => sectorBands(session, mode, reference), [session, mode, reference]);

  const canvas = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<'line', Point[]> | null>(null);
  const latest = useRef({ series, mode, axisTitle, bands });
  latest.current = { series, mode, axisTitle, bands };
  // The theme is read when a chart is built or rebuilt, not on every cursor move.
  const inputsNow = (): ChartInputs => ({ ...latest.current, theme: readChartTheme() });
  const noDelta = channel === LAP_DELTA_ID && series.lines.length === 0;

  useEffect(() => {
    if (noDelta || !canvas.current) return;
    setUpCharts();
    const config = chartConfig(inputsNow());
    const zoomOptions: ZoomPluginOptions = {
      limits: { x: limitsOf(latest.current.series) },
      pan: {
        enabled: true,
        mode: 'x',
        onPanStart: ({ chart, point }) => inPlot(chart, point),
        onPan: ({ chart }) => shareXRange(chart),
        onPanComplete: ({ chart }) => zoom.exports.setRange(chart.scales.x.min, chart.scales.x.max),
      },
      zoom: {
        mode: 'x',
        wheel: { enabled: true, speed: 0.15 },
        pinch: { enabled: true },
        drag: { enabled: true, modifierKey: 'shift' },
        onZoomStart: ({ chart, point }) => inPlot(chart, point),
        onZoomComplete: ({ chart }) => {
          shareXRange(chart);
          zoom.exports.setRange(chart.scales.x.min, chart.scales.x.max);
        },
      },
    };
    config.options!.plugins!.zoom = zoomOptions;
    config.options!.plugins!.mouseEvents = {
      click: (event, chart) => {
        if (!event) return;
        const { x } = getRelativePosition(event, chart as never);
        const value = chart.scales.x.getValueForPixel(x);
        if (value === undefined || !Number.isFinite(value)) return;
        moveEveryCursorNow(value);
        laps.exports.setXAxisValue(value);
      },
    };
    config.options!.onResize = (chart, size) => {
      chart.options.plugins!.decimation!.threshold = decimateAbove(chart as Chart, size.width);
    };
    config.options!.plugins!.decimation!.threshold = decimateAbove({ width: canvas.current.parentElement?.clientWidth ?? 600 } as Chart);
    const chart = new Chart(canvas.current, config);
    chartRef.current = chart;
    addLiveChart(chart as unknown as Chart, ecosystem.select(chartCursorX) ?? 0);
    return () => {
      removeLiveChart(chart as unknown as Chart);
      chart.destroy();
      chartRef.current = null;
    };
  }, [noDelta, zoom, laps, ecosystem]);

  // New series, bounds, axis or bands: the lines, the x axis and the bands again, at the stored zoom.
  useEffect(() => {
    const chart = chartRef.current;
    if (!chart) return;
    const now = inputsNow();
    chart.data.datasets = lineDatasets(now.series);
    const x = xScaleOptions(now);
    const stored = zoom.getState();
    if (stored.min !== null && stored.max !== null) {
      x.min = stored.min;
      x.max = stored.max;
    }
    chart.options.scales!.x = x;
    chart.options.plugins!.zoom!.limits = { x: limitsOf(now.series) };
    chart.options.plugins!.annotation!.annotations = bandAnnotations(now.bands, now.theme);
    chart.update('none');
  }, [series, bands, axisTitle, mode, zoom, ecosystem]);

  return (
    <div className="channel-chart">
      <ChartHeader channel={channel} />
      <ChartCursor chart={chartRef} />
      {noDelta ? (
        <div className="chart-hint">Select at least two timed laps to compare lap delta.</div>
      ) : (
        <div className="chart-canvas">
          <canvas ref={canvas} />
        </div>
      )}
    </div>
  );
}
