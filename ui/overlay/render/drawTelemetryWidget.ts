// The kit telemetry drawing of the RPM bar, dial, pedals and lap timing in the kits "chrome",
// "cyan" and "cluster" (one drawing, kit colours and shapes); "race-red" has its own drawing.
import { formatFixed, formatLapTime, formatSignedDelta, rangeFraction } from '../../../api/common/widgetValueFormat';
import { degrees, drawText, evenGradient, fillDisc, fillRoundRect, isFiniteNumber, strokeLine, unitInterval, type SlotValue } from './canvasText';
import { drawBarOrRaceRedGauge, type StyledWidgetConfig } from './drawBarOrRaceRedGauge';

/**
 * Canvas angles grow clockwise from the right, so 135 is the lower left. The sweep ends at 405,
 * the lower right, and leaves a quarter open at the bottom. A fraction p sits at 135 + 270p: 0.5
 * gives 270, straight up.
 */
const START_DEG = 135;
const SWEEP_DEG = 270;
const AMBER = '#ffbd24';

/**
 * A colours the main figures and normal ticks, B the captions, and M the tracks, unlit parts and
 * dividing line.
 */
interface KitColours {
  A: string;
  B: string;
  M: string;
}
const chromeColours: KitColours = { A: '#18232d', B: '#4c5a65', M: '#84919a' };
const darkColours: KitColours = { A: '#eef5f9', B: '#a8c0ce', M: '#334b5a' };

/**
 * The config after checking, built once per draw, so the drawing functions can use these numbers
 * without testing them again. T counts the main tick divisions, N the segments, and k scales the
 * text.
 */
interface Setup extends KitColours {
  c: StyledWidgetConfig & { accentColor?: string; segmentCount?: number };
  kit: string;
  W: number;
  H: number;
  k: number;
  T: number;
  N: number;
  decimals: number;
  divisor: number;
  alpha: number;
  accent: string;
  red: string;
  slot: SlotValue;
}

/**
 * With NaN this gives NaN, so wholeIn tests for a finite number first. wholeIn cuts the fraction
 * before it limits: a tick count of 0.5 becomes 0 and then 1, and the fallback stands in just for
 * values that are not finite numbers.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const wholeIn = (v: unknown, lo: number, hi: number, fallback: number) => (isFiniteNumber(v) ? clamp(Math.trunc(v), lo, hi) : fallback);

/** Draws a telemetry widget into the whole canvas. */
export function drawTelemetryWidget(ctx: CanvasRenderingContext2D, config: StyledWidgetConfig & { accentColor?: string; segmentCount?: number }, slot: SlotValue): void {
  // This branch leaves before anything is set up, so the other drawing gets the caller's own slot
  // function, unfiltered.
  if (config.style === 'race-red') {
    drawBarOrRaceRedGauge(ctx, config, slot);
    return;
  }
  const { width: W, height: H } = ctx.canvas;
  if (W < 1 || H < 1) return;
  // Any other style, or none, becomes "chrome", so the kit is one of three names from here on.
  const kit = config.style === 'cyan' || config.style === 'cluster' ? config.style : 'chrome';
  // NaN and infinities become undefined here, which leaves the drawing functions one missing case
  // to test for.
  const finiteSlot: SlotValue = (i) => {
    const v = slot(i);
    return isFiniteNumber(v) ? v : undefined;
  };
  // A font size of 36 is text scale 1; 18 or less gives 0.5, and 72 or more gives 2. A divisor of
  // zero or below becomes 1, so the tick labels can divide by it.
  const s: Setup = {
    ...(kit === 'chrome' ? chromeColours : darkColours),
    c: config,
    kit,
    W,
    H,
    k: isFiniteNumber(config.fontSize) ? clamp(config.fontSize / 36, 0.5, 2) : 1,
    T: wholeIn(config.tickCount, 1, 24, 8),
    N: wholeIn(config.segmentCount, 8, 96, 32),
    decimals: typeof config.decimals === 'number' && !Number.isNaN(config.decimals) ? wholeIn(config.decimals, 0, 3, 0) : 0,
    divisor: isFiniteNumber(config.scaleDivisor) && config.scaleDivisor > 0 ? config.scaleDivisor : 1,
    alpha: unitInterval(config.backgroundAlpha),
    accent: config.accentColor ?? '#ed414f',
    red: config.redlineColor ?? '#ed414f',
    slot: finiteSlot,
  };
  // A clip can be undone only by restoring the saved state. The finally block does that even when
  // a drawing function throws; otherwise the clip would stay on the caller's context.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.clip();
  try {
    // The dial paints its own round background, and the RPM bar clips the panel to its band.
    // Pedals and lap timing need the full panel painted first. Any other type draws nothing.
    if (config.type === 'dial') drawDial(ctx, s);
    else if (config.type === 'rpmbar') drawRpmBar(ctx, s);
    else if (config.type === 'pedals') {
      drawKitPanel(ctx, kit, W, H, s.alpha, s.accent);
      drawPedals(ctx, s);
    } else if (config.type === 'laptiming') {
      drawKitPanel(ctx, kit, W, H, s.alpha, s.accent);
      drawLapTiming(ctx, s);
    }
  } finally {
    ctx.restore();
  }
}

