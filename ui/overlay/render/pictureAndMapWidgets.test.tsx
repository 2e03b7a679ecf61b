import { act, cleanup, render, waitFor } from '@testing-library/react';
import { atom, EcosystemProvider } from '@zedux/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clusterDefaults } from '../../../api/common/widgetKinds';
import { cameraViewWidgetDefaults, imageWidgetDefaults, trackMapWidgetDefaults } from '../../../api/common/widgetRecords';
import { buildTrackGeometry } from '../../tracks';
import { ClusterWidget } from '../cluster/ClusterWidget';
import { ClusterWidgetRenderer } from '../cluster/ClusterWidgetRenderer';
import { widgetConfigAtom } from '../document/widgetConfig';
import { fakeProjectWindow, settingsWith, standIn } from '../project/testing/fakeProjectWindow';
import { CameraViewWidget } from './CameraViewWidget';
import { emptyDrawContext, type DrawContext } from './drawContext';
import { GaugeWidget } from './GaugeWidget';
import { GaugeWidgetRenderer } from './GaugeWidgetRenderer';
import { ImageWidget } from './ImageWidget';
import type { ImageWidgetRenderer } from './ImageWidgetRenderer';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { simulationRunningAtom } from './simulationAtoms';
import { TrackMapOverlayWidget } from './TrackMapOverlayWidget';
import type { TrackMapWidgetRenderer } from './TrackMapWidgetRenderer';

const preview = vi.hoisted(() => ({ source: '' }));
vi.mock('./useProjectAssetPreview', () => ({ useProjectAssetPreview: (path: string) => preview.source || path }));
const pictures = vi.hoisted(() => ({ loads: [] as string[] }));
vi.mock('./sharedPictures', async (original) => ({
  ...(await original<typeof import('./sharedPictures')>()),
  loadSharedPicture: (src: string) => {
    pictures.loads.push(src);
    return Promise.resolve({ naturalWidth: 3000, naturalHeight: 2000 } as HTMLImageElement);
  },
}));

