// The overlay renderers drawn in real Chromium through the render harness: texts from the draw
// log, geometry by pixel probes at points the drawing rules give, whole pictures by goldens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  barWidgetDefaults,
  createKitTelemetryWidget,
  gballWidgetDefaults,
  labelPanelConfig,
  labelWidgetDefaults,
  plainBarConfig,
  styledBarConfig,
} from '../api/common/widgetRecords';
import { kitStyleOptions, telemetryWidgetTypes } from '../api/common/widgetKinds';
import { chromiumPath } from './harness';
import { openRenderHarness, type RenderHarness } from '../testing/render-harness/openRenderHarness';
import { compareWithGolden, hex, near, pixelAt, pngFromDataUrl } from '../testing/render-harness/goldens';
import type { HarnessResult, HarnessValues, WidgetDrawing } from '../testing/render-harness/main';

/**
 * One browser page is shared by all the tests here. A test that changes the page itself, as the
 * missing font test does, has to put it back for those that follow.
 */
let harness: RenderHarness;

type Rec = { type: string; width: number; height: number } & Record<string, unknown>;

/**
 * The callback runs in the browser and can't see this function's variables, so record, values and
 * times travel as one serialised argument. They must therefore be plain data, without functions.
 */
async function render(record: Rec, values: HarnessValues = {}, times = 1): Promise<HarnessResult> {
  return harness.page.evaluate(
    ([r, v, n]) => (window as unknown as { renderHarness: { render: (...a: unknown[]) => HarnessResult } }).renderHarness.render(r, v, n),
    [record, values, times] as const,
  );
}

const texts = (result: HarnessResult) => result.texts.map((t) => t.text);
/**
 * Reads the pixel size out of a canvas font string: "14px Gobold, monospace" gives 14. A string
 * without a px size gives NaN, which fails the size comparisons instead of slipping through.
 */
const sizeOf = (font: string) => Number(/([\d.]+)px/.exec(font)?.[1]);

beforeAll(async () => {
  harness = await openRenderHarness(chromiumPath());
  // Waiting for the fonts comes before any drawing, because a text drawn earlier would be measured
  // and painted in a fallback face. An empty failed list is required, since the measured widths
  // and the goldens depend on those fonts.
  const { failed } = await harness.page.evaluate(() => (window as unknown as { renderHarness: { ready: () => Promise<{ failed: string[] }> } }).renderHarness.ready());
  expect(failed).toEqual([]);
}, 120000);

afterAll(async () => {
  await harness?.stop();
});

