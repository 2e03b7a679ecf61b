// The "bar" widget: a bar with a style goes to the styled drawing; without one it is drawn in
// its first look ("Original"): a rounded track, a fill and "label  value".
import type { BarWidgetConfig } from '../../../api/common/widgetRecords';
import { canvasFontString } from './canvasFont';
import { fillRoundRect, isFiniteNumber } from './canvasText';
import { drawBarOrRaceRedGauge } from './drawBarOrRaceRedGauge';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';

export class BarWidgetRenderer extends OverlayWidgetRenderer<BarWidgetConfig> {
  static readonly className = 'BarWidgetRenderer';
  static readonly TEXT_X_MARGIN = 10;
  static readonly INSIDE_BAR_MARGIN = 2;

  private slotValue(slot: number): number | undefined {
    const id = this.config.dataIds?.[slot];
    return id === undefined || id === 0 ? undefined : this.context?.getValue(id);
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    const c = this.config;
    // A project may hold any text here; only an empty or absent style is the first look.
    const style: unknown = c.style;
    if (typeof style === 'string' && style !== '') {
      drawBarOrRaceRedGauge(ctx, c, (slot) => this.slotValue(slot));
      return;
    }
    const { width: w, height: h } = ctx.canvas;
    const m = BarWidgetRenderer.INSIDE_BAR_MARGIN;
    const r = Math.round(h * 0.3);
    ctx.save();
    ctx.globalAlpha *= isFiniteNumber(c.backgroundAlpha) ? c.backgroundAlpha : 1;
    fillRoundRect(ctx, 0, 0, w, h, r, c.backColor);
    ctx.restore();

    const value = this.context?.getValue(c.dataIds?.[0] ?? 0);
    const v = isFiniteNumber(value) ? value : c.min;
    const fraction = c.max > c.min ? Math.min(1, Math.max(0, (v - c.min) / (c.max - c.min))) : 0;
    const fill = (w - 2 * m) * fraction;
    if (fill > 0) fillRoundRect(ctx, m, m, fill, h - 2 * m, Math.max(0, r - m), c.barColor);

    if (c.showText === false) return;
    const number = v.toFixed(0);
    ctx.font = canvasFontString(c.font, c.fontSize);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.fillStyle = c.labelColor;
    ctx.fillText(c.label ? `${c.label}  ${number}` : number, BarWidgetRenderer.TEXT_X_MARGIN, h / 2);
  }
}
