// The "trackmap" widget: the preview track's outline stretched over the box, drawn once per
// renderer into an off-screen canvas, with the car as a dot on it; a dashed placeholder until
// a track is there.
import type { TrackMapWidgetConfig } from '../../../api/common/widgetRecords';
import type { TrackGeometry } from '../../tracks';
import type { DrawContext } from './drawContext';
import { isFiniteNumber } from './canvasText';
import { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import type { TrackMapState } from './trackMapState';

/**
 * Length of one degree of latitude; a degree of longitude is shorter by the cosine of the
 * latitude.
 */
const metresPerDegree = 111320;

interface Bounds {
  latMin: number;
  latMax: number;
  lonMin: number;
  lonMax: number;
}

export class TrackMapWidgetRenderer extends OverlayWidgetRenderer<TrackMapWidgetConfig> {
  static readonly className = 'TrackMapWidgetRenderer';
  static readonly BOUNDS_MARGIN = 0.05;
  static readonly SF_LOOKAHEAD_M = 5;
  static readonly PLACEHOLDER_FONT = '12px monospace';
  static readonly PLACEHOLDER_DASH = [6, 4];

  private trackCanvas: HTMLCanvasElement | OffscreenCanvas | undefined;
  /**
   * Written by buildTrackCanvas and read by both pixel conversions, so the outline and the car dot
   * share one mapping. The car is placed correctly only after the track has been built.
   */
  private bounds: Bounds = { latMin: 0, latMax: 1, lonMin: 0, lonMax: 1 };

  constructor(
    config: TrackMapWidgetConfig,
    context: DrawContext,
    readonly state: TrackMapState = { kind: 'unset' },
  ) {
    super(config, context);
  }

  /**
   * Canvas y grows downwards, so the northern edge maps to 0. With bounds 50 to 52 and a height of
   * 100, latitude 51.5 gives 100 - 0.75 * 100 = 25. A zero span gives the middle instead of a
   * division by zero.
   */
  latToPixel(lat: number, height: number): number {
    const span = this.bounds.latMax - this.bounds.latMin;
    return span === 0 ? height / 2 : height - ((lat - this.bounds.latMin) / span) * height;
  }

  lonToPixel(lon: number, width: number): number {
    const span = this.bounds.lonMax - this.bounds.lonMin;
    return span === 0 ? width / 2 : ((lon - this.bounds.lonMin) / span) * width;
  }

  /**
   * Sets the bounds as a side effect, then strokes the closed outline and the start/finish mark.
   * Returns undefined when there are no points or no canvas can be had.
   */
  buildTrackCanvas(track: TrackGeometry, width: number, height: number): HTMLCanvasElement | OffscreenCanvas | undefined {
    const points = track.drawPoints.length >= 3 ? track.drawPoints : track.points;
    if (points.length === 0) return undefined;
    const lats = points.map((p) => p.lat);
    const lons = points.map((p) => p.lon);
    // Adds 5% of the span at both ends, so 10 to 20 becomes 9.5 to 20.5 and the stroke keeps some
    // distance from the edge. Latitude and longitude are widened and scaled separately, which is
    // why the shape stretches with the box.
    const widen = (lo: number, hi: number): [number, number] => {
      const m = (hi - lo) * TrackMapWidgetRenderer.BOUNDS_MARGIN;
      return [lo - m, hi + m];
    };
    const [latMin, latMax] = widen(Math.min(...lats), Math.max(...lats));
    const [lonMin, lonMax] = widen(Math.min(...lons), Math.max(...lons));
    // Must be set before the first conversion below.
    this.bounds = { latMin, latMax, lonMin, lonMax };

    const canvas = makeCanvas(width, height);
    const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !ctx) return undefined;
    const c = this.config;
    const thickness = isFiniteNumber(c.lineThickness) ? c.lineThickness : 2;
    ctx.beginPath();
    points.forEach((p, i) => {
      const x = this.lonToPixel(p.lon, width);
      const y = this.latToPixel(p.lat, height);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.closePath();
    ctx.strokeStyle = c.trackColor;
    ctx.lineWidth = thickness;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();

    const sf = track.startFinishPoint;
    if (sf) {
      // A second point 5 m along the track direction is projected too, because the two axes scale
      // differently and the mark's right angle has to be taken in pixels, not in degrees.
      const ahead = TrackMapWidgetRenderer.SF_LOOKAHEAD_M;
      const lat2 = sf.lat + (track.sfDirLat * ahead) / metresPerDegree;
      const lon2 = sf.lon + (track.sfDirLon * ahead) / (metresPerDegree * Math.cos((sf.lat * Math.PI) / 180));
      const x1 = this.lonToPixel(sf.lon, width);
      const y1 = this.latToPixel(sf.lat, height);
      const dx = this.lonToPixel(lon2, width) - x1;
      const dy = this.latToPixel(lat2, height) - y1;
      const length = Math.hypot(dx, dy);
      // A zero direction gives no length to divide by, so the mark is left out.
      if (length > 1e-6) {
        // Half the mark's length, laid off to both sides of the line: thickness 4 gives a reach of
        // 12, so a mark 24 px long and 6 px wide.
        const reach = Math.max(6, 3 * thickness);
        const nx = -dy / length;
        const ny = dx / length;
        ctx.beginPath();
        ctx.moveTo(x1 - nx * reach, y1 - ny * reach);
        ctx.lineTo(x1 + nx * reach, y1 + ny * reach);
        ctx.lineWidth = Math.max(2, 1.5 * thickness);
        ctx.lineCap = 'butt';
        ctx.stroke();
      }
    }
    return canvas;
  }

  drawPlaceholder(ctx: CanvasRenderingContext2D, text: string): void {
    const { width: w, height: h } = ctx.canvas;
    const colour = this.config.trackColor;
    // Keeps the dash and the reduced alpha to the border, so the text is drawn at full strength.
    ctx.save();
    ctx.globalAlpha *= 0.6;
    ctx.setLineDash(TrackMapWidgetRenderer.PLACEHOLDER_DASH);
    ctx.lineWidth = 1;
    ctx.strokeStyle = colour;
    // The half-pixel inset centres the 1 px line on whole pixels and keeps it inside the canvas.
    ctx.strokeRect(0.5, 0.5, w - 1, h - 1);
    ctx.restore();
    ctx.fillStyle = colour;
    ctx.font = TrackMapWidgetRenderer.PLACEHOLDER_FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, w / 2, h / 2);
  }

  protected draw(ctx: CanvasRenderingContext2D): void {
    const s = this.state;
    if (s.kind === 'unset') return this.drawPlaceholder(ctx, 'Pick a preview track');
    if (s.kind === 'loading') return this.drawPlaceholder(ctx, 'Loading…');
    if (s.kind === 'error') return this.drawPlaceholder(ctx, `Missing: ${s.message}`);
    const { width: w, height: h } = ctx.canvas;
    // Built on the first draw at that draw's size and then reused; a new track needs a new
    // renderer. This comes before the car because it also sets the bounds.
    this.trackCanvas ??= this.buildTrackCanvas(s.track, w, h);
    if (this.trackCanvas) ctx.drawImage(this.trackCanvas, 0, 0, w, h);
    // Longitude is the first slot and latitude the second; an id of 0 counts as unbound.
    const [lonId, latId] = this.config.dataIds ?? [];
    const lon = lonId ? this.context?.getValue(lonId) : undefined;
    const lat = latId ? this.context?.getValue(latId) : undefined;
    if (isFiniteNumber(lon) && isFiniteNumber(lat)) {
      ctx.beginPath();
      // The radius is floored at 0 because arc throws on a negative one.
      ctx.arc(this.lonToPixel(lon, w), this.latToPixel(lat, h), Math.max(0, this.config.carRadius), 0, Math.PI * 2);
      ctx.fillStyle = this.config.carColor;
      ctx.fill();
    }
  }
}

/**
 * Canvas sizes are whole numbers, and a zero-sized canvas cannot be passed to drawImage, hence the
 * rounding and the minimum of 1. Without a document, as in a worker, it falls back to
 * OffscreenCanvas.
 */
function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | undefined {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return canvas;
  }
  return typeof OffscreenCanvas === 'undefined' ? undefined : new OffscreenCanvas(w, h);
}