describe('fonts and the renderer base', () => {
  it('draws a font value holding a quote at its own size, and built-in fonts in their own face', async () => {
    const m = await harness.page.evaluate(() => {
      const h = (window as unknown as { renderHarness: { measure: (f: string, s: number, t: string) => { width: number; font: string } } }).renderHarness;
      // The name holds a double quote and a backslash, both special inside a quoted CSS font name.
      // A canvas ignores a font string it can't parse and keeps its previous font, which is why
      // the returned font is checked for 40px.
      return {
        quote: h.measure('fonts/Odd"Name\\x.ttf', 40, 'MMMM'),
        mono: h.measure('monospace', 40, 'MMMM'),
        orbitron: h.measure('fonts/Orbitron-Bold.ttf', 40, 'MMMM'),
        unknown: h.measure('fonts/NotShipped.ttf', 40, 'MMMM'),
        tick: (window as unknown as { renderHarness: { redrawTick: () => number } }).renderHarness.redrawTick(),
      };
    });
    expect(m.quote.font).toContain('40px');
    // Precision 0 allows a difference below half a pixel, so equal widths mean the fallback face
    // was used. The check that Orbitron differs by more than 5 px shows the comparison can tell
    // two faces apart.
    expect(m.quote.width).toBeCloseTo(m.mono.width, 0);
    expect(m.unknown.width).toBeCloseTo(m.mono.width, 0);
    expect(Math.abs(m.orbitron.width - m.mono.width)).toBeGreaterThan(5);
    expect(m.tick).toBeGreaterThan(0);
  });

  it('a draw that fails half-way is logged once per render and leaves nothing behind', async () => {
    const [first, second] = await harness.page.evaluate(() =>
      (window as unknown as { renderHarness: { renderFailing: () => HarnessResult[] } }).renderHarness.renderFailing(),
    );
    for (const r of [first, second]) {
      expect(r.errors).toEqual(['Error drawing HalfWayRenderer: stopped half-way']);
      // The context must be back at full opacity, the identity transform and no clip, even though
      // the draw threw. Otherwise the state would leak into whatever is drawn next on that canvas.
      expect(r.after).toEqual({ alpha: 1, transform: [1, 0, 0, 1, 0, 0], clipped: false });
    }
    const a = pngFromDataUrl(first.png);
    const b = pngFromDataUrl(second.png);
    // The probes at x 5 and x 35 tell the renders apart: the first paints only the left one, the
    // second only the right one. Index 3 is the alpha channel, so 0 means nothing was painted
    // there.
    expect(near(pixelAt(a, 5, 10), hex('#ff0000'))).toBe(true);
    expect(pixelAt(a, 35, 10)[3]).toBe(0);
    // The second render cleared the first one's half (and the harness's probe paint).
    expect(pixelAt(b, 5, 10)[3]).toBe(0);
    expect(near(pixelAt(b, 35, 10), hex('#ff0000'))).toBe(true);
  });

  it('a font file that cannot be loaded is reported once and its texts fall back to monospace', async () => {
    const messages: string[] = [];
    const listener = (msg: { type(): string; text(): string }) => {
      if (msg.type() === 'error') messages.push(msg.text());
    };
    harness.page.on('console', listener);
    // The path has to be listed before the page is opened again, because the fonts are requested
    // anew by the fresh page.
    harness.missing.add('/fonts/Orbitron-Bold.ttf');
    try {
      await harness.open();
      const result = await harness.page.evaluate(async () => {
        const h = (window as unknown as { renderHarness: { ready: () => Promise<{ failed: string[] }>; measure: (f: string, s: number, t: string) => { width: number } } }).renderHarness;
        const { failed } = await h.ready();
        return { failed, orbitron: h.measure('fonts/Orbitron-Bold.ttf', 40, 'MMMM').width, mono: h.measure('monospace', 40, 'MMMM').width };
      });
      expect(result.failed).toEqual(['fonts/Orbitron-Bold.ttf']);
      expect(result.orbitron).toBeCloseTo(result.mono, 0);
      // Other console errors may arrive as well, such as the browser's own report of the failed
      // request, so only messages with this prefix count. Comparing with a one-element array also
      // proves that the failure was reported once.
      expect(messages.filter((m) => m.startsWith('Failed to load built-in font'))).toEqual([expect.stringContaining('Failed to load built-in font fonts/Orbitron-Bold.ttf')]);
    } finally {
      // This runs even when an expectation fails. The missing list is cleared before the page is
      // reopened, and the fonts are awaited again, so that later tests draw with Orbitron
      // available.
      harness.page.off('console', listener);
      harness.missing.clear();
      await harness.open();
      await harness.page.evaluate(() => (window as unknown as { renderHarness: { ready: () => Promise<unknown> } }).renderHarness.ready());
    }
  });
});