// jsdom has no 2-D canvas: each render is recorded with the renderer that was asked to draw.
let drawn: OverlayWidgetRenderer[] = [];
beforeEach(() => {
  drawn = [];
  preview.source = '';
  pictures.loads = [];
  vi.spyOn(OverlayWidgetRenderer.prototype, 'render').mockImplementation(function (this: OverlayWidgetRenderer) {
    drawn.push(this);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const liveAtom = standIn<DrawContext>('overlay/drawContext', emptyDrawContext);
const valueContext = (value: number): DrawContext => ({ ...emptyDrawContext, getValue: () => value });
const last = <R extends OverlayWidgetRenderer>() => drawn[drawn.length - 1] as R;

function mount(Widget: ComponentType<{ id: string }>, record: Record<string, unknown>, options: Parameters<typeof fakeProjectWindow>[0] = {}) {
  const w = fakeProjectWindow({ ...options, overrides: [liveAtom, ...(options.overrides ?? [])] });
  const widget = w.ecosystem.getInstance(widgetConfigAtom, ['w-1']);
  widget.setState(record as never);
  const live = w.ecosystem.getInstance(liveAtom);
  live.setState(valueContext(1));
  render(
    <EcosystemProvider ecosystem={w.ecosystem}>
      <Widget id="w-1" />
    </EcosystemProvider>,
  );
  return { w, widget, live };
}

describe.each([
  ['ClusterWidget', ClusterWidget, ClusterWidgetRenderer, clusterDefaults('gt')],
  ['GaugeWidget', GaugeWidget, GaugeWidgetRenderer, { type: 'gauge', x: 0, y: 0, width: 300, height: 300, dataIds: [31], min: 0, max: 9000, tickCount: 9, redlineStart: null }],
] as const)('%s', (_name, Widget, Renderer, record) => {
  it('draws the record from the live context, anew for each context, record or simulation switch', () => {
    const { w, widget, live } = mount(Widget, record);
    const first = last();
    expect(first).toBeInstanceOf(Renderer);
    expect(first.context).toBe(live.getState());
    act(() => live.setState(valueContext(2)));
    expect(last()).not.toBe(first);
    act(() => widget.exports.setConfig({ max: 8000 }));
    expect((last().config as { max: number }).max).toBe(8000);
    act(() => w.ecosystem.getInstance(simulationRunningAtom).setState(true));
    expect(last().context).not.toBe(live.getState());
  });
});

describe('CameraViewWidget', () => {
  it('draws from its record alone and anew when the record changes', () => {
    const { live, widget } = mount(CameraViewWidget, cameraViewWidgetDefaults());
    const first = last();
    expect(first.context).toBeUndefined();
    const count = drawn.length;
    act(() => live.setState(valueContext(2)));
    expect(last()).toBe(first);
    expect(drawn.length).toBe(count);
    act(() => widget.exports.setConfig({ label: 'REAR' }));
    expect((last().config as { label: string }).label).toBe('REAR');
  });
});

describe('ImageWidget', () => {
  it('draws the resolved picture, and a widget of 0 × 0 takes the picture\'s size once, clamped to the design', async () => {
    preview.source = 'data:image/png;base64,AAAA';
    const { widget } = mount(ImageWidget, { ...imageWidgetDefaults(), src: 'images/logo.png', width: 0, height: 0 });
    expect((last<ImageWidgetRenderer>().config as { src: string }).src).toBe('data:image/png;base64,AAAA');
    await waitFor(() => expect(widget.getState().width).toBe(1920 - 200));
    expect(widget.getState().height).toBe(1080 - 30);
    // Only once per component: emptied again, it keeps its size.
    act(() => widget.exports.setConfig({ width: 0, height: 0 }));
    await Promise.resolve();
    expect(widget.getState().width).toBe(0);
    expect(pictures.loads).toEqual(['data:image/png;base64,AAAA']);
  });

  it('loads nothing for a source that is no picture of the project', async () => {
    const { widget } = mount(ImageWidget, { ...imageWidgetDefaults(), src: 'http://127.0.0.9/x.png', width: 0, height: 0 });
    expect((last<ImageWidgetRenderer>().config as { src: string }).src).toBe('http://127.0.0.9/x.png');
    await Promise.resolve();
    expect(pictures.loads).toEqual([]);
    expect(widget.getState().width).toBe(0);
  });
});

describe('TrackMapOverlayWidget', () => {
  const geometry = buildTrackGeometry(
    [
      { lat: 45, lon: 9, type: 'start_finish', draw: true },
      { lat: 45.01, lon: 9, type: 'normal', draw: true },
      { lat: 45.01, lon: 9.01, type: 'normal', draw: true },
    ],
    { circuitId: 3, variantId: 1, version: 1, circuitName: 'C', variantName: 'V', name: 'N', lengthKm: 0 },
  );
  const asked: string[] = [];
  const geometryAtom = atom('tracks/geometry', (slug: string) => {
    asked.push(slug);
    return slug === '3_1' ? { isLoading: false, isSuccess: true, isError: false, data: geometry } : { isLoading: false, isSuccess: false, isError: true, error: new Error(`Track ${slug} has no usable points`) };
  });

  it('shows "unset" without a preview track and asks the library nothing', async () => {
    asked.length = 0;
    mount(TrackMapOverlayWidget, trackMapWidgetDefaults(), { overrides: [geometryAtom] });
    expect(last<TrackMapWidgetRenderer>().state).toEqual({ kind: 'unset' });
    expect(asked).toEqual([]);
  });

  it('draws the preview track, or the loader\'s failure, and hands the track to the simulation', async () => {
    const { w } = mount(TrackMapOverlayWidget, { ...trackMapWidgetDefaults(), dataIds: [2, 1] }, { settings: settingsWith({ previewTrack: { circuitId: 3, variantId: 1 } }), overrides: [geometryAtom] });
    await waitFor(() => expect(last<TrackMapWidgetRenderer>().state.kind).toBe('ok'));
    act(() => w.ecosystem.getInstance(simulationRunningAtom).setState(true));
    await waitFor(() => {
      const car = last<TrackMapWidgetRenderer>();
      expect(car.state.kind).toBe('ok');
      const [lonId, latId] = (car.config as { dataIds: number[] }).dataIds;
      expect(car.context?.getValue(lonId)).toBeCloseTo(9, 6);
      expect(car.context?.getValue(latId)).toBeCloseTo(45, 6);
    });

    cleanup();
    mount(TrackMapOverlayWidget, trackMapWidgetDefaults(), { settings: settingsWith({ previewTrack: { circuitId: 5001, variantId: 1 } }), overrides: [geometryAtom] });
    await waitFor(() => expect(last<TrackMapWidgetRenderer>().state).toEqual({ kind: 'error', message: 'Track 5001_1 has no usable points' }));
  });
});
