// The editor component of a "label" widget.
import { LabelWidgetRenderer } from './LabelWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { useWidgetRenderer } from './useWidgetRenderer';

/**
 * Text and panel are drawn by the renderer class passed here; the frame handles selecting,
 * dragging and resizing.
 */
export function LabelWidget({ id }: { id: string }) {
  const renderer = useWidgetRenderer(id, LabelWidgetRenderer);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