describe('bar, g-ball and label', () => {
  it('a 300 × 40 bar at 50 fills from x 2 to 150 and writes "Bar  50" at x 10', async () => {
    const r = await render({ ...barWidgetDefaults(), dataIds: [32] }, { values: { 32: 50 } });
    const png = pngFromDataUrl(r.png);
    // The inner track is 296 px wide and starts at x 2, so 50 % fills 148 px and ends at 2 + 148 =
    // 150. Pixel 149 is the last filled one and 150 already shows the background.
    expect(near(pixelAt(png, 2, 20), hex('#00cc44'))).toBe(true);
    expect(near(pixelAt(png, 149, 20), hex('#00cc44'))).toBe(true);
    expect(near(pixelAt(png, 150, 20), hex('#333333'))).toBe(true);
    expect(r.texts).toEqual([expect.objectContaining({ text: 'Bar  50', x: 10, y: 20, align: 'left', baseline: 'middle', fill: '#ffffff' })]);
    expect(r.texts[0].font).toBe('14px Gobold, monospace');
  });

  it('a bar with style "plain" goes to the styled drawing; without a value it shows min', async () => {
    // The text tells which drawing ran: the styled one writes a dash for a missing value, while
    // the default one falls back to its minimum, 0 here.
    const plain = await render({ ...barWidgetDefaults(), style: 'plain', unit: '%' }, {});
    expect(texts(plain)).toEqual(['Bar — %']);
    const none = await render({ ...barWidgetDefaults(), dataIds: [32] }, {});
    expect(texts(none)).toEqual(['Bar  0']);
  });

  // Lateral 3 is twice the range and must land on the same spot as 1.5, so the pair checks that
  // the position is clamped.
  it.each([1.5, 3])('a g-ball of range −1.5 to 1.5 at lateral %s sits on the outer circle\'s right edge', async (lateral) => {
    const r = await render({ ...gballWidgetDefaults(), dataIds: [50, 51], minAcc: -1.5, maxAcc: 1.5 }, { values: { 50: lateral, 51: 0 } });
    const png = pngFromDataUrl(r.png);
    // The two probes bracket the ball: the first lies inside it, the second just outside towards
    // the upper left.
    expect(near(pixelAt(png, 196, 95), hex('#ff4444'), 8)).toBe(true);
    expect(near(pixelAt(png, 186, 90), hex('#ff4444'), 8)).toBe(false);
  });

  it('a label shows lap times, signs and units as its settings say', async () => {
    const last = { ...labelWidgetDefaults(), dataIds: [14], label: 'LAST', decimals: 3 };
    // 103.412 seconds are one minute and 43.412 seconds. A negative lap time means there is none
    // and gives the placeholder.
    expect(texts(await render(last, { values: { 14: 103.412 } }))).toEqual(['LAST 1:43.412']);
    expect(texts(await render(last, { values: { 14: -1 } }))).toEqual(['LAST —:—']);
    const speed = { ...labelWidgetDefaults(), dataIds: [3], label: '', decimals: 1, alwaysShowSign: true };
    expect(texts(await render(speed, { values: { 3: 142 } }))).toEqual(['+142.0']);
    // Zero gets no plus even with alwaysShowSign, and a negative number keeps its own minus.
    expect(texts(await render(speed, { values: { 3: 0 } }))).toEqual(['0.0']);
    expect(texts(await render(speed, { values: { 3: -4 } }))).toEqual(['-4.0']);
    const unit = { ...speed, showMeasureUnit: true };
    expect(texts(await render(unit, { values: { 3: 5 }, units: { 3: 'km/h' } }))).toEqual(['+5.0 km/h']);
    // Without a unit for the channel the text ends at the number, with no trailing space.
    expect(texts(await render(unit, { values: { 3: 5 } }))).toEqual(['+5.0']);
  });

  it('a panel text twice too wide is drawn at half size', async () => {
    const base = { ...labelPanelConfig('cyan'), dataIds: [], label: 'PANEL TEXT OF SOME LENGTH', fontSize: 40, height: 200 };
    const wide = await harness.page.evaluate(
      (font) => (window as unknown as { renderHarness: { measure: (f: string, s: number, t: string) => { width: number } } }).renderHarness.measure(font, 40, 'PANEL TEXT OF SOME LENGTH').width,
      base.font,
    );
    // The panel keeps 16 px free on each side, hence the 32. If the text measured 701 px at size
    // 40, the width would be 383, the room 351 and the size 40 × 351 / 701, about 20.03. The first
    // size check uses the rounded width for that reason.
    const width = Math.round(wide / 2 + 32);
    const r = await render({ ...base, width });
    expect(sizeOf(r.texts[0].font)).toBeCloseTo((40 * (width - 32)) / wide, 1);
    expect(sizeOf(r.texts[0].font)).toBeCloseTo(20, 0);
    expect(r.texts[0].x).toBe(16);
  });
});

/**
 * The goldens are all drawn from this frame, so changing a value here changes their pictures.
 * Channel 11 is the lap number behind the "LAP 9" that other tests look for.
 */
const kitFrame: HarnessValues = {
  values: { 31: 6800, 3: 182, 33: 4, 32: 76, 11: 9, 10: 43.27, 14: 102.381, 15: 101.924, 23: -0.31, 24: 101.614 },
  units: { 3: 'km/h', 31: 'RPM' },
};

