// The decoration rows of a cluster face: panels, divider lines, discs and screws. The painted
// art is drawn from these very rows (scripts/drawClusterArt.ts), so art and vector face agree.
import { evenGradient } from '../render/canvasText';
import type { ClusterDisc, ClusterLine, ClusterPanel } from './clusterDesign';

/**
 * A count, not a spacing: the lines sit p.h / 150 apart, so the grain tightens on a low panel.
 */
export const PANEL_GRAIN_LINES = 150;
/**
 * Rings step inwards by 0.3, so the last of them lies 28.2 inside the rim and a larger disc keeps
 * a plain centre.
 */
export const DISC_GRAIN_RINGS = 95;
const defaultDiscFill = ['#c6cbce', '#191f22', '#434a4f'];
const defaultDiscOutline = '#70777b';

/**
 * Leaves the outline as the current path for the caller to fill, clip or stroke. Points take
 * precedence over the rectangle, yet the fill gradient still runs from y to y + h, so a polygon
 * needs those set too.
 */
function panelPath(ctx: CanvasRenderingContext2D, p: ClusterPanel): void {
  ctx.beginPath();
  if (p.points && p.points.length > 0) {
    p.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
  } else {
    // The radius is held between 0 and half the shorter side, since roundRect throws on a negative
    // one; 8 on a 40 × 10 panel becomes 5.
    ctx.roundRect(p.x, p.y, p.w, p.h, Math.max(0, Math.min(p.radius ?? 0, p.w / 2, p.h / 2)));
  }
}

/** `alpha` is the opacity of fills and grain (the widget's background opacity); outlines are opaque. */
export function drawClusterPanel(ctx: CanvasRenderingContext2D, p: ClusterPanel, alpha: number): void {
  // Opacity multiplies whatever the caller has set, and this value is put back before the outline.
  const base = ctx.globalAlpha;
  panelPath(ctx, p);
  ctx.globalAlpha = base * alpha;
  ctx.fillStyle = evenGradient(ctx.createLinearGradient(0, p.y, 0, p.y + p.h), p.fill);
  ctx.fill();
  if (p.grain) {
    // The clip keeps grain inside the outline; without the matching restore it would also cut the
    // stroke and everything drawn later.
    ctx.save();
    ctx.clip();
    ctx.globalAlpha = base * alpha * 0.18;
    ctx.lineWidth = 0.35;
    // Two strokes, one per colour: the lines of one colour never cross.
    for (const light of [true, false]) {
      ctx.beginPath();
      for (let i = 0; i < PANEL_GRAIN_LINES; i++) {
        // Every third line is light, giving 50 light and 100 dark ones.
        if ((i % 3 === 0) !== light) continue;
        const y = p.y + (p.h * i) / PANEL_GRAIN_LINES;
        ctx.moveTo(p.x, y);
        ctx.lineTo(p.x + p.w, y);
      }
      ctx.strokeStyle = light ? '#657075' : '#252b2e';
      ctx.stroke();
    }
    ctx.restore();
    // The grain lines replaced the current path, and restore does not bring a path back, so the
    // outline is rebuilt for the stroke below.
    panelPath(ctx, p);
  }
  ctx.globalAlpha = base;
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = p.color;
  ctx.stroke();
}

export function drawClusterLine(ctx: CanvasRenderingContext2D, l: ClusterLine): void {
  ctx.beginPath();
  ctx.moveTo(l.x, l.y);
  ctx.lineTo(l.x + l.w, l.y + l.h);
  ctx.lineWidth = l.size ?? 1;
  ctx.strokeStyle = l.color;
  ctx.stroke();
}

export function drawClusterDisc(ctx: CanvasRenderingContext2D, d: ClusterDisc, alpha: number): void {
  const r = d.w / 2;
  // Written as a negation so that NaN is rejected along with zero and negative sizes; arc throws
  // on a negative radius.
  if (!(r > 0)) return;
  const base = ctx.globalAlpha;
  const circle = () => {
    ctx.beginPath();
    ctx.arc(d.x, d.y, r, 0, Math.PI * 2);
  };
  circle();
  ctx.globalAlpha = base * alpha;
  ctx.fillStyle = evenGradient(ctx.createLinearGradient(d.x - r, d.y - r, d.x + r, d.y + r), d.fill ?? defaultDiscFill);
  ctx.fill();
  if (d.grain) {
    ctx.save();
    ctx.clip();
    ctx.globalAlpha = base * alpha * 0.18;
    ctx.lineWidth = 0.18;
    for (const even of [true, false]) {
      ctx.beginPath();
      for (let i = even ? 0 : 1; i < DISC_GRAIN_RINGS; i += 2) {
        const ring = r - 0.3 * i;
        // Small discs run out of radius before the ring count: with r = 6 the even pass stops at i
        // = 20.
        if (ring <= 0) break;
        // Starting a new subpath stops arc from joining this ring to the previous one with a
        // straight line.
        ctx.moveTo(d.x + ring, d.y);
        ctx.arc(d.x, d.y, ring, 0, Math.PI * 2);
      }
      ctx.strokeStyle = even ? '#a0a5a7' : '#202628';
      ctx.stroke();
    }
    ctx.restore();
    circle();
  }
  ctx.globalAlpha = base;
  ctx.lineWidth = 1;
  ctx.strokeStyle = d.color ?? defaultDiscOutline;
  ctx.stroke();
  // The recess and slot come after the opacity is reset, so they stay solid when the background
  // fades, and they scale with r.
  if (d.kind === 'screw') {
    ctx.beginPath();
    ctx.arc(d.x, d.y, 0.52 * r, 0, Math.PI * 2);
    ctx.fillStyle = '#080c0e';
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(d.x - 0.22 * r, d.y + 0.22 * r);
    ctx.lineTo(d.x + 0.22 * r, d.y - 0.22 * r);
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#454b4e';
    ctx.stroke();
  }
}
