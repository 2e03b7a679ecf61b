// Draws a cluster design's table into the whole canvas: the face fitted with a uniform scale and
// centred, over the design's art once it has loaded, else over its vector panels (painted once
// per size into layers of their own and copied in each frame).
import type { InstrumentClusterConfig } from '../../../api/common/widgetRecords';
import { rangeFraction } from '../../../api/common/widgetValueFormat';
import type { SlotValue } from '../render/canvasText';
import { unitInterval } from '../render/canvasText';
import { clusterArtImage } from './clusterArt';
import { isArtDecoration, type ClusterElement } from './clusterDesign';
import { findClusterDesign } from './clusterDesigns';
import { copyFaceLayer, drawStillElement, faceSegments, paintedFaceLayers } from './clusterFaceLayers';
import { clusterFaceFit, isPresent } from './clusterReadouts';
import { drawClusterBar, drawClusterDial, drawClusterLights, drawClusterText, drawClusterValue } from './drawClusterReadouts';
import { drawRpmStrip } from './drawRpmStrip';

/** The art to draw under a face; the renderer passes the shared loaded image, tests none. */
export type ClusterArtSource = (design: string) => CanvasImageSource | undefined;

export function drawInstrumentCluster(ctx: CanvasRenderingContext2D, config: InstrumentClusterConfig, slotValue: SlotValue, art: ClusterArtSource = clusterArtImage): void {
  const design = findClusterDesign(config.design);
  // An unknown design leaves the canvas untouched, and returning before save keeps the state stack
  // balanced.
  if (!design) return;
  // Turns every non-finite reading into undefined, so the drawing code below has one form of
  // absence to handle.
  const value = (slot: number) => {
    const v = slotValue(slot);
    return isPresent(v) ? v : undefined;
  };
  const rpm = value(0);
  // Absence is kept apart from 0: a reading of 0 puts the needle at the start of the scale, while
  // undefined draws no needle.
  const rpmFraction = rpm === undefined ? undefined : rangeFraction(rpm, 0, config.max);
  // A plain quotient, not limited to the scale: it may pass 1 or fall below 0, and the dial and
  // lamps accept both.
  const redline = config.redlineStart === null || !isPresent(config.redlineStart) ? undefined : config.redlineStart / config.max;
  // A max of 0 would make the quotient infinite or NaN, which counts as having no redline.
  const redlineFraction = redline !== undefined && Number.isFinite(redline) ? redline : undefined;
  const alpha = unitInterval(config.backgroundAlpha, 1);
  const { width: cw, height: ch } = ctx.canvas;

  ctx.save();
  // Read before the face's own translate and scale, so it holds the caller's transform alone. A
  // context without getTransform gets no layers and takes the direct path below.
  const base = typeof ctx.getTransform === 'function' ? ctx.getTransform() : undefined;
  ctx.beginPath();
  ctx.rect(0, 0, cw, ch);
  ctx.clip();
  const fit = clusterFaceFit(cw, ch, design.height);
  // Translating first keeps the offset in canvas units; after the scale it would shrink with the
  // face.
  ctx.translate(fit.x, fit.y);
  ctx.scale(fit.scale, fit.scale);

  const image = art(config.design);
  if (image) {
    const [sx, sy, sw, sh] = design.art.source;
    const base = ctx.globalAlpha;
    // Background opacity applies to the picture alone; it is reset so that the live elements over
    // it stay solid.
    ctx.globalAlpha = base * alpha;
    ctx.drawImage(image, sx, sy, sw, sh, 0, 0, design.width, design.height);
    ctx.globalAlpha = base;
  }
  const state = { rpmFraction, redlineFraction, alpha, art: image !== undefined };
  const segments = faceSegments(design);
  // Layers stand in for missing art, so they are not requested once an image is there.
  const layers = image || !base ? undefined : paintedFaceLayers(ctx, segments, { designName: config.design, base, fit, alpha });
  if (layers) {
    // Segments and layers share an index, and walking them in order keeps live elements correctly
    // stacked between still ones. A segment whose layer is absent is skipped.
    segments.forEach((segment, i) => {
      const layer = layers[i];
      if (segment.kind === 'layer') {
        if (layer) copyFaceLayer(ctx, layer);
      } else drawClusterElement(ctx, segment.element, config, value, state);
    });
  } else {
    for (const e of design.elements) {
      // Decoration already in the picture is left out, as painting it again would cover the art.
      if (!(state.art && isArtDecoration(e, config.design))) drawClusterElement(ctx, e, config, value, state);
    }
  }
  ctx.restore();
}

interface FaceState {
  rpmFraction: number | undefined;
  redlineFraction: number | undefined;
  alpha: number;
  art: boolean;
}

/**
 * Sends one element to its painter by kind. Values and bars look up their own slot, while lamps
 * and dial share the fractions worked out once per frame.
 */
function drawClusterElement(ctx: CanvasRenderingContext2D, e: ClusterElement, config: InstrumentClusterConfig, value: (slot: number) => number | undefined, s: FaceState): void {
  const name = config.design;
  switch (e.kind) {
    case 'panel':
    case 'line':
    case 'disc':
    case 'screw':
      drawStillElement(ctx, e, s.alpha);
      break;
    case 'text':
      drawClusterText(ctx, e, config);
      break;
    case 'value':
      drawClusterValue(ctx, e, config, value(e.slot));
      break;
    case 'bar':
      drawClusterBar(ctx, e, config, value(e.slot));
      break;
    case 'lights':
      drawClusterLights(ctx, e, name, s.rpmFraction, s.redlineFraction);
      break;
    case 'rpm':
      // The strip gets the raw reading and limits rather than the shared fractions, because it
      // does its own mapping to the scale.
      drawRpmStrip(
        ctx,
        name === 'gt' ? 'gt' : 'endurance',
        { min: 0, max: config.max, redlineStart: config.redlineStart, font: config.font, scaleDivisor: 1000, tickCount: 9, segmentCount: name === 'gt' ? 22 : 36 },
        value(0),
        e.x,
        e.y,
        e.w,
        e.h,
      );
      break;
    case 'dial':
      drawClusterDial(ctx, e, config, s.rpmFraction, s.redlineFraction);
      break;
  }
}
