/*
 * Checks the cursor canvases laid over the charts, with plain objects for charts and a recorded 2D
 * context for drawing. A test adds a fake chart, which puts a canvas into the chart's holder, then
 * moves the cursor or reports an update and reads the recorded line back through that holder.
 * Records are keyed by canvas, so two charts on screen do not mix. The registry keeps its charts
 * in module state, so the charts a test makes are taken out again after it.
 */
import type { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLiveChart, cursorLayerPlugin, cursorXOf, moveCursorNow, moveEveryCursorNow, removeLiveChart } from './chartRegistry';

/** A chart as the registry sees it: its canvas in a holder, its plot area and an x axis of 10 px per unit. */
function fakeChart(area = { left: 80, right: 480, top: 10, bottom: 210 }) {
  // The registry appends its canvas to the parent of the chart's canvas, so the fake needs a
  // holder for the layer to land in.
  const holder = document.createElement('div');
  const canvas = document.createElement('canvas');
  holder.appendChild(canvas);
  document.body.appendChild(holder);
  const chart = {
    canvas,
    chartArea: area,
    scales: { x: { getPixelForValue: (v: number) => area.left + 10 * v } },
    draw: vi.fn(),
    update: vi.fn(),
  };
  return { chart, asChart: chart as unknown as Chart, holder };
}

const layerOf = (holder: HTMLElement) => holder.querySelector<HTMLCanvasElement>('.chart-cursor-layer')!;

/** What each cursor canvas shows: the 2D context's calls are played onto a record of its line. */
const shown = new WeakMap<HTMLCanvasElement, { line: { left: number; width: number; height: number; color: string } | null; scale: number; draws: number }>();
/**
 * Has to run before a chart is added, because adding one draws its cursor at once.
 */
function recordCanvases() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    // Made anew at each getContext call, so scale and colour must be set again for every drawing;
    // what outlives the call is kept in the record.
    const state = { fillStyle: '', scale: 1 };
    return {
      set fillStyle(v: string) {
        state.fillStyle = v;
      },
      setTransform: (a: number) => (state.scale = a),
      // A clear starts a fresh record without a line and counts as one drawing, so a clear with no
      // fill after it reads as "no line".
      clearRect: () => shown.set(canvas, { line: null, scale: state.scale, draws: (shown.get(canvas)?.draws ?? 0) + 1 }),
      // Relies on a clear having come first: that is what creates the record the line is put into.
      fillRect: (left: number, _top: number, width: number, height: number) => (shown.get(canvas)!.line = { left, width, height, color: state.fillStyle }),
    } as unknown as CanvasRenderingContext2D;
  } as never);
}
/** The line's left edge in css px, or null for none. */
const lineOf = (holder: HTMLElement) => shown.get(layerOf(holder))?.line?.left ?? null;

