// The label: a bound value as text (lap times as minutes:seconds), plain or on a kit panel that
// shrinks the text to fit.
import type { LabelWidgetConfig } from '../../../api/common/widgetRecords';
import { formatLapTime } from '../../../api/common/widgetValueFormat';
import { canvasFontString } from './canvasFont';
import { evenGradient, fillRoundRect, isFiniteNumber, unitInterval } from './canvasText';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';

/** Current, last, best and predicted lap time. */
const lapTimeIds = new Set([10, 14, 15, 24]);

/**
 * Colours of the panel's vertical gradient, keyed by kit name; a name not listed here falls back
 * to raceRedPanel.
 */
const panelGradients: Readonly<Record<string, readonly [string, string, string]>> = {
  chrome: ['#e4ebef', '#a9b4bc', '#78858e'],
  cyan: ['#17465b', '#0b293b', '#081e2c'],
  cluster: ['#182c3b', '#101e29', '#09131c'],
};
/**
 * Three equal colours let this kit use the same gradient code and still come out flat.
 */
const raceRedPanel = ['#111316', '#111316', '#111316'] as const;

const accentOf = (kit: string) => (kit === 'chrome' ? '#e4ebef' : kit === 'cyan' ? '#28c9ed' : '#e11c26');

export class LabelWidgetRenderer extends OverlayWidgetRenderer<LabelWidgetConfig> {
  static readonly className = 'LabelWidgetRenderer';

  /**
   * Joins label, value and unit: label "Speed", value 12.345, one decimal, sign on and unit "km/h"
   * give "Speed +12.3 km/h".
   */
  buildText(): string {
    const c = this.config;
    const ids = c.dataIds ?? [];
    if (c.showTextOnly === true || ids.length === 0) return c.label;
    const id = ids[0];
    const v = this.context?.getValue(id);
    // Lap times leave before the number formatting, so sign and unit settings have no effect on
    // them. Filtering out empty parts avoids a stray space when there is no label.
    if (lapTimeIds.has(id)) return [c.label, formatLapTime(v, c.decimals)].filter((part) => part !== '').join(' ');
    // A value that is not finite shows as "-", and a unit may still follow it. Zero gets no plus
    // sign.
    let text = !isFiniteNumber(v) ? '-' : `${c.alwaysShowSign === true && v > 0 ? '+' : ''}${v.toFixed(c.decimals)}`;
    const unit = c.showMeasureUnit === true ? this.context?.getUnit(id) : undefined;
    if (unit) text += ` ${unit}`;
    return c.label ? `${c.label} ${text}` : text;
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    const c = this.config;
    if (c.showBackground === true) {
      this.drawPanel(ctx);
      return;
    }
    ctx.font = canvasFontString(c.font, c.fontSize);
    ctx.fillStyle = c.textColor;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillText(this.buildText(), 0, 0);
  }

  drawPanel(ctx: CanvasRenderingContext2D): void {
    const c = this.config;
    const { width: w, height: h } = ctx.canvas;
    const kit = typeof c.style === 'string' ? c.style : 'chrome';
    // The smallest of the three limits wins: a 200x50 box gives min(16, 8, 16) = 8.
    const inset = Math.min(16, 0.16 * h, 0.08 * w);

    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();

    // This inner save confines backgroundAlpha to the panel; the accent and the text keep their
    // full strength.
    ctx.save();
    ctx.globalAlpha *= unitInterval(c.backgroundAlpha);
    const gradient = evenGradient(ctx.createLinearGradient(0, 0, 0, h), panelGradients[kit] ?? raceRedPanel);
    fillRoundRect(ctx, 0, 0, w, h, Math.min(kit === 'chrome' ? 8 : 3, h / 2, w / 2), gradient);
    ctx.restore();

    ctx.fillStyle = accentOf(kit);
    // One kit has its accent as a bar down the left edge, the others as a thin line across the top
    // between the insets.
    if (kit === 'race-red') ctx.fillRect(0, 0, Math.min(4, w), h);
    else ctx.fillRect(inset, 0, w - 2 * inset, Math.min(2, h));

    const text = this.buildText();
    ctx.font = canvasFontString(c.font, c.fontSize);
    const m = ctx.measureText(text);
    const height = fontHeight(m, c.fontSize);
    // Shrinks but never enlarges. In a 200x50 box with inset 8, text 368 wide and 34 high gives
    // min(1, 184 / 368, 34 / 34) = 0.5. The inner maxima avoid dividing by zero for empty text.
    const scale = Math.min(1, (w - 2 * inset) / Math.max(1, m.width), (h - 2 * inset) / Math.max(1, height));
    const size = c.fontSize * scale;
    ctx.font = canvasFontString(c.font, size);
    // Measured again because the centring below needs the extents at the final size.
    const scaled = ctx.measureText(text);
    const { ascent, descent } = fontExtent(scaled, size);
    ctx.fillStyle = c.textColor;
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    // Places the baseline so that ascent and descent together are centred: with h 50, ascent 20
    // and descent 5 it lies at 32.5, and the text spans 12.5 to 37.5.
    ctx.fillText(text, inset, h / 2 + (ascent - descent) / 2);
    ctx.restore();
  }
}

/** The font's ascent and descent; the size and 0.2 × the size where the font gives none. */
function fontExtent(m: TextMetrics, size: number): { ascent: number; descent: number } {
  const ascent = isFiniteNumber(m.fontBoundingBoxAscent) && m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : size;
  const descent = isFiniteNumber(m.fontBoundingBoxDescent) && m.fontBoundingBoxDescent > 0 ? m.fontBoundingBoxDescent : 0.2 * size;
  return { ascent, descent };
}

function fontHeight(m: TextMetrics, size: number): number {
  const { ascent, descent } = fontExtent(m, size);
  return ascent + descent;
}
