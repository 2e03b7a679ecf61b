// The renderer of the instrument cluster: starts its design's art load and asks its host for a
// redraw once the art has arrived (or failed: the vector panels stay).
import type { InstrumentClusterConfig } from '../../../api/common/widgetRecords';
import type { DrawContext } from '../render/drawContext';
import { OverlayWidgetRenderer } from '../render/OverlayWidgetRenderer';
import { loadClusterArt } from './clusterArt';
import { drawInstrumentCluster } from './drawInstrumentCluster';

export class ClusterWidgetRenderer extends OverlayWidgetRenderer<InstrumentClusterConfig> {
  static readonly className = 'ClusterWidgetRenderer';

  constructor(config: InstrumentClusterConfig, context: DrawContext) {
    super(config, context);
    void loadClusterArt(config.design).then(() => this.onUpdate?.());
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    drawInstrumentCluster(ctx, this.config, (slot) => {
      const id = this.config.dataIds?.[slot];
      return id === undefined || id === 0 ? undefined : this.context?.getValue(id);
    });
  }
}
