// The editor component of an "instrumentcluster" widget.
import { OverlayWidgetFrame } from '../render/OverlayWidgetFrame';
import { useWidgetRenderer } from '../render/useWidgetRenderer';
import { ClusterWidgetRenderer } from './ClusterWidgetRenderer';

export function ClusterWidget({ id }: { id: string }) {
  // The hook gets the renderer class itself, not an instance, and the same id goes to hook and
  // frame, so both concern one widget.
  const renderer = useWidgetRenderer(id, ClusterWidgetRenderer);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
