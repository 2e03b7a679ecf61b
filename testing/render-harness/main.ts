// The harness page: registers and loads the built-in fonts, then draws records on request.
import { builtinFonts, fontFamilyFromFile } from '../../api/common/builtinFonts';
import { ensureOverlayFontsLoaded, registerBuiltInFonts } from '../../ui/frame/fonts';
import { canvasFontString } from '../../ui/overlay/render/canvasFont';
import { widgetMount, type WidgetDrawing } from './widgetMount';
import type { DrawContext } from '../../ui/overlay/render/drawContext';
import { OverlayWidgetRenderer } from '../../ui/overlay/render/OverlayWidgetRenderer';
import { createWidgetRenderer } from '../../ui/overlay/render/widgetRenderers';
import { watchOverlayRedrawSources } from '../../ui/overlay/render/useOverlayRedrawTick';
import { loggingContext, type DrawnText } from './drawLog';
import './overlayProbes';

export interface HarnessValues {
  values?: Record<number, number>;
  units?: Record<number, string>;
}

export interface HarnessResult {
  png: string;
  texts: DrawnText[];
  errors: string[];
  /** Clip, alpha and transform after the render: a failed draw must leave none of them behind. */
  after: { alpha: number; transform: number[]; clipped: boolean };
}

export const tableContext = ({ values = {}, units = {} }: HarnessValues): DrawContext => ({
  getValue: (id) => values[id],
  getMin: () => undefined,
  getMax: () => undefined,
  getData: (id) => (values[id] === undefined ? undefined : [values[id]]),
  getUnit: (id) => units[id],
});

let redrawTick = 0;
watchOverlayRedrawSources(() => redrawTick++);

export function renderWith(renderer: OverlayWidgetRenderer, canvas: HTMLCanvasElement, times: number): HarnessResult {
  const texts: DrawnText[] = [];
  const errors: string[] = [];
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  };
  const real = canvas.getContext('2d')!;
  // The renderer draws through the logging proxy; `ctx.canvas` answers this stand-in.
  const stand = { width: canvas.width, height: canvas.height, getContext: () => loggingContext(real, stand, texts) };
  try {
    for (let i = 0; i < times; i++) renderer.render(stand as unknown as HTMLCanvasElement);
  } finally {
    console.error = consoleError;
  }
  const png = canvas.toDataURL('image/png');
  const t = real.getTransform();
  const after = { alpha: real.globalAlpha, transform: [t.a, t.b, t.c, t.d, t.e, t.f], clipped: false };
  // A clip left behind keeps this fill from reaching the corners.
  real.fillStyle = '#ffffff';
  real.fillRect(0, 0, canvas.width, canvas.height);
  const corners = [real.getImageData(0, 0, 1, 1), real.getImageData(canvas.width - 1, canvas.height - 1, 1, 1)];
  after.clipped = corners.some((c) => c.data[3] !== 255);
  return { png, texts, errors, after };
}

/** Fills the left half on its first draw and the right half on its second, and fails half-way each time. */
class HalfWayRenderer extends OverlayWidgetRenderer<null> {
  static readonly className = 'HalfWayRenderer';
  private draws = 0;
  protected draw(ctx: CanvasRenderingContext2D): void {
    const { width, height } = ctx.canvas;
    this.draws++;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(this.draws === 1 ? 0 : width / 2, 0, width / 2, height);
    ctx.globalAlpha = 0.25;
    ctx.translate(5, 5);
    ctx.beginPath();
    ctx.rect(0, 0, 4, 4);
    ctx.clip();
    throw new Error('stopped half-way');
  }
}

export type { WidgetDrawing };

const harness = {
  families: builtinFonts.map((f) => fontFamilyFromFile(f.wire)),
  redrawTick: () => redrawTick,
  async ready(): Promise<{ failed: string[] }> {
    registerBuiltInFonts();
    await ensureOverlayFontsLoaded();
    await document.fonts.ready;
    const failed = builtinFonts.filter((f) => !document.fonts.check(canvasFontString(f.wire, 20))).map((f) => f.wire);
    return { failed };
  },
  /** Draws a record at its own size, `times` renders in a row (a g-ball's trail grows with them). */
  render(record: { type: string; width: number; height: number }, values: HarnessValues = {}, times = 1): HarnessResult {
    const renderer = createWidgetRenderer(record, tableContext(values));
    if (!renderer) throw new Error(`No renderer for ${record.type}`);
    const canvas = document.createElement('canvas');
    canvas.width = record.width;
    canvas.height = record.height;
    return renderWith(renderer, canvas, times);
  },
  /** A renderer whose draw fails half-way, rendered once and then once more into the same canvas. */
  renderFailing(): HarnessResult[] {
    const renderer = new HalfWayRenderer(null);
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const first = renderWith(renderer, canvas, 1);
    // renderWith painted the canvas white for its clip probe; the next render must clear that too.
    return [first, renderWith(renderer, canvas, 1)];
  },
  /** Mounts the editor component of the record's kind on a live context of these values. */
  mountWidget: (record: { type: string; width: number; height: number }, values: HarnessValues = {}): Promise<WidgetDrawing> =>
    widgetMount.mount(record, tableContext(values)),
  /** Gives the mounted widget a new live context of these values. */
  setWidgetValues: (values: HarnessValues): Promise<WidgetDrawing> => widgetMount.setContext(tableContext(values)),
  unmountWidget: (): Promise<void> => widgetMount.unmount(),
  /** Width of a text in a font value at a size. */
  measure(font: string, size: number, text: string): { width: number; font: string } {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = canvasFontString(font, size);
    return { width: ctx.measureText(text).width, font: ctx.font };
  },
};

(window as unknown as { renderHarness: typeof harness }).renderHarness = harness;
