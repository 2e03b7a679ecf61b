/*
 * Checks the chart's pure parts without drawing anything: the sector bands, their annotations, the
 * line datasets, the axis options and the click plugin. One small session and a few builders
 * supply the inputs, and bands from `sectorBands` are fed into the annotation and option tests, so
 * a change there can fail those too. Callbacks that Chart.js would normally call are called by
 * hand with objects holding just the fields they need.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChartLines } from '../laps/chartLines';
import type { SectorSession } from '../sectors/sectorAtoms';
import { bandAnnotations, chartConfig, finitePoints, lineDatasets, xScaleOptions, type ChartInputs } from './chartConfig';
import { mouseEvents } from './mouseEvents';
import { sectorBands, visibleBandWidth } from './sectorBands';

/**
 * Four different colours, so an assertion on a colour shows which theme field was used.
 */
const theme = { ink: '#111', inkDim: '#222', rule: '#333', surfaceSunken: '#444' };
/**
 * The bounds are fixed and do not follow `points`; the tests using this look at the points, colour
 * and visibility.
 */
const line = (points: { x: number; y: number }[], visible = true) => ({ points, xMin: 0, xMax: 10, yMin: 0, yMax: 1, color: '#f00', visible });
const series = (lines: ReturnType<typeof line>[]): ChartLines => ({ lines, visibleLines: [], xMin: 0, xMax: 10, yMin: 0, yMax: 1 });

/**
 * Four boundaries enclose three labelled bands. Lap 2 is the only lap, and its last time is NaN,
 * so one session covers both an open last band and, with reference lap 5, a lap that is not there.
 */
const session = {
  map: { lengthM: 1000, boundaries: [0, 300, 650, 1000], kinds: [], labels: ['T1', 'S1', 'T2'] },
  laps: new Map([[2, { times: [], at: [0, 20.5, 44, NaN], valid: true, outlier: false, states: [] }]]),
  best: [],
  theoreticalS: NaN,
} as unknown as SectorSession;

describe('sector bands', () => {
  it.each([
    ['distance', 2, [{ label: 'T1', start: 0, end: 300, tinted: false }, { label: 'S1', start: 300, end: 650, tinted: true }, { label: 'T2', start: 650, end: 1000, tinted: false }]],
    // The reference lap's times; a missing time leaves the band before it open.
    ['time', 2, [{ label: 'T1', start: 0, end: 20.5, tinted: false }, { label: 'S1', start: 20.5, end: 44, tinted: true }, { label: 'T2', start: 44, end: null, tinted: false }]],
    ['time', 5, []],
  ] as const)('in %s mode with reference lap %i', (mode, reference, bands) => expect(sectorBands(session, mode, reference)).toEqual(bands));

  it('has none without a sector session', () => expect(sectorBands(null, 'distance', 0)).toEqual([]));

  it('drops a band whose start is not a finite number', () => {
    // T1 starts at 0 and stays although its end is NaN; S1 would start at that NaN and goes; T2
    // runs from 40 to 70 and stays.
    const broken = { ...session, laps: new Map([[1, { at: [0, NaN, 40, 70] }]]) } as unknown as SectorSession;
    expect(sectorBands(broken, 'time', 1).map((b) => b.label)).toEqual(['T1', 'T2']);
  });

  // The width is what remains after clipping to the plot: -50 to 20 leaves 0 to 20, so 20 px, and
  // 90 to 200 leaves 90 to 100, so 10 px. The last band lies wholly to the right, where plain
  // subtraction would give -50, and must yield 0.
  it.each([
    [10, 40, 0, 100, 30],
    [-50, 20, 0, 100, 20],
    [90, 200, 0, 100, 10],
    [150, 200, 0, 100, 0],
  ])('a band from %d to %d px over a plot from %d to %d shows %d px', (start, end, left, right, width) =>
    expect(visibleBandWidth(start, end, left, right)).toBe(width));

  it('tints every second band, its label drawn after the lines in the theme colour', () => {
    const annotations = bandAnnotations(sectorBands(session, 'distance', 0), theme);
    // Key order counts here: the tinted band comes just before its own label, and the untinted T1
    // and T2 have a label alone. Reference lap 0 is not in the session, which does not matter in
    // distance mode.
    expect(Object.keys(annotations)).toEqual(['sector-label-T1', 'sector-band-S1', 'sector-label-S1', 'sector-label-T2']);
    expect(annotations['sector-band-S1']).toMatchObject({ type: 'box', xMin: 300, xMax: 650, backgroundColor: '#444', borderWidth: 0, drawTime: 'beforeDatasetsDraw' });
    expect(annotations['sector-label-S1']).toMatchObject({ xAdjust: 4, yAdjust: 3, padding: 0, color: '#222', font: { size: 11, weight: 'normal' }, drawTime: 'afterDatasetsDraw' });
  });

  it('shows a label only on a band at least 24 px wide on screen, or open to the right', () => {
    const bands = [...sectorBands(session, 'time', 2)];
    const annotations = bandAnnotations(bands, theme);
    // 1 px per unit of x, the plot from 0 to 400 px.
    const chart = { scales: { x: { getPixelForValue: (v: number) => v } }, chartArea: { left: 0, right: 400 } };
    // `display` is a function of the chart, so whether a label fits is worked out from the current
    // scale, and a zoom can reveal it without new annotations.
    const shown = (id: string) => (annotations[id].display as (c: unknown) => boolean)({ chart });
    expect(shown('sector-label-T1')).toBe(false); // 20.5 px
    // From 20.5 to 44 is 23.5 px, just under the limit of 24.
    expect(shown('sector-label-S1')).toBe(false); // 23.5 px
    expect(shown('sector-label-T2')).toBe(true); // open
    // Two pixels per unit, as after zooming in: T1 now runs from 0 to 41 px and its label fits.
    const wider = { ...chart, scales: { x: { getPixelForValue: (v: number) => v * 2 } } };
    expect((annotations['sector-label-T1'].display as (c: unknown) => boolean)({ chart: wider })).toBe(true);
  });
});

