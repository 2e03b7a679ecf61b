import type { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLiveChart, cursorLayerPlugin, cursorXOf, moveCursorNow, moveEveryCursorNow, removeLiveChart } from './chartRegistry';

/** A chart as the registry sees it: its canvas in a holder, its plot area and an x axis of 10 px per unit. */
function fakeChart(area = { left: 80, right: 480, top: 10, bottom: 210 }) {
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

const layerOf = (holder: HTMLElement) => holder.querySelector<HTMLElement>('.chart-cursor-layer')!;
const lineOf = (holder: HTMLElement) => holder.querySelector<HTMLElement>('.chart-cursor')!;

describe('the charts\u2019 cursor layer', () => {
  const made: Chart[] = [];
  const chartOnScreen = (...args: Parameters<typeof fakeChart>) => {
    const c = fakeChart(...args);
    made.push(c.asChart);
    return c;
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    made.splice(0).forEach(removeLiveChart);
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('lays a 2 px red line over the plot at the cursor, clipped to the plot', () => {
    const { asChart, holder } = chartOnScreen();
    addLiveChart(asChart, 5);
    expect(layerOf(holder).style).toMatchObject({ position: 'absolute', overflow: 'hidden', left: '80px', top: '10px', width: '400px', height: '200px', pointerEvents: 'none' });
    expect(lineOf(holder).style).toMatchObject({ width: '2px', background: 'rgb(255, 0, 0)', top: '0px', bottom: '0px' });
    // Centred on the cursor's pixel (130 px), as a 2 px stroke is.
    expect(lineOf(holder).style.transform).toBe('translateX(49px)');
  });

  it('moves each chart\u2019s cursor without drawing any chart again', () => {
    const a = chartOnScreen();
    const b = chartOnScreen({ left: 60, right: 460, top: 0, bottom: 100 });
    addLiveChart(a.asChart, 0);
    addLiveChart(b.asChart, 0);
    expect(lineOf(a.holder).style.transform).toBe('translateX(-1px)');
    moveCursorNow(a.asChart, 2);
    moveCursorNow(b.asChart, 2);
    moveCursorNow(a.asChart, 3);
    expect(lineOf(a.holder).style.transform).toBe('translateX(29px)');
    expect(lineOf(b.holder).style.transform).toBe('translateX(19px)');
    expect(cursorXOf(a.asChart)).toBe(3);
    moveEveryCursorNow(7);
    expect([lineOf(a.holder).style.transform, lineOf(b.holder).style.transform]).toEqual(['translateX(69px)', 'translateX(69px)']);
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
    cursorLayerPlugin.afterUpdate!(asChart as never, {} as never, {});
    expect(layerOf(holder).style).toMatchObject({ width: '200px', height: '100px' });
    expect(lineOf(holder).style.transform).toBe('translateX(99px)');
    chart.scales.x.getPixelForValue = () => NaN;
    cursorLayerPlugin.afterUpdate!(asChart as never, {} as never, {});
    expect(lineOf(holder).style.display).toBe('none');
  });

  it('takes its layer away with the chart, and moves no cursor of a chart gone', () => {
    const { asChart, holder } = chartOnScreen();
    addLiveChart(asChart, 1);
    removeLiveChart(asChart);
    expect(holder.querySelector('.chart-cursor-layer')).toBeNull();
    moveCursorNow(asChart, 4);
    expect(cursorXOf(asChart)).toBeUndefined();
  });
});
