// The editor component of a "gauge" widget.
import { GaugeWidgetRenderer } from './GaugeWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { useWidgetRenderer } from './useWidgetRenderer';

/**
 * The renderer comes from the hook; this component reads no values itself and adds no children to
 * the frame.
 */
export function GaugeWidget({ id }: { id: string }) {
  const renderer = useWidgetRenderer(id, GaugeWidgetRenderer);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
