/*
 * Mounts the frame with a fake renderer whose render is a spy, then changes one thing at a time
 * and counts the calls. The first test follows the record's size, the simulation time, the
 * renderer's own onUpdate, and a swap of renderers. The second sends the art and font events.
 * Counts are compared with the number just before each change, so the draws made while mounting do
 * not matter.
 */
import { act, cleanup, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { widgetConfigAtom } from '../document/widgetConfig';
import { fakeProjectWindow } from '../project/testing/fakeProjectWindow';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { simulationTimeAtom } from './simulationAtoms';
import { overlayArtReadyEvent } from './useOverlayRedrawTick';

afterEach(cleanup);

/**
 * Has just the two members the frame touches, hence the cast.
 */
const fakeRenderer = () => ({ render: vi.fn(), onUpdate: undefined }) as unknown as OverlayWidgetRenderer & { render: ReturnType<typeof vi.fn> };

describe('OverlayWidgetFrame', () => {
  it('draws at the record size on every change it follows, and offers onUpdate only while shown', () => {
    const { ecosystem } = fakeProjectWindow();
    const widget = ecosystem.getInstance(widgetConfigAtom, ['bar-1']);
    widget.setState({ type: 'bar', x: 0, y: 0, width: 300, height: 40 });
    const first = fakeRenderer();
    const view = (r: OverlayWidgetRenderer) => (
      <EcosystemProvider ecosystem={ecosystem}>
        <OverlayWidgetFrame id="bar-1" renderer={r} />
      </EcosystemProvider>
    );
    const { container, rerender, unmount } = render(view(first));
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([300, 40]);
    expect(first.render).toHaveBeenCalledWith(canvas);
    const calls = () => first.render.mock.calls.length;
    let before = calls();
    // The update runs inside act so that React has rendered and run the layout effect before the
    // canvas is checked.
    act(() => widget.setState({ ...widget.getState(), width: 320 }));
    expect(canvas.width).toBe(320);
    expect(calls()).toBe(before + 1);
    before = calls();
    act(() => ecosystem.getInstance(simulationTimeAtom).setState(0.5));
    expect(calls()).toBe(before + 1);
    before = calls();
    // Calls the function the frame put on the renderer, as a renderer does when a picture arrives
    // late.
    act(() => first.onUpdate?.());
    expect(calls()).toBe(before + 1);

    const second = fakeRenderer();
    rerender(view(second));
    // The effect's cleanup must release the old renderer, or it could still draw on a canvas that
    // now belongs to the second one.
    expect(first.onUpdate).toBeUndefined();
    expect(second.onUpdate).toBeTypeOf('function');
    unmount();
    expect(second.onUpdate).toBeUndefined();
  });

  it('draws again when fonts or cluster art arrive', () => {
    // jsdom has no font set: one that never becomes ready stands in.
    Object.defineProperty(document, 'fonts', { value: Object.assign(new EventTarget(), { ready: new Promise(() => {}) }), configurable: true });
    try {
      const { ecosystem } = fakeProjectWindow();
      ecosystem.getInstance(widgetConfigAtom, ['g-1']).setState({ type: 'gball', x: 0, y: 0, width: 200, height: 200 });
      const renderer = fakeRenderer();
      render(
        <EcosystemProvider ecosystem={ecosystem}>
          <OverlayWidgetFrame id="g-1" renderer={renderer} />
        </EcosystemProvider>,
      );
      const before = renderer.render.mock.calls.length;
      act(() => void window.dispatchEvent(new Event(overlayArtReadyEvent)));
      act(() => void document.fonts.dispatchEvent(new Event('loadingdone')));
      // One draw for each of the two events.
      expect(renderer.render.mock.calls.length).toBe(before + 2);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
