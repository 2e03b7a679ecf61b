// One drawing for the bars with a style ("plain" and the four kits) and for the four telemetry
// kinds in the Race Red kit. Sizes are fractions of the canvas so the widgets scale with their box.
import { formatFixed, formatLapTime, formatSignedDelta, rangeFraction } from '../../../api/common/widgetValueFormat';
import { degrees, drawText, fillDisc, fillRoundRect, isFiniteNumber, strokeLine, unitInterval, type SlotValue } from './canvasText';

/** The fields this drawing reads of a bar or a telemetry widget's record. */
export interface StyledWidgetConfig {
  type: string;
  style?: string;
  dataIds?: number[];
  label?: string;
  unit?: string;
  font?: string;
  /**
   * Pixels in the plain bar; elsewhere a scale relative to a neutral size of 24 or 36.
   */
  fontSize?: number;
  min: number;
  max: number;
  decimals?: number;
  showText?: boolean;
  backgroundAlpha?: number;
  barColor?: string;
  backColor?: string;
  labelColor?: string;
  redlineColor?: string;
  /**
   * Null, missing or not finite means there is no redline at all.
   */
  redlineStart?: number | null;
  /**
   * Divides the printed scale labels only, never the value or its position.
   */
  scaleDivisor?: number;
  /**
   * Counts the labelled intervals; each is split into five smaller steps.
   */
  tickCount?: number;
  showNeedle?: boolean;
  showValue?: boolean;
  throttleMin?: number;
  throttleMax?: number;
  brakeMin?: number;
  brakeMax?: number;
  throttleColor?: string;
  brakeColor?: string;
  gainColor?: string;
  lossColor?: string;
  neutralColor?: string;
}

const WHITE = '#f5f6f7';
const GREY = '#a5aaaf';
const DARK = '#111316';
const RACE_RED = '#e11c26';
const AMBER = '#f8be40';
/**
 * Canvas angles run clockwise from three o'clock, so the scale starts at the lower left, passes
 * the top at 270 and ends at 135 + 270 = 405, the lower right, leaving a 90 degree gap at the
 * bottom.
 */
const START_DEG = 135;
const SWEEP_DEG = 270;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Turns a font size into a factor held between 0.5 and 2. With a neutral size of 24, 36 gives 1.5,
 * 100 gives 2, and a missing size gives 1.
 */
const sizeFactor = (fontSize: unknown, neutral: number) => clamp((isFiniteNumber(fontSize) ? fontSize : neutral) / neutral, 0.5, 2);
const decimalsOf = (c: StyledWidgetConfig) => (isFiniteNumber(c.decimals) ? clamp(Math.trunc(c.decimals), 0, 3) : 0);
const majorIntervals = (c: StyledWidgetConfig) => (isFiniteNumber(c.tickCount) ? clamp(Math.trunc(c.tickCount), 1, 24) : 9);
/**
 * Zero, negative and non-finite divisors become 1, so the labels never divide by zero.
 */
const divisorOf = (c: StyledWidgetConfig) => (isFiniteNumber(c.scaleDivisor) && c.scaleDivisor > 0 ? c.scaleDivisor : 1);
const hasRedline = (c: StyledWidgetConfig): c is StyledWidgetConfig & { redlineStart: number } => isFiniteNumber(c.redlineStart);

/** Draws the widget into the whole canvas, clipped to it. */
export function drawBarOrRaceRedGauge(ctx: CanvasRenderingContext2D, config: StyledWidgetConfig, slot: SlotValue): void {
  // The style matters only for bars; the four telemetry kinds are drawn the same way whatever it
  // says, and an unknown type draws nothing. The finally block drops the clip even when a drawing
  // throws.
  const { width: W, height: H } = ctx.canvas;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.clip();
  try {
    if (config.type === 'bar') {
      if (config.style === undefined || config.style === 'plain') drawPlainBar(ctx, config, slot, W, H);
      else drawKitBar(ctx, config, slot, W, H);
    } else if (config.type === 'rpmbar') drawRaceRedRpmBar(ctx, config, slot, W, H);
    else if (config.type === 'dial') drawRaceRedDial(ctx, config, slot, W, H);
    else if (config.type === 'pedals') drawRaceRedPedals(ctx, config, slot, W, H);
    else if (config.type === 'laptiming') drawRaceRedLapTiming(ctx, config, slot, W, H);
  } finally {
    ctx.restore();
  }
}

/**
 * Multiplies into the current alpha rather than replacing it, and confines the change to the paint
 * callback, so that only the background fades while values and text stay solid.
 */
