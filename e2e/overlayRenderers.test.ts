// Gauge, camera view, image and track map renderers and the widget thumbnails in real Chromium
// through the render harness; pictures are resolved the way the image widget resolves them.
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterDefaults } from '../api/common/widgetKinds';
import {
  cameraViewWidgetDefaults,
  createKitTelemetryWidget,
  imageWidgetDefaults,
  labelWidgetDefaults,
  trackMapWidgetDefaults,
  type GaugeWidgetConfig,
} from '../api/common/widgetRecords';
import { chromiumPath } from './harness';
import { openRenderHarness, type RenderHarness } from '../testing/render-harness/openRenderHarness';
import { hex, near, pixelAt, pngFromDataUrl } from '../testing/render-harness/goldens';
import type { HarnessResult, HarnessValues } from '../testing/render-harness/main';
import type { OverlayProbes } from '../testing/render-harness/overlayProbes';

/**
 * All suites share this one page. It is opened once before the first test, so whatever a test
 * leaves in the page, such as a listener or loaded art, is still there for the next one.
 */
let harness: RenderHarness;

type Probe<K extends keyof OverlayProbes> = Awaited<ReturnType<OverlayProbes[K]>>;
/**
 * The arrow runs inside the browser and cannot close over name or args, so both travel as the
 * single serialisable argument that evaluate accepts. Playwright waits for a promise returned
 * there, which is why async probes come back as plain values.
 */
function probe<K extends keyof OverlayProbes>(name: K, ...args: Parameters<OverlayProbes[K]>): Promise<Probe<K>> {
  return harness.page.evaluate(([n, a]) => (window as unknown as { overlayProbes: Record<string, (...x: unknown[]) => unknown> }).overlayProbes[n as string](...(a as unknown[])), [name, args] as const) as Promise<Probe<K>>;
}
type Rec = { type: string; width: number; height: number } & Record<string, unknown>;
/**
 * The keys under values.values are data ids: { 31: 182 } feeds a widget whose dataIds hold 31.
 * Record and values must survive serialisation into the page, so no functions or class instances.
 */
async function render(record: Rec, values: HarnessValues = {}): Promise<HarnessResult> {
  return harness.page.evaluate(([r, v]) => (window as unknown as { renderHarness: { render: (...a: unknown[]) => HarnessResult } }).renderHarness.render(r, v), [record, values] as const);
}
/**
 * Comparing with an empty list, rather than checking a length, prints the names of what failed to
 * load. It has to run after each opening of the page and before the first picture is judged.
 */
async function ready() {
  const { failed } = await harness.page.evaluate(() => (window as unknown as { renderHarness: { ready: () => Promise<{ failed: string[] }> } }).renderHarness.ready());
  expect(failed).toEqual([]);
}
const texts = (r: HarnessResult) => r.texts.map((t) => t.text);
const pngB64 = (w: number, h: number, rgba: [number, number, number, number]) => {
  const png = new PNG({ width: w, height: h });
  // Four bytes per pixel, hence i * 4: a 4 × 2 picture gets 8 writes at offsets 0 to 28.
  for (let i = 0; i < w * h; i++) png.data.set(rgba, i * 4);
  return PNG.sync.write(png).toString('base64');
};
/** A PNG header that declares a size and holds no pixels. */
function declaredPng(width: number, height: number): string {
  // 33 bytes are the 8-byte signature plus one IHDR chunk: 4 for the length, 4 for the type, 13 of
  // data and 4 of checksum. The checksum stays zero and no pixel data follows, so only the
  // declared size can be learned from it.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'ascii');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  // Bit depth 8 and colour type 6, which is RGBA in the PNG format.
  header[24] = 8;
  header[25] = 6;
  return header.toString('base64');
}

beforeAll(async () => {
  harness = await openRenderHarness(chromiumPath());
  await ready();
}, 120000);

afterAll(async () => {
  // If opening failed, harness is still undefined; the optional call keeps this hook from hiding
  // the first error behind a second one.
  await harness?.stop();
});

/**
 * The range of 0 to 200 makes percentages easy: a value of 182 is 91 %. The patch is spread last,
 * so it overrides any of the defaults.
 */
