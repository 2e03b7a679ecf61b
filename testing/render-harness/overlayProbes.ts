// The harness's probes of clusters, art, thumbnails, pictures and track maps, reached from the
// tests as `window.overlayProbes`.
import type { InstrumentClusterConfig } from '../../api/common/widgetRecords';
import { clusterArtImage, loadClusterArt } from '../../ui/overlay/cluster/clusterArt';
import { ClusterWidgetRenderer } from '../../ui/overlay/cluster/ClusterWidgetRenderer';
import { drawInstrumentCluster } from '../../ui/overlay/cluster/drawInstrumentCluster';
import { clusterArtSize, paintClusterArt } from '../../ui/overlay/cluster/paintClusterArt';
import { ImageWidgetRenderer } from '../../ui/overlay/render/ImageWidgetRenderer';
import { OverlayWidgetRenderer } from '../../ui/overlay/render/OverlayWidgetRenderer';
import { createProjectAssetPreviews } from '../../ui/overlay/render/projectAssetPreviews';
import { loadSharedPicture } from '../../ui/overlay/render/sharedPictures';
import { TrackMapWidgetRenderer } from '../../ui/overlay/render/TrackMapWidgetRenderer';
import { trackMapState, type TrackMapState } from '../../ui/overlay/render/trackMapState';
import { widgetThumbnailCache, widgetThumbnailUrl } from '../../ui/overlay/render/widgetThumbnails';
import { overlayArtReadyEvent } from '../../ui/overlay/render/useOverlayRedrawTick';
import { buildTrackGeometry } from '../../ui/tracks/trackGeometry';
import { userTrackGeometry } from '../../ui/tracks/userTrackGeometry';
import { writeTrackCsv, type TrackPoint } from '../../ui/tracks/writeTrackCsv';
import { renderWith, tableContext, type HarnessResult, type HarnessValues } from './main';
import { widgetMount, type WidgetDrawing } from './widgetMount';
import { runOverlayFrameBench } from '../../bench/overlayFramePage';

type Rec = { type: string; width: number; height: number; [field: string]: unknown };

/**
 * Counts from the load of the page and is never reset, so a probe that wants its own share takes
 * the difference between two readings.
 */
let artEvents = 0;
window.addEventListener(overlayArtReadyEvent, () => artEvents++);

const canvasOf = (w: number, h: number) => {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
};

/** The cluster drawing with the shared art, or with none whatever has loaded. */
class ClusterProbe extends OverlayWidgetRenderer<InstrumentClusterConfig> {
  static readonly className = 'ClusterProbe';
  constructor(
    config: InstrumentClusterConfig,
    private readonly values: HarnessValues,
    private readonly withArt: boolean,
  ) {
    super(config);
  }
  protected draw(ctx: CanvasRenderingContext2D): void {
    const ctxValues = tableContext(this.values);
    drawInstrumentCluster(
      ctx,
      this.config,
      (slot) => {
        // A slot with no data id, or with id 0, yields undefined without a lookup in the value
        // table.
        const id = this.config.dataIds[slot];
        return id ? ctxValues.getValue(id) : undefined;
      },
      this.withArt ? clusterArtImage : () => undefined,
    );
  }
}

/**
 * `points` matters for 'ok' and 'userTrack' alone; the other two kinds ignore it.
 */
export interface TrackSpec {
  kind: 'unset' | 'loading' | 'ok' | 'userTrack';
  points?: { lat: number; lon: number; type?: string }[];
}

/**
 * Turns a spec into the state the track map renderer takes. 'ok' builds the geometry directly from
 * the points, while 'userTrack' writes them as CSV and has the loader read that back, so points
 * the loader rejects end as an error state instead of a throw.
 */