function withOpacity(ctx: CanvasRenderingContext2D, alpha: unknown, paint: () => void): void {
  ctx.save();
  ctx.globalAlpha *= unitInterval(alpha);
  paint();
  ctx.restore();
}

function drawPlainBar(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, slot: SlotValue, W: number, H: number): void {
  const v = slot(0);
  const f = rangeFraction(v, c.min, c.max);
  const r = 0.3 * H;
  withOpacity(ctx, c.backgroundAlpha, () => fillRoundRect(ctx, 0, 0, W, H, r, c.backColor || '#282d32'));
  // The fill is inset by 2 px on each side and its radius shrinks to match: at W = 204 and half
  // the range it is 100 px wide.
  if (f > 0) fillRoundRect(ctx, 2, 2, (W - 4) * f, H - 4, Math.max(0, r - 2), c.barColor ?? WHITE);
  if (c.showText === false) return;
  // Empty parts are dropped first, so a missing label or unit leaves no stray space.
  const text = [c.label ?? '', formatFixed(v, c.decimals ?? 0), c.unit ?? ''].filter((p) => p !== '').join(' ');
  // A missing or zero size means 24, and the bar's height caps it: at H = 30 the text is at most
  // 19.5 px.
  const size = Math.min(isFiniteNumber(c.fontSize) && c.fontSize !== 0 ? c.fontSize : 24, 0.65 * H);
  drawText(ctx, text, 10, H / 2, { font: c.font, size, color: c.labelColor || WHITE, maxWidth: W - 20 });
}

/**
 * Paints panel, track, fill, accents and text in that order, each over the one before. A style
 * other than the ones tested here gets the dark panel and a plain fill without accents.
 */
function drawKitBar(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, slot: SlotValue, W: number, H: number): void {
  const kit = c.style;
  const v = slot(0);
  const f = rangeFraction(v, c.min, c.max);
  const k = sizeFactor(c.fontSize, 24);
  const textColour = c.labelColor || (kit === 'chrome' ? '#18232d' : 'white');
  const barColour = c.barColor ?? WHITE;
  withOpacity(ctx, c.backgroundAlpha, () => {
    if (kit === 'chrome') {
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, '#e4ebef');
      g.addColorStop(0.45, '#a9b4bc');
      g.addColorStop(1, '#78858e');
      fillRoundRect(ctx, 0, 0, W, H, 9, g);
    } else {
      fillRoundRect(ctx, 0, 0, W, H, 2, kit === 'cyan' ? '#0b293b' : kit === 'cluster' ? '#101e29' : DARK);
    }
  });
  const trackY = 0.55 * H;
  const trackH = 0.3 * H;
  const trackW = W - 24;
  if (kit === 'chrome') fillRoundRect(ctx, 12, trackY, trackW, trackH, 4, '#75838c');
  else fillRoundRect(ctx, 12, trackY, trackW, trackH, 1, kit === 'cyan' ? '#244b5e' : '#30373e');
  if (kit === 'cluster') {
    ctx.fillStyle = barColour;
    const cell = trackW / 40;
    // A cell lights only once its whole share is reached: 0.51 of the range lights 20 of 40, since
    // cell 21 needs 0.525. The 2 px taken off the width is the gap between cells.
    for (let i = 0; i < 40; i++) if ((i + 1) / 40 <= f) ctx.fillRect(12 + i * cell, trackY, cell - 2, trackH);
    strokeLine(ctx, 12, 2, W - 12, 2, 2, RACE_RED);
  } else if (f > 0) {
    if (kit === 'chrome') fillRoundRect(ctx, 12, trackY, trackW * f, trackH, 4, barColour);
    else {
      ctx.fillStyle = barColour;
      ctx.fillRect(12, trackY, trackW * f, trackH);
    }
  }
  if (kit === 'cyan') {
    strokeLine(ctx, 0, 1, W, 1, 2, '#28c9ed');
    strokeLine(ctx, 12, trackY + trackH + 3, W - 12, trackY + trackH + 3, 1, '#36677d');
  } else if (kit === 'race-red') {
    ctx.fillStyle = RACE_RED;
    ctx.fillRect(0, 0, 4, H);
  }
  if (c.showText === false) return;
  // The label may take 62% of the width from the left and the number 32% from the right, so long
  // texts shrink before they collide.
  drawText(ctx, c.label ?? '', 12, 0.25 * H, { font: c.font, size: 0.24 * H * k, color: textColour, maxWidth: 0.62 * W });
  const number = formatFixed(v, c.decimals ?? 0) + (c.unit ? ` ${c.unit}` : '');
  drawText(ctx, number, W - 12, 0.25 * H, { font: c.font, size: 0.29 * H * k, color: textColour, align: 'right', maxWidth: 0.32 * W });
}

