// The "gauge" widget: a round dial with ten shift lights across the top, a value arc over a
// 270° sweep that opens at the bottom, numbered ticks, a needle and the value in its centre.
import type { GaugeWidgetConfig } from '../../../api/common/widgetRecords';
import { canvasFontString } from './canvasFont';
import { isFiniteNumber } from './canvasText';
import { colorWithAlpha, fillCircle, radialTick, strokeArc, strokeCircle } from './gaugeStrokes';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';

/** Whether shift light g (0 to 9) is lit at fraction f: from 0.80 in steps of 0.02. */
export const gaugeShiftLit = (g: number, f: number): boolean => f >= GaugeWidgetRenderer.SHIFT_START_FRAC + (0.2 * g) / GaugeWidgetRenderer.SHIFT_LED_COUNT - 1e-9;

/**
 * Angles are in degrees, clockwise from three o'clock as the canvas measures them: the sweep
 * starts at 135 (lower left) and ends at 405, which is 45 (lower right). Lengths in the drawing
 * are fractions of R, half the shorter side, so the dial scales with its box.
 */
export class GaugeWidgetRenderer extends OverlayWidgetRenderer<GaugeWidgetConfig> {
  static readonly className = 'GaugeWidgetRenderer';
  static readonly START_ANGLE_DEG = 135;
  static readonly SWEEP_ANGLE_DEG = 270;
  static readonly SHIFT_LED_COUNT = 10;
  /**
   * This and the end angle lie 58° either side of -90, the top of the dial.
   */
  static readonly SHIFT_START_DEG = -148;
  static readonly SHIFT_END_DEG = -32;
  static readonly SHIFT_START_FRAC = 0.8;
  static readonly MINOR_PER_MAJOR = 4;
  static readonly DIAL_FACE_FILL = 'rgba(14, 16, 20, 0.941)';
  static readonly OUTER_RING_1_STROKE = 'rgba(200, 205, 215, 0.235)';
  static readonly OUTER_RING_2_STROKE = 'rgba(65, 70, 78, 0.549)';
  static readonly SHIFT_OFF_FILL = 'rgb(31, 34, 40)';
  static readonly SHIFT_GREEN_FILL = 'rgb(25, 230, 140)';
  static readonly SHIFT_YELLOW_FILL = 'rgb(255, 208, 0)';
  static readonly SHIFT_RED_FILL = 'rgb(255, 34, 56)';
  static readonly HUB_OUTER_FILL = 'rgb(52, 55, 61)';
  static readonly HUB_INNER_FILL = 'rgb(10, 11, 13)';