const panelColours: Readonly<Record<string, readonly string[]>> = {
  chrome: ['#e4ebef', '#a9b4bc', '#78858e'],
  cluster: ['#2c3c48', '#111e29', '#08121c'],
  cyan: ['#21566e', '#143a50', '#081c2d'],
};

/** The kit's background panel, at the background opacity. */
export function drawKitPanel(ctx: CanvasRenderingContext2D, kit: string, W: number, H: number, alpha: number, accent: string): void {
  ctx.save();
  // Multiplying keeps an opacity already set on the context: 0.5 inside 0.5 gives 0.25. The
  // restore below brings the old opacity back, so what is drawn on the panel isn't faded with it.
  ctx.globalAlpha *= alpha;
  const gradient = evenGradient(ctx.createLinearGradient(0, 0, W, H), panelColours[kit] ?? panelColours.chrome);
  fillRoundRect(ctx, 1, 1, W - 2, H - 2, kit === 'cluster' ? 4 : 12, gradient);
  strokeLine(ctx, 12, 3, W - 12, 3, 2, kit === 'chrome' ? '#f1f5f7' : accent);
  if (kit === 'chrome') for (let i = 1; i <= 4; i++) strokeLine(ctx, 14, (H * i) / 5, W - 14, (H * i) / 5, 0.5, '#b3bec6');
  ctx.restore();
}

/**
 * A redline of 0 counts as set, which a plain truth test would miss. The type guard also lets
 * callers use redlineStart as a number.
 */
const hasRedline = (c: StyledWidgetConfig): c is StyledWidgetConfig & { redlineStart: number } => isFiniteNumber(c.redlineStart);

/**
 * The gradient runs from the upper left to the lower right of the disc's bounding square. A single
 * colour is used as a plain fill.
 */
function diagonalDisc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, colours: readonly string[]): void {
  fillDisc(ctx, cx, cy, r, colours.length === 1 ? colours[0] : evenGradient(ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r), colours));
}

/**
 * Butt caps end the stroke exactly at its angles; other caps would spill into the gaps between the
 * dial's segments.
 */
function arc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, fromDeg: number, sweepDeg: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, degrees(fromDeg), degrees(fromDeg + sweepDeg));
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = colour;
  ctx.stroke();
}

const faceColours: Readonly<Record<string, readonly string[]>> = {
  chrome: ['#f6f7f8', '#a5acb2', '#515a64'],
  cluster: ['#334451', '#192631', '#080e16'],
  cyan: ['#1f6076', '#153d53', '#081b2b'],
};

/**
 * Paints from back to front: rim, face, scale, texts, needle, hub and readout. Later parts cover
 * earlier ones, so the order matters.
 */