const gauge = (patch: Partial<GaugeWidgetConfig> = {}): GaugeWidgetConfig => ({
  type: 'gauge',
  x: 0,
  y: 0,
  width: 400,
  height: 400,
  dataIds: [31],
  label: 'rpm',
  font: 'fonts/Rajdhani-Bold.ttf',
  fontSize: 40,
  barColor: '#22aaff',
  backColor: '#333333',
  labelColor: '#ffffff',
  needleColor: '#ff3300',
  tickColor: '#ffffff',
  redlineColor: '#ff0000',
  tickCount: 8,
  redlineStart: null,
  min: 0,
  max: 200,
  ...patch,
});

describe('gauge', () => {
  // Gives the pixel at the centre of shift light g. Ten lights span 116° in nine steps, from -148°
  // for light 0 to -32° for light 9. Canvas y grows downward, so negative angles lie in the upper
  // half: light 0 is near (52, 108).
  const led = (png: PNG, g: number) => {
    const a = ((-148 + (116 * g) / 9) * Math.PI) / 180;
    return pixelAt(png, 200 + Math.cos(a) * 174, 200 + Math.sin(a) * 174);
  };

  it('at 91 % lights shift lights 0 to 5 and leaves 6 to 9 dark; at 100 % all ten', async () => {
    const at91 = pngFromDataUrl((await render(gauge(), { values: { 31: 182 } })).png);
    for (let g = 0; g < 10; g++) expect(near(led(at91, g), g <= 5 ? [25, 230, 140, 255] : [31, 34, 40, 255], 6), `light ${g}`).toBe(true);
    const full = pngFromDataUrl((await render(gauge(), { values: { 31: 200 } })).png);
    const lit = [[25, 230, 140, 255], [255, 208, 0, 255], [255, 34, 56, 255]];
    // At full scale the lights fall into three colour groups: 0 to 5, then 6 and 7, then 8 and 9.
    for (let g = 0; g < 10; g++) expect(near(led(full, g), lit[g <= 5 ? 0 : g <= 7 ? 1 : 2], 6), `light ${g}`).toBe(true);
  });

  it('tickCount 8 labels the major ticks 0 to 8 whatever the range; 0 draws neither ticks nor labels', async () => {
    const eight = await render(gauge({ min: 1000, max: 9000 }), { values: { 31: 5000 } });
    // Text is listed in drawing order: tick labels, then the value, then the label in capitals.
    // With a range of 1000 to 9000 the first tick stands at 1000 but reads "0", so the labels are
    // tick numbers and not values.
    expect(texts(eight)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '5000', 'RPM']);
    const none = await render(gauge({ tickCount: 0 }), { values: { 31: 100 } });
    expect(texts(none)).toEqual(['100', 'RPM']);
    // Where the first major tick stands (135°, 0.62 R) the face shows through.
    const tickAt = (r: HarnessResult) => pixelAt(pngFromDataUrl(r.png), 200 - 124 * Math.SQRT1_2, 200 + 124 * Math.SQRT1_2);
    expect(near(tickAt(eight), hex('#ffffff'), 30)).toBe(true);
    // The wide tolerance makes this negative check stricter: the pixel has to be far from white,
    // not merely a little off it.
    expect(near(tickAt(none), hex('#ffffff'), 120)).toBe(false);
  });

  it('turns to the redline colour at redlineStart equal to max, with no zone before it', async () => {
    // Without ticks and label the value is the only text left, so the whole list can be compared.
    // At 199, one unit lower, the same text must still be white.
    const r = await render(gauge({ redlineStart: 200, tickCount: 0, label: '' }), { values: { 31: 200 } });
    expect(r.texts).toEqual([expect.objectContaining({ text: '200', fill: '#ff0000' })]);
    const below = await render(gauge({ redlineStart: 200, tickCount: 0, label: '' }), { values: { 31: 199 } });
    expect(below.texts[0].fill).toBe('#ffffff');
  });
});

describe('camera view', () => {
  it('a 640 × 360 view shows "CAM 2" at 45 px and its status at the bottom left', async () => {
    const r = await render({ ...cameraViewWidgetDefaults(), showStatus: true });
    expect(r.texts).toEqual([
      expect.objectContaining({ text: 'CAM 2', font: '45px sans-serif', x: 320, y: 180, align: 'center' }),
      expect.objectContaining({ text: 'CAM 2 H264 640x360 30 fps', font: '12px sans-serif', x: 6, y: 356, align: 'left', baseline: 'alphabetic' }),
    ]);
    // The defaults alone leave the status line out.
    expect(texts(await render(cameraViewWidgetDefaults()))).toEqual(['CAM 2']);
  });
});

