// The still parts of a vector cluster face (panels, lines, discs, screws: the rows the art
// stands in for) painted once per design, canvas size, transform and opacity into offscreen
// canvases and copied in each frame. Their grain alone is hundreds of strokes, which a frame
// without the art cannot afford anew. Texts stay live: a font that loads later must show.
//
// The rows keep their stacking: a still row joins the first layer after the last row it overlaps
// that is drawn before it, so every overlapping pair keeps its order. Source-over drawing is
// associative, so a layer copied over the canvas gives what drawing its rows there would have.
import type { ClusterDesign, ClusterElement } from './clusterDesign';
import { drawClusterDisc, drawClusterLine, drawClusterPanel } from './drawClusterDecoration';

type Bounds = readonly [x0: number, y0: number, x1: number, y1: number];

export type FaceSegment = { kind: 'layer'; elements: ClusterElement[]; bounds: Bounds[] } | { kind: 'live'; element: ClusterElement };

const isStillElement = (e: ClusterElement): boolean => e.kind === 'panel' || e.kind === 'line' || e.kind === 'disc' || e.kind === 'screw';

/** A box in face units that holds everything the element can paint (generous: antialiasing, strokes, glyphs). */
export function elementBounds(e: ClusterElement): Bounds {
  switch (e.kind) {
    case 'panel': {
      const xs = e.points?.length ? e.points.map((p) => p[0]) : [e.x, e.x + e.w];
      const ys = e.points?.length ? e.points.map((p) => p[1]) : [e.y, e.y + e.h];
      return [Math.min(...xs) - 2, Math.min(...ys) - 2, Math.max(...xs) + 2, Math.max(...ys) + 2];
    }
    case 'line': {
      const pad = (e.size ?? 1) / 2 + 1;
      return [Math.min(e.x, e.x + e.w) - pad, Math.min(e.y, e.y + e.h) - pad, Math.max(e.x, e.x + e.w) + pad, Math.max(e.y, e.y + e.h) + pad];
    }
    case 'disc':
    case 'screw':
    case 'dial': {
      const r = e.w / 2 + 2;
      return [e.x - r, e.y - r, e.x + r, e.y + r];
    }
    case 'text':
    case 'value': {
      const w = e.w > 0 ? e.w : 1000;
      const x0 = e.align === 'left' ? e.x : e.align === 'right' ? e.x - w : e.x - w / 2;
      return [x0 - 2, e.y - e.size, x0 + w + 2, e.y + e.size];
    }
    case 'bar':
      return [e.x - 2, e.y - 2, e.x + e.w + Math.abs(e.slant) * e.h + 2, e.y + e.h + 2];
    case 'lights': {
      const r = 0.65 * e.h + 2;
      return [e.x - r, e.y + Math.min(0, e.arc) - r, e.x + e.w + r, e.y + Math.max(0, e.arc) + r];
    }
    case 'rpm': {
      // The strip's labels may stand a little outside its own box.
      const pad = 0.3 * e.h + 2;
      return [e.x - pad, e.y - pad, e.x + e.w + pad, e.y + e.h + pad];
    }
  }
}

const overlaps = (a: Bounds, b: Bounds) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** The face's rows in drawing order, the still ones gathered into as few layers as their stacking allows. */
export function planFaceSegments(elements: readonly ClusterElement[]): FaceSegment[] {
  const segments: FaceSegment[] = [];
  for (const e of elements) {
    if (!isStillElement(e)) {
      segments.push({ kind: 'live', element: e });
      continue;
    }
    const b = elementBounds(e);
    let last = -1;
    for (let i = segments.length - 1; i >= 0 && last < 0; i--) {
      const s = segments[i];
      if (s.kind === 'live' ? overlaps(elementBounds(s.element), b) : s.bounds.some((m) => overlaps(m, b))) last = i;
    }
    const at = segments[last]?.kind === 'layer' ? last : segments.findIndex((s, i) => i > last && s.kind === 'layer');
    if (at >= 0) {
      const layer = segments[at] as Extract<FaceSegment, { kind: 'layer' }>;
      layer.elements.push(e);
      layer.bounds.push(b);
    } else {
      segments.push({ kind: 'layer', elements: [e], bounds: [b] });
    }
  }
  return segments;
}

