/*
 * Runs the same two tests on four widget components, checking which renderer each one draws with.
 * `mount` puts a record into the widget's config atom and a context into `liveAtom`, then renders
 * the component inside that ecosystem. A spy in place of the base class's `render` pushes the
 * renderer into `drawn`, so the checks compare renderer identity, config and context instead of
 * pixels. State changes after mounting go through `act`, so the resulting draws are recorded
 * before the next check reads them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barWidgetDefaults, createKitTelemetryWidget, gballWidgetDefaults, labelWidgetDefaults } from '../../../api/common/widgetRecords';
import { widgetConfigAtom } from '../document/widgetConfig';
import { fakeProjectWindow, standIn } from '../project/testing/fakeProjectWindow';
import { BarWidget } from './BarWidget';
import { BarWidgetRenderer } from './BarWidgetRenderer';
import { emptyDrawContext, type DrawContext } from './drawContext';
import { GBallWidget } from './GBallWidget';
import { GBallWidgetRenderer } from './GBallWidgetRenderer';
import { LabelWidget } from './LabelWidget';
import { LabelWidgetRenderer } from './LabelWidgetRenderer';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { simulationRunningAtom, simulationTimeAtom } from './simulationAtoms';
import { TelemetryWidget } from './TelemetryWidget';
import { TelemetryWidgetRenderer } from './TelemetryWidgetRenderer';

// jsdom has no 2-D canvas: each render is recorded with the renderer that was asked to draw.
let drawn: OverlayWidgetRenderer[] = [];
beforeEach(() => {
  drawn = [];
  // Must be a `function`, not an arrow: `this` is then the renderer whose `render` was called.
  vi.spyOn(OverlayWidgetRenderer.prototype, 'render').mockImplementation(function (this: OverlayWidgetRenderer) {
    drawn.push(this);
  });
});
afterEach(() => {
  // Unmounting comes first, so no component is still on screen when the real `render` is put back.
  cleanup();
  vi.restoreAllMocks();
});

const liveAtom = standIn<DrawContext>('overlay/drawContext', emptyDrawContext);
/**
 * Answers the same number for whatever id is asked, so `getValue(1)` tells which context a
 * renderer holds.
 */
const valueContext = (value: number): DrawContext => ({ ...emptyDrawContext, getValue: () => value });

/**
 * The 0 among the GBallWidget ids is an unbound slot; it gives the simulation test a slot that has
 * to be filled.
 */
const cases: Array<[string, ComponentType<{ id: string }>, abstract new (...args: never[]) => OverlayWidgetRenderer, Record<string, unknown>]> = [
  ['BarWidget', BarWidget, BarWidgetRenderer, { ...barWidgetDefaults(), dataIds: [32] }],
  ['GBallWidget', GBallWidget, GBallWidgetRenderer, { ...gballWidgetDefaults(), dataIds: [50, 0] }],
  ['LabelWidget', LabelWidget, LabelWidgetRenderer, { ...labelWidgetDefaults(), dataIds: [3] }],
  ['TelemetryWidget', TelemetryWidget, TelemetryWidgetRenderer, createKitTelemetryWidget('dial', 'chrome')],
];

describe.each(cases)('%s', (_name, Widget, Renderer, record) => {
  function mount() {
    const w = fakeProjectWindow({ overrides: [liveAtom] });
    const widget = w.ecosystem.getInstance(widgetConfigAtom, ['w-1']);
    widget.setState(record as never);
    const live = w.ecosystem.getInstance(liveAtom);
    // Record and context are both set before the render, so the first draw already uses them.
    live.setState(valueContext(1));
    render(
      <EcosystemProvider ecosystem={w.ecosystem}>
        <Widget id="w-1" />
      </EcosystemProvider>,
    );
    return { w, widget, live, last: () => drawn[drawn.length - 1] };
  }

  it('draws its record from the live context, with a new renderer for each new context or record', () => {
    const { widget, live, last } = mount();
    const first = last();
    expect(first).toBeInstanceOf(Renderer);
    // `toBe` asks for the state object itself: a copy with equal fields would fail.
    expect(first.config).toBe(widget.getState());
    expect(first.context).toBe(live.getState());

    act(() => live.setState(valueContext(2)));
    const second = last();
    expect(second).not.toBe(first);
    expect(second.context?.getValue(1)).toBe(2);

    act(() => widget.exports.setConfig({ width: 222 }));
    expect(last()).not.toBe(second);
    expect((last().config as { width: number }).width).toBe(222);
  });

  it('while Simulate runs, one simulated renderer draws every step, with unbound slots filled', () => {
    const { w, live, last } = mount();
    act(() => w.ecosystem.getInstance(simulationRunningAtom).setState(true));
    const simulated = last();
    expect(simulated.context).not.toBe(live.getState());
    const ids = (simulated.config as { dataIds: number[] }).dataIds;
    expect(ids).not.toContain(0);
    // Counted after the simulation has started, so only the two time steps below add to it.
    const count = drawn.length;
    act(() => w.ecosystem.getInstance(simulationTimeAtom).setState(1.5));
    // The time is read at each value request, not when the context was made.
    const early = simulated.context?.getValue(ids[0]);
    act(() => w.ecosystem.getInstance(simulationTimeAtom).setState(3));
    // Each step has its own `act`, so two steps give two draws; set together they could merge into
    // one.
    expect(drawn.length).toBe(count + 2);
    expect(last()).toBe(simulated);
    // Without this check, an undefined early value would still pass the comparison below.
    expect(early).toBeTypeOf('number');
    expect(simulated.context?.getValue(ids[0])).not.toBe(early);

    act(() => w.ecosystem.getInstance(simulationRunningAtom).setState(false));
    expect(last().context).toBe(live.getState());
  });
});