function drawDial(ctx: CanvasRenderingContext2D, s: Setup): void {
  const { c, W, H, k, T, N, kit, A, B, M } = s;
  const cx = W / 2;
  const cy = H / 2;
  // The dial's radii, line widths and text sizes are fractions of R, so it scales with the shorter
  // side: a 200 by 100 canvas gives R = 47.
  const R = 0.47 * Math.min(W, H);
  const v = s.slot(0);
  const f = rangeFraction(v, c.min, c.max);
  const redline = hasRedline(c);
  // Undefined means no redline. The checks below compare with undefined because 0 is a real
  // position, which colours the whole scale red.
  const z = redline ? rangeFraction(c.redlineStart, c.min, c.max) : undefined;

  // Each smaller disc covers the middle of the one before, so just a thin ring of each stays
  // visible, such as 0.955 R to R of the first.
  diagonalDisc(ctx, cx, cy, R, ['#b5bec7', '#f1f4f6', '#363e46', '#090e13', '#aab4bd', '#353e46']);
  diagonalDisc(ctx, cx, cy, 0.955 * R, ['#060b10']);
  diagonalDisc(ctx, cx, cy, 0.928 * R, ['#b9c4cd', '#4e5863', '#bfc8d0']);
  diagonalDisc(ctx, cx, cy, 0.9 * R, ['#080f17']);
  // The bright spot lies up and to the left of the centre. The farthest edge point is about 1.47 r
  // from it, slightly past the gradient's end, where the last colour simply continues.
  const r = 0.888 * R;
  const fx = cx - 0.25 * r;
  const fy = cy - 0.4 * r;
  fillDisc(ctx, cx, cy, r, evenGradient(ctx.createRadialGradient(fx, fy, 0, fx, fy, 1.4 * r), faceColours[kit]));

  // The red stretch goes over the track and runs from the redline to the end: z = 0.8 starts at
  // 351 degrees and covers 54.
  if (kit === 'chrome') {
    arc(ctx, cx, cy, 0.81 * R, START_DEG, SWEEP_DEG, 0.023 * R, M);
    if (z !== undefined) arc(ctx, cx, cy, 0.81 * R, START_DEG + SWEEP_DEG * z, SWEEP_DEG * (1 - z), 0.025 * R, s.red);
  }
  // Five steps per main division, both ends included: T = 8 gives 41 ticks 6.75 degrees apart, of
  // which 9 are long and labelled.
  for (let i = 0; i <= 5 * T; i++) {
    const p = i / (5 * T);
    const major = i % 5 === 0;
    const a = degrees(START_DEG + SWEEP_DEG * p);
    const colour = z !== undefined && p >= z ? s.red : A;
    const inner = (major ? 0.685 : 0.727) * R;
    strokeLine(ctx, cx + Math.cos(a) * inner, cy + Math.sin(a) * inner, cx + Math.cos(a) * 0.775 * R, cy + Math.sin(a) * 0.775 * R, (major ? 0.013 : 0.006) * R, colour);
    if (!major) continue;
    // Labels show the value divided by the scale: for 0 to 8000 with divisor 1000 and T = 8, the
    // second label is 1000 / 1000 = 1.
    const label = formatFixed((c.min + (c.max - c.min) * p) / s.divisor, s.divisor < 1 ? 1 : 0);
    drawText(ctx, label, cx + Math.cos(a) * 0.59 * R, cy + Math.sin(a) * 0.59 * R, { font: c.font, size: 0.087 * R * k, color: A, align: 'center', maxWidth: 0.24 * R });
  }
  if (kit !== 'chrome') {
    for (let q = 0; q < N; q++) {
      // A segment lights once the value reaches its end, so a partly reached one stays unlit: f =
      // 0.5 with N = 32 lights segments 0 to 15.
      const lit = v !== undefined && (q + 1) / N <= f;
      // Red is decided by the value at the segment's start: for 0 to 8000, N = 32 and a redline of
      // 7000, segment 28 is the first red one.
      const hot = redline && c.min + ((c.max - c.min) * q) / N >= c.redlineStart;
      arc(ctx, cx, cy, 0.81 * R, START_DEG + (SWEEP_DEG * q) / N, (SWEEP_DEG / N) * 0.75, 0.045 * R, lit ? (hot ? s.red : s.accent) : M);
    }
  }
  // The gear needs a third data ID and the "cluster" kit. Its caption then takes the place of the
  // widget's label.
  const showsGear = kit === 'cluster' && (c.dataIds?.length ?? 0) > 2;
  drawText(ctx, showsGear ? 'GEAR' : (c.label ?? ''), cx, cy - (showsGear ? 0.43 : 0.29) * R, { font: c.font, size: 0.075 * R * k, color: B, align: 'center', maxWidth: 0.6 * R });
  if (showsGear) {
    const gear = s.slot(2);
    drawText(ctx, gear === 0 ? 'N' : formatFixed(gear, 0), cx, cy - 0.25 * R, { font: c.font, size: 0.28 * R * k, color: A, align: 'center', maxWidth: 0.4 * R });
  }
  // Without a value there is no needle, since one resting at the minimum would look like a
  // reading.
  if (c.showNeedle && v !== undefined) {
    ctx.save();
    ctx.translate(cx, cy);
    // The needle's outline points up, while angle 0 points right, hence the extra 90: f = 0.5
    // gives 135 + 135 + 90 = 360, which leaves it upright.
    ctx.rotate(degrees(START_DEG + SWEEP_DEG * f + 90));
    ctx.beginPath();
    const points: Array<[number, number]> = [[0, -0.755], [0.025, -0.16], [0.02, 0.16], [0, 0.21], [-0.02, 0.16], [-0.025, -0.16]];
    points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px * R, py * R) : ctx.lineTo(px * R, py * R)));
    ctx.closePath();
    ctx.fillStyle = s.accent;
    ctx.fill();
    strokeLine(ctx, 0, -0.74 * R, 0, -0.06 * R, 0.007 * R, '#eef4f7');
    ctx.restore();
  }
  // Painted after the needle so that the hub covers its pivot.
  diagonalDisc(ctx, cx, cy, 0.08 * R, ['#e7edf2', '#7e8995', '#18232d']);
  fillRoundRect(ctx, cx - 0.32 * R, cy + 0.31 * R, 0.64 * R, 0.25 * R, 0.035 * R, '#080e14');
  if (c.showValue) {
    drawText(ctx, formatFixed(v, s.decimals), cx, cy + 0.445 * R, { font: c.font, size: 0.18 * R * k, color: '#f1f7fa', align: 'center', maxWidth: 0.56 * R });
  }
  drawText(ctx, c.unit ?? '', cx, cy + 0.66 * R, { font: c.font, size: 0.075 * R * k, color: B, align: 'center', maxWidth: 0.6 * R });
  // Tells the driver that the tick labels are divided. The number in the readout is not.
  if (s.divisor !== 1) {
    drawText(ctx, `SCALE ×${formatFixed(s.divisor, 0)}`, cx, cy + 0.19 * R, { font: c.font, size: 0.065 * R * k, color: B, align: 'center', maxWidth: 0.55 * R });
  }
}