const plans = new WeakMap<ClusterDesign, FaceSegment[]>();
export function faceSegments(design: ClusterDesign): FaceSegment[] {
  let plan = plans.get(design);
  if (!plan) plans.set(design, (plan = planFaceSegments(design.elements)));
  return plan;
}

export function drawStillElement(ctx: CanvasRenderingContext2D, e: ClusterElement, alpha: number): void {
  if (e.kind === 'panel') drawClusterPanel(ctx, e, alpha);
  else if (e.kind === 'line') drawClusterLine(ctx, e);
  else if (e.kind === 'disc' || e.kind === 'screw') drawClusterDisc(ctx, e, alpha);
}

type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(width: number, height: number): LayerCanvas | undefined {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A layer cut to the pixels its rows can touch, and where it goes on the canvas. */
export interface PaintedLayer {
  canvas: LayerCanvas;
  x: number;
  y: number;
}

/** The painted layers of one face; a handful of sizes are kept (the editor's zoom steps, thumbnails). */
const paintedFaces = new Map<string, (PaintedLayer | undefined)[]>();
const maxPaintedFaces = 12;

export interface FacePlacement {
  designName: string;
  /** The canvas's transform at the start of the drawing, and the face's fit within it. */
  base: DOMMatrix;
  fit: { x: number; y: number; scale: number };
  /** Fill opacity of the rows (the widget's background opacity). */
  alpha: number;
}

/**
 * The layers of the face as the canvas would show them, painted on first use. None when the
 * canvas cannot be copied onto exactly (a compositing mode other than plain drawing) or no
 * offscreen canvas can be had; the caller then draws the rows itself.
 */
export function paintedFaceLayers(ctx: CanvasRenderingContext2D, segments: FaceSegment[], p: FacePlacement): (PaintedLayer | undefined)[] | undefined {
  if (ctx.globalCompositeOperation !== 'source-over' || typeof ctx.getTransform !== 'function') return undefined;
  const { width, height } = ctx.canvas;
  if (!(width > 0 && height > 0)) return undefined;
  const m = p.base;
  const key = [p.designName, width, height, m.a, m.b, m.c, m.d, m.e, m.f, p.fit.x, p.fit.y, p.fit.scale, p.alpha, ctx.globalAlpha].join(' ');
  const cached = paintedFaces.get(key);
  if (cached) {
    // Most recently used last.
    paintedFaces.delete(key);
    paintedFaces.set(key, cached);
    return cached;
  }
  const face = m.translate(p.fit.x, p.fit.y).scale(p.fit.scale, p.fit.scale);
  const layers: (PaintedLayer | undefined)[] = [];
  for (const s of segments) {
    if (s.kind !== 'layer') {
      layers.push(undefined);
      continue;
    }
    // The rows' box on the canvas, out to whole pixels, so that the copy lands pixel on pixel.
    const corners = s.bounds.flatMap(([x0, y0, x1, y1]) => [face.transformPoint({ x: x0, y: y0 }), face.transformPoint({ x: x1, y: y0 }), face.transformPoint({ x: x0, y: y1 }), face.transformPoint({ x: x1, y: y1 })]);
    const left = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.x))) - 1);
    const top = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.y))) - 1);
    const right = Math.min(width, Math.ceil(Math.max(...corners.map((c) => c.x))) + 1);
    const bottom = Math.min(height, Math.ceil(Math.max(...corners.map((c) => c.y))) + 1);
    if (right <= left || bottom <= top) {
      layers.push(undefined);
      continue;
    }
    const canvas = newCanvas(right - left, bottom - top);
    const layer = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !layer) return undefined;
    layer.translate(-left, -top);
    layer.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    layer.beginPath();
    layer.rect(0, 0, width, height);
    layer.clip();
    layer.translate(p.fit.x, p.fit.y);
    layer.scale(p.fit.scale, p.fit.scale);
    layer.globalAlpha = ctx.globalAlpha;
    for (const e of s.elements) drawStillElement(layer, e, p.alpha);
    layers.push({ canvas, x: left, y: top });
  }
  paintedFaces.set(key, layers);
  while (paintedFaces.size > maxPaintedFaces) paintedFaces.delete(paintedFaces.keys().next().value!);
  return layers;
}

/** Copies a painted layer onto the canvas, pixel for pixel. */
export function copyFaceLayer(ctx: CanvasRenderingContext2D, layer: PaintedLayer): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.drawImage(layer.canvas, layer.x, layer.y);
  ctx.restore();
}