describe('image', () => {
  const record = { ...imageWidgetDefaults(), width: 80, height: 40 };
  const red = pngB64(4, 2, [255, 0, 0, 255]);
  // Tests only the alpha of a point on the top edge where a dash falls. A picture covering the box
  // would pass too, so the placeholder cases also check that the centre is transparent.
  const frameDrawn = (r: HarnessResult) => pixelAt(pngFromDataUrl(r.png), 3, 1)[3] > 0;

  it('an empty src shows the dashed frame and "No image"; an unreadable one the frame alone', async () => {
    const empty = await probe('renderImage', { ...record, src: '' }, {});
    expect(texts(empty)).toEqual(['No image']);
    expect(frameDrawn(empty)).toBe(true);
    const unreadable = await probe('renderImage', { ...record, src: 'images/gone.png' }, { 'images/gone.png': null });
    expect(unreadable.texts).toEqual([]);
    expect(frameDrawn(unreadable)).toBe(true);
    expect(pixelAt(pngFromDataUrl(unreadable.png), 40, 20)[3]).toBe(0);
  });

  it('a stored project picture is stretched over the box, and a rebuilt renderer draws it at once', async () => {
    const r = await probe('renderImage', { ...record, src: 'images/logo-1a2b3c4d.png' }, { 'images/logo-1a2b3c4d.png': red });
    expect(r.source).toMatch(/^data:image\/png;base64,/);
    expect(near(pixelAt(pngFromDataUrl(r.png), 40, 20), [255, 0, 0, 255])).toBe(true);
    expect(near(pixelAt(pngFromDataUrl(r.png), 1, 1), [255, 0, 0, 255])).toBe(true);
    // The data URL is handed over already resolved. The box is now 90 wide, which moves the centre
    // probe to x 45.
    const again = await probe('imageRebuilt', { ...record, width: 90 }, `data:image/png;base64,${red}`);
    expect(near(pixelAt(pngFromDataUrl(again.png), 45, 20), [255, 0, 0, 255])).toBe(true);
  });

  it('an address, an "/app-file/" path, a path leaving "images/" and an oversized PNG make no request and draw the placeholder', async () => {
    const requests: string[] = [];
    const listener = (req: { url(): string }) => {
      // Pictures loaded from data URLs may be reported as requests too, though nothing leaves the
      // page, so they are not counted.
      if (!req.url().startsWith('data:')) requests.push(req.url());
    };
    harness.page.on('request', listener);
    try {
      for (const src of ['http://127.0.0.9/x.png', '/app-file/home/driver/logo.png', 'images/../x.png', 'images/huge.png']) {
        // Each would read fine if it were asked for: only the huge one is asked for, and refused.
        const assets = { [src]: src === 'images/huge.png' ? declaredPng(20000, 20000) : red };
        const r = await probe('renderImage', { ...record, src }, assets);
        // No "No image" text here: that is kept for an empty src. The second argument names the
        // failing src in the report.
        expect(r.texts, src).toEqual([]);
        expect(frameDrawn(r), src).toBe(true);
        expect(pixelAt(pngFromDataUrl(r.png), 40, 20)[3], src).toBe(0);
      }
    } finally {
      // The page is shared, so the listener must come off even when an assertion in the loop
      // throws.
      harness.page.off('request', listener);
    }
    expect(requests).toEqual([]);
  });
});