describe('kit telemetry', () => {
  it('the "cluster" RPM bar lights from about 5232 RPM in steps of 252, the tenth and SHIFT at 7500', async () => {
    const bar = createKitTelemetryWidget('rpmbar', 'cluster');
    // Gives the pixel at the middle of light i on an 800 × 150 widget: x is 334 for the first
    // light and grows by 40, while y stays near the top.
    const light = (png: ReturnType<typeof pngFromDataUrl>, i: number) => pixelAt(png, 800 * (0.4175 + 0.05 * i), 150 * 0.0625);
    for (let i = 0; i < 9; i++) {
      // The last pass gives 5232 + 252 × 8 = 7248, and one more step gives the 7500 checked after
      // the loop. The margin of 2 RPM on either side allows for thresholds that aren't whole
      // numbers.
      const at = 5232 + 252 * i;
      const below = pngFromDataUrl((await render(bar, { values: { 31: at - 2 } })).png);
      const above = pngFromDataUrl((await render(bar, { values: { 31: at + 2 } })).png);
      expect(near(light(below, i), hex('#334b5a')), `light ${i} below ${at}`).toBe(true);
      // Above the threshold the light only has to differ from the unlit colour, so this check
      // doesn't fix which colour it lights in.
      expect(near(light(above, i), hex('#334b5a')), `light ${i} above ${at}`).toBe(false);
    }
    const before = await render(bar, { values: { 31: 7499 } });
    const at = await render(bar, { values: { 31: 7500 } });
    expect(near(light(pngFromDataUrl(before.png), 9), hex('#334b5a'))).toBe(true);
    expect(near(light(pngFromDataUrl(at.png), 9), hex('#ed414f'))).toBe(true);
    expect(texts(before)).not.toContain('SHIFT');
    expect(texts(at)).toContain('SHIFT');
  });

  it('dials: the "cluster" gear 0 reads "N"; the Race Red dial reads "RPM ×1000" and 0 to 9', async () => {
    const cluster = await render(createKitTelemetryWidget('dial', 'cluster'), { values: { 31: 3000, 33: 0 } });
    expect(texts(cluster)).toEqual(expect.arrayContaining(['GEAR', 'N', 'SCALE ×1000']));
    // The gear channel is supplied here too, so the absence of "N" and "GEAR" shows that this
    // style leaves the gear out, not that its value was missing.
    const chrome = await render({ ...createKitTelemetryWidget('dial', 'chrome'), dataIds: [31, 0, 33] }, { values: { 31: 3000, 33: 0 } });
    expect(texts(chrome)).not.toContain('N');
    expect(texts(chrome)).not.toContain('GEAR');
    const raceRed = await render(createKitTelemetryWidget('dial', 'race-red'), { values: { 31: 3000 } });
    // The exact list also fixes the drawing order: scale numbers, caption, then the value and its
    // unit.
    expect(texts(raceRed)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'RPM ×1000', '3000', 'RPM']);
  });

  it('a raw throttle of 120 reads "120%" in "chrome" and "100%" in Race Red', async () => {
    const values = { values: { 32: 120 } };
    expect(texts(await render(createKitTelemetryWidget('pedals', 'chrome'), values))).toEqual(['THROTTLE', '120%', 'BRAKE', '—']);
    // Race Red limits the value to 100, while "chrome" prints it as it comes. The brake has no
    // value in either, and only Race Red keeps the percent sign after the dash.
    expect(texts(await render(createKitTelemetryWidget('pedals', 'race-red'), values))).toEqual(['THROTTLE', '100%', 'BRAKE', '—%']);
  });

  it('fontSize 100 doubles the Race Red texts and 10 halves them', async () => {
    const sizes = async (fontSize: number) =>
      (await render({ ...createKitTelemetryWidget('laptiming', 'race-red'), fontSize }, kitFrame)).texts.find((t) => t.text === 'LAP 9')!.font;
    // Plain scaling from 36 would give factors of about 2.78 for size 100 and 0.28 for size 10.
    // The expected 2 and 0.5 therefore check the upper and lower limits.
    const neutral = sizeOf(await sizes(36));
    expect(sizeOf(await sizes(100))).toBeCloseTo(neutral * 2, 3);
    expect(sizeOf(await sizes(10))).toBeCloseTo(neutral / 2, 3);
  });

  it('a "cluster" bar lights 20 of 40 cells at 50 % and 19 at 49 %', async () => {
    const bar = styledBarConfig('cluster');
    // Forty cells share 436 px from x 12, which is 10.9 px each, and the extra 4 px puts the probe
    // inside the cell. Cell 19 is read at 12 + 207.1 + 4 = 223.1.
    const cell = (png: ReturnType<typeof pngFromDataUrl>, i: number) => pixelAt(png, 12 + (i * 436) / 40 + 4, 61);
    const half = pngFromDataUrl((await render(bar, { values: { 32: 50 } })).png);
    const less = pngFromDataUrl((await render(bar, { values: { 32: 49 } })).png);
    expect(near(cell(half, 19), hex('#edf3f6'))).toBe(true);
    expect(near(cell(half, 20), hex('#30373e'))).toBe(true);
    // 49 % of 40 cells is 19.6, which is rounded down to 19, so index 18 is the last lit cell and
    // index 19 stays dark.
    expect(near(cell(less, 18), hex('#edf3f6'))).toBe(true);
    expect(near(cell(less, 19), hex('#30373e'))).toBe(true);
  });
});

