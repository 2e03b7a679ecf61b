// The built app opened on the overlay page with a project of its own: helpers shared by the
// overlay editor's scenarios.
import type { Page } from 'playwright-core';
import type { AppHandle } from '../harness.js';

/**
 * Puts a project with chosen widgets into the running app and opens the overlay page on it, and
 * can record what the widget canvases draw. Calls to the back end go by group and operation name,
 * since only serialisable values cross from the test into the page. A project is created, written
 * and made active before the overlay page loads. The recorder works through an init script, so it
 * must be set up before the page load it is to observe, and its counts start again from nothing
 * with each load.
 */
export const bridgeCall = (page: Page, group: string, op: string, ...args: unknown[]): Promise<any> =>
  page.evaluate(([g, o, a]) => (window as any).bridgeApi[g as string][o as string](...(a as unknown[])), [group, op, args] as const);

/** A dozen widgets as a user lays them out: a cluster, kit telemetry, bars, labels and the rest. */
export const realisticWidgets = [
  { id: 'instrumentcluster-1', type: 'instrumentcluster', design: 'gt', x: 660, y: 560, width: 600, height: 250, dataIds: [31, 3, 33, 10, 23, 14, 15, 32, 0, 0, 0, 0], font: 'fonts/Rajdhani-Bold.ttf', speedUnit: 'km/h', max: 9000, redlineStart: 8000, backgroundAlpha: 1, throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100 },
  { id: 'rpmbar-2', type: 'rpmbar', style: 'cyan', x: 470, y: 40, width: 780, height: 150, dataIds: [31], label: 'RPM', unit: 'RPM', font: 'sans-serif-bold', fontSize: 36, min: 0, max: 9000, scaleDivisor: 1000, tickCount: 9, segmentCount: 32, showNeedle: true, showValue: true, decimals: 0, throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100, accentColor: '#28c9ed', redlineColor: '#ed414f', throttleColor: '#30d49b', brakeColor: '#ed6654', gainColor: '#159c76', lossColor: '#ed414f', neutralColor: '#d99b20', redlineStart: 7650 },
  { id: 'dial-3', type: 'dial', style: 'chrome', x: 40, y: 700, width: 340, height: 340, dataIds: [3, 0, 0], label: 'SPEED', unit: 'km/h', font: 'sans-serif-bold', fontSize: 36, min: 0, max: 240, scaleDivisor: 1, tickCount: 8, segmentCount: 32, showNeedle: true, showValue: true, decimals: 0, throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100, accentColor: '#ed414f', redlineColor: '#ed414f', throttleColor: '#30d49b', brakeColor: '#ed6654', gainColor: '#159c76', lossColor: '#ed414f', neutralColor: '#d99b20', redlineStart: null },
  { id: 'pedals-4', type: 'pedals', style: 'race-red', x: 1480, y: 820, width: 380, height: 220, dataIds: [32, 0], label: 'SPEED', unit: 'km/h', font: 'fonts/Gobold-Bold.otf', fontSize: 36, min: 0, max: 240, scaleDivisor: 1, tickCount: 8, segmentCount: 32, showNeedle: true, showValue: true, decimals: 0, throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100, accentColor: '#ed414f', redlineColor: '#ed414f', throttleColor: '#30d49b', brakeColor: '#ed6654', gainColor: '#159c76', lossColor: '#ed414f', neutralColor: '#d99b20', redlineStart: null },
  { id: 'laptiming-5', type: 'laptiming', style: 'cluster', x: 1300, y: 40, width: 580, height: 250, dataIds: [11, 10, 14, 15, 23, 24], label: 'SPEED', unit: 'km/h', font: 'monospace-bold', fontSize: 36, min: 0, max: 240, scaleDivisor: 1, tickCount: 8, segmentCount: 32, showNeedle: true, showValue: true, decimals: 3, throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100, accentColor: '#ed414f', redlineColor: '#ed414f', throttleColor: '#30d49b', brakeColor: '#ed6654', gainColor: '#159c76', lossColor: '#ed414f', neutralColor: '#d99b20', redlineStart: null },
  { id: 'bar-6', type: 'bar', style: 'chrome', x: 40, y: 40, width: 360, height: 48, dataIds: [32], label: 'THROTTLE', barColor: '#30d49b', backColor: '#20252c', labelColor: '#f5f6f7', font: 'fonts/Gobold.otf', fontSize: 22, min: 0, max: 100, unit: '%', decimals: 0 },
  { id: 'bar-7', type: 'bar', x: 40, y: 100, width: 360, height: 48, dataIds: [0], label: 'FUEL', barColor: '#d99b20', backColor: '#20252c', labelColor: '#f5f6f7', font: 'sans-serif-bold', fontSize: 22, min: 0, max: 60 },
  { id: 'label-8', type: 'label', x: 40, y: 180, width: 420, height: 80, dataIds: [3], textColor: '#ffffff', font: 'fonts/Orbitron-Bold.ttf', fontSize: 48, label: 'SPD ', decimals: 0, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: true },
  { id: 'label-9', type: 'label', x: 40, y: 280, width: 320, height: 70, dataIds: [14], textColor: '#f5f6f7', font: 'sans-serif-bold', fontSize: 30, label: 'LAST ', decimals: 3, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: false, showBackground: true, textAnchor: 'top', style: 'cyan', backgroundAlpha: 0.8 },
  { id: 'gball-10', type: 'gball', x: 420, y: 820, width: 220, height: 220, dataIds: [50, 51], ballColor: '#ed414f', minAcc: -1.5, maxAcc: 1.5 },
  { id: 'trackmap-11', type: 'trackmap', x: 1580, y: 330, width: 300, height: 300, dataIds: [2, 1], trackColor: '#ffffff', lineThickness: 4, carColor: '#ed414f', carRadius: 8 },
  { id: 'image-12', type: 'image', x: 1660, y: 680, width: 200, height: 100, src: '' },
  { id: 'cameraview-13', type: 'cameraview', x: 1300, y: 330, width: 260, height: 146, label: 'CAM 2', showStatus: true },
];