function trackState(spec: TrackSpec): TrackMapState {
  // A point without a type counts as 'normal', and each point is marked as drawn.
  const points = (spec.points ?? []).map((p) => ({ lat: p.lat, lon: p.lon, type: (p.type ?? 'normal') as TrackPoint['type'], draw: true }) as TrackPoint);
  if (spec.kind === 'ok') return { kind: 'ok', track: buildTrackGeometry(points, { circuitId: 1, variantId: 1, version: 1, circuitName: 'T', variantName: 'T', name: 'T', lengthKm: 0 }) };
  if (spec.kind === 'userTrack') {
    // Through the user track loader itself, so the message is the one the library gives.
    try {
      // The ids here and the '5001-1' key name the same track and have to change together.
      const track = userTrackGeometry({ trk: writeTrackCsv(points), circuitId: 5001, variantId: 1 } as never, '5001-1', { circuitId: 5001, variantId: 1 });
      return trackMapState('5001-1', { isSuccess: true, data: track });
    } catch (error) {
      // The caught error is handed on in the shape of a failed query, so trackMapState makes the
      // state from it.
      return trackMapState('5001-1', { isError: true, error });
    }
  }
  // 'unset' is expressed as an empty track key with no query result.
  return spec.kind === 'loading' ? { kind: 'loading' } : trackMapState('', undefined);
}

/**
 * main.ts and this module import each other, so `renderWith` and `tableContext` may be used inside
 * functions but not while this module loads: main.ts may not have initialised `tableContext` by
 * then.
 */
