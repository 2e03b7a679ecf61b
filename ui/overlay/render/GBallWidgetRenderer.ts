// The g-ball: rings and cross hairs, the acceleration as a ball, and a fading trail of the last
// positions this renderer drew (it lasts while one renderer draws repeatedly, as in simulation).
import type { GBallWidgetConfig } from '../../../api/common/widgetRecords';
import { fillDisc, isFiniteNumber, strokeLine } from './canvasText';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';

const clampUnit = (v: number) => Math.min(1, Math.max(-1, v));

/**
 * Reads six-digit hex alone: "#ff8000" gives [255, 128, 0], while "#f80" or "red" gives undefined
 * and the trail is then painted in the plain ball colour.
 */
function rgbOf(colour: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : undefined;
}

export class GBallWidgetRenderer extends OverlayWidgetRenderer<GBallWidgetConfig> {
  static readonly className = 'GBallWidgetRenderer';
  static readonly MAX_TRAIL_LENGTH = 20;

  /** Normalised positions drawn so far, oldest first. */
  readonly trail: Array<[number, number]> = [];

  /**
   * An unbound slot (absent or id 0) and a value that is not finite both count as zero
   * acceleration.
   */
  private slotValue(slot: number): number {
    const id = this.config.dataIds?.[slot];
    const v = id === undefined || id === 0 ? undefined : this.context?.getValue(id);
    return isFiniteNumber(v) ? v : 0;
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    const c = this.config;
    const { width: w, height: h } = ctx.canvas;
    const cx = w / 2;
    const cy = h / 2;
    const R = Math.min(w, h) / 2;

    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.4)';
    for (const r of [R / 3, (2 * R) / 3, R]) {
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.stroke();
    }
    strokeLine(ctx, 0, cy, w, cy, 2, 'rgba(255, 255, 255, 0.6)');
    strokeLine(ctx, cx, 0, cx, h, 2, 'rgba(255, 255, 255, 0.6)');

    const d = c.maxAcc - c.minAcc;
    // Maps minAcc to -1 and maxAcc to 1: with -2 to 2, a value of 1 gives 3 / 4 * 2 - 1 = 0.5. An
    // empty or reversed range puts the ball in the centre.
    const x = d > 0 ? clampUnit(((this.slotValue(0) - c.minAcc) / d) * 2 - 1) : 0;
    const y = d > 0 ? clampUnit(((this.slotValue(1) - c.minAcc) / d) * 2 - 1) : 0;
    // Each draw adds a point, even when the values have not changed. Pushing before the loop also
    // keeps n at 1 or more.
    this.trail.push([x, y]);
    while (this.trail.length > GBallWidgetRenderer.MAX_TRAIL_LENGTH) this.trail.shift();

    const rgb = rgbOf(c.ballColor);
    const n = this.trail.length;
    // With 20 points the oldest has alpha 0.04 and radius 4, the newest alpha 0.80 and radius 7.8.
    this.trail.forEach(([tx, ty], k) => {
      const alpha = (((k + 1) / n) * 0.8).toFixed(2);
      const fill = rgb ? `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})` : c.ballColor;
      fillDisc(ctx, cx + tx * R, cy - ty * R, 4 + (4 * k) / n, fill);
    });
    // Canvas y grows downwards, so y is subtracted to show positive values above the centre.
    fillDisc(ctx, cx + x * R, cy - y * R, 8, c.ballColor);
  }
}
