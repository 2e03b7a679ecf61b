// The editor component of a "gball" widget.
import { GBallWidgetRenderer } from './GBallWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { useWidgetRenderer } from './useWidgetRenderer';

/**
 * The id goes to both the hook and the frame; the frame takes its size and place from that record.
 */
export function GBallWidget({ id }: { id: string }) {
  const renderer = useWidgetRenderer(id, GBallWidgetRenderer);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
