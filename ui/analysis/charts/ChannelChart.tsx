/*
 * Draws one channel as a Chart.js line chart and keeps it in step with the shared x range and
 * cursor. React renders the frame and header, while one effect builds the chart and a second one
 * feeds it new lines, axis and bands without rebuilding it. Cursor moves bypass rendering: small
 * components follow an atom and write text or move the cursor directly. Pan, zoom and click go the
 * other way, first to the live charts and then into the atoms. The build effect must stay ahead of
 * the update effect, which needs the chart in `chartRef`.
 */
import { useAtomInstance, useAtomValue, useEcosystem, type AtomGetters } from '@zedux/react';
import { Chart, type Point } from 'chart.js';
import { getRelativePosition } from 'chart.js/helpers';
import type { ZoomPluginOptions } from 'chartjs-plugin-zoom';
import { memo, useEffect, useMemo, useRef, type RefObject } from 'react';
import { lapDeltaAtCursorAtom } from '../delta/deltaAtoms';
import { xZoomAtom } from '../laps/chartAtoms';
import { chartChannelLinesAtom } from '../laps/chartLinesAtom';
import { channelLabelAtom } from '../laps/channelAtoms';
import { lapCurrentChannelValueAtom } from '../laps/cursorAtoms';
import { LAP_DELTA_ID } from '../laps/lapColors';
import { chartChannelLapsAtom, lapsAtom, slowestLapAtom } from '../laps/lapListAtoms';
import { xAxisChannelAtom, xAxisLabelAtom, xAxisModeAtom } from '../laps/xAxisAtoms';
import { channelAtom } from '../recording/recordingAtoms';
import { useFollow, writeShownText, writeText } from '../laps/useFollow';
import { useOnScreen } from '../laps/useOnScreen';
import { sectorSessionAtom } from '../sectors/sectorAtoms';
import { addLiveChart, moveCursorNow, moveEveryCursorNow, removeLiveChart, shareXRange } from './chartRegistry';
import { bandAnnotations, chartConfig, lineDatasets, xScaleOptions, Y_AXIS_WIDTH, type ChartInputs } from './chartConfig';
import { setUpCharts } from './chartSetup';
import { readChartTheme } from './chartTheme';
import { chartCursorX } from './cursorX';
import { sectorBands } from './sectorBands';

/**
 * Tells whether a gesture begins inside the plot itself, edges included. The axes lie outside
 * `chartArea`, so a point over the y axis labels is refused.
 */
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

// The readouts below follow the cursor by writing their text (see useFollow), not by rendering.
const lapValueOf = ({ get }: AtomGetters, lap: number, channel: number) => get(lapCurrentChannelValueAtom, [lap, channel]);
/**
 * Defined outside the components, so every render passes the same function to `useFollow`; the lap
 * comes in as an argument instead of being closed over.
 */
const lapDeltaOf = ({ get }: AtomGetters, lap: number) => get(lapDeltaAtCursorAtom, [lap]);
/**
 * False for undefined, NaN and both infinities. It returns a plain boolean and does not narrow the
 * type, hence the `!` where the callers format the value.
 */
const shownNumber = (value: number | undefined) => value !== undefined && Number.isFinite(value);

/**
 * The span is rendered empty and hidden, and its text is written through the ref later. Lap 3 at
 * 12.5 reads "L3:12.50"; without a finite value null is handed over instead of a text.
 */
function LapValue({ lap, channel, color, live }: { lap: number; channel: number; color: string; live: boolean }) {
  const span = useRef<HTMLSpanElement>(null);
  useFollow(lapValueOf, [lap, channel], (value) => writeShownText(span.current, shownNumber(value) ? `L${lap}:${value!.toFixed(2)}` : null), [], live);
  return <span ref={span} className="chart-lap-value" style={{ color }} hidden />;
}

/**
 * Like the lap value but with a sign from 0 up: 0.5 on lap 3 reads "L3:+0.50" and 0 reads
 * "L3:+0.00". A negative number brings its own minus.
 */
