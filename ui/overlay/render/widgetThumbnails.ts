// Small pictures of widgets for the inspector header, the style picker and the dock: drawn by
// the real renderers at full design size from the sample values, cached by the caller's key.
import type { InstrumentClusterConfig } from '../../../api/common/widgetRecords';
import { clusterArtImage } from '../cluster/clusterArt';
import { ClusterWidgetRenderer } from '../cluster/ClusterWidgetRenderer';
import { BarWidgetRenderer } from './BarWidgetRenderer';
import { GBallWidgetRenderer } from './GBallWidgetRenderer';
import { LabelWidgetRenderer } from './LabelWidgetRenderer';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { sampleDrawContext } from './sampleDrawContext';
import { TelemetryWidgetRenderer } from './TelemetryWidgetRenderer';

type Config = { type: string; width: number; height: number; [field: string]: unknown };

/** Held for the run: keys carry the redraw tick, so a font or art that arrives later makes a new key. */
export const widgetThumbnailCache = new Map<string, string>();

/** The renderer of a kind that has thumbnails, on the sample values; nothing for the others. */
export function createThumbnailRenderer(config: Config): OverlayWidgetRenderer | undefined {
  const c = config as never;
  switch (config.type) {
    case 'instrumentcluster':
      return new ClusterWidgetRenderer(c, sampleDrawContext);
    case 'rpmbar':
    case 'dial':
    case 'pedals':
    case 'laptiming':
      return new TelemetryWidgetRenderer(c, sampleDrawContext);
    case 'bar':
      return new BarWidgetRenderer(c, sampleDrawContext);
    case 'label':
      return new LabelWidgetRenderer(c, sampleDrawContext);
    case 'gball':
      return new GBallWidgetRenderer(c, sampleDrawContext);
    default:
      return undefined;
  }
}

const wholeSize = (v: unknown) => Math.max(1, typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 1);

export function renderWidgetToCanvas(config: Config): HTMLCanvasElement | undefined {
  const renderer = createThumbnailRenderer(config);
  if (!renderer || typeof document === 'undefined') return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = wholeSize(config.width);
    canvas.height = wholeSize(config.height);
    renderer.render(canvas);
    return canvas;
  } catch {
    return undefined;
  }
}

/** A PNG data address of the widget, or nothing; a cluster has none until its art has loaded. */
export function widgetThumbnailUrl(config: Config, key?: string): string | undefined {
  // The call also starts the art load; the vector face is never shown as a cluster's picture.
  if (config.type === 'instrumentcluster' && !clusterArtImage(String((config as unknown as InstrumentClusterConfig).design))) return undefined;
  if (key !== undefined) {
    const cached = widgetThumbnailCache.get(key);
    if (cached !== undefined) return cached;
  }
  const canvas = renderWidgetToCanvas(config);
  if (!canvas) return undefined;
  let url: string;
  try {
    url = canvas.toDataURL('image/png');
  } catch {
    return undefined;
  }
  if (!url.startsWith('data:image/png')) return undefined;
  if (key !== undefined) widgetThumbnailCache.set(key, url);
  return url;
}
