// A picture of a telemetry kind in a kit, or an empty place while there is none.
import { useMemo } from 'react';
import type { KitStyle, TelemetryWidgetType } from '../../../api/common/widgetKinds';
import { createKitTelemetryWidget } from '../../../api/common/widgetRecords';
import { useOverlayRedrawTick } from '../render/useOverlayRedrawTick';
import { widgetThumbnailUrl } from '../render/widgetThumbnails';

export function KitThumbnail({ type, kit }: { type: TelemetryWidgetType; kit: KitStyle }) {
  const tick = useOverlayRedrawTick();
  const url = useMemo(() => widgetThumbnailUrl(createKitTelemetryWidget(type, kit) as never, `${type}|${kit}|${tick}`), [type, kit, tick]);
  return url ? <img className="insp-kit-picture" src={url} alt="" /> : <span className="insp-kit-picture" aria-hidden="true" />;
}
