// The editor component of the four kit telemetry kinds ("rpmbar", "dial", "pedals", "laptiming").
import { TelemetryWidgetRenderer } from './TelemetryWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { useWidgetRenderer } from './useWidgetRenderer';

export function TelemetryWidget({ id }: { id: string }) {
  const renderer = useWidgetRenderer(id, TelemetryWidgetRenderer);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
