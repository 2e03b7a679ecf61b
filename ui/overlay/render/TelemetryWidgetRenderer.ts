// The renderer of the four kit telemetry kinds: one drawing, given the widget's slot values.
import type { TelemetryWidgetConfig } from '../../../api/common/widgetRecords';
import { drawTelemetryWidget } from './drawTelemetryWidget';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';

export class TelemetryWidgetRenderer extends OverlayWidgetRenderer<TelemetryWidgetConfig> {
  static readonly className = 'TelemetryWidgetRenderer';

  protected draw(ctx: CanvasRenderingContext2D): void {
    drawTelemetryWidget(ctx, this.config, (slot) => {
      const id = this.config.dataIds?.[slot];
      return id === undefined || id === 0 ? undefined : this.context?.getValue(id);
    });
  }
}
