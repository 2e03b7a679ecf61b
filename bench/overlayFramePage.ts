// The page half of bench/overlayFrame.ts, loaded into the render harness: a 20-widget overlay
// drawn from the simulated context frame after frame, and the same drawing calls, recorded once,
// replayed on plain canvases, so the cost of the renderers' own work stands beside the canvas's.
import { clusterDefaults } from '../api/common/widgetKinds';
import {
  barWidgetDefaults,
  cameraViewConfig,
  createKitTelemetryWidget,
  imageConfig,
  kitGBallConfig,
  labelPanelConfig,
  labelWidgetDefaults,
  styledBarConfig,
  trackMapConfig,
} from '../api/common/widgetRecords';
import { clusterArtImage, loadClusterArt } from '../ui/overlay/cluster/clusterArt';
import { emptyDrawContext } from '../ui/overlay/render/drawContext';
import type { OverlayWidgetRenderer } from '../ui/overlay/render/OverlayWidgetRenderer';
import { loadSharedPicture } from '../ui/overlay/render/sharedPictures';
import { simulateDrawContext } from '../ui/overlay/render/simulateDrawContext';
import { TrackMapWidgetRenderer } from '../ui/overlay/render/TrackMapWidgetRenderer';
import { createWidgetRenderer } from '../ui/overlay/render/widgetRenderers';
import { buildTrackGeometry, type TrackGeometry } from '../ui/tracks/trackGeometry';

/**
 * The named fields are the ones this bench reads itself: the type to pick a renderer, the size to
 * make the canvas. The rest passes through untouched.
 */
type Rec = { type: string; width: number; height: number; [field: string]: unknown };

/**
 * Traces a closed loop around one centre, the sine and cosine of 5a and 3a bending the oval into
 * corners. The angle is i / n of a turn, so with n = 2000 the points lie 0.18 degrees apart and
 * the last stops one step short of the first instead of repeating it. Only point 0 is the
 * start/finish.
 */
function outline(n: number): TrackGeometry {
  const points = Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    return { lat: 45.6 + 0.004 * Math.sin(a) + 0.001 * Math.sin(5 * a), lon: 9.28 + 0.007 * Math.cos(a) + 0.0015 * Math.cos(3 * a), type: i === 0 ? ('start_finish' as const) : ('normal' as const), draw: true };
  });
  return buildTrackGeometry(points, { circuitId: 1, variantId: 1, version: 1, circuitName: 'Bench', variantName: 'Full', name: 'Bench', lengthKm: 5.8 });
}

/**
 * Draws the image widget's picture in the page and returns it as a PNG data URL, so the bench
 * needs no image file for it.
 */
function pictureUrl(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const c = canvas.getContext('2d')!;
  const g = c.createLinearGradient(0, 0, 320, 180);
  g.addColorStop(0, '#0b3d91');
  g.addColorStop(1, '#f2a900');
  c.fillStyle = g;
  c.fillRect(0, 0, 320, 180);
  c.fillStyle = '#ffffff';
  c.font = 'bold 48px sans-serif';
  c.fillText('TEAM', 90, 110);
  return canvas.toDataURL('image/png');
}

function overlayRecords(picture: string): Rec[] {
  const cluster = (design: string): Rec => {
    // Every design is brought to a width of 800 with its proportions kept: a 1000 by 500 design
    // would become 800 by 400.
    const c = clusterDefaults(design);
    return { ...c, width: 800, height: Math.round((c.height * 800) / c.width) };
  };
  // Four telemetry kinds in two kits give eight records, which with the three clusters and the
  // nine single widgets make 20. The canvases are created and drawn in this order.
  return [
    cluster('endurance'),
    cluster('gt'),
    cluster('heritage'),
    ...(['rpmbar', 'dial', 'pedals', 'laptiming'] as const).flatMap((kind) => [createKitTelemetryWidget(kind, 'chrome'), createKitTelemetryWidget(kind, 'race-red')]),
    { ...barWidgetDefaults(), dataIds: [32] },
    styledBarConfig('cyan'),
    { ...labelWidgetDefaults(), dataIds: [3] },
    { ...labelPanelConfig('cluster'), dataIds: [14] },
    kitGBallConfig(),
    { type: 'gauge', x: 0, y: 0, width: 300, height: 300, dataIds: [31], label: 'rpm', font: 'fonts/Rajdhani-Bold.ttf', fontSize: 40, barColor: '#22aaff', backColor: '#333333', labelColor: '#ffffff', needleColor: '#ff3300', tickColor: '#ffffff', redlineColor: '#ff0000', tickCount: 9, redlineStart: 8000, min: 0, max: 9000 },
    trackMapConfig(),
    { ...imageConfig(), src: picture },
    cameraViewConfig(),
  ] as Rec[];
}

