// Which renderer draws which widget kind. Kinds without a renderer here draw nothing.
import { ClusterWidgetRenderer } from '../cluster/ClusterWidgetRenderer';
import type { DrawContext } from './drawContext';
import { BarWidgetRenderer } from './BarWidgetRenderer';
import { CameraViewWidgetRenderer } from './CameraViewWidgetRenderer';
import { GaugeWidgetRenderer } from './GaugeWidgetRenderer';
import { ImageWidgetRenderer } from './ImageWidgetRenderer';
import { GBallWidgetRenderer } from './GBallWidgetRenderer';
import { LabelWidgetRenderer } from './LabelWidgetRenderer';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { TelemetryWidgetRenderer } from './TelemetryWidgetRenderer';
import { TrackMapWidgetRenderer } from './TrackMapWidgetRenderer';

type RendererClass = new (config: never, context: DrawContext) => OverlayWidgetRenderer;

export const widgetRendererByKind: Readonly<Record<string, RendererClass>> = Object.freeze({
  instrumentcluster: ClusterWidgetRenderer,
  rpmbar: TelemetryWidgetRenderer,
  dial: TelemetryWidgetRenderer,
  pedals: TelemetryWidgetRenderer,
  laptiming: TelemetryWidgetRenderer,
  bar: BarWidgetRenderer,
  gball: GBallWidgetRenderer,
  label: LabelWidgetRenderer,
  gauge: GaugeWidgetRenderer,
  image: ImageWidgetRenderer,
  cameraview: CameraViewWidgetRenderer,
  // Without a preview track state it shows "Pick a preview track"; its component passes one.
  trackmap: TrackMapWidgetRenderer,
});

/** A renderer for a widget record, or nothing for a kind that has none. */
export function createWidgetRenderer(record: { type: string }, context: DrawContext): OverlayWidgetRenderer | undefined {
  const Renderer = Object.hasOwn(widgetRendererByKind, record.type) ? widgetRendererByKind[record.type] : undefined;
  return Renderer ? new Renderer(record as never, context) : undefined;
}
