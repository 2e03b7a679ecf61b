// The gauge's drawing routines: circles, arcs and radial ticks with butt caps, and a colour
// written as "#rrggbb" given an opacity.
export function fillCircle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string): void {
  if (!(r > 0)) return;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function strokeCircle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, width: number, colour: string): void {
  if (!(r > 0)) return;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.lineCap = 'butt';
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** An arc from `startDeg` over `sweepDeg`, clockwise. */
export function strokeArc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, startDeg: number, sweepDeg: number, width: number, colour: string): void {
  if (!(r > 0) || !(sweepDeg > 0)) return;
  const a = (startDeg * Math.PI) / 180;
  ctx.beginPath();
  ctx.arc(cx, cy, r, a, a + (Math.min(360, sweepDeg) * Math.PI) / 180);
  ctx.lineCap = 'butt';
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** A line along the radius at `angleDeg`, from `inner` to `outer` from the centre. */
export function radialTick(ctx: CanvasRenderingContext2D, cx: number, cy: number, inner: number, outer: number, angleDeg: number, width: number, colour: string): void {
  const a = (angleDeg * Math.PI) / 180;
  ctx.beginPath();
  ctx.moveTo(cx + Math.cos(a) * inner, cy + Math.sin(a) * inner);
  ctx.lineTo(cx + Math.cos(a) * outer, cy + Math.sin(a) * outer);
  ctx.lineCap = 'butt';
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** "#rrggbb" as "rgba(r, g, b, alpha)"; any other colour unchanged. */
export function colorWithAlpha(colour: string, alpha: number): string {
  const m = /^#([0-9a-fA-F]{6})$/.exec(colour);
  if (!m) return colour;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
