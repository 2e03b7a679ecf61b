// Text and shape drawing shared by the renderers: texts sit on their vertical middle and shrink
// to their maximum width, in the canvas font of the widget's font value.
import { canvasFontString } from './canvasFont';

/** A slot's value as a renderer reads it: a number, or nothing. */
export type SlotValue = (slot: number) => number | undefined;

export interface TextStyle {
  font: string | undefined;
  size: number;
  color: string;
  align?: CanvasTextAlign;
  /** The text's size shrinks by maximum / measured when it measures wider. */
  maxWidth?: number;
}

/** Draws a text with its vertical middle at y; returns the size it was drawn at. */
export function drawText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, style: TextStyle): number {
  let size = style.size;
  ctx.font = canvasFontString(style.font, size);
  if (style.maxWidth !== undefined) {
    const measured = ctx.measureText(text).width;
    if (measured > style.maxWidth && measured > 0) {
      size = (size * Math.max(0, style.maxWidth)) / measured;
      ctx.font = canvasFontString(style.font, size);
    }
  }
  ctx.textBaseline = 'middle';
  ctx.textAlign = style.align ?? 'left';
  ctx.fillStyle = style.color;
  ctx.fillText(text, x, y);
  return size;
}

export function fillRoundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number, fill: string | CanvasGradient): void {
  if (!(w > 0) || !(h > 0)) return;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
  ctx.fillStyle = fill;
  ctx.fill();
}

export function strokeLine(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

export function fillDisc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string | CanvasGradient): void {
  if (!(r > 0)) return;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A gradient over colours at equal steps. */
export function evenGradient(gradient: CanvasGradient, colours: readonly string[]): CanvasGradient {
  colours.forEach((c, i) => gradient.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), c));
  return gradient;
}

/** Clamped to 0..1; `fallback` when the value is no finite number. */
export function unitInterval(value: unknown, fallback = 1): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : fallback;
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const degrees = (d: number): number => (d * Math.PI) / 180;