/**
 * Positions along the bar are fractions p from 0 to 1. The band climbs and widens from the left
 * until p = K, then runs level to the right end.
 */
function drawRpmBar(ctx: CanvasRenderingContext2D, s: Setup): void {
  const { c, W, H, k, T, kit, A, M } = s;
  const K = kit === 'chrome' ? 0.28 : kit === 'cluster' ? 0.24 : 0.34;
  const v = s.slot(0);
  const f = rangeFraction(v, c.min, c.max);
  const redline = hasRedline(c);
  const z = redline ? rangeFraction(c.redlineStart, c.min, c.max) : undefined;
  const x = (p: number) => W * (0.035 + 0.93 * p);
  const rise = (p: number) => Math.min(1, p / K);
  // Canvas y grows downwards. At p = 0 the band spans 0.62 H to 0.71 H; from K onwards it spans
  // 0.28 H to 0.52 H.
  const top = (p: number) => H * (0.28 + 0.34 * (1 - rise(p)));
  const bottom = (p: number) => top(p) + H * (0.09 + 0.15 * rise(p));
  // Both edges are straight on either side of K, so these three points describe them exactly.
  const knots = [0, K, 1];
  // Leaves a closed path for the caller to clip with: along the top to the right, then back along
  // the bottom. The knots are copied before reversing because reverse works in place and would
  // spoil later calls.
  const shape = (above: number, below: number) => {
    ctx.beginPath();
    knots.forEach((p, i) => (i === 0 ? ctx.moveTo(x(p), top(p) - above) : ctx.lineTo(x(p), top(p) - above)));
    [...knots].reverse().forEach((p) => ctx.lineTo(x(p), bottom(p) + below));
    ctx.closePath();
  };
  const above = (kit === 'cluster' ? 0.15 : 0.22) * H;
  const below = (kit === 'cluster' ? 0.21 : 0.055) * H;

  // 1. The frame: the kit panel inside the enlarged band, its top edge lined.
  ctx.save();
  // This clip has its own save and restore, so the edge line drawn next keeps its outer half.
  shape(above, below);
  ctx.clip();
  drawKitPanel(ctx, kit, W, H, s.alpha, s.accent);
  ctx.restore();
  ctx.beginPath();
  knots.forEach((p, i) => (i === 0 ? ctx.moveTo(x(p), top(p) - above) : ctx.lineTo(x(p), top(p) - above)));
  ctx.lineWidth = 0.008 * H;
  ctx.strokeStyle = kit === 'chrome' ? '#e4ebef' : kit === 'cluster' ? '#4c5a65' : s.accent;
  ctx.stroke();
  if (kit === 'cluster') {
    ctx.save();
    ctx.globalAlpha *= s.alpha;
    ctx.fillStyle = '#08121c';
    // A dark strip behind the shift lights, which reach from 0.4 W to 0.885 W.
    ctx.fillRect(0.39 * W, 0, 0.52 * W, 0.12 * H);
    ctx.restore();
  }

  // 2 and 3. Columns within the band: unlit, the warning and red stretches, then the lit length.
  ctx.save();
  // Two clips intersect, first the band and then the columns, so the stretches below can be plain
  // rectangles of full height.
  shape(0, 0);
  ctx.clip();
  // "chrome" has one column without a gap, which makes a solid bar. With 32 columns on a width of
  // 400, each is 11.625 wide with a gap of 1.86.
  const n = kit === 'chrome' ? 1 : s.N;
  const columnWidth = (0.93 * W) / n;
  const gap = kit === 'chrome' ? 0 : Math.min(2, 0.16 * columnWidth);
  ctx.beginPath();
  for (let i = 0; i < n; i++) ctx.rect(x(0) + i * columnWidth, 0, columnWidth - gap, H);
  ctx.clip();
  const stretch = (from: number, to: number, fill: string) => {
    // Drops empty, reversed and NaN stretches. A negative width would otherwise paint to the left
    // of its start.
    if (!(to > from)) return;
    ctx.fillStyle = fill;
    ctx.fillRect(from, 0, to - from, H);
  };
  stretch(x(0), x(1), kit === 'cyan' ? '#183849' : '#26333f');
  // The warning begins 0.16 of the range before the redline, but not before the scale does: z =
  // 0.875 gives 0.715, and z = 0.1 gives 0.
  const warning = z !== undefined ? Math.max(0, z - 0.16) : undefined;
  if (z !== undefined && warning !== undefined) {
    stretch(x(warning), x(z), AMBER);
    stretch(x(z), x(1), s.red);
    // Darkens the amber and red not yet reached. It has to come before the lit length, which is
    // then painted over it at full strength.
    stretch(x(warning), x(1), 'rgba(0,0,0,0.55)');
  }
  // The lit length ends exactly at f, so a column can be partly lit. With f = 0.8 and z = 0.875,
  // amber covers 0.715 to 0.8 and the red stretch is dropped as reversed.
  if (f > 0) {
    const litEnd = x(0) + 0.93 * W * f;
    stretch(x(0), litEnd, s.accent);
    if (z !== undefined && warning !== undefined) {
      stretch(x(warning), Math.min(x(z), litEnd), AMBER);
      stretch(x(z), litEnd, s.red);
    }
  }
  ctx.restore();

  // 4. The cluster's ten shift lights; the tenth lights exactly at the redline.
  if (kit === 'cluster') {
    // Without a redline the lights count up to the end of the scale. With r = 0.875 they start
    // from 0.595, and the first lights at 0.623.
    const r = z ?? 1;
    const start = Math.max(0, r - 0.28);
    for (let i = 0; i < 10; i++) {
      const lit = v !== undefined && f >= start + ((r - start) * (i + 1)) / 10;
      ctx.fillStyle = !lit ? M : i < 6 ? '#30d49b' : i < 8 ? AMBER : s.red;
      ctx.fillRect(W * (0.4 + 0.05 * i), 0.035 * H, 0.035 * W, 0.055 * H);
    }
  }
  // 5. Shift warning.
  if (v !== undefined && redline && v >= c.redlineStart) {
    // The raw value is compared with the redline here, not their fractions of the range.
    ctx.fillStyle = s.red;
    ctx.fillRect(0.44 * W, 0.78 * H, 0.11 * W, 0.16 * H);
    drawText(ctx, 'SHIFT', 0.495 * W, 0.86 * H, { font: c.font, size: 0.075 * H * k, color: '#ffffff', align: 'center', maxWidth: 0.09 * W });
  }
  // 6. Ticks: below the band for "cluster", above it otherwise.
  const down = kit === 'cluster';
  for (let i = 0; i <= 5 * T; i++) {
    const p = i / (5 * T);
    const major = i % 5 === 0;
    const colour = z !== undefined && p >= z ? s.red : A;
    const edge = down ? bottom(p) : top(p);
    // Distances count away from the band, so one set of offsets serves ticks above and below it.
    const off = (d: number) => (down ? edge + d * H : edge - d * H);
    strokeLine(ctx, x(p), off(0.012), x(p), off(major ? 0.052 : 0.033), (major ? 0.009 : 0.004) * H, colour);
    if (!major) continue;
    const label = formatFixed((c.min + (c.max - c.min) * p) / s.divisor, 0);
    // The first and last labels are aligned inwards, so they don't stick out past the ends of the
    // bar.
    const align: CanvasTextAlign = i === 0 ? 'left' : i === 5 * T ? 'right' : 'center';
    drawText(ctx, label, x(p), off(down ? 0.15 : 0.105), { font: c.font, size: 0.09 * H * k, color: colour, align, maxWidth: ((0.93 * W) / T) * 0.85 });
  }
}

