// The picture's geometry, checked on a canvas that records what is drawn; the pixels themselves
// are probed in Chromium by the screens scenario.
import { describe, expect, it } from 'vitest';
import { drawThumbnailWidget, hexToRgba, renderOverlayThumbnail, widgetTypeColors, widgetTypeTags } from './overlayThumbnail';

/**
 * A method call is stored as its name and arguments, and a property assignment as the name with
 * "=" and the value, so one list keeps the order of both.
 */
type Call = [name: string, ...args: unknown[]];

function recordingCanvas() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  // Any property not assigned earlier reads as a function that records its call, so the drawing
  // code can use any context method without a stub for it.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === 'createLinearGradient') {
        return (...args: unknown[]) => {
          calls.push(['createLinearGradient', ...args]);
          // The drawing code calls a method on the gradient it gets back, so this one needs a real
          // return value; its colour stops go into the same list.
          return { addColorStop: (...stop: unknown[]) => calls.push(['addColorStop', ...stop]) };
        };
      }
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      calls.push([`${key}=`, value]);
      // A proxy's set handler must return true, or the assignment throws a TypeError in strict
      // mode.
      return true;
    },
  });
  const canvas = {
    width: 0,
    height: 0,
    getContext: (kind: string) => (kind === '2d' ? ctx : null),
    toDataURL: (type: string) => `data:${type};base64,AAAA`,
  };
  return { calls, canvas: canvas as unknown as HTMLCanvasElement };
}

/** The x of each vertical and the y of each horizontal grid line, from their own paths. */
function gridLines(calls: Call[]) {
  const strokes: Call[][] = [];
  let path: Call[] = [];
  for (const c of calls) {
    if (c[0] === 'beginPath') path = [];
    path.push(c);
    // Stores a copy, because calls after the stroke are still pushed onto the same path until the
    // next `beginPath`.
    if (c[0] === 'stroke') strokes.push([...path]);
  }
  // A grid line is exactly four calls: beginPath, moveTo, lineTo and stroke. Rounded boxes have
  // arcs as well and drop out.
  const lines = strokes.filter((p) => p.filter((c) => c[0] === 'moveTo').length === 1 && p.some((c) => c[0] === 'lineTo') && p.length === 4);
  // Entries 1 and 2 are the moveTo and the lineTo. Equal x values make the line vertical; equal y
  // values, below, make it horizontal.
  const vertical = lines.filter((p) => p[1][1] === p[2][1]).map((p) => p[1][1]);
  const horizontal = lines.filter((p) => p[1][2] === p[2][2]).map((p) => p[1][2]);
  return { vertical, horizontal };
}

describe('renderOverlayThumbnail', () => {
  it('draws an empty overlay as the card, 15 + 8 grid lines and the frame, 320 × 180 by default', () => {
    const { calls, canvas } = recordingCanvas();
    expect(renderOverlayThumbnail({ widgets: [] }, { createCanvas: () => canvas })).toBe('data:image/png;base64,AAAA');
    expect([canvas.width, canvas.height]).toEqual([320, 180]);
    expect(calls).toContainEqual(['createLinearGradient', 0, 0, 0, 180]);
    expect(calls.filter((c) => c[0] === 'addColorStop')).toEqual([['addColorStop', 0, '#172036'], ['addColorStop', 1, '#0b1020']]);
    const { vertical, horizontal } = gridLines(calls);
    // Cells are 20 px, so 320 / 20 = 16 columns have 15 lines between them and 180 / 20 = 9 rows
    // have 8. The half pixel centres a 1 px stroke on a single pixel column.
    expect(vertical).toEqual([20.5, 40.5, 60.5, 80.5, 100.5, 120.5, 140.5, 160.5, 180.5, 200.5, 220.5, 240.5, 260.5, 280.5, 300.5]);
    expect(horizontal).toEqual([20.5, 40.5, 60.5, 80.5, 100.5, 120.5, 140.5, 160.5]);
    // The frame comes last, so nothing covers it. Starting at 0.5 with a size of 319 × 179 keeps
    // its whole stroke inside the picture.
    expect(calls.at(-1)).toEqual(['strokeRect', 0.5, 0.5, 319, 179]);
    expect(calls).toContainEqual(['strokeStyle=', 'rgba(255, 255, 255, 0.12)']);
  });

  it('scales the same layout to a width of 640', () => {
    const { calls, canvas } = recordingCanvas();
    renderOverlayThumbnail({ widgets: [{ type: 'bar', x: 960, y: 540, width: 300, height: 40 }] }, { width: 640, createCanvas: () => canvas });
    expect([canvas.width, canvas.height]).toEqual([640, 360]);
    expect(gridLines(calls).vertical[0]).toBe(40.5);
    // At 640 px the scale is 1/3: x 960 becomes 320 and y 540 becomes 180. The outline starts 3 px
    // further right, after the corner radius.
    expect(calls).toContainEqual(['moveTo', 320 + 3, 180]);
  });

  it('counts a missing widget list as empty, and throws without a 2-D context', () => {
    const { canvas } = recordingCanvas();
    expect(() => renderOverlayThumbnail({}, { createCanvas: () => canvas })).not.toThrow();
    const blind = { width: 0, height: 0, getContext: () => null } as unknown as HTMLCanvasElement;
    expect(() => renderOverlayThumbnail({ widgets: [] }, { createCanvas: () => blind })).toThrow('renderOverlayThumbnail: 2d context unavailable');
  });
});