describe('the editor widget components', () => {
  type Harness = { mountWidget: (r: Rec, v: HarnessValues) => Promise<WidgetDrawing>; setWidgetValues: (v: HarnessValues) => Promise<WidgetDrawing>; unmountWidget: () => Promise<void> };
  const mount = (record: Rec, values: HarnessValues) =>
    harness.page.evaluate(([r, v]) => (window as unknown as { renderHarness: Harness }).renderHarness.mountWidget(r, v), [record, values] as const);
  // Acts on the widget mounted last, so a test has to call mount first. The values replace the
  // context while the component stays mounted.
  const change = (values: HarnessValues) =>
    harness.page.evaluate((v) => (window as unknown as { renderHarness: Harness }).renderHarness.setWidgetValues(v), values);
  // The tests mount one widget after another without unmounting, so a single unmount at the end
  // leaves the page empty for the goldens.
  afterAll(() => harness.page.evaluate(() => (window as unknown as { renderHarness: Harness }).renderHarness.unmountWidget()));

  const shown = (d: WidgetDrawing) => d.texts.map((t) => t.text);
  const red = (d: WidgetDrawing, x: number, y: number) => near(pixelAt(pngFromDataUrl(d.png), x, y), hex('#ff4444'), 8);

  it('BarWidget draws the live value and draws again when the context changes', async () => {
    const first = await mount({ ...barWidgetDefaults(), dataIds: [32] }, { values: { 32: 50 } });
    expect(shown(first)).toEqual(['Bar  50']);
    expect(near(pixelAt(pngFromDataUrl(first.png), 200, 20), hex('#333333'))).toBe(true);
    const next = await change({ values: { 32: 75 } });
    // The higher render count shows that the component drew again by itself after the context
    // changed, as nothing here asks it to draw.
    expect(next.renders).toBeGreaterThan(first.renders);
    expect(shown(next)).toEqual(['Bar  75']);
    // The fill now reaches 2 + 296 × 0.75 = 224.
    expect(near(pixelAt(pngFromDataUrl(next.png), 200, 20), hex('#00cc44'))).toBe(true);
  });

  it('LabelWidget shows the live lap time and the next one', async () => {
    const record = { ...labelWidgetDefaults(), dataIds: [14], label: 'LAST', decimals: 3 };
    expect(shown(await mount(record, { values: { 14: 103.412 } }))).toEqual(['LAST 1:43.412']);
    expect(shown(await change({ values: { 14: 102 } }))).toEqual(['LAST 1:42.000']);
  });

  it('GBallWidget moves its ball with the context, with a fresh trail', async () => {
    const first = await mount({ ...gballWidgetDefaults(), dataIds: [50, 51], minAcc: -1.5, maxAcc: 1.5 }, { values: { 50: 0, 51: 0 } });
    expect(red(first, 100, 100)).toBe(true);
    const moved = await change({ values: { 50: 1.5, 51: 0 } });
    expect(red(moved, 196, 95)).toBe(true);
    // The old centre must no longer be red: the trail starts afresh and doesn't carry the ball's
    // earlier position into this drawing.
    expect(red(moved, 100, 100)).toBe(false);
  });

  it('TelemetryWidget draws the kit widget from the live context', async () => {
    const record = createKitTelemetryWidget('laptiming', 'race-red');
    expect(shown(await mount(record, kitFrame))).toContain('LAP 9');
    // The copy changes channel 11 alone and leaves the shared kitFrame untouched for the goldens.
    const next = await change({ ...kitFrame, values: { ...kitFrame.values, 11: 10 } });
    expect(shown(next)).toContain('LAP 10');
    expect(shown(next)).not.toContain('LAP 9');
  });
});

describe('goldens', () => {
  // The list is built while the tests are being collected, before beforeAll has run, so it may use
  // the record builders but not the harness. Each name is also the key of its golden picture, so
  // renaming a kind or kit value makes the test look for another golden.
  const cases: Array<[string, Rec]> = [
    ...telemetryWidgetTypes.flatMap((kind) => kitStyleOptions.map(({ value: kit }): [string, Rec] => [`${kind}-${kit}`, createKitTelemetryWidget(kind, kit)])),
    ['bar-original', { ...barWidgetDefaults(), dataIds: [32] }],
    ['bar-plain', { ...plainBarConfig(), showText: true }],
    ...kitStyleOptions.map(({ value: kit }): [string, Rec] => [`bar-${kit}`, styledBarConfig(kit)]),
  ];
  it.each(cases)('%s', async (name, record) => {
    const result = await render(record, kitFrame);
    // Errors are checked first, because a draw that threw leaves a partial picture, and the
    // picture mismatch would hide the cause.
    expect(result.errors).toEqual([]);
    const verdict = compareWithGolden(name, result.png);
    expect(verdict.ok, verdict.message).toBe(true);
  });
});