/**
 * The band rises from the left and then runs level. The colours are painted as full-height
 * rectangles through a clip of that shape; the ticks are drawn after the clip is gone because they
 * stand above the band.
 */
function drawRaceRedRpmBar(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, slot: SlotValue, W: number, H: number): void {
  const R = c.redlineColor || RACE_RED;
  const k = sizeFactor(c.fontSize, 36);
  const v = slot(0);
  const f = rangeFraction(v, c.min, c.max);
  const redline = hasRedline(c);
  const z = redline ? rangeFraction(c.redlineStart, c.min, c.max) : 1;
  // These helpers take a fraction of the range and return pixels, with a 2.5% margin at each end
  // of the width.
  const x = (p: number) => W * (0.025 + 0.95 * p);
  // Climbs from 0 to 1 over the first 28% and then stays at 1. The band therefore goes from 0.66 H
  // to 0.76 H at the left end, and from 0.32 H to 0.56 H once level.
  const rise = (p: number) => Math.min(1, p / 0.28);
  const top = (p: number) => H * (0.66 - 0.34 * rise(p));
  const bottom = (p: number) => top(p) + H * (0.1 + 0.14 * rise(p));
  // Both edges are straight between these fractions, so three points describe each of them.
  const knots = [0, 0.28, 1];

  ctx.save();
  ctx.beginPath();
  knots.forEach((p, i) => (i === 0 ? ctx.moveTo(x(p), top(p)) : ctx.lineTo(x(p), top(p))));
  [...knots].reverse().forEach((p) => ctx.lineTo(x(p), bottom(p)));
  ctx.closePath();
  ctx.fillStyle = '#262b30';
  ctx.fill();
  ctx.clip();
  // The start is a fraction but the width is in pixels.
  const span = (from: number, width: number, fill: string) => {
    ctx.fillStyle = fill;
    ctx.fillRect(x(from), 0, width, H);
  };
  // The amber zone covers the 12% before the redline, cut off at the start of the scale: a redline
  // at 0.8 gives 0.68 to 0.8.
  const w0 = Math.max(0, z - 0.12);
  if (redline) {
    ctx.fillStyle = '#721d26';
    ctx.fillRect(x(z), 0, W - x(z), H);
    span(w0, 0.95 * W * (z - w0), AMBER);
    // The black layer dims the amber, so the unlit zone stays distinct from the lit one painted
    // next.
    span(w0, 0.95 * W * (z - w0), 'rgba(0,0,0,0.55)');
  }
  // Later spans cover earlier ones. With the value at 0.9 and the redline at 0.8, white runs to
  // 0.9, amber replaces it from 0.68 to 0.8, and red from 0.8 to 0.9.
  if (f > 0) span(0, 0.95 * W * f, WHITE);
  if (redline && f > w0) span(w0, 0.95 * W * (Math.min(f, z) - w0), AMBER);
  if (f > z) span(z, 0.95 * W * (f - z), R);
  ctx.restore();

  const T = majorIntervals(c);
  const divisor = divisorOf(c);
  // Every fifth tick is major and labelled. Nine intervals give 46 ticks and 10 labels; over 0 to
  // 9000 with a divisor of 1000 the labels read 0 to 9.
  for (let i = 0; i <= 5 * T; i++) {
    const p = i / (5 * T);
    const major = i % 5 === 0;
    const colour = redline && p >= z ? R : WHITE;
    const edge = top(p);
    strokeLine(ctx, x(p), edge - 0.025 * H, x(p), edge - (major ? 0.07 : 0.047) * H, major ? 1.5 : 0.7, colour);
    if (!major) continue;
    const label = String(Math.round((c.min + (c.max - c.min) * p) / divisor));
    // The outermost labels are aligned inwards so that they do not run past the ends of the scale.
    const align: CanvasTextAlign = i === 0 ? 'left' : i === 5 * T ? 'right' : 'center';
    drawText(ctx, label, x(p), edge - 0.135 * H, { font: c.font, size: 0.095 * H * k, color: colour, align, maxWidth: W });
  }
  // Compares the raw value with the redline, not the fractions used for the fill.
  if (redline && isFiniteNumber(v) && v >= c.redlineStart) {
    drawText(ctx, 'SHIFT', 0.735 * W, 0.83 * H, { font: c.font, size: 0.17 * H * k, color: R, align: 'right', maxWidth: W });
  }
}

/**
 * Angles are in degrees and run clockwise; the defaults give a full circle. Butt caps make a
 * partial ring end exactly at its angles, which the redline arc relies on.
 */
