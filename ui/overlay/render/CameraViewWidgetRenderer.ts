// The "cameraview" widget: the box where the unit shows its second camera, with its label and,
// when asked, the stream it will carry.
import type { CameraViewWidgetConfig } from '../../../api/common/widgetRecords';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';

export class CameraViewWidgetRenderer extends OverlayWidgetRenderer<CameraViewWidgetConfig> {
  static readonly className = 'CameraViewWidgetRenderer';
  static readonly BACKGROUND_FILL = 'rgba(20, 20, 20, 0.8)';
  static readonly STATUS_FONT_SIZE = 12;
  static readonly STATUS_X = 6;
  static readonly STATUS_BOTTOM_GAP = 4;

  constructor(config: CameraViewWidgetConfig) {
    super(config);
  }

  /**
   * Paints back to front: box, border, label, then the status line, each over what lies below it.
   */
  protected draw(ctx: CanvasRenderingContext2D): void {
    const C = CameraViewWidgetRenderer;
    const { width: w, height: h } = ctx.canvas;
    // A null or missing label becomes empty text instead of the word "undefined".
    const label = String(this.config.label ?? '');
    ctx.fillStyle = C.BACKGROUND_FILL;
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    // Half of the 2 px line falls on each side of its path, so the 1 px inset keeps the whole
    // border on the canvas.
    ctx.strokeRect(1, 1, w - 2, h - 2);

    ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
    // One eighth of the shorter side, but at least 12 px: 320x240 gives 30, 64x48 would give 6 and
    // gets 12.
    ctx.font = `${Math.max(12, Math.round(Math.min(w, h) / 8))}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, w / 2, h / 2);

    if (this.config.showStatus === true) {
      ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
      ctx.font = `${C.STATUS_FONT_SIZE}px sans-serif`;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(`${label} H264 ${w}x${h} 30 fps`, C.STATUS_X, h - C.STATUS_BOTTOM_GAP);
    }
  }
}
