// Paints a design's decoration rows as its art image: the face at the scale and offset of the
// design's `source` rectangle, on a transparent picture with an equal margin all round.
import { isArtDecoration } from './clusterDesign';
import { findClusterDesign } from './clusterDesigns';
import { drawClusterDisc, drawClusterLine, drawClusterPanel } from './drawClusterDecoration';

export function clusterArtSize(design: string): { width: number; height: number } | undefined {
  const d = findClusterDesign(design);
  if (!d) return undefined;
  const [sx, sy, sw, sh] = d.art.source;
  return { width: 2 * sx + sw, height: 2 * sy + sh };
}

export function paintClusterArt(ctx: CanvasRenderingContext2D, design: string): void {
  const d = findClusterDesign(design);
  if (!d) return;
  const [sx, sy, sw, sh] = d.art.source;
  ctx.save();
  ctx.translate(sx, sy);
  ctx.scale(sw / d.width, sh / d.height);
  for (const e of d.elements) {
    if (!isArtDecoration(e, design)) continue;
    if (e.kind === 'panel') drawClusterPanel(ctx, e, 1);
    else if (e.kind === 'line') drawClusterLine(ctx, e);
    else if (e.kind === 'disc' || e.kind === 'screw') drawClusterDisc(ctx, e, 1);
  }
  ctx.restore();
}
