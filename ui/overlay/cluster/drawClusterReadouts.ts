// The live rows of a cluster face: texts, values, pedal bars, shift lamps and the tachometer.
import type { InstrumentClusterConfig } from '../../../api/common/widgetRecords';
import { formatFixed } from '../../../api/common/widgetValueFormat';
import { degrees, drawText, evenGradient } from '../render/canvasText';
import type { ClusterBar, ClusterDial, ClusterLights, ClusterText, ClusterValue } from './clusterDesign';
import { clusterLampColour, clusterLampThreshold, clusterValueText, pedalFraction } from './clusterReadouts';

const defaultTextColour = '#f4f7fa';

export function drawClusterText(ctx: CanvasRenderingContext2D, e: ClusterText, config: InstrumentClusterConfig): void {
  // This exact string is a placeholder for the configured unit; an unset unit gives empty text.
  const text = e.text === '$speedUnit' ? String(config.speedUnit ?? '') : e.text;
  // A width of 0 or none falls back to 1000, the full width of the face.
  drawText(ctx, text, e.x, e.y, { font: config.font, size: e.size, color: e.color || defaultTextColour, align: e.align, maxWidth: e.w || 1000 });
}

export function drawClusterValue(ctx: CanvasRenderingContext2D, e: ClusterValue, config: InstrumentClusterConfig, value: number | undefined): void {
  const { text, color } = clusterValueText(e, value, config);
  drawText(ctx, text, e.x, e.y, { font: config.font, size: e.size, color: color || defaultTextColour, align: e.align, maxWidth: e.w || 1000 });
}

/**
 * The lower gradient colour for a bar. Matching is on the exact string, so a colour other than
 * these two gets the green partner; a new bar colour needs its own case here.
 */
const darkPartner = (colour: string) => (colour === '#fc303b' ? '#db1726' : colour === '#00c6ee' ? '#008fb7' : '#25b52b');

export function drawClusterBar(ctx: CanvasRenderingContext2D, e: ClusterBar, config: InstrumentClusterConfig, value: number | undefined): void {
  const f = pedalFraction(e.slot, value, config);
  // One gradient spans the full bar height and is shared by all lit segments.
  const lit = evenGradient(ctx.createLinearGradient(0, e.y, 0, e.y + e.h), [e.color, darkPartner(e.color)]);
  if (e.segments > 0) {
    const n = e.segments;
    const shift = e.slant * e.h;
    for (let i = 0; i < n; i++) {
      const x = e.x + (i * e.w) / n;
      // The 1.3 taken off each width is the gap between neighbours.
      const w = e.w / n - 1.3;
      ctx.beginPath();
      ctx.moveTo(x, e.y + e.h);
      ctx.lineTo(x + w, e.y + e.h);
      // The top edge is moved sideways by slant * h, so a positive slant leans right and the last
      // segment can reach past x + w.
      ctx.lineTo(x + w + shift, e.y);
      ctx.lineTo(x + shift, e.y);
      ctx.closePath();
      // A segment lights once the fraction reaches its midpoint. With 10 segments and f = 0.5, i =
      // 4 (0.45) is lit and i = 5 (0.55) is not.
      ctx.fillStyle = (i + 0.5) / n <= f ? lit : '#303536';
      ctx.fill();
    }
    return;
  }
  ctx.fillStyle = '#282e30';
  ctx.fillRect(e.x, e.y, e.w, e.h);
  if (f > 0) {
    ctx.fillStyle = lit;
    ctx.fillRect(e.x, e.y, e.w * f, e.h);
  }
}