describe('drawThumbnailWidget', () => {
  const draw = (widget: { type: string; x: number; y: number; width: number; height: number }) => {
    const { calls, canvas } = recordingCanvas();
    // One sixth is the scale of the default 320 px picture, where the layout is 1920 wide.
    drawThumbnailWidget(canvas.getContext('2d')!, widget, 1 / 6, 1 / 6);
    return calls;
  };

  it('draws a 200 × 200 gauge at (50, 380) as a 33 px box with radius 3 and the tag "GAU"', () => {
    const calls = draw({ type: 'gauge', x: 50, y: 380, width: 200, height: 200 });
    expect(calls).toContainEqual(['fillStyle=', 'rgba(255, 158, 90, 0.32)']);
    expect(calls).toContainEqual(['strokeStyle=', '#ff9e5a']);
    const move = calls.find((c) => c[0] === 'moveTo')!;
    // 50 / 6 is about 8.33, so the path starts at about 11.33 once the radius of 3 is added.
    expect(move[1]).toBeCloseTo(50 / 6 + 3, 5);
    expect(move[2]).toBeCloseTo(380 / 6, 5);
    const arcs = calls.filter((c) => c[0] === 'arcTo');
    expect(arcs).toHaveLength(4);
    // Entry 5 of a recorded arcTo is the radius, after the name and two points. The second arc's
    // first x is the right edge: 250 / 6, about 41.67.
    expect(arcs.every((c) => c[5] === 3)).toBe(true);
    expect(arcs[1][1]).toBeCloseTo(250 / 6, 5);
    expect(calls).toContainEqual(['font=', '600 10px "Cascadia Mono", Consolas, monospace']);
    const text = calls.find((c) => c[0] === 'fillText')!;
    expect(text[1]).toBe('GAU');
    expect(text[2]).toBeCloseTo(50 / 6 + 4, 5);
    // The tag sits 4 px inside the left edge and at half the box height: 63.33 + 16.67 = 80.
    expect(text[3]).toBeCloseTo(380 / 6 + 100 / 6, 5);
  });

  it.each([
    ['a 300 × 40 bar, under 10 px high', { type: 'bar', x: 0, y: 0, width: 300, height: 40 }],
    ['a box under 22 px wide', { type: 'label', x: 0, y: 0, width: 120, height: 600 }],
  ])('gives no tag to %s', (_label, widget) => {
    // The bar is 40 / 6, about 6.7 px high, and the label box 120 / 6 = 20 px wide, so each fails
    // just one of the two limits.
    expect(draw(widget).some((c) => c[0] === 'fillText')).toBe(false);
  });

  it('draws a kind missing from the tables in grey with "???", and a zero size as 1 px', () => {
    const calls = draw({ type: 'speedo', x: 60, y: 60, width: 0, height: -40 });
    expect(calls).toContainEqual(['strokeStyle=', '#8a94ab']);
    const arcs = calls.filter((c) => c[0] === 'arcTo');
    // The left edge is 60 / 6 = 10, and a width of 0 is raised to 1, which puts the right edge at
    // 11.
    expect(arcs[1][1]).toBeCloseTo(11, 5);
    expect(arcs.every((c) => c[5] === 1)).toBe(true);
    expect(draw({ type: 'speedo', x: 0, y: 0, width: 600, height: 600 })).toContainEqual(['fillText', '???', 4, 50]);
    // "toString" exists on every plain object, so a bare table lookup would find the inherited
    // function instead of treating the kind as unknown.
    expect(draw({ type: 'toString', x: 0, y: 0, width: 600, height: 600 })).toContainEqual(['fillText', '???', 4, 50]);
  });

  it('has one colour and tag per kind, with labels and pedals sharing a colour', () => {
    // Comparing the key arrays also fixes their order, so a kind added to one table must be added
    // at the same place in the other.
    expect(Object.keys(widgetTypeColors)).toEqual(Object.keys(widgetTypeTags));
    expect(widgetTypeColors.label).toBe(widgetTypeColors.pedals);
  });
});

describe('hexToRgba', () => {
  it.each([
    ['#4f8cff', 0.32, 'rgba(79, 140, 255, 0.32)'],
    ['#FF9E5A', 1, 'rgba(255, 158, 90, 1)'],
    ['red', 0.32, 'red'],
    ['#f80', 0.32, '#f80'],
    ['#4f8cff80', 0.32, '#4f8cff80'],
    [' #4f8cff', 0.5, ' #4f8cff'],
  ])('%s at %s is %s', (color, alpha, out) => {
    // Only "#" with exactly six hex digits is converted, in either case: 4f, 8c, ff give 79, 140,
    // 255. Names, short or eight-digit forms and a leading space come back unchanged, and the
    // alpha is then ignored.
    expect(hexToRgba(color, alpha)).toBe(out);
  });
});