function LapDelta({ lap, color, live }: { lap: number; color: string; live: boolean }) {
  const span = useRef<HTMLSpanElement>(null);
  useFollow(lapDeltaOf, [lap], (delta) => writeShownText(span.current, shownNumber(delta) ? `L${lap}:${delta! >= 0 ? '+' : ''}${delta!.toFixed(2)}` : null), [], live);
  return <span ref={span} className="chart-lap-value" style={{ color }} hidden />;
}

/** The cursor's x with its unit, the only part of the header a cursor move changes besides the values. */
function CursorXText({ live }: { live: boolean }) {
  // The inner hook finds which channel is the x axis, the outer one reads that channel's unit.
  // Both run on every render, so the order of hooks holds.
  const xUnit = useAtomValue(channelAtom, [useAtomValue(xAxisChannelAtom)]).unit;
  const span = useRef<HTMLSpanElement>(null);
  // `xUnit` is listed because the writer closes over it: a new unit changes the text even while
  // the cursor stands still. 12.5 with unit "m" reads "12.50 m", without a unit "12.50", and no
  // cursor gives an empty text.
  useFollow(chartCursorX, [], (cursorX) => writeText(span.current, cursorX === undefined ? '' : `${cursorX.toFixed(2)}${xUnit ? ` ${xUnit}` : ''}`), [xUnit], live);
  return <span ref={span} className="chart-cursor-x" />;
}

/**
 * Memoised on `channel` and `live`, so new series or bands in the parent do not render the header
 * again; its own atoms do that when the label or the laps change.
 */
const ChartHeader = memo(function ChartHeader({ channel, live }: { channel: number; live: boolean }) {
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
              <LapDelta key={lap.index} lap={lap.index} color={lap.color} live={live} />
            ) : (
              <LapValue key={lap.index} lap={lap.index} channel={channel} color={lap.color} live={live} />
            ),
          )}
      </span>
      <CursorXText live={live} />
    </div>
  );
});

/**
 * Moves the chart's cursor in the frame that brought its position: a component of its own, so that
 * a cursor move renders nothing else of the chart.
 */
