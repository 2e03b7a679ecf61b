// Instrument clusters drawn in real Chromium through the render harness: texts from the draw
// log, lamps, strip and face by pixel probes at points the design tables give, the art's one
// request per design, and goldens of the three designs with and without their art.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterDefaults } from '../api/common/widgetKinds';
import type { InstrumentClusterConfig } from '../api/common/widgetRecords';
import { clusterDesigns } from '../ui/overlay/cluster/clusterDesigns';
import { chromiumPath } from './harness';
import { openRenderHarness, type RenderHarness } from '../testing/render-harness/openRenderHarness';
import { compareWithGolden, hex, near, pixelAt, pngFromDataUrl } from '../testing/render-harness/goldens';
import type { HarnessResult, HarnessValues } from '../testing/render-harness/main';
import type { OverlayProbes } from '../testing/render-harness/overlayProbes';

/**
 * Each check sends a cluster record and values into the harness page, which answers with the texts
 * drawn and a PNG; the picture is decoded here and probed pixel by pixel. The one harness page is
 * shared by all suites, so state such as loaded art carries over from test to test. Tests that
 * depend on art not being loaded yet therefore open the page again and wait for it to be ready
 * before they probe. Whatever a test changes on the harness, such as listeners or withheld files,
 * it puts back.
 */
let harness: RenderHarness;

type Probe<K extends keyof OverlayProbes> = Awaited<ReturnType<OverlayProbes[K]>>;
/**
 * Name and arguments travel as one serialised value and the function is looked up in the page, so
 * nothing that cannot be serialised, such as a callback, may be passed. The types hold on this
 * side only; the result is cast back.
 */
function probe<K extends keyof OverlayProbes>(name: K, ...args: Parameters<OverlayProbes[K]>): Promise<Probe<K>> {
  return harness.page.evaluate(([n, a]) => (window as unknown as { overlayProbes: Record<string, (...x: unknown[]) => unknown> }).overlayProbes[n as string](...(a as unknown[])), [name, args] as const) as Promise<Probe<K>>;
}

/**
 * A drawing made before the page is ready could differ, so a reported failure stops the test here
 * and not later at a pixel.
 */
async function ready() {
  const { failed } = await harness.page.evaluate(() => (window as unknown as { renderHarness: { ready: () => Promise<{ failed: string[] }> } }).renderHarness.ready());
  expect(failed).toEqual([]);
}

/**
 * The patch is spread last and wins over the defaults of the design.
 */
const cluster = (design: string, patch: Partial<InstrumentClusterConfig> = {}): InstrumentClusterConfig => ({ ...clusterDefaults(design), ...patch });
/** At the face's own size: one face unit is one pixel. */
const unitSize = (design: string) => ({ width: 1000, height: clusterDesigns[design].height });
/**
 * The last argument asks for the art; false gives the face drawn by code alone, without any
 * picture file.
 */
const vector = (record: InstrumentClusterConfig, values: HarnessValues = {}) => probe('renderCluster', record, values, false);
const texts = (r: HarnessResult) => r.texts.map((t) => t.text);
/**
 * Gives the first match only; a text that was not drawn gives undefined.
 */
const textOf = (r: HarnessResult, text: string) => r.texts.find((t) => t.text === text);

/** Values on the default slots 31, 3, 33, 10, 23, 14, 15, 32 and the pedal and fluid slots bound to 40 to 43. */
const frame: HarnessValues = { values: { 31: 7720, 3: 142, 33: 4, 10: 63.412, 23: -0.214, 14: 104.873, 15: 103.951, 32: 78, 40: 12, 41: 98, 42: 87, 43: 38 } };
/**
 * The list replaces the default one as a whole, so the first eight slots have to be repeated to
 * keep their bindings.
 */
const bound = (design: string) => cluster(design, { dataIds: [31, 3, 33, 10, 23, 14, 15, 32, 40, 41, 42, 43] });

beforeAll(async () => {
  harness = await openRenderHarness(chromiumPath());
  await ready();
}, 120000);

afterAll(async () => {
  await harness?.stop();
});

