// The small picture of an overlay that a save stores with the project: each widget a tinted box
// with a short type tag on a dark 16:9 card with a faint grid. It runs no widget renderer and
// loads no font or image, so it is cheap enough to draw synchronously on every save.
import { overlayCanvasSize } from '../../../api/common/widgetKinds.js';

export const thumbnailDefaultWidth = 320;

export const widgetTypeColors: Readonly<Record<string, string>> = Object.freeze({
  bar: '#4f8cff',
  label: '#3ed6b5',
  gauge: '#ff9e5a',
  gball: '#2b4de0',
  trackmap: '#0f8f7a',
  image: '#e04e2b',
  cameraview: '#9b59b6',
  instrumentcluster: '#39cafa',
  rpmbar: '#e96b67',
  dial: '#44bed8',
  pedals: '#3ed6b5',
  laptiming: '#ddb65c',
});

export const widgetTypeTags: Readonly<Record<string, string>> = Object.freeze({
  bar: 'BAR',
  label: 'LBL',
  gauge: 'GAU',
  gball: 'GB',
  trackmap: 'MAP',
  image: 'IMG',
  cameraview: 'CAM',
  instrumentcluster: 'CLUSTER',
  rpmbar: 'RPM',
  dial: 'DIAL',
  pedals: 'PED',
  laptiming: 'LAP',
});

const otherColor = '#8a94ab';
const otherTag = '???';
const GRID_STEP = 120;

/** The fields of a widget the picture reads. */
export interface ThumbnailWidget {
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const own = (table: Readonly<Record<string, string>>, type: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;

/** "#rrggbb" as "rgba(r, g, b, alpha)"; any other colour text comes back unchanged. */
export function hexToRgba(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A new path holding one closed rounded rectangle, so the fill and stroke that follow draw that box alone. */
export function roundedRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/** One widget's box (and, when it is large enough, its tag) at the given scale. */
export function drawThumbnailWidget(ctx: CanvasRenderingContext2D, widget: ThumbnailWidget, sx: number, sy: number): void {
  const x = widget.x * sx;
  const y = widget.y * sy;
  // Zero, negative or missing sizes still leave a 1 px mark where the widget is.
  const w = Math.max(1, widget.width * sx || 0);
  const h = Math.max(1, widget.height * sy || 0);
  const color = own(widgetTypeColors, widget.type) ?? otherColor;
  const tag = own(widgetTypeTags, widget.type) ?? otherTag;
  const r = Math.max(1, Math.min(3, w / 4, h / 4));

  ctx.fillStyle = hexToRgba(color, 0.32);
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  roundedRectPath(ctx, x, y, w, h, r);
  ctx.fill();
  ctx.stroke();

  if (w >= 22 && h >= 10) {
    const size = Math.max(6, Math.min(10, Math.floor(h * 0.55)));
    ctx.font = `600 ${size}px "Cascadia Mono", Consolas, monospace`;
    ctx.fillStyle = color;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.fillText(tag, x + 4, y + h / 2);
  }
}

export interface ThumbnailOptions {
  /** Width in pixels; the height keeps the design's 16:9. */
  width?: number;
  /** Where to draw; a new off-screen canvas by default. */
  createCanvas?: () => HTMLCanvasElement;
}

/** The overlay's picture as a PNG "data:" address. */
export function renderOverlayThumbnail(overlay: { widgets?: readonly ThumbnailWidget[] | null }, options: ThumbnailOptions = {}): string {
  const W = options.width ?? thumbnailDefaultWidth;
  const H = Math.round((W * overlayCanvasSize.height) / overlayCanvasSize.width);
  const canvas = options.createCanvas?.() ?? document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('renderOverlayThumbnail: 2d context unavailable');
  const sx = W / overlayCanvasSize.width;
  const sy = H / overlayCanvasSize.height;

  const background = ctx.createLinearGradient(0, 0, 0, H);
  background.addColorStop(0, '#172036');
  background.addColorStop(1, '#0b1020');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, W, H);

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.04)';
  ctx.lineWidth = 1;
  for (let gx = GRID_STEP; gx < overlayCanvasSize.width; gx += GRID_STEP) {
    const px = Math.round(gx * sx) + 0.5;
    ctx.beginPath();
    ctx.moveTo(px, 0);
    ctx.lineTo(px, H);
    ctx.stroke();
  }
  for (let gy = GRID_STEP; gy < overlayCanvasSize.height; gy += GRID_STEP) {
    const py = Math.round(gy * sy) + 0.5;
    ctx.beginPath();
    ctx.moveTo(0, py);
    ctx.lineTo(W, py);
    ctx.stroke();
  }

  for (const widget of overlay.widgets ?? []) drawThumbnailWidget(ctx, widget, sx, sy);

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1;
  ctx.strokeRect(0.5, 0.5, W - 1, H - 1);

  return canvas.toDataURL('image/png');
}
