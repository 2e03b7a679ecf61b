// The "image" widget: the project picture stretched over the box, or a dashed frame while there
// is none ("No image" only when no picture is chosen).
import type { ImageWidgetConfig } from '../../../api/common/widgetRecords';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { loadSharedPicture, sharedPicture } from './sharedPictures';

export class ImageWidgetRenderer extends OverlayWidgetRenderer<ImageWidgetConfig> {
  static readonly className = 'ImageWidgetRenderer';
  static readonly PLACEHOLDER_COLOR = 'rgba(255, 255, 255, 0.5)';
  static readonly DASH = [6, 4];
  static readonly PLACEHOLDER_FONT = '14px sans-serif';

  private picture: HTMLImageElement | undefined;
  /**
   * The src last looked up. It guards against repeated loads and tells a late result whether it is
   * still wanted.
   */
  private source = '';

  constructor(config: ImageWidgetConfig) {
    super(config);
  }

  drawPlaceholder(ctx: CanvasRenderingContext2D): void {
    const I = ImageWidgetRenderer;
    const { width: w, height: h } = ctx.canvas;
    ctx.setLineDash(I.DASH);
    ctx.lineWidth = 2;
    ctx.strokeStyle = I.PLACEHOLDER_COLOR;
    ctx.strokeRect(1, 1, w - 2, h - 2);
    // Back to solid lines, since the dash pattern would otherwise stay set on the context.
    ctx.setLineDash([]);
    if (this.src() === '') {
      ctx.fillStyle = I.PLACEHOLDER_COLOR;
      ctx.font = I.PLACEHOLDER_FONT;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('No image', w / 2, h / 2);
    }
  }

  private src(): string {
    return typeof this.config.src === 'string' ? this.config.src : '';
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    const src = this.src();
    // A redraw with the same src skips the lookup, so the draw that onUpdate triggers does not
    // start another load. A load that yielded no image is not tried again either.
    if (src !== '' && src !== this.source) {
      this.source = src;
      this.picture = sharedPicture(src);
      if (!this.picture) {
        void loadSharedPicture(src).then((image) => {
          // Drops a picture that arrives after the source has changed, so it can't replace the
          // newer one.
          if (!image || this.source !== src) return;
          this.picture = image;
          // Asks for a redraw, if anyone is listening: the frame sets onUpdate while it shows this
          // renderer and clears it afterwards.
          this.onUpdate?.();
        });
      }
    }
    if (!this.picture) {
      this.drawPlaceholder(ctx);
      return;
    }
    const { width: w, height: h } = ctx.canvas;
    ctx.drawImage(this.picture, 0, 0, w, h);
  }
}