function ring(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, width: number, colour: string, fromDeg = 0, sweepDeg = 360): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, degrees(fromDeg), degrees(fromDeg + sweepDeg));
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

function drawRaceRedDial(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, slot: SlotValue, W: number, H: number): void {
  const R = c.redlineColor || RACE_RED;
  const k = sizeFactor(c.fontSize, 36);
  const cx = W / 2;
  const cy = H / 2;
  // The radius follows the shorter side, so the dial stays round and centred in any box. All other
  // sizes below are fractions of it.
  const C = 0.47 * Math.min(W, H);
  const redline = hasRedline(c);
  const z = redline ? rangeFraction(c.redlineStart, c.min, c.max) : 1;
  const divisor = divisorOf(c);
  const T = majorIntervals(c);

  fillDisc(ctx, cx, cy, C, '#07090b');
  ring(ctx, cx, cy, 0.98 * C, 2, '#393e44');
  ring(ctx, cx, cy, 0.9 * C, 2, R);
  fillDisc(ctx, cx, cy, 0.85 * C, '#15191e');
  ring(ctx, cx, cy, 0.79 * C, 0.047 * C, '#40474e', START_DEG, SWEEP_DEG);
  // Covers the rest of the scale from the redline on: at 0.8 it starts at 351 degrees and sweeps
  // 54. It is slightly wider than the grey ring so that none of that shows at its edges.
  if (redline) ring(ctx, cx, cy, 0.79 * C, 0.052 * C, R, START_DEG + SWEEP_DEG * z, SWEEP_DEG * (1 - z));

  for (let i = 0; i <= 5 * T; i++) {
    const p = i / (5 * T);
    const major = i % 5 === 0;
    const a = degrees(START_DEG + SWEEP_DEG * p);
    const inner = (major ? 0.66 : 0.705) * C;
    strokeLine(ctx, cx + Math.cos(a) * inner, cy + Math.sin(a) * inner, cx + Math.cos(a) * 0.765 * C, cy + Math.sin(a) * 0.765 * C, major ? 2 : 1, redline && p >= z ? R : WHITE);
    if (!major) continue;
    const label = String(Math.round((c.min + (c.max - c.min) * p) / divisor));
    drawText(ctx, label, cx + Math.cos(a) * 0.56 * C, cy + Math.sin(a) * 0.56 * C, { font: c.font, size: 0.105 * C * k, color: WHITE, align: 'center', maxWidth: W });
  }
  // Tells the reader what to multiply the labels by, for example ×1000; a divisor of 1 adds
  // nothing.
  const caption = (c.label ?? '') + (divisor !== 1 ? ` ×${divisor}` : '');
  drawText(ctx, caption, cx, cy - 0.31 * C, { font: c.font, size: 0.1 * C * k, color: GREY, align: 'center', maxWidth: 1.2 * C });

  const v = slot(0);
  // Without a finite value there is no needle, though the hub and the value text are still drawn.
  if (c.showNeedle !== false && isFiniteNumber(v)) {
    const a = degrees(START_DEG + SWEEP_DEG * rangeFraction(v, c.min, c.max));
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    const half = 0.022 * C;
    // A thin triangle: the tip lies 0.75 C out along the value's direction, and the two base
    // corners sit 0.12 C behind the centre, offset sideways along the perpendicular (-uy, ux).
    ctx.beginPath();
    ctx.moveTo(cx + ux * 0.75 * C, cy + uy * 0.75 * C);
    ctx.lineTo(cx - ux * 0.12 * C - uy * half, cy - uy * 0.12 * C + ux * half);
    ctx.lineTo(cx - ux * 0.12 * C + uy * half, cy - uy * 0.12 * C - ux * half);
    ctx.closePath();
    ctx.fillStyle = R;
    ctx.fill();
  }
  // Drawn after the needle to cover its pivot.
  fillDisc(ctx, cx, cy, 0.066 * C, WHITE);
  fillDisc(ctx, cx, cy, 0.039 * C, R);
  if (c.showValue !== false) {
    drawText(ctx, formatFixed(v, decimalsOf(c)), cx, cy + 0.37 * C, { font: c.font, size: 0.23 * C * k, color: WHITE, align: 'center', maxWidth: W });
  }
  drawText(ctx, c.unit ?? '', cx, cy + 0.64 * C, { font: c.font, size: 0.085 * C * k, color: GREY, align: 'center', maxWidth: W });
}

/**
 * The stripe is painted outside the opacity block, so it stays solid when the panel is faded out.
 */
