import { act, cleanup, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { widgetConfigAtom } from '../document/widgetConfig';
import { fakeProjectWindow } from '../project/testing/fakeProjectWindow';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { simulationTimeAtom } from './simulationAtoms';

afterEach(cleanup);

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
    act(() => widget.setState({ ...widget.getState(), width: 320 }));
    expect(canvas.width).toBe(320);
    expect(calls()).toBe(before + 1);
    before = calls();
    act(() => ecosystem.getInstance(simulationTimeAtom).setState(0.5));
    expect(calls()).toBe(before + 1);
    before = calls();
    act(() => first.onUpdate?.());
    expect(calls()).toBe(before + 1);

    const second = fakeRenderer();
    rerender(view(second));
    expect(first.onUpdate).toBeUndefined();
    expect(second.onUpdate).toBeTypeOf('function');
    unmount();
    expect(second.onUpdate).toBeUndefined();
  });
});