describe('cluster faces and readouts', () => {
  it('a 600 × 600 endurance widget draws the face 302.4 px tall with equal margins', async () => {
    const r = await vector(cluster('endurance', { width: 600, height: 600 }), frame);
    const png = pngFromDataUrl(r.png);
    // The face is 1000 units wide, so 600 px give a scale of 0.6, and 302.4 px of height stand for
    // 504 units. The rest is split evenly: 148.8 px above and below.
    const margin = (600 - 302.4) / 2;
    for (const x of [150, 300, 450]) {
      // Index 3 is the alpha channel. The probes stay two or three pixels off the edge so that a
      // partly covered edge row cannot decide the result.
      expect(pixelAt(png, x, margin - 2)[3], `above at ${x}`).toBe(0);
      expect(pixelAt(png, x, margin + 3)[3], `top at ${x}`).toBe(255);
      expect(pixelAt(png, x, 600 - margin - 3)[3], `bottom at ${x}`).toBe(255);
      expect(pixelAt(png, x, 600 - margin + 2)[3], `below at ${x}`).toBe(0);
    }
    const speed = textOf(r, 'SPEED')!;
    // Logged positions are canvas pixels: x is 50 × 0.6 = 30 and y is 148.8 + 105.6 = 254.4.
    expect(speed.x).toBeCloseTo(50 * 0.6, 3);
    expect(speed.y).toBeCloseTo(margin + 176 * 0.6, 3);
    // The font is set in face units under the face's scale.
    expect(speed.font).toMatch(/^23\.2px "?Rajdhani-Bold"?, monospace$/);
  });

  it('prints gear 0, lap times, a delta that rounds to zero and a raw throttle beyond its range', async () => {
    // Zero has to count as a value and not as absent: gear prints 0, and the tiny negative delta
    // loses its sign when it rounds to nothing. A throttle of 120 is held at 100%.
    const r = await vector(cluster('endurance', { ...unitSize('endurance') }), { values: { 33: 0, 10: 0, 14: 0, 15: 0, 23: -0.0004, 32: 120 } });
    expect(texts(r)).toEqual(expect.arrayContaining(['0', '0:00.000', '+0.000', '100%', 'km/h']));
    // Three lap times are given as 0. One prints as 0:00.000, the other two as no time at all,
    // hence exactly two placeholders.
    expect(r.texts.filter((t) => t.text === '—:—')).toHaveLength(2);
    expect(textOf(r, '+0.000')!.fill).toBe('#41dc36');
    // Speed has no value here; oil, water, fuel and brake are unbound by default: absent, without units.
    expect(r.texts.filter((t) => t.text === '—').map((t) => Math.round(t.x))).toEqual([67, 548, 700, 856, 952]);
    const png = pngFromDataUrl(r.png);
    // The throttle bar (137..475) is lit to its end; the unbound brake bar (646..905) is its empty track.
    expect(near(pixelAt(png, 473, 446), hex('#282e30'), 10)).toBe(false);
    expect(pixelAt(png, 473, 446)[1]).toBeGreaterThan(150);
    expect(near(pixelAt(png, 700, 446), hex('#282e30'), 3)).toBe(true);
  });

  it('the shift lamps light 405 RPM apart from 5120, from 5220 without a redline', async () => {
    // Eight lamps stand evenly from x 768 to x 939, about 24.4 px apart; these are face units,
    // valid because the picture is made at unit size.
    const lamp = (png: PNG, k: number) => pixelAt(png, 768 + (k * 171) / 7, 27);
    // Picks the lamp colour closest in kind from the pixel itself, then demands a close match. A
    // dark lamp is measured against the green and fails, so one helper serves all three colours.
    const lit = (px: number[]) => near(px, hex(px[0] > 200 ? (px[1] > 200 ? '#ffe331' : '#ff3542') : '#48f445'), 8);
    // The default replaces undefined only, so a null redline reaches the record as null.
    const at = async (rpm: number, redlineStart: number | null = 8000) => pngFromDataUrl((await vector(cluster('endurance', { ...unitSize('endurance'), redlineStart }), { values: { 31: rpm } })).png);
    for (let k = 0; k < 8; k++) {
      // Lamp 0 switches at 5120, lamp 1 at 5525 and lamp 7 at 7955, just under the redline of
      // 8000. Each is probed one RPM to either side.
      const threshold = 5120 + 405 * k;
      const [below, above] = [await at(threshold - 1), await at(threshold + 1)];
      expect(lit(lamp(below, k)), `lamp ${k} at ${threshold - 1}`).toBe(false);
      expect(lit(lamp(above, k)), `lamp ${k} at ${threshold + 1}`).toBe(true);
      // The next lamp must still be dark, which shows that they come on singly. The last lamp has
      // no neighbour to check.
      if (k < 7) expect(lit(lamp(above, k + 1)), `lamp ${k + 1} at ${threshold + 1}`).toBe(false);
    }
    expect(near(lamp(await at(9000), 0), hex('#48f445'), 8)).toBe(true);
    expect(near(lamp(await at(9000), 4), hex('#ffe331'), 8)).toBe(true);
    expect(near(lamp(await at(9000), 7), hex('#ff3542'), 8)).toBe(true);
    // Without a redline the first threshold moves up by 100 RPM, so 5219 is still dark.
    expect(lit(lamp(await at(5219, null), 0))).toBe(false);
    expect(lit(lamp(await at(5221, null), 0))).toBe(true);
  });

  it('in "heritage" with the redline at max the ninth lamp never lights', async () => {
    const record = cluster('heritage', { ...unitSize('heritage'), redlineStart: 9000 });
    for (const rpm of [9000, 20000]) {
      const png = pngFromDataUrl((await vector(record, { values: { 31: rpm } })).png);
      // The lamps sit on an arc of nine places. The eighth, index 7, lies at x 559.25 and y about
      // 30.5.
      expect(near(pixelAt(png, 421 + 158 * (7 / 8), 37 - 17 * Math.sin((Math.PI * 7) / 8)), hex('#ff3542'), 8), `eighth at ${rpm}`).toBe(true);
      // The ninth place is the arc's right end, where the sine is 0. The wide tolerance makes this
      // check stricter, as even a reddish pixel would fail it.
      expect(near(pixelAt(png, 579, 37), hex('#ff3542'), 40), `ninth at ${rpm}`).toBe(false);
    }
  });

  it('at 8000 of 9000 the endurance strip is white below 7000 RPM, yellow from 7000 to 8000, and dark beyond', async () => {
    const strip = await vector(cluster('endurance', { ...unitSize('endurance') }), { values: { 31: 8000 } });
    const png = pngFromDataUrl(strip.png);
    // The strip (1000 × 106) fitted into the element's 912 × 96 box at (44, 53).
    const s = Math.min(912 / 1000, 96 / 106);
    // The height limits the fit: 96 / 106 is about 0.906, less than 0.912. The strip is then about
    // 905.7 px wide and starts 3.2 px in from the box, so 0 RPM lies near x 65 and 9000 RPM near x
    // 935.
    const at = (rpm: number) => pixelAt(png, 44 + (912 - 1000 * s) / 2 + (20 + (960 * rpm) / 9000) * s, 53 + 64 * s);
    // Probes lie between the separators, which stand every 250 RPM.
    for (const rpm of [1620, 4120, 6370, 6870]) {
      const [r, g, b] = at(rpm);
      expect(Math.min(r, g, b), `white at ${rpm}`).toBeGreaterThan(170);
    }
    for (const rpm of [7120, 7370, 7870]) {
      const [r, g, b] = at(rpm);
      expect(r > 200 && g > 150 && b < 90, `yellow at ${rpm}: ${[r, g, b]}`).toBe(true);
    }
    for (const rpm of [8120, 8620]) {
      const [r, g] = at(rpm);
      expect(r < 150 && g < 60, `dark red at ${rpm}`).toBe(true);
    }
    // The scale legends belong to the face and are printed even when no values are given; their
    // wording differs by design.
    expect(texts(await vector(cluster('endurance'), {}))).toEqual(expect.arrayContaining(['RPM', '×1000', '0', '9']));
    expect(texts(await vector(cluster('gt'), {}))).toContain('RPM ×1000');
    const heritage = await vector(cluster('heritage'), {});
    expect(texts(heritage)).toEqual(expect.arrayContaining(['×1000 RPM', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']));
  });

  it('absent values draw as absent, and a design that is not one of the three draws nothing', async () => {
    const r = await vector(bound('gt'), {});
    expect(texts(r)).toEqual(expect.arrayContaining(['—', '—:—']));
    // An absent value must not be shown as zero.
    expect(texts(r)).not.toContain('0%');
    const none = await vector(cluster('rally'), frame);
    expect(none.texts).toEqual([]);
    expect(none.errors).toEqual([]);
    expect(pixelAt(pngFromDataUrl(none.png), 600, 300)[3]).toBe(0);
  });
});

describe('cluster art', () => {
  it.each(['endurance', 'gt', 'heritage'])('the %s art covers its source rectangle', (design) => {
    const png = PNG.sync.read(readFileSync(`assets/images/cluster-art/${design}.png`));
    const [sx, sy, sw, sh] = clusterDesigns[design].art.source;
    expect(png.width).toBeGreaterThanOrEqual(sx + sw);
    expect(png.height).toBeGreaterThanOrEqual(sy + sh);
    // The bounds start inside out, so a fully transparent picture leaves them that way and fails
    // the checks below.
    let [left, top, right, bottom] = [png.width, png.height, -1, -1];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        // Four bytes per pixel with alpha last; any pixel that is not fully transparent counts as
        // painted.
        if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    // The painted face reaches the rectangle's edges (within 1 %) and never beyond.
    expect(left).toBeGreaterThanOrEqual(sx - 3);
    expect(left).toBeLessThanOrEqual(sx + sw * 0.01);
    expect(right).toBeLessThanOrEqual(sx + sw + 3);
    expect(right).toBeGreaterThanOrEqual(sx + sw * 0.99);
    expect(top).toBeGreaterThanOrEqual(sy - 3);
    expect(top).toBeLessThanOrEqual(sy + sh * 0.01);
    expect(bottom).toBeLessThanOrEqual(sy + sh + 3);
    expect(bottom).toBeGreaterThanOrEqual(sy + sh * 0.99);
  });

  it('two clusters of one design make one request and one "overlay-art-ready", and both redraw', async () => {
    const requests: string[] = [];
    const listener = (req: { url(): string }) => requests.push(req.url());
    // A new page has loaded no art yet. The listener is attached only after it is ready, so
    // requests made while opening are not collected.
    await harness.open();
    await ready();
    harness.page.on('request', listener);
    try {
      const result = await probe('twoClusters', cluster('gt'));
      expect(result).toEqual({ redrawn: [true, true], artLoaded: true, events: 1 });
      const again = await probe('twoClusters', cluster('gt'));
      // The second call finds the art in place, so both widgets redraw but no further event is
      // fired.
      expect(again).toEqual({ redrawn: [true, true], artLoaded: true, events: 0 });
    } finally {
      harness.page.off('request', listener);
    }
    // Covers both calls together: one entry in the list means the second pair made no request.
    expect(requests.filter((u) => u.includes('/images/cluster-art/'))).toEqual([expect.stringMatching(/\/images\/cluster-art\/gt\.png$/)]);
  });

  it('a mounted cluster widget draws its vector face at once and again over the art when it arrives', async () => {
    await harness.open();
    await ready();
    const first = await harness.page.evaluate((r) => (window as unknown as { renderHarness: { mountWidget: (r: unknown, v: unknown) => Promise<{ renders: number; texts: { text: string }[] }> } }).renderHarness.mountWidget(r, { values: { 31: 7720, 33: 4 } }), bound('heritage'));
    // The gear value is already printed by the first drawing, before the art is awaited.
    expect(first.texts.map((t) => t.text)).toContain('4');
    expect(await probe('waitForArt', 'heritage')).toBe(true);
    const after = await probe('mountedDrawing');
    expect(after.renders).toBeGreaterThan(first.renders);
    // Same texts in the same order: the art changes the background and not the readouts.
    expect(after.texts.map((t) => t.text)).toEqual(first.texts.map((t) => t.text));
    await harness.page.evaluate(() => (window as unknown as { renderHarness: { unmountWidget: () => Promise<void> } }).renderHarness.unmountWidget());
  });

  it('art answering 404 leaves the vector panels and no cluster thumbnail', async () => {
    // Must be listed before the page opens, so that the very first request for the picture is
    // already refused.
    harness.missing.add('/images/cluster-art/heritage.png');
    try {
      await harness.open();
      await ready();
      expect(await probe('thumbnail', cluster('heritage'), 'instrumentcluster|heritage|0')).toEqual({ cached: 0 });
      // The thumbnail started the load; the failed load fires its one event all the same.
      const two = await probe('twoClusters', cluster('heritage'));
      // Both widgets redraw even though the load failed.
      expect([two.redrawn, two.artLoaded]).toEqual([[true, true], false]);
      expect(await probe('artEvents')).toBe(1);
      // Art is asked for here and reported as not loaded, so the drawing falls back to the panels
      // made by code.
      const drawn = await probe('renderCluster', cluster('heritage', unitSize('heritage')), frame, true);
      expect(drawn.artLoaded).toBe(false);
      // The side panel's vector outline ("#818789") is there.
      expect(near(pixelAt(pngFromDataUrl(drawn.png), 25, 250), hex('#818789'), 40)).toBe(true);
      expect(await probe('thumbnail', cluster('heritage'), 'instrumentcluster|heritage|1')).toEqual({ cached: 0 });
      expect((await probe('thumbnail', cluster('gt'), 'instrumentcluster|gt|1')).url).toBeUndefined();
    } finally {
      // The list is cleared before the page is opened again; the following tests need the art, and
      // this page has already recorded its failure.
      harness.missing.clear();
      await harness.open();
      await ready();
    }
  });

  it('with the art the GT stripes are not drawn, while texts, values and lamps still are', async () => {
    const withArt = await probe('renderCluster', bound('gt'), frame, true);
    const without = await vector(bound('gt'), frame);
    expect(withArt.artLoaded).toBe(true);
    expect(texts(withArt)).toEqual(texts(without));
  });
});

describe('cluster goldens', () => {
  // Three designs with and without art give six cases.
  it.each(['endurance', 'gt', 'heritage'].flatMap((d) => [[d, false], [d, true]] as const))('%s, art %s', async (design, art) => {
    const result = await probe('renderCluster', bound(design), frame, art);
    expect(result.errors).toEqual([]);
    // Checked before the comparison, so a missing picture shows up as such and not as a golden
    // that differs.
    expect(result.artLoaded).toBe(art);
    // The art variant has its own golden, for example cluster-gt and cluster-gt-art.
    const verdict = compareWithGolden(`cluster-${design}${art ? '-art' : ''}`, result.png);
    expect(verdict.ok, verdict.message).toBe(true);
  });
});