  drawShiftLeds(ctx: CanvasRenderingContext2D, cx: number, cy: number, R: number, f: number): void {
    const G = GaugeWidgetRenderer;
    const n = G.SHIFT_LED_COUNT;
    const length = 0.13 * R;
    const thickness = 0.035 * R;
    for (let g = 0; g < n; g++) {
      // Dividing by n - 1 puts the first and last lights exactly on the two end angles, about
      // 12.9° apart from one to the next.
      const deg = G.SHIFT_START_DEG + ((G.SHIFT_END_DEG - G.SHIFT_START_DEG) * g) / (n - 1);
      const a = (deg * Math.PI) / 180;
      // Lights 0 to 5 are green, 6 and 7 yellow, 8 and 9 red. At f = 0.9 the six green ones are
      // lit and the rest stay dark.
      const fill = !gaugeShiftLit(g, f) ? G.SHIFT_OFF_FILL : g <= 5 ? G.SHIFT_GREEN_FILL : g <= 7 ? G.SHIFT_YELLOW_FILL : G.SHIFT_RED_FILL;
      ctx.save();
      ctx.translate(cx + Math.cos(a) * 0.87 * R, cy + Math.sin(a) * 0.87 * R);
      // Lying along the circle: the bar's length runs at right angles to the radius.
      ctx.rotate(a + Math.PI / 2);
      ctx.beginPath();
      ctx.roundRect(-length / 2, -thickness / 2, length, thickness, thickness / 2);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.restore();
    }
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    const G = GaugeWidgetRenderer;
    const c = this.config;
    const { width: w, height: h } = ctx.canvas;
    const cx = w / 2;
    const cy = h / 2;
    const R = Math.min(w, h) / 2;
    // Text scale relative to a font size of 40: 20 halves all the dial's text, and a size that is
    // not finite counts as 40.
    const a = (isFiniteNumber(c.fontSize) ? c.fontSize : 40) / 40;
    const k = G.START_ANGLE_DEG;
    const S = G.SWEEP_ANGLE_DEG;
    const min = isFiniteNumber(c.min) ? c.min : 0;
    const max = isFiniteNumber(c.max) ? c.max : 0;

    const raw = c.dataIds?.[0] ? this.context?.getValue(c.dataIds[0]) : undefined;
    // Without a usable reading the gauge shows min, both at the needle and as the number.
    const v = isFiniteNumber(raw) ? raw : min;
    const range = max - min;
    // The fraction is clamped but v is not: on a 0 to 8 dial a value of 10 leaves the needle at
    // the end while the centre reads 10. A range that is empty or reversed gives 0.
    const f = max > min ? Math.min(1, Math.max(0, (v - min) / range)) : 0;
    const redline = c.redlineStart !== null && isFiniteNumber(c.redlineStart) ? c.redlineStart : undefined;
    const inRedline = redline !== undefined && v >= redline;

    strokeCircle(ctx, cx, cy, 0.96 * R, 0.004 * R, G.OUTER_RING_1_STROKE);
    strokeCircle(ctx, cx, cy, 0.9 * R, 0.004 * R, G.OUTER_RING_2_STROKE);
    fillCircle(ctx, cx, cy, 0.79 * R, G.DIAL_FACE_FILL);
    this.drawShiftLeds(ctx, cx, cy, R, f);

    const arcWidth = 0.065 * R;
    // The three arcs share one radius and width, so their order matters: the track first, the
    // redline zone over it, the value arc on top.
    strokeArc(ctx, cx, cy, 0.7 * R, k, S, arcWidth, c.backColor);
    if (redline !== undefined && range > 0) {
      // For 0 to 8000 with a redline at 6000, K is 0.75: the zone starts at 135 + 202.5 = 337.5°
      // and sweeps the last 67.5°. A redline outside the range is clamped to its nearer end.
      const K = Math.min(1, Math.max(0, (redline - min) / range));
      strokeArc(ctx, cx, cy, 0.7 * R, k + S * K, S * (1 - K), arcWidth, c.redlineColor);
    }
    if (f > 0) strokeArc(ctx, cx, cy, 0.7 * R, k, S * f, arcWidth, inRedline ? c.redlineColor : c.barColor);

    const ticks = isFiniteNumber(c.tickCount) ? Math.max(0, Math.floor(c.tickCount)) : 0;
    if (ticks > 0) {
      const minor = colorWithAlpha(c.tickColor, 0.4);
      for (let i = 0; i < ticks; i++) {
        for (let j = 1; j <= G.MINOR_PER_MAJOR; j++) {
          // Four minor ticks split each interval into five equal parts: with 8 intervals of 33.75°
          // they stand 6.75° apart.
          radialTick(ctx, cx, cy, 0.605 * R, 0.65 * R, k + (S * (i + j / (G.MINOR_PER_MAJOR + 1))) / ticks, 0.0075 * R, minor);
        }
      }
      ctx.font = canvasFontString(c.font, 0.095 * R * a);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      // The inclusive bound closes the scale: a tickCount of 8 gives nine major ticks, numbered 0
      // to 8. The number is the tick's index and does not depend on min or max.
      for (let i = 0; i <= ticks; i++) {
        const deg = k + (S * i) / ticks;
        radialTick(ctx, cx, cy, 0.58 * R, 0.66 * R, deg, 0.0145 * R, c.tickColor);
        const rad = (deg * Math.PI) / 180;
        ctx.fillStyle = colorWithAlpha(c.tickColor, 0.9);
        ctx.fillText(String(i), cx + Math.cos(rad) * 0.5 * R, cy + Math.sin(rad) * 0.5 * R);
      }
    }

    // The needle's tip stops 0.02 R short of the arc's inner edge, at 0.6475 R.
    const L = 0.7 * R - arcWidth / 2 - 0.02 * R;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(((k + S * f) * Math.PI) / 180);
    // Distance along the needle and half its width there, from near the tip to the tail. One side
    // is walked forwards and the other in reverse, so the outline closes without crossing itself.
    const half: [number, number][] = [
      [0.74 * L, 0.013 * R],
      [0, 0.022 * R],
      [-0.062 * R, 0.018 * R],
    ];
    ctx.beginPath();
    ctx.moveTo(L, 0);
    for (const [x, y] of half) ctx.lineTo(x, -y);
    ctx.lineTo(-0.08 * R, 0);
    for (const [x, y] of [...half].reverse()) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fillStyle = c.needleColor;
    ctx.fill();
    ctx.restore();

    // The hub is drawn after the needle to cover its pivot, and the number after both so that it
    // stays readable.
    fillCircle(ctx, cx, cy, 0.07 * R, G.HUB_OUTER_FILL);
    fillCircle(ctx, cx, cy, 0.038 * R, G.HUB_INNER_FILL);

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = canvasFontString(c.font, 0.34 * R * a);
    ctx.fillStyle = inRedline ? c.redlineColor : c.labelColor;
    ctx.fillText(v.toFixed(0), cx, cy - 0.035 * R);

    if (c.label) {
      // Letter spacing is put back by hand, as no save and restore surrounds this text; otherwise
      // it would carry over to the next draw on this canvas.
      const spacing = ctx.letterSpacing;
      const size = 0.08 * R * a;
      ctx.font = canvasFontString(c.font, size);
      ctx.letterSpacing = `${0.4 * size}px`;
      ctx.fillStyle = colorWithAlpha(c.labelColor, 0.6);
      ctx.fillText(String(c.label).toUpperCase(), cx, cy + 0.2 * R);
      ctx.letterSpacing = spacing;
    }
  }
}