/** "—" without a value; else the unclamped percentage of the calibrated range. */
function pedalPercent(value: number | undefined, min: number, max: number): string {
  if (value === undefined) return '—';
  // Nothing is limited here: 95 in a range of 20 to 80 reads 125%. Equal bounds divide by zero,
  // and the result, not being finite, becomes the dash.
  const percent = ((value - min) / (max - min)) * 100;
  return Number.isFinite(percent) ? `${percent.toFixed(0)}%` : '—';
}

/**
 * Slot 0 is the throttle and slot 1 the brake. The caller has already painted the panel.
 */
function drawPedals(ctx: CanvasRenderingContext2D, s: Setup): void {
  const { c, W, H, k, N, kit, A, B, M } = s;
  const pedals = [
    { caption: 'THROTTLE', value: s.slot(0), min: c.throttleMin ?? 0, max: c.throttleMax ?? 100, colour: c.throttleColor ?? '#30d49b' },
    { caption: 'BRAKE', value: s.slot(1), min: c.brakeMin ?? 0, max: c.brakeMax ?? 100, colour: c.brakeColor ?? '#ed6654' },
  ];
  pedals.forEach((pedal, i) => {
    const f = rangeFraction(pedal.value, pedal.min, pedal.max);
    const percent = pedalPercent(pedal.value, pedal.min, pedal.max);
    if (kit === 'cluster') {
      const gx = W * (0.16 + 0.43 * i);
      const gw = 0.25 * W;
      const gy = 0.23 * H;
      const gh = 0.52 * H;
      drawText(ctx, pedal.caption, gx + gw / 2, 0.12 * H, { font: c.font, size: Math.min(0.054 * W, 0.105 * H) * k, color: B, align: 'center', maxWidth: 0.4 * W });
      fillRoundRect(ctx, gx, gy, gw, gh, 4, M);
      // The fill grows from the bottom: f = 0.25 starts three quarters of the way down the column.
      if (f > 0) fillRoundRect(ctx, gx + 2, gy + gh * (1 - f), gw - 4, gh * f, 3, pedal.colour);
      // Five lines over the fill cut the column into six cells; drawn earlier, they would be
      // hidden by it.
      for (let line = 1; line <= 5; line++) strokeLine(ctx, gx, gy + (gh * line) / 6, gx + gw, gy + (gh * line) / 6, 2, '#142633');
      drawText(ctx, percent, gx + gw / 2, 0.87 * H, { font: c.font, size: 0.14 * H * k, color: A, align: 'center', maxWidth: 0.38 * W });
      // Ends this pedal's turn only; the loop goes on to the next one.
      return;
    }
    const y = H * (0.09 + 0.46 * i);
    drawText(ctx, pedal.caption, 0.06 * W, y + 0.1 * H, { font: c.font, size: 0.09 * H * k, color: B, maxWidth: 0.55 * W });
    drawText(ctx, percent, 0.94 * W, y + 0.1 * H, { font: c.font, size: 0.14 * H * k, color: A, align: 'right', maxWidth: 0.3 * W });
    const bx = 0.06 * W;
    const by = y + 0.2 * H;
    const bw = 0.88 * W;
    const bh = 0.15 * H;
    if (kit === 'chrome') {
      fillRoundRect(ctx, bx, by, bw, bh, 0.2 * bh, M);
      if (f > 0) fillRoundRect(ctx, bx, by, bw * f, bh, 0.2 * bh, pedal.colour);
      return;
    }
    ctx.fillStyle = M;
    ctx.fillRect(bx, by, bw, bh);
    const segment = bw / N;
    // As on the dial, a segment needs its end reached to light. The inset of one pixel on both
    // sides leaves two between neighbours.
    for (let q = 0; q < N; q++) {
      ctx.fillStyle = (q + 1) / N <= f ? pedal.colour : '#243b49';
      ctx.fillRect(bx + q * segment + 1, by + 1, segment - 2, bh - 2);
    }
  });
}