describe('chart lines', () => {
  it('keeps the finite points and tells whether x rises', () => {
    // Three of the five points have a NaN or infinite coordinate and go. `rising` is judged on
    // those left, x going from 0 to 3.
    expect(finitePoints([{ x: 0, y: 1 }, { x: 1, y: NaN }, { x: NaN, y: 2 }, { x: 2, y: Infinity }, { x: 3, y: 4 }])).toEqual({ points: [{ x: 0, y: 1 }, { x: 3, y: 4 }], rising: true });
    // One step back, from 5 to 4, is enough to make it false.
    expect(finitePoints([{ x: 0, y: 1 }, { x: 5, y: 1 }, { x: 4, y: 1 }]).rising).toBe(false);
  });

  it('gives a dataset per lap line, hidden when the lap is not shown, closed to the decimation when x falls', () => {
    const [rising, falling, hidden] = lineDatasets(series([line([{ x: 0, y: 1 }, { x: 1, y: 2 }]), line([{ x: 1, y: 1 }, { x: 0, y: 2 }]), line([], false)]));
    expect(rising).toMatchObject({ borderColor: '#f00', hidden: false, data: [{ x: 0, y: 1 }, { x: 1, y: 2 }] });
    expect(Object.isExtensible(rising)).toBe(true);
    // The second line's x goes from 1 back to 0. Its dataset accepts no new properties, and that
    // is the mark this test uses to tell it from a rising line.
    expect(Object.isExtensible(falling)).toBe(false);
    expect(hidden.hidden).toBe(true);
  });
});

describe('chart options', () => {
  // `over` is spread last, so a test names just the inputs it cares about.
  const inputs = (over: Partial<ChartInputs> = {}): ChartInputs => ({ series: series([]), mode: 'time', axisTitle: 'Time (s)', bands: [], theme, ...over });

  it('draws without parsing or animation, tooltip or legend, thin lines without points, y 80 px wide', () => {
    const { options } = chartConfig(inputs());
    expect(options).toMatchObject({ parsing: false, animation: false, spanGaps: true, maintainAspectRatio: false });
    expect(options!.plugins).toMatchObject({ legend: { display: false }, tooltip: { enabled: false }, decimation: { enabled: true, algorithm: 'min-max' } });
    expect(options!.elements).toMatchObject({ line: { borderWidth: 1, tension: 0 }, point: { radius: 0, hitRadius: 0 } });
    const y = { width: 31 };
    // `afterFit` returns nothing and changes the scale it is given, so the test starts from
    // another width, 31, and reads the object afterwards.
    (options!.scales!.y as { afterFit(s: unknown): void }).afterFit(y);
    expect(y.width).toBe(80);
    // The cursor has a layer of its own; the chart's drawing holds the bands alone.
    expect(Object.keys(chartConfig(inputs({ bands: sectorBands(session, 'distance', 0) })).options!.plugins!.annotation!.annotations!)).toEqual(['sector-label-T1', 'sector-band-S1', 'sector-label-S1', 'sector-label-T2']);
  });

  // 119.96 s must be rounded before it is split into minutes and seconds; split first, it would
  // read 1:60.
  it.each([
    ['time', 65, '1:05'],
    ['time', 119.96, '2:00'],
    ['distance', 1500, '1,500'],
  ] as const)('a %s tick at %d reads %s', (mode, value, text) => {
    const x = xScaleOptions(inputs({ mode }));
    const scale = { chart: { options: { locale: 'en-US' } }, options: { ticks: { format: {} } } };
    // The callback takes the scale as `this`, where number formatting finds the locale and format,
    // and reads the tick spacing from the list. A plain call without `call` would lose the scale.
    expect(x.ticks.callback.call(scale, value, 0, [{ value: 0 }, { value: 500 }])).toBe(text);
  });

  it('titles the x axis in distance mode only, and shows grid lines only without bands', () => {
    expect(xScaleOptions(inputs({ mode: 'distance', axisTitle: 'Distance (m)' })).title).toMatchObject({ display: true, text: 'Distance (m)' });
    expect(xScaleOptions(inputs()).title.display).toBe(false);
    expect(xScaleOptions(inputs()).grid.display).toBe(true);
    // With bands present their edges already divide the plot, and the grid goes; the case above,
    // with an empty list, keeps it.
    expect(xScaleOptions(inputs({ bands: sectorBands(session, 'distance', 0) })).grid.display).toBe(false);
  });
});

describe('the mouseEvents plugin', () => {
  it('hands a click to the configured handler with the native event and the chart, and nothing else', () => {
    const click = vi.fn();
    const chart = {};
    const native = new MouseEvent('click');
    const after = mouseEvents.afterEvent as unknown as (c: unknown, a: unknown, o: unknown) => void;
    // The event sits inside the plugin's argument object, and the DOM event inside that as
    // `native`. The move comes first, so the mock must still be untouched before the click is
    // sent.
    after(chart, { event: { type: 'mousemove', native } }, { click });
    expect(click).not.toHaveBeenCalled();
    after(chart, { event: { type: 'click', native } }, { click });
    expect(click).toHaveBeenCalledWith(native, chart);
    // The default handler has to be callable, so that a chart which sets no `click` of its own
    // survives one.
    expect(() => (mouseEvents.defaults as { click(): void }).click()).not.toThrow();
  });
});