/** Makes a project holding `widgets`, makes it the active one and opens the overlay page on it. */
export async function openOverlayPage(app: AppHandle, name: string, widgets: unknown[], page: Page = app.page!): Promise<{ page: Page; projectId: string }> {
  // A blank page has no bridge, so it first goes to the home page; a page that is already
  // somewhere stays there.
  if (page.url() === 'about:blank') await page.goto(new URL('/page/home', app.windowUrl).href);
  await page.waitForFunction(() => 'bridgeApi' in window);
  const project = await bridgeCall(page, 'projectFsApi', 'createProject', name);
  // The created record is spread back in, so everything except the widget list is written as the
  // back end made it.
  await bridgeCall(page, 'projectFsApi', 'writeProject', { ...project, overlay: { ...project.overlay, widgets } });
  // The active project is changed through the settings atom before the navigation below, so that
  // the overlay page comes up on this project. The other settings are carried over.
  await page.evaluate(async (id) => {
    const disk = window.__garageEcosystem!.find('settings/disk')!;
    await (disk.exports as any).update((s: any) => ({ ...s, appSettings: { ...s.appSettings, activeProjectId: id } }));
  }, project.id);
  await page.goto(`${new URL(app.windowUrl).origin}/page/overlay`);
  await page.locator('.overlay-editor').waitFor();
  // Counts the frames of the listed types only. For the realistic set above that is 9 of its 13
  // records, the cluster, track map, picture and camera view being left out; a project without any
  // listed type passes at once with a count of 0.
  await page.waitForFunction(
    (count) => document.querySelectorAll('.overlay-widget-frame').length >= count,
    widgets.filter((w: any) => ['bar', 'label', 'gball', 'rpmbar', 'dial', 'pedals', 'laptiming'].includes(w.type)).length,
  );
  return { page, projectId: project.id };
}

/** Renders of each widget canvas since the page started, by widget id (set up before the page loads). */
export async function countWidgetRenders(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts on every later load, so the patched methods are in place
  // before the first drawing. A document that is already open is not touched.
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as any).__widgetRenders = counts;
    // The real method is kept and called with the same receiver, so canvases behave as before.
    const real = HTMLCanvasElement.prototype.getContext;
    // Each text drawn on a widget canvas, with its font and whether that font was loaded then.
    const texts: Record<string, { text: string; font: string; loaded: boolean }[]> = {};
    (window as any).__widgetTexts = texts;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: unknown[]) {
      const id = this.canvas.dataset?.widgetId;
      if (id) {
        // Cuts the style and size off the font, then keeps the first family without quotes: bold
        // 48px "Orbitron-Bold", monospace becomes Orbitron-Bold.
        const family = this.font.replace(/^.*?\d+(\.\d+)?px\s+/, '').split(',')[0].replace(/"/g, '').trim();
        // Only faces registered in document.fonts are looked through, so a system family with no
        // face of that name there counts as not loaded.
        const loaded = [...(document.fonts as unknown as Iterable<FontFace>)].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded');
        // The state is stored at the moment of drawing; a font that arrives later does not change
        // earlier entries.
        (texts[id] ??= []).push({ text: String(text), font: this.font, loaded });
      }
      return (fillText as any).call(this, text, ...rest);
    } as typeof fillText;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const id = this.dataset.widgetId;
      // A render is one request for the 2d context, not one context: the browser hands back the
      // same context each time, yet every call adds one. The class check keeps other canvases that
      // carry a widget id out of the count, though their texts are still logged above.
      if (kind === '2d' && id && this.classList.contains('overlay-widget-canvas')) counts[id] = (counts[id] ?? 0) + 1;
      return (real as any).call(this, kind, ...rest);
    } as typeof real;
  });
}