/** One recorded canvas call: a method with its arguments, or a property set. */
type Op = { m: string; a: unknown[]; g?: number } | { p: string; v: unknown } | { stop: number; at: number; colour: string };

/**
 * The key under which a wrapped gradient tells its slot number. Being a symbol, it cannot clash
 * with a property of the canvas API.
 */
const gradientSlot = Symbol('slot');

/** A context that draws and records every call, gradients by slot so that a replay makes its own. */
function recordingContext(target2d: CanvasRenderingContext2D, canvas: object, ops: Op[], slots: { n: number }): CanvasRenderingContext2D {
  // The unwrapped gradients by slot number, needed when one is set as a style.
  const real: CanvasGradient[] = [];
  // The `in` test reaches the `has` trap of the gradient proxy below. Without that trap it would
  // answer false, and the proxy itself would be recorded and handed to the canvas.
  const slotOf = (v: unknown) => (v && typeof v === 'object' && gradientSlot in v ? (v as Record<symbol, number>)[gradientSlot] : undefined);
  return new Proxy(target2d, {
    get(target, prop) {
      if (prop === 'canvas') return canvas;
      // The target is passed as receiver, and used as `this` in the call below, because the
      // canvas's native accessors and methods throw when they run on a proxy.
      const value = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (prop === 'createLinearGradient' || prop === 'createRadialGradient') {
          // Slots count up from 0 in order of creation. The creating call, the colour stops and a
          // later style that uses the gradient all carry the same number, which is how replay ties
          // them together again.
          const slot = slots.n++;
          ops.push({ m: prop, a: args, g: slot });
          const gradient = result as CanvasGradient;
          real[slot] = gradient;
          return new Proxy(gradient, {
            get(g, gp) {
              if (gp === gradientSlot) return slot;
              if (gp === 'addColorStop') {
                return (at: number, colour: string) => {
                  ops.push({ stop: slot, at, colour });
                  g.addColorStop(at, colour);
                };
              }
              return Reflect.get(g, gp, g);
            },
            has: (g, gp) => gp === gradientSlot || Reflect.has(g, gp),
          });
        }
        // Queries draw nothing, so they are left out of the replay; the time a renderer spends
        // measuring text therefore counts as its own work, not the canvas's.
        if (prop !== 'measureText' && !String(prop).startsWith('get') && prop !== 'isPointInPath') ops.push({ m: String(prop), a: args });
        return result;
      };
    },
    set(target, prop, value) {
      const slot = slotOf(value);
      ops.push({ p: String(prop), v: slot === undefined ? value : { slot } });
      // The canvas takes only a real gradient, not the recording proxy over it.
      return Reflect.set(target, prop, slot === undefined ? value : real[slot], target);
    },
  });
}

/**
 * Runs the operations in their recorded order, which guarantees that a gradient exists before its
 * stops are added or a style refers to it. The gradient list is new on every call, so each
 * replayed frame pays for creating its gradients, as the recorded frame did.
 */
function replay(ctx: CanvasRenderingContext2D, ops: readonly Op[]): void {
  const gradients: CanvasGradient[] = [];
  const call = ctx as unknown as Record<string, (...a: unknown[]) => unknown>;
  const props = ctx as unknown as Record<string, unknown>;
  for (const op of ops) {
    if ('stop' in op) gradients[op.stop].addColorStop(op.at, op.colour);
    else if ('p' in op) props[op.p] = op.v && typeof op.v === 'object' && 'slot' in op.v ? gradients[(op.v as { slot: number }).slot] : op.v;
    else if (op.g !== undefined) gradients[op.g] = call[op.m](...op.a) as CanvasGradient;
    else call[op.m](...op.a);
  }
}

/**
 * p50 and p95 are milliseconds spent in one draw call, while seconds is the measured length of the
 * loop, not the requested one.
 */
export interface FrameStats {
  frames: number;
  seconds: number;
  p50: number;
  p95: number;
  framesPerSecond: number;
}