const probes = {
  /** The full-frame benchmark's page half (bench/overlayFrame.ts). */
  benchOverlayFrame: (seconds: number) => runOverlayFrameBench(seconds),
  mountedDrawing: (): Promise<WidgetDrawing> => widgetMount.current(),
  artEvents: () => artEvents,
  /** The art image of a design as the art script writes it. */
  clusterArtPng(design: string): { png: string; width: number; height: number } {
    const size = clusterArtSize(design);
    if (!size) throw new Error(`No design ${design}`);
    const canvas = canvasOf(size.width, size.height);
    paintClusterArt(canvas.getContext('2d')!, design);
    return { png: canvas.toDataURL('image/png'), ...size };
  },
  async renderCluster(record: InstrumentClusterConfig, values: HarnessValues, withArt: boolean): Promise<HarnessResult & { artLoaded: boolean }> {
    // Without art the load is skipped and `artLoaded` is false, even when an earlier probe has
    // already loaded the same design.
    if (withArt) await loadClusterArt(record.design);
    const result = renderWith(new ClusterProbe(record, values, withArt), canvasOf(record.width, record.height), 1);
    return { ...result, artLoaded: withArt && clusterArtImage(record.design) !== undefined };
  },
  /** Two renderers of one design, shown by two hosts: whether each was asked to redraw. */
  async twoClusters(record: InstrumentClusterConfig): Promise<{ redrawn: boolean[]; artLoaded: boolean; events: number }> {
    const before = artEvents;
    const redrawn = [false, false];
    // Both renderers exist and have their callbacks set before the load starts, so neither can
    // miss a redraw request that the load causes. A flag only turns true; repeated requests do not
    // show.
    const renderers = [0, 1].map((i) => {
      const r = new ClusterWidgetRenderer(record, tableContext({}));
      r.onUpdate = () => (redrawn[i] = true);
      return r;
    });
    await loadClusterArt(record.design);
    // One timer turn lets promise callbacks still queued after the load run before the flags and
    // the event count are read.
    await new Promise((r) => setTimeout(r, 0));
    void renderers;
    return { redrawn, artLoaded: clusterArtImage(record.design) !== undefined, events: artEvents - before };
  },
  // `cached` is read after the thumbnail was asked for, so it includes an entry that this call
  // added. Without a url, width and height stay absent.
  thumbnail(record: Rec, key?: string): { url?: string; width?: number; height?: number; cached: number } {
    const url = widgetThumbnailUrl(record, key);
    const out: { url?: string; width?: number; height?: number; cached: number } = { url, cached: widgetThumbnailCache.size };
    if (url) {
      // The size is read from the PNG header without decoding the picture. 44 base64 characters
      // give 33 bytes: the 8-byte signature and the whole IHDR chunk (4 length, 4 name, 13 data, 4
      // checksum).
      const head = atob(url.slice(url.indexOf(',') + 1, url.indexOf(',') + 45));
      const at = head.indexOf('IHDR') + 4;
      // Four bytes, highest first: 0, 0, 1, 44 give 256 + 44 = 300. The final `>>> 0` keeps the
      // result unsigned, as a first byte of 128 or more would otherwise turn it negative.
      out.width = ((head.charCodeAt(at) << 24) | (head.charCodeAt(at + 1) << 16) | (head.charCodeAt(at + 2) << 8) | head.charCodeAt(at + 3)) >>> 0;
      out.height = ((head.charCodeAt(at + 4) << 24) | (head.charCodeAt(at + 5) << 16) | (head.charCodeAt(at + 6) << 8) | head.charCodeAt(at + 7)) >>> 0;
    }
    return out;
  },
  // Resolves to false when the load settles but leaves no image for the design.
  async waitForArt(design: string): Promise<boolean> {
    await loadClusterArt(design);
    return clusterArtImage(design) !== undefined;
  },
  /**
   * An image widget drawn the way its component resolves `src`: asset paths of the project read
   * from `assets` (base64, or null for a failed read); then drawn once the picture has decoded.
   */
  async renderImage(record: Rec, assets: Record<string, string | null>): Promise<HarnessResult & { source: string }> {
    const previews = createProjectAssetPreviews();
    const src = String(record.src ?? '');
    const read = async (_id: string, path: string) => {
      const b64 = assets[path];
      if (b64 === null || b64 === undefined) throw new Error(`No file ${path}`);
      return b64;
    };
    previews.request('p1', src, 't1', read);
    await new Promise((r) => setTimeout(r, 0));
    // With no preview to show, for instance after a failed read, the widget gets the path as it
    // was written.
    const source = previews.peek('p1', src) ?? src;
    const renderer = new ImageWidgetRenderer({ ...record, src: source } as never);
    const canvas = canvasOf(record.width, record.height);
    // This render's result is dropped; it puts the renderer through a draw before the wait for the
    // picture. renderWith leaves the canvas white, so the second render also has to clear that.
    renderWith(renderer, canvas, 1);
    await loadSharedPicture(source);
    // Thirty characters are enough to tell a data URL from a plain path without sending the whole
    // picture back.
    return { ...renderWith(renderer, canvas, 1), source: source.slice(0, 30) };
  },
  /** A second renderer of an already decoded source draws the picture at its first render. */
  async imageRebuilt(record: Rec, dataUrl: string): Promise<{ firstTexts: number; png: string }> {
    // The picture is decoded before the renderer exists, and nothing is awaited between building
    // it and its single render, so the result shows what the very first draw does.
    await loadSharedPicture(dataUrl);
    const renderer = new ImageWidgetRenderer({ ...record, src: dataUrl } as never);
    const result = renderWith(renderer, canvasOf(record.width, record.height), 1);
    return { firstTexts: result.texts.length, png: result.png };
  },
  // The track state is fixed when the renderer is built, so each spec needs a new renderer and is
  // drawn once on a fresh canvas.
  renderTrackMap(record: Rec, spec: TrackSpec, values: HarnessValues = {}): HarnessResult {
    const renderer = new TrackMapWidgetRenderer(record as never, tableContext(values), trackState(spec));
    return renderWith(renderer, canvasOf(record.width, record.height), 1);
  },
};

(window as unknown as { overlayProbes: typeof probes }).overlayProbes = probes;
/**
 * Derived from the object itself, so the type follows any change to the probes.
 */
export type OverlayProbes = typeof probes;