function ChartCursor({ chart, live }: { chart: RefObject<Chart<'line', Point[]> | null>; live: boolean }) {
  useFollow(
    chartCursorX,
    [],
    (cursorX) => {
      // The ref is null while the lap delta hint is shown, and also before the parent's effect has
      // built the chart, since a child's effects run first. The build passes the cursor's position
      // itself, so a skipped call loses nothing. Without a cursor x, 0 is used in both places.
      if (chart.current) moveCursorNow(chart.current as unknown as Chart, cursorX ?? 0);
    },
    [],
    live,
  );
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
  // Memoised because the array is a dependency of the update effect: a fresh one per render would
  // redraw the chart each time, for instance whenever `live` flips.
  const bands = useMemo(() => sectorBands(session, mode, reference), [session, mode, reference]);

  const canvas = useRef<HTMLCanvasElement>(null);
  // A chart out of sight leaves its cursor and readouts where they are, and catches up when seen.
  // Its plot is hidden meanwhile: every canvas shown costs each frame of the page, drawn anew or not.
  const box = useRef<HTMLDivElement>(null);
  const live = useOnScreen(box);
  const chartRef = useRef<Chart<'line', Point[]> | null>(null);
  const latest = useRef({ series, mode, axisTitle, bands });
  // Written on every render so that the build effect can read current inputs without depending on
  // them. As dependencies they would destroy and rebuild the chart on each change of series or
  // axis.
  latest.current = { series, mode, axisTitle, bands };
  // The theme is read when a chart is built or rebuilt, not on every cursor move.
  const inputsNow = (): ChartInputs => ({ ...latest.current, theme: readChartTheme() });
  // Applies to the lap delta alone: any other channel without lines keeps an empty chart. While
  // true, the canvas is not in the page.
  const noDelta = channel === LAP_DELTA_ID && series.lines.length === 0;

  // Runs again when `noDelta` flips: turning true, the cleanup destroys the chart whose canvas has
  // gone; turning false, the new canvas is already mounted when this runs.
  useEffect(() => {
    if (noDelta || !canvas.current) return;
    setUpCharts();
    const config = chartConfig(inputsNow());
    const zoomOptions: ZoomPluginOptions = {
      limits: { x: limitsOf(latest.current.series) },
      pan: {
        enabled: true,
        mode: 'x',
        // Returning false makes the zoom plugin reject the pan, so a drag that starts on an axis
        // does nothing.
        onPanStart: ({ chart, point }) => inPlot(chart, point),
        onPan: ({ chart }) => shareXRange(chart),
        // The range is stored once, at the end of the gesture, while `onPan` shares it with the
        // other charts at each step.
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
        // A scale may give no usable number for a pixel; stopping here keeps NaN out of the shared
        // cursor position.
        if (value === undefined || !Number.isFinite(value)) return;
        // Handed on as an x value, not a pixel, so it holds for charts of other widths. The charts
        // are moved directly, then the value is stored for everything that follows the atoms.
        moveEveryCursorNow(value);
        laps.exports.setXAxisValue(value);
      },
    };
    config.options!.onResize = (chart, size) => {
      chart.options.plugins!.decimation!.threshold = decimateAbove(chart as Chart, size.width);
    };
    // No chart exists yet, so an object with just `width`, the one field the helper reads, takes
    // its place. With an 80 px axis, a width of 600 gives 2 * (600 - 80) = 1040 points; a width
    // below the axis gives 1.
    config.options!.plugins!.decimation!.threshold = decimateAbove({ width: canvas.current.parentElement?.clientWidth ?? 600 } as Chart);
    const chart = new Chart(canvas.current, config);
    chartRef.current = chart;
    // `select` reads the cursor once without subscribing this component to it.
    addLiveChart(chart as unknown as Chart, ecosystem.select(chartCursorX) ?? 0);
    return () => {
      // Leaves the registry before it is destroyed, so that no shared cursor or range call reaches
      // a dead chart. Clearing the ref then makes the cursor and update code skip it.
      removeLiveChart(chart as unknown as Chart);
      chart.destroy();
      chartRef.current = null;
    };
  }, [noDelta, zoom, laps, ecosystem]);

  // New series, bounds, axis or bands: the lines, the x axis and the bands again, at the stored zoom.
  useEffect(() => {
    // Also runs right after a build, in the same round of effects, and that is when a new chart
    // gets the stored zoom. `noDelta` depends on `series`, so a rebuild caused by it comes with a
    // run of this effect too.
    const chart = chartRef.current;
    if (!chart) return;
    const now = inputsNow();
    chart.data.datasets = lineDatasets(now.series);
    const x = xScaleOptions(now);
    const stored = zoom.getState();
    // Compared with null because 0 is a valid bound. Unless both ends are stored, the axis keeps
    // the range from `xScaleOptions`. The zoom is read, not subscribed to, so storing a range does
    // not run this effect.
    if (stored.min !== null && stored.max !== null) {
      x.min = stored.min;
      x.max = stored.max;
    }
    chart.options.scales!.x = x;
    // The limits set at build time belong to the old series and would hold pan and zoom to its
    // bounds.
    chart.options.plugins!.zoom!.limits = { x: limitsOf(now.series) };
    chart.options.plugins!.annotation!.annotations = bandAnnotations(now.bands, now.theme);
    // One update applies all the changes above, and "none" skips the transitions.
    chart.update('none');
  }, [series, bands, axisTitle, mode, zoom]);

  return (
    <div ref={box} className="channel-chart">
      <ChartHeader channel={channel} live={live} />
      <ChartCursor chart={chartRef} live={live} />
      {noDelta ? (
        <div className="chart-hint">Select at least two timed laps to compare lap delta.</div>
      ) : (
        <div className={live ? 'chart-canvas' : 'chart-canvas is-out-of-sight'}>
          <canvas ref={canvas} />
        </div>
      )}
    </div>
  );
}
