// The common base of the overlay widget renderers: a renderer draws one widget's record into a
// canvas of the widget's own size, and a failure inside drawing never escapes to the host.
import type { DrawContext } from './drawContext';

/**
 * The class name of a renderer as written in the source: a minified build renames classes, so
 * each renderer states its own (`className`).
 */
function rendererName(renderer: object): string {
  const type = renderer.constructor as { className?: string; name: string };
  return type.className ?? type.name;
}

export abstract class OverlayWidgetRenderer<Config = unknown> {
  /** The host's redraw request, set only while the host shows this renderer. */
  onUpdate?: () => void;

  constructor(
    readonly config: Config,
    readonly context?: DrawContext,
  ) {}

  /** Clears the canvas and draws the widget into it; throws only when there is no 2-D context. */
  render(canvas: HTMLCanvasElement | OffscreenCanvas): void {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('Failed to get 2D canvas context');
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      this.draw(ctx);
    } catch (failure) {
      console.error(`Error drawing ${rendererName(this)}:`, failure);
    } finally {
      // Also undoes whatever a draw that stopped half-way left behind (clip, alpha, transform).
      ctx.restore();
    }
  }

  protected abstract draw(ctx: CanvasRenderingContext2D): void;
}