/**
 * Slots by position: 0 lap number, 1 running lap time, 2 last, 3 best, 4 delta, 5 predicted.
 */
function drawLapTiming(ctx: CanvasRenderingContext2D, s: Setup): void {
  const { c, W, H, k, kit, A, B, M } = s;
  const d = s.decimals;
  const delta = s.slot(4);
  // A negative delta is a gain and a positive one a loss. Exactly 0 is neutral. A missing delta or
  // an unset colour falls back to the caption colour.
  const deltaColour = delta === undefined ? B : delta < 0 ? (c.gainColor ?? B) : delta > 0 ? (c.lossColor ?? B) : (c.neutralColor ?? B);
  drawText(ctx, `LAP ${formatFixed(s.slot(0), 0)}`, 0.045 * W, 0.12 * H, { font: c.font, size: 0.065 * H * k, color: B, maxWidth: 0.35 * W });
  drawText(ctx, 'Δ BEST · s', 0.955 * W, 0.12 * H, { font: c.font, size: 0.065 * H * k, color: B, align: 'right', maxWidth: 0.3 * W });
  drawText(ctx, formatLapTime(s.slot(1), d), 0.045 * W, 0.31 * H, { font: c.font, size: 0.2 * H * k, color: A, maxWidth: 0.57 * W });
  drawText(ctx, formatSignedDelta(delta, d), 0.955 * W, 0.31 * H, { font: c.font, size: 0.13 * H * k, color: deltaColour, align: 'right', maxWidth: 0.32 * W });
  const rows = [
    ['LAST', s.slot(2)],
    ['BEST', s.slot(3)],
    ['PREDICTED', s.slot(5)],
  ] as const;
  // "chrome" stacks the three times as rows at 0.56, 0.71 and 0.86 of the height; the other kits
  // set them side by side under a line.
  if (kit === 'chrome') {
    rows.forEach(([caption, time], i) => {
      const y = H * (0.56 + 0.15 * i);
      drawText(ctx, caption, 0.05 * W, y, { font: c.font, size: 0.057 * H * k, color: B, maxWidth: 0.25 * W });
      drawText(ctx, formatLapTime(time, d, true), 0.95 * W, y, { font: c.font, size: 0.1 * H * k, color: A, align: 'right', maxWidth: 0.6 * W });
    });
    return;
  }
  strokeLine(ctx, 0.045 * W, 0.5 * H, 0.955 * W, 0.5 * H, 1, M);
  rows.forEach(([caption, time], i) => {
    const x = W * (0.045 + 0.315 * i);
    drawText(ctx, caption, x, 0.63 * H, { font: c.font, size: 0.058 * H * k, color: B, maxWidth: 0.285 * W });
    drawText(ctx, formatLapTime(time, d, true), x, 0.8 * H, { font: c.font, size: 0.105 * H * k, color: A, maxWidth: 0.285 * W });
  });
}
