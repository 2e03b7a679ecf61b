// The widget component of each kind. Kinds without one are not drawn and cannot be selected on
// the stage; they stay in the document and are saved.
import { useAtomValue } from '@zedux/react';
import type { ComponentType } from 'react';
import { widgetConfigAtom } from '../document/widgetConfig';
import { ClusterWidget } from '../cluster/ClusterWidget';
import { BarWidget } from '../render/BarWidget';
import { CameraViewWidget } from '../render/CameraViewWidget';
import { GaugeWidget } from '../render/GaugeWidget';
import { ImageWidget } from '../render/ImageWidget';
import { TrackMapOverlayWidget } from '../render/TrackMapOverlayWidget';
import { GBallWidget } from '../render/GBallWidget';
import { LabelWidget } from '../render/LabelWidget';
import { TelemetryWidget } from '../render/TelemetryWidget';
import { WidgetErrorBoundary } from './WidgetErrorBoundary';

/**
 * The keys are the type strings stored in the document, so renaming one stops saved widgets of
 * that kind from being drawn. Four kinds share TelemetryWidget, which is handed only the id and so
 * has to tell them apart by itself.
 */
export const widgetComponentByType: Readonly<Record<string, ComponentType<{ id: string }>>> = Object.freeze({
  instrumentcluster: ClusterWidget,
  rpmbar: TelemetryWidget,
  dial: TelemetryWidget,
  pedals: TelemetryWidget,
  laptiming: TelemetryWidget,
  bar: BarWidget,
  gball: GBallWidget,
  label: LabelWidget,
  trackmap: TrackMapOverlayWidget,
  image: ImageWidget,
  gauge: GaugeWidget,
  cameraview: CameraViewWidget,
});

export function OverlayWidgetByType({ id, type }: { id: string; type: string }) {
  // Read before the early return because hooks must run in the same order on each render. The
  // record is also the boundary's reset key: after a widget has thrown, a changed record gives it
  // another try.
  const record = useAtomValue(widgetConfigAtom, [id]);
  // The own-property check keeps a type such as "constructor" from finding a function inherited
  // from Object.prototype and rendering it.
  const Widget = Object.hasOwn(widgetComponentByType, type) ? widgetComponentByType[type] : undefined;
  if (!Widget) return null;
  return (
    <WidgetErrorBoundary name={`OverlayWidget ${id}`} resetKey={record}>
      <Widget id={id} />
    </WidgetErrorBoundary>
  );
}