export function drawClusterLights(ctx: CanvasRenderingContext2D, e: ClusterLights, design: string, rpmFraction: number | undefined, redlineFraction: number | undefined): void {
  // Must stay above 1, because positions divide by n - 1 to put the first and last lamps on the
  // row's two ends.
  const n = design === 'heritage' ? 9 : 8;
  for (let k = 0; k < n; k++) {
    const cx = e.x + (k * e.w) / (n - 1);
    // The sine is 0 at both ends and largest in the middle, so a positive arc lowers the middle
    // lamps, as canvas y grows downwards.
    const cy = e.y + e.arc * Math.sin((Math.PI * k) / (n - 1));
    // No reading leaves every lamp dark. At 0.7 without a redline, the thresholds 0.58, 0.625 and
    // 0.67 are met and 0.715 is not, so three light.
    const lit = rpmFraction !== undefined && rpmFraction >= clusterLampThreshold(k, redlineFraction);
    const colour = clusterLampColour(k, n, design);
    ctx.beginPath();
    ctx.arc(cx, cy, 0.65 * e.h, 0, Math.PI * 2);
    ctx.fillStyle = '#060a0c';
    ctx.fill();
    // The gradient centre sits up and to the left of the lamp to suggest a highlight; past its
    // radius the last stop's colour carries on.
    const lens = ctx.createRadialGradient(cx - 0.18 * e.h, cy - 0.2 * e.h, 0, cx - 0.18 * e.h, cy - 0.2 * e.h, 0.53 * e.h);
    const stops = lit ? ['#eeffe8', colour, colour] : ['#51595c', '#343b3f', '#161d20'];
    [0, 0.4, 1].forEach((at, i) => lens.addColorStop(at, stops[i]));
    ctx.beginPath();
    ctx.arc(cx, cy, 0.5 * e.h, 0, Math.PI * 2);
    ctx.fillStyle = lens;
    ctx.fill();
  }
}

/**
 * Canvas angles run clockwise from the right, so the scale starts at the lower left and ends at
 * 395°, which is 35°, leaving a gap of 110° at the bottom.
 */
export const DIAL_START_DEG = 145;
export const DIAL_SWEEP_DEG = 250;
export const DIAL_TICKS = 90;

export function drawClusterDial(ctx: CanvasRenderingContext2D, e: ClusterDial, config: InstrumentClusterConfig, rpmFraction: number | undefined, redlineFraction: number | undefined): void {
  const { x, y, w } = e;
  const angle = (f: number) => degrees(DIAL_START_DEG + DIAL_SWEEP_DEG * f);
  // The zone is drawn within the scale: a redline beyond `max` has no zone, one below 0 starts at 0.
  if (redlineFraction !== undefined && redlineFraction < 1) {
    ctx.beginPath();
    ctx.arc(x, y, 0.457 * w, angle(Math.max(0, redlineFraction)), angle(1));
    ctx.lineWidth = 19;
    ctx.strokeStyle = '#e52528';
    ctx.stroke();
  }
  const outer = 0.472 * w;
  // A path has one line width when stroked, so the 81 minor ticks and the 10 major ones need
  // separate passes.
  for (const major of [false, true]) {
    ctx.beginPath();
    for (let D = 0; D <= DIAL_TICKS; D++) {
      if ((D % 10 === 0) !== major) continue;
      const a = angle(D / DIAL_TICKS);
      const inner = outer - (major ? 19 : 8);
      ctx.moveTo(x + Math.cos(a) * outer, y + Math.sin(a) * outer);
      ctx.lineTo(x + Math.cos(a) * inner, y + Math.sin(a) * inner);
    }
    ctx.lineWidth = major ? 5 : 1.3;
    ctx.strokeStyle = '#f0f2f3';
    ctx.stroke();
  }
  for (let D = 0; D <= DIAL_TICKS; D += 10) {
    const a = angle(D / DIAL_TICKS);
    // Labels count thousands: with max 9000, D = 30 gives 3.
    const label = formatFixed((config.max * D) / 90000, 0);
    drawText(ctx, label, x + Math.cos(a) * 0.375 * w, y + Math.sin(a) * 0.375 * w, { font: config.font, size: 42, color: '#f0f2f3', align: 'center', maxWidth: 55 });
  }
  if (rpmFraction !== undefined) {
    // Moving the origin to the pivot and rotating lets the needle be drawn along the x axis,
    // shading included; the hub below needs face coordinates again.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle(rpmFraction));
    const g = ctx.createLinearGradient(0, -5, 0, 5);
    g.addColorStop(0, '#ff6c5d');
    g.addColorStop(0.45, '#f72c27');
    g.addColorStop(1, '#960c0d');
    ctx.beginPath();
    ctx.moveTo(0.475 * w, 0);
    // The tail corners lie under 18 from the pivot, so the hub of radius 19 covers them. That is
    // why the hub is painted last.
    ctx.lineTo(-17, -5);
    ctx.lineTo(-17, 5);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(x, y, 19, 0, Math.PI * 2);
  ctx.fillStyle = evenGradient(ctx.createLinearGradient(x - 19, y - 19, x + 19, y + 19), ['#40474a', '#080b0c']);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#090c0e';
  ctx.stroke();
}