describe('the charts\u2019 cursor layer', () => {
  const made: Chart[] = [];
  const chartOnScreen = (...args: Parameters<typeof fakeChart>) => {
    const c = fakeChart(...args);
    made.push(c.asChart);
    return c;
  };
  beforeEach(() => {
    vi.useFakeTimers();
    recordCanvases();
  });
  afterEach(() => {
    // Emptying the list while removing its charts leaves nothing over for the next test.
    made.splice(0).forEach(removeLiveChart);
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('draws a 2 px red line over the plot at the cursor, on a canvas clipped to the plot', () => {
    // Set before the chart is added, as the canvas is sized when its layer is first placed: 400
    // css px times 2 gives 800.
    vi.stubGlobal('devicePixelRatio', 2);
    const { asChart, holder } = chartOnScreen();
    addLiveChart(asChart, 5);
    expect(layerOf(holder).style).toMatchObject({ position: 'absolute', left: '80px', top: '10px', width: '400px', height: '200px', pointerEvents: 'none' });
    expect(layerOf(holder).getAttribute('aria-hidden')).toBe('true');
    // Sharp on the screen: a device pixel per pixel of the canvas, drawn in css px scaled to them.
    expect([layerOf(holder).width, layerOf(holder).height, shown.get(layerOf(holder))!.scale]).toEqual([800, 400, 2]);
    // Centred on the cursor's pixel (130 px), as a 2 px stroke is, from the plot's top to its bottom.
    expect(shown.get(layerOf(holder))!.line).toEqual({ left: 49, width: 2, height: 200, color: 'rgb(255, 0, 0)' });
    // Restoring mocks does not bring back stubbed globals, so the ratio is put back here.
    vi.unstubAllGlobals();
  });

  it('moves each chart\u2019s cursor without drawing any chart again, and draws an unmoved cursor once', () => {
    const a = chartOnScreen();
    const b = chartOnScreen({ left: 60, right: 460, top: 0, bottom: 100 });
    addLiveChart(a.asChart, 0);
    addLiveChart(b.asChart, 0);
    // x 0 sits on the plot's left edge, and half the line's 2 px lies outside: 0 - 1 = -1.
    expect(lineOf(a.holder)).toBe(-1);
    moveCursorNow(a.asChart, 2);
    moveCursorNow(b.asChart, 2);
    moveCursorNow(a.asChart, 3);
    expect(lineOf(a.holder)).toBe(29);
    // Chart b stayed at x 2, so 2 * 10 - 1 = 19, untouched by a's move to 3.
    expect(lineOf(b.holder)).toBe(19);
    expect(cursorXOf(a.asChart)).toBe(3);
    moveEveryCursorNow(7);
    // Edges are counted from each chart's own plot, so the different left sides of 80 and 60 drop
    // out: 7 * 10 - 1 = 69.
    expect([lineOf(a.holder), lineOf(b.holder)]).toEqual([69, 69]);
    const draws = shown.get(layerOf(a.holder))!.draws;
    moveEveryCursorNow(7);
    // The second move works out the same edge as the one drawn last and returns before clearing,
    // so the count stands still.
    expect(shown.get(layerOf(a.holder))!.draws).toBe(draws);
    for (const { chart } of [a, b]) {
      expect(chart.draw).not.toHaveBeenCalled();
      expect(chart.update).not.toHaveBeenCalled();
    }
  });

  it('follows the chart\u2019s new layout and x axis after each of its updates', () => {
    const { chart, asChart, holder } = chartOnScreen();
    addLiveChart(asChart, 5);
    // Zoomed in twice, the plot narrowed by a resize.
    chart.chartArea = { left: 80, right: 280, top: 10, bottom: 110 };
    chart.scales.x.getPixelForValue = (v: number) => 80 + 20 * v;
    // The fake runs no plugins, so the hook is called by hand. x 5 now lies at 80 + 20 * 5 = 180
    // px, which gives the edge 180 - 80 - 1 = 99.
    cursorLayerPlugin.afterUpdate!(asChart as never, {} as never, {});
    expect(layerOf(holder).style).toMatchObject({ width: '200px', height: '100px' });
    expect([layerOf(holder).width, layerOf(holder).height]).toEqual([200, 100]);
    expect(shown.get(layerOf(holder))!.line).toMatchObject({ left: 99, height: 100 });
    chart.scales.x.getPixelForValue = () => NaN;
    cursorLayerPlugin.afterUpdate!(asChart as never, {} as never, {});
    // With no finite pixel the old line is still cleared, and none is drawn in its place.
    expect(lineOf(holder)).toBeNull();
  });

  it('takes its layer away with the chart, and moves no cursor of a chart gone', () => {
    const { asChart, holder } = chartOnScreen();
    addLiveChart(asChart, 1);
    removeLiveChart(asChart);
    expect(holder.querySelector('.chart-cursor-layer')).toBeNull();
    // The layer is gone, so the move returns without storing x 4 anywhere.
    moveCursorNow(asChart, 4);
    expect(cursorXOf(asChart)).toBeUndefined();
  });
});
