// A pass-through proxy over a real 2-D context that records every text drawn, with the font the
// canvas read back, the fill, the alignment and the position after the transform.
export interface DrawnText {
  text: string;
  font: string;
  fill: string;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
  x: number;
  y: number;
  alpha: number;
  /** The width the canvas measures for the text in its font. */
  width: number;
}

export function loggingContext(real: CanvasRenderingContext2D, canvas: object, log: DrawnText[]): CanvasRenderingContext2D {
  return new Proxy(real, {
    get(target, prop) {
      if (prop === 'canvas') return canvas;
      if (prop === 'fillText') {
        return (text: string, x: number, y: number, maxWidth?: number) => {
          const p = target.getTransform().transformPoint(new DOMPoint(x, y));
          log.push({
            text: String(text),
            font: target.font,
            fill: String(target.fillStyle),
            align: target.textAlign,
            baseline: target.textBaseline,
            x: p.x,
            y: p.y,
            alpha: target.globalAlpha,
            width: target.measureText(String(text)).width,
          });
          return maxWidth === undefined ? target.fillText(text, x, y) : target.fillText(text, x, y, maxWidth);
        };
      }
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
}
