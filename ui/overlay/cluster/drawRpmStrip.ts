// The RPM strip of the endurance and GT clusters: an unlit track with its warning and redline
// zones, the lit part up to the reading, segment separators, tick labels and the caption.
import { formatFixed, rangeFraction } from '../../../api/common/widgetValueFormat';
import { drawText, strokeLine } from '../render/canvasText';
import { rpmStripDesigns, rpmStripMaterial, type RpmStripName } from './rpmStripDesigns';

export interface RpmStripOptions {
  min: number;
  max: number;
  /**
   * Null or a non-finite number means no warning or redline zone.
   */
  redlineStart: number | null;
  font: string | undefined;
  scaleDivisor: number;
  tickCount: number;
  segmentCount: number;
}

/**
 * Makes a usable whole count: rounds, bounds, and turns a non-finite input into the lower limit,
 * so the divisions by these counts never meet 0.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(v) ? Math.round(v) : lo));
const textColour = '#e5e8e9';

export function drawRpmStrip(ctx: CanvasRenderingContext2D, name: RpmStripName, o: RpmStripOptions, value: number | undefined, x: number, y: number, w: number, h: number): void {
  const d = rpmStripDesigns[name];
  const c = rangeFraction(value, o.min, o.max);
  const red = o.redlineStart === null || !Number.isFinite(o.redlineStart) ? undefined : rangeFraction(o.redlineStart, o.min, o.max);
  // The yellow zone begins a warning width below the redline, but not below 0: with a redline of
  // 8000 on 0 to 9000 it starts at 7/9.
  const warn = red === undefined ? 1 : Math.max(0, red - d.warningWidth);
  const span = d.scaleEnd - d.scaleStart;
  const at = (f: number) => d.scaleStart + span * f;

  ctx.save();
  // The smaller ratio keeps the strip's proportions, and the translate above the scale centres it
  // in the spare space.
  const s = Math.min(w / d.width, h / d.height);
  ctx.translate(x + (w - d.width * s) / 2, y + (h - d.height * s) / 2);
  ctx.scale(s, s);

  const band = (a: number, b: number, colours: readonly string[] | string) => {
    // An empty or reversed range paints nothing, which lets the callers below pass zones the
    // reading has not reached.
    if (!(b > a)) return;
    if (typeof colours === 'string') {
      ctx.fillStyle = colours;
    } else {
      // Fixed strip coordinates, so the shading lines up across neighbouring bands.
      const g = ctx.createLinearGradient(0, 9, 0, 72);
      rpmStripMaterial.stops.forEach((stop, i) => g.addColorStop(stop, colours[i]));
      ctx.fillStyle = g;
    }
    ctx.fillRect(at(a), 0, span * (b - a), d.height);
  };

  ctx.save();
  ctx.beginPath();
  d.points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.closePath();
  ctx.clip();
  // The outline reaches beyond both ends of the scale, so bands overshoot by 0.2 and the clip
  // trims them; on the endurance strip that is -172 to 1172.
  band(-0.2, 1.2, rpmStripMaterial.track);
  if (red !== undefined) {
    band(warn, red, rpmStripMaterial.yellow);
    band(red, 1.2, rpmStripMaterial.red);
    // Darkens the zones while unlit; the lit parts are painted over this at full strength.
    band(warn, 1.2, 'rgba(0,0,0,0.55)');
  }
  // A full reading lights the strip's end beyond the scale as well.
  const v = c >= 1 ? 1.2 : c;
  // At 0 nothing may light, or the overshoot would show a lit stub before the scale.
  if (c > 0) {
    if (red === undefined) {
      band(-0.2, v, rpmStripMaterial.live);
    } else {
      // With that redline and a reading of 0.8, white runs to 0.778, yellow from there to 0.8, and
      // the red band is empty.
      band(-0.2, Math.min(c, warn), rpmStripMaterial.live);
      band(warn, Math.min(c, red), rpmStripMaterial.yellow);
      band(red, v, rpmStripMaterial.red);
    }
  }
  const n = clamp(o.segmentCount, 8, 96);
  ctx.beginPath();
  for (let k = 1; k < n; k++) {
    const X = at(k / n);
    // A slant of 0.4 puts the top 16 to the right and the bottom 16 to the left; 0 gives upright
    // separators.
    ctx.moveTo(X + 40 * d.slant, 0);
    ctx.lineTo(X - 40 * d.slant, 88);
  }
  ctx.lineWidth = name === 'gt' ? 2.5 : 0.65;
  ctx.strokeStyle = '#222a2e';
  ctx.stroke();
  // Drops the clip but keeps the strip's scale, since the labels and caption lie outside the
  // outline.
  ctx.restore();

  if (name === 'gt') {
    // Traced again because the separators replaced the path, and outside the clip so the stroke
    // keeps its full width.
    ctx.beginPath();
    d.points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
    ctx.closePath();
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = '#9ca7ac';
    ctx.stroke();
  }

  const ticks = clamp(o.tickCount, 1, 24);
  for (let k = 0; k <= ticks; k++) {
    const X = at(k / ticks);
    if (d.tickBottom > d.tickTop) strokeLine(ctx, X, d.tickTop, X, d.tickBottom, 1, '#f1f2f2');
    // Tick 4 of 9 on 0 to 9000 is 4000, and a divisor of 1000 labels it 4.
    const label = formatFixed((o.min + ((o.max - o.min) * k) / ticks) / o.scaleDivisor, 0);
    drawText(ctx, label, X, d.labelY, { font: o.font, size: d.fontSize, color: textColour, align: 'center' });
  }
  if (name === 'gt') {
    drawText(ctx, `RPM ×${o.scaleDivisor}`, d.captionX, d.captionY, { font: o.font, size: 15, color: textColour, align: d.captionAlign });
  } else {
    drawText(ctx, d.caption, d.captionX, d.captionY, { font: o.font, size: 18, color: textColour, align: d.captionAlign });
    drawText(ctx, `×${o.scaleDivisor}`, d.captionX, d.captionY + 17, { font: o.font, size: 14, color: textColour, align: 'left' });
  }
  ctx.restore();
}