/**
 * Expects ascending values. With 200 frames p95 takes index 190 and p50 index 100; with no frames
 * the lookup finds nothing and the result is 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/** Draws frames back to back on animation frames for `seconds`; `draw` gets the elapsed time. */
async function frameLoop(seconds: number, draw: (t: number) => void): Promise<FrameStats> {
  const times: number[] = [];
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const step = () => {
      const now = performance.now();
      // The time is checked before drawing, so the last callback draws nothing and the loop ends a
      // little after the requested time.
      if (now - start >= seconds * 1000) return resolve();
      const t0 = performance.now();
      draw((now - start) / 1000);
      // Only the drawing is timed, not the wait for the next animation frame. The frame rate below
      // does include that wait, so draws of 5 ms on a 60 Hz display still give about 60 frames a
      // second rather than 200.
      times.push(performance.now() - t0);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const elapsed = (performance.now() - start) / 1000;
  const sorted = [...times].sort((a, b) => a - b);
  return { frames: times.length, seconds: elapsed, p50: percentile(sorted, 50), p95: percentile(sorted, 95), framesPerSecond: times.length / elapsed };
}

export interface OverlayFrameResult {
  widgets: number;
  artLoaded: boolean;
  overlay: FrameStats;
  replayed: FrameStats;
}

/** The overlay drawn for `seconds`, then its recorded calls replayed for as long. */
export async function runOverlayFrameBench(seconds: number): Promise<OverlayFrameResult> {
  // Fonts, picture and cluster art are awaited before any widget is built, so that loading does
  // not fall into the timed frames.
  await document.fonts.ready;
  const picture = pictureUrl();
  await loadSharedPicture(picture);
  await Promise.all(['endurance', 'gt', 'heritage'].map((d) => loadClusterArt(d)));
  const track = outline(2000);
  // The simulated contexts read this variable through the closure they are given. The first loop
  // moves it before each frame; afterwards it stays at the last frame's time, which is the moment
  // that gets recorded.
  let t = 0;
  const host = document.body.appendChild(document.createElement('div'));
  const widgets = overlayRecords(picture).map((record) => {
    const { config, context } = simulateDrawContext(record, emptyDrawContext, () => t, [], record.type === 'trackmap' ? track : undefined);
    const renderer: OverlayWidgetRenderer | undefined =
      record.type === 'trackmap' ? new TrackMapWidgetRenderer(config as never, context, { kind: 'ok', track }) : createWidgetRenderer(config, context);
    // Stops the bench rather than timing fewer widgets than the result would suggest.
    if (!renderer) throw new Error(`No renderer for ${record.type}`);
    const canvas = host.appendChild(document.createElement('canvas'));
    // Rounded to whole pixels and kept at 1 or more, since reading a pixel back from a canvas
    // without area throws.
    canvas.width = Math.max(1, Math.round(record.width));
    canvas.height = Math.max(1, Math.round(record.height));
    // A canvas hands out the same 2d context on every request, so this one serves for the
    // read-back, the recording and the replay.
    return { renderer, canvas, ctx: canvas.getContext('2d')! };
  });
  // Reading one pixel back makes the canvas carry out the frame's drawing now, inside the timing.
  const flush = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1);

  const overlay = await frameLoop(seconds, (elapsed) => {
    t = elapsed;
    for (const w of widgets) {
      w.renderer.render(w.canvas);
      flush(w.ctx);
    }
  });

  // One frame's calls, recorded while it draws, per widget.
  const recorded = widgets.map((w) => {
    const ops: Op[] = [];
    // Passed to the renderer in place of the canvas: it has the same size, but its context writes
    // each call to ops while still drawing on the real canvas.
    const stand = { width: w.canvas.width, height: w.canvas.height, getContext: () => recordingContext(w.ctx, stand, ops, { n: 0 }) };
    w.renderer.render(stand as unknown as HTMLCanvasElement);
    return ops;
  });
  const replayed = await frameLoop(seconds, () => {
    widgets.forEach((w, i) => {
      replay(w.ctx, recorded[i]);
      flush(w.ctx);
    });
  });
  // True only when all three designs have their image; a single failed one makes it false.
  const artLoaded = ['endurance', 'gt', 'heritage'].every((d) => clusterArtImage(d) !== undefined);
  host.remove();
  return { widgets: widgets.length, artLoaded, overlay, replayed };
}
