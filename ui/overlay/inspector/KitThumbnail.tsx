// A picture of a telemetry kind in a kit, or an empty place while there is none.
import type { KitStyle, TelemetryWidgetType } from '../../../api/common/widgetKinds';

export function KitThumbnail(_props: { type: TelemetryWidgetType; kit: KitStyle }) {
  return <span className="insp-kit-picture" aria-hidden="true" />;
}