describe('track map', () => {
  const record = { ...trackMapWidgetDefaults(), width: 400, height: 100, lineThickness: 3 };

  it('without a preview track shows "Pick a preview track"; a one-point user track "Missing: " and the loader\'s message', async () => {
    // toMatchObject leaves the other fields of the result free, but the texts array must still
    // hold exactly this one entry.
    expect(await probe('renderTrackMap', record, { kind: 'unset' })).toMatchObject({ texts: [expect.objectContaining({ text: 'Pick a preview track', font: '12px monospace', fill: '#ffffff' })] });
    expect(texts(await probe('renderTrackMap', record, { kind: 'loading' }))).toEqual(['Loading…']);
    const one = await probe('renderTrackMap', record, { kind: 'userTrack', points: [{ lat: 45, lon: 9 }] });
    expect(texts(one)).toEqual(['Missing: Track 5001-1 has no usable points']);
  });

  it('stretches a tall, narrow outline over a wide box, and draws the car on it', async () => {
    const points = [
      { lat: 45, lon: 9, type: 'start_finish' },
      { lat: 45.01, lon: 9 },
      { lat: 45.01, lon: 9.001 },
      { lat: 45, lon: 9.001 },
    ];
    // The first data id carries longitude and the second latitude. The car sits halfway along both
    // spans, so it lands at (200, 50). The outline is ten times taller than wide in degrees, yet
    // it has to fill a box four times wider than tall.
    const r = await probe('renderTrackMap', { ...record, dataIds: [2, 1], carRadius: 5 }, { kind: 'ok', points }, { values: { 2: 9.0005, 1: 45.005 } });
    const png = pngFromDataUrl(r.png);
    // The 5 % margins put the long sides at 400 × 0.05 / 1.1 and 400 × 1.05 / 1.1.
    expect(near(pixelAt(png, 400 * (0.05 / 1.1), 50), hex('#ffffff'), 40)).toBe(true);
    expect(near(pixelAt(png, 400 * (1.05 / 1.1), 50), hex('#ffffff'), 40)).toBe(true);
    expect(near(pixelAt(png, 200, 100 * (1.05 / 1.1)), hex('#ffffff'), 40)).toBe(true);
    expect(near(pixelAt(png, 200, 50), hex('#ff0000'), 10)).toBe(true);
    // A transparent pixel inside the outline shows that the track is stroked and not filled.
    expect(pixelAt(png, 100, 50)[3]).toBe(0);
  });
});

describe('thumbnails', () => {
  it('none for gauge, track map, image and camera view; a width of 0.4 draws on a 1-pixel canvas', async () => {
    for (const record of [gauge(), trackMapWidgetDefaults(), imageWidgetDefaults(), cameraViewWidgetDefaults()]) {
      expect((await probe('thumbnail', record)).url, record.type).toBeUndefined();
    }
    // Rounding 0.4 would give a canvas with no width; the expected width is 1, while the height
    // stays as it was.
    const thin = await probe('thumbnail', { ...labelWidgetDefaults(), width: 0.4 });
    expect([thin.width, thin.height]).toEqual([1, labelWidgetDefaults().height]);
  });

  it('a cluster has none before its art event and one under the next tick\'s key', async () => {
    // Earlier tests may already have loaded cluster art, so the page is opened afresh, and its
    // assets have to be waited for again.
    await harness.open();
    await ready();
    const tick = () => harness.page.evaluate(() => (window as unknown as { renderHarness: { redrawTick: () => number } }).renderHarness.redrawTick());
    const before = await tick();
    // The key ends in the redraw tick. Once the art event raises the tick by one, the same cluster
    // is asked for under a new key, so the empty result stored for the old tick cannot be
    // returned.
    expect((await probe('thumbnail', clusterDefaults('endurance'), `instrumentcluster|endurance|${before}`)).url).toBeUndefined();
    expect(await probe('waitForArt', 'endurance')).toBe(true);
    const after = await tick();
    expect(after).toBe(before + 1);
    const drawn = await probe('thumbnail', clusterDefaults('endurance'), `instrumentcluster|endurance|${after}`);
    expect([drawn.width, drawn.height]).toEqual([1200, 605]);
  });

  it('the dock\'s and the style picker\'s "rpmbar|chrome" keys share one render', async () => {
    const record = createKitTelemetryWidget('rpmbar', 'chrome');
    const first = await probe('thumbnail', record, 'rpmbar|chrome|3');
    // The record is a fresh copy, so a match has to come from the key and not from object
    // identity. An unchanged cached figure shows that the second call added nothing.
    const second = await probe('thumbnail', { ...record }, 'rpmbar|chrome|3');
    expect(second.url).toBe(first.url);
    expect(second.cached).toBe(first.cached);
  });
});

describe('the full-frame benchmark page', () => {
  it('draws the 20-widget overlay and replays its recorded calls', async () => {
    const result = await probe('benchOverlayFrame', 0.3);
    expect(result.widgets).toBe(20);
    expect(result.artLoaded).toBe(true);
    // Only asks that some frames were drawn. There is no speed limit here, so a slow machine does
    // not fail the test.
    expect(result.overlay.frames).toBeGreaterThan(0);
    expect(result.replayed.frames).toBeGreaterThan(0);
  });
});
