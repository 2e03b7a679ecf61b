// The editor component of a "bar" widget.
import { BarWidgetRenderer } from './BarWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { useWidgetRenderer } from './useWidgetRenderer';

/**
 * Hands the hook the renderer class itself; the frame accepts undefined as the result and then
 * draws nothing.
 */
export function BarWidget({ id }: { id: string }) {
  const renderer = useWidgetRenderer(id, BarWidgetRenderer);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