function raceRedPanel(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, W: number, H: number, stripe: number): void {
  withOpacity(ctx, c.backgroundAlpha, () => fillRoundRect(ctx, 0, 0, W, H, 3, DARK));
  ctx.fillStyle = c.redlineColor || RACE_RED;
  ctx.fillRect(0, 0, stripe, H);
}

function drawRaceRedPedals(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, slot: SlotValue, W: number, H: number): void {
  const k = sizeFactor(c.fontSize, 36);
  raceRedPanel(ctx, c, W, H, 4);
  // Slot 0 is the throttle and slot 1 the brake, each with its own range, 0 to 100 unless set.
  const pedals = [
    { caption: 'THROTTLE', value: slot(0), min: c.throttleMin ?? 0, max: c.throttleMax ?? 100, colour: c.throttleColor ?? WHITE },
    { caption: 'BRAKE', value: slot(1), min: c.brakeMin ?? 0, max: c.brakeMax ?? 100, colour: c.brakeColor ?? RACE_RED },
  ];
  pedals.forEach((pedal, i) => {
    // The rows start at 0.1 H and 0.56 H, and everything in a row is placed relative to that.
    const y = H * (0.1 + 0.46 * i);
    const f = rangeFraction(pedal.value, pedal.min, pedal.max);
    drawText(ctx, pedal.caption, 0.06 * W, y + 0.08 * H, { font: c.font, size: 0.095 * H * k, color: WHITE, maxWidth: W });
    // The percentage is the position within the pedal's range, not the raw value; a missing value
    // shows a dash instead of 0.
    const percent = `${isFiniteNumber(pedal.value) ? (f * 100).toFixed(0) : '—'}%`;
    drawText(ctx, percent, 0.94 * W, y + 0.08 * H, { font: c.font, size: 0.12 * H * k, color: WHITE, align: 'right', maxWidth: W });
    ctx.fillStyle = '#33383d';
    ctx.fillRect(0.06 * W, y + 0.19 * H, 0.88 * W, 0.14 * H);
    if (f > 0) {
      ctx.fillStyle = pedal.colour;
      ctx.fillRect(0.06 * W, y + 0.19 * H, 0.88 * W * f, 0.14 * H);
    }
  });
}

function drawRaceRedLapTiming(ctx: CanvasRenderingContext2D, c: StyledWidgetConfig, slot: SlotValue, W: number, H: number): void {
  const k = sizeFactor(c.fontSize, 36);
  const d = decimalsOf(c);
  raceRedPanel(ctx, c, W, H, 5);
  drawText(ctx, `LAP ${formatFixed(slot(0), 0)}`, 0.05 * W, 0.12 * H, { font: c.font, size: 0.085 * H * k, color: GREY, maxWidth: W });
  drawText(ctx, formatLapTime(slot(1), d), 0.05 * W, 0.37 * H, { font: c.font, size: 0.25 * H * k, color: WHITE, maxWidth: 0.54 * W });
  drawText(ctx, 'DELTA / BEST', 0.95 * W, 0.12 * H, { font: c.font, size: 0.075 * H * k, color: GREY, align: 'right', maxWidth: W });
  const delta = slot(4);
  // Below zero takes the gain colour, above it the loss colour, exactly zero the neutral one. Grey
  // stands in for a missing value or an unset colour.
  const deltaColour = !isFiniteNumber(delta) ? GREY : delta < 0 ? (c.gainColor ?? GREY) : delta > 0 ? (c.lossColor ?? GREY) : (c.neutralColor ?? GREY);
  drawText(ctx, formatSignedDelta(delta, d), 0.95 * W, 0.37 * H, { font: c.font, size: 0.17 * H * k, color: deltaColour, align: 'right', maxWidth: 0.32 * W });
  strokeLine(ctx, 0.05 * W, 0.6 * H, 0.95 * W, 0.6 * H, 1, '#383d41');
  (['LAST', 'BEST', 'PREDICTED'] as const).forEach((caption, i) => {
    // The columns start at 5%, 36% and 67% of the width, and the 27% limit on the times is less
    // than the 31% step, so neighbours cannot touch.
    const x = W * (0.05 + 0.31 * i);
    drawText(ctx, caption, x, 0.73 * H, { font: c.font, size: 0.073 * H * k, color: GREY, maxWidth: W });
    // Slot 4 is skipped because it holds the delta drawn above.
    drawText(ctx, formatLapTime(slot([2, 3, 5][i]), d, true), x, 0.89 * H, { font: c.font, size: 0.12 * H * k, color: WHITE, maxWidth: 0.27 * W });
  });
}
