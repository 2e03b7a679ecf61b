// The unit configuration's Tracks tab against the simulated unit: what a push sends, what a pull
// stores (and refuses to store), the row states and actions, and the thumbnails in Chromium.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { fetchAsWindow, startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';
import { nextFrames } from './settle.js';

/**
 * Serves as a track name on the unit and as an error message from it. Parsed as HTML, it would
 * open an alert, which the tests would find in `dialogs`.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `assets`.
 */
const builtinTrk = readFileSync('assets/tracks/5_1.trk', 'utf8');

/** A closed, gently irregular loop of `n` points around a place, as a `.trk` text. */
function loopTrk(lat: number, lon: number, radiusDeg: number, n = 48): string {
  const lines = ['lat,long,type,draw'];
  // The loop runs to `n` inclusive, so 48 gives 49 points. The last angle is a full turn, and
  // after rounding to six decimals its point equals the first, which closes the outline.
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * 2 * Math.PI;
    // The two waves keep the outline from being a plain circle. At angle 0 the sine term is 0 and
    // the cosine term 0.1, so the radius there is 1.1 times `radiusDeg`; it stays between 0.68 and
    // 1.32 times at the most.
    const r = radiusDeg * (1 + 0.22 * Math.sin(3 * a) + 0.1 * Math.cos(5 * a));
    // The first and last points get type 1, the points a third and two thirds of the way round
    // type 2, the rest 0. With 48 steps the 2s fall on points 16 and 32.
    const type = i === 0 || i === n ? 1 : i === Math.round(n / 3) || i === Math.round((2 * n) / 3) ? 2 : 0;
    // A degree of longitude is shorter than one of latitude away from the equator, about 0.63 of
    // it at 51 degrees north, so the factor 1.6 keeps the loop roughly as wide as it is tall
    // there.
    lines.push(`${(lat + r * Math.sin(a)).toFixed(6)},${(lon + 1.6 * r * Math.cos(a)).toFixed(6)},${type},1`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The user's tracks on the computer. 6_1 is at version 3 against the unit's 2, and 1000_1 is
 * unknown to the unit, which makes it free for the refused pushes.
 */
const userTracks: { slug: string; info: Record<string, unknown>; trk: string }[] = [
  {
    slug: '6_1',
    info: { circuitId: 6, variantId: 1, version: 3, circuitName: 'Brands Hatch', variantName: 'Grand Prix Circuit', name: 'Brands Hatch GP (2024 kerbs)', length_km: 3.908 },
    trk: loopTrk(51.3569, 0.263, 0.004),
  },
  {
    slug: '1000_1',
    info: { circuitId: 1000, variantId: 1, version: 1, circuitName: 'Lonato Kart Circuit', variantName: 'Full Loop', name: 'Lonato Kart Circuit — Full Loop', length_km: 1.2 },
    trk: loopTrk(45.4455, 10.4872, 0.0018),
  },
  {
    // A user track whose outline cannot be drawn: its thumbnail is the empty placeholder.
    slug: '7_1',
    info: { circuitId: 7, variantId: 1, version: 1, circuitName: 'Donington Park', variantName: 'National Circuit', name: 'Donington (draft)', length_km: 0 },
    trk: 'lat,long,type,draw\n52.8306,-1.3797,1,1\n',
  },
];

function seedUnit(unit: SimulatedUnit) {
  unit.state.recordings = [];
  // Builds a track as the unit holds it. Without a `trk` the outline is placed by the ids, so each
  // track has its own: 4_1 lies around latitude 50.04 and longitude 0.1.
  const track = (circuitId: number, variantId: number, version: number, builtin: boolean, names: [string, string, string], lengthKm: number, trk?: string) => ({
    circuit_id: circuitId, variant_id: variantId, version, circuit_name: names[0], variant_name: names[1], name: names[2], length_km: lengthKm, builtin,
    trk: trk ?? loopTrk(50 + circuitId / 100, variantId / 10, 0.003),
  });
  // Chosen so that each row state occurs against the computer's tracks: 4_1 is newer here, 5_2
  // equal, 6_1 older, 1002_1 known to the unit alone. 5_1 and 10_1 are left out, so they start as
  // present on the computer only.
  unit.state.tracks = {
    '4_1': track(4, 1, 2, true, ['Spa-Francorchamps', 'Grand Prix Circuit', 'Spa-Francorchamps — Grand Prix Circuit'], 7.004),
    '5_2': track(5, 2, 1, true, ['Silverstone', 'National Circuit', 'Silverstone — National Circuit'], 2.639),
    '6_1': track(6, 1, 2, false, ['Brands Hatch', 'Grand Prix Circuit', 'Brands Hatch GP'], 3.908),
    '40_1': track(40, 1, 1, false, ['Autodromo Nazionale Monza', 'Grand Prix Circuit', 'Monza GP'], 5.793),
    '1002_1': track(1002, 1, 2, false, ['Franciacorta', 'Kart Loop', 'Franciacorta — Kart Loop'], 1.1),
    '1003_1': track(1003, 1, 1, false, [MARKUP, 'Layout', MARKUP], 2.2),
  };
  // 5_2 starts as the active track; a later test moves that mark to 40_1 and then to 5_1.
  unit.state.mainConfig.track = { circuit_id: 5, variant_id: 2 };
}

/** The message of the newest toast on screen. */
const toastText = (page: Page) =>
  page.evaluate(() => {
    // Hidden toasts are skipped and the last one in the document is taken as the newest. Without
    // any the result is null, so a poll simply tries again.
    const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];
    return (shown.at(-1) as (Element & { message?: string }) | undefined)?.message ?? null;
  });

const row = (page: Page, slug: string) => page.locator(`.trk-sync-row[data-slug="${slug}"]`);
const stateOf = (page: Page, slug: string) => row(page, slug).locator('.trk-sync-state').textContent();
const subOf = (page: Page, slug: string) => row(page, slug).locator('.trk-sync-sub').textContent();
/**
 * The parsed bodies of the requests with this method and path, in the order the unit received
 * them.
 */
const bodies = (unit: SimulatedUnit, method: string, p: string) =>
  unit.journal.filter((e) => e.method === method && e.path === p).map((e) => JSON.parse(e.body.toString('utf8')));

describe('the Tracks tab against the simulated unit', () => {
  // Unit, app and page are shared, and the tests build on one another: 5_1 is pushed, then
  // refused, then stored, then made active. Their order is part of the setup.
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  const dialogs: string[] = [];
  let tracksDir: string;
  // Names and contents in a fixed order, so comparing two readings shows a file that was added,
  // removed or changed.
  const folder = () =>
    readdirSync(tracksDir)
      .sort()
      .map((name) => [name, readFileSync(path.join(tracksDir, name), 'utf8')]);
  // 1003_1 exists on the unit alone. Its row therefore proves that the unit's listing has arrived,
  // which a row of a built-in track would not.
  const openTab = async () => {
    await page.waitForSelector('.configure-page .device-link-status[data-state="on"]', { timeout: 15000 });
    await page.click('.configure-pill[data-sub-tab="tracks"]');
    await page.waitForSelector('.device-config[data-sub-tab="tracks"] .trk-sync-row[data-slug="1003_1"]');
  };
  // Clears old toasts, so that a message read afterwards belongs to the action just started and
  // not to an earlier one.
  const dismissToasts = () =>
    page.evaluate(async () => {
      for (const toast of document.querySelectorAll('ion-toast')) await (toast as unknown as { dismiss(): Promise<boolean> }).dismiss();
    });

  beforeAll(async () => {
    // The unit starts first because the app's settings need its host, and it is seeded before the
    // app can ask it for tracks.
    unit = await startSimulatedUnit({ serialNumber: 'KV-E2E-0419', deviceName: 'Paddock Unit' });
    seedUnit(unit);
    app = await startApp({
      settings: { appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light' }, deviceSettings: { deviceIp: unit.host } },
      // Puts the user's tracks into the app's data folder as pairs of `.trk` and `.info`, and
      // keeps the folder's path for the tests that look at the files themselves.
      seed: (dir) => {
        tracksDir = path.join(dir, 'tracks');
        mkdirSync(tracksDir, { recursive: true });
        for (const t of userTracks) {
          writeFileSync(path.join(tracksDir, `${t.slug}.trk`), t.trk);
          writeFileSync(path.join(tracksDir, `${t.slug}.info`), `${JSON.stringify({ ...t.info, contentHash: '' }, null, 2)}\n`);
        }
      },
    });
    page = app.page!;
    // No test here expects a native dialog. One would mean that markup had run; it is recorded for
    // the checks and dismissed so that the page is not blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${new URL(app.windowUrl).origin}/page/configure/edit`);
    await openTab();
    // `openTab` proves that the unit has answered, not that the user's library is loaded. 6_1
    // reads "User" once it is, and later checks depend on that.
    await page.waitForSelector('.trk-sync-row[data-slug="6_1"] .trk-sync-sub:has-text("User")');
  });
  afterAll(async () => {
    // The app goes first, so that it does not lose its unit while still running. The `?.` covers a
    // start that failed halfway.
    await app?.stop();
    await unit?.stop();
  });

  it('takes its place among the section pills, between Setups and Diagnostics', async () => {
    expect(await page.locator('.configure-pill').evaluateAll((pills) => pills.map((p) => (p as HTMLElement).dataset.subTab))).toEqual([
      'main', 'realtime', 'setups', 'tracks', 'diagnostics',
    ]);
    expect(await page.locator('.configure-pill[data-sub-tab="tracks"]').textContent()).toBe('Tracks');
    expect(await page.locator('.trk-sync .cfg-head-title').textContent()).toBe('Tracks');
  });

  it('shows each state with its text, tone and action; a unit built-in has no remove button', async () => {
    // Slug, text, tone and main action of each state, with null where no main button may appear.
    // The first three follow from versions: 2 on the unit against 1, 1 against 1, and 2 against 3.
    const expected: [string, string, string, string | null][] = [
      ['4_1', 'Device is newer', 'warning', 'Copy to computer'],
      ['5_2', 'In sync', 'success', null],
      ['6_1', 'Device is behind', 'warning', 'Update device'],
      ['10_1', 'Only on this computer', 'accent', 'Send to device'],
      ['1002_1', 'Only on device', 'neutral', 'Copy to computer'],
    ];
    for (const [slug, text, tone, action] of expected) {
      const chip = row(page, slug).locator('.trk-sync-state');
      // The slug is part of the compared value, so a failure names the row it happened in.
      expect([slug, await chip.textContent(), await chip.getAttribute('data-tone')]).toEqual([slug, text, tone]);
      const main = row(page, slug).locator('[data-action="push"], [data-action="pull"]');
      // Asking for the text of a button that is not there would wait until the timeout, so the
      // count is taken first and a missing button becomes null.
      expect([slug, (await main.count()) ? await main.textContent() : null]).toEqual([slug, action]);
    }
    // Tones come from the theme's own colours.
    const colours = await page.evaluate(() => {
      // A theme variable gives its text as written, while a computed colour comes in the browser's
      // own form. Passing the variable through a probe element's colour brings both to the same
      // form for comparing.
      const root = getComputedStyle(document.documentElement);
      const chip = (slug: string) => getComputedStyle(document.querySelector(`.trk-sync-row[data-slug="${slug}"] .trk-sync-state`)!).color;
      const probe = document.createElement('span');
      document.body.append(probe);
      const resolve = (v: string) => ((probe.style.color = root.getPropertyValue(v)), getComputedStyle(probe).color);
      const out = { success: [chip('5_2'), resolve('--cfg-success')], warning: [chip('4_1'), resolve('--cfg-warn')], accent: [chip('10_1'), resolve('--accent')] };
      probe.remove();
      return out;
    });
    for (const [tone, [shown, theme]] of Object.entries(colours)) expect([tone, shown]).toEqual([tone, theme]);
    expect(await row(page, '6_1').locator('[data-action="push"]').getAttribute('class')).toContain('kit-btn-primary');

    // The first version is the computer's; the unit's follows when it has another one. 10_1 has no
    // such part because the unit does not hold it.
    expect(await subOf(page, '4_1')).toBe('Grand Prix Circuit · Built-in · v1 · On device v2');
    expect(await subOf(page, '10_1')).toBe('Circuit · Built-in · v1');
    expect(await subOf(page, '6_1')).toBe('Grand Prix Circuit · User · v3 · On device v2');
    // 4_1 is marked as built into the unit and cannot be removed there, while 6_1 can. 10_1 is not
    // on the unit, so it can be neither removed from it nor made active.
    expect(await row(page, '4_1').locator('[data-action="rmdev"]').count()).toBe(0);
    expect(await row(page, '6_1').locator('[data-action="rmdev"]').count()).toBe(1);
    expect(await row(page, '10_1').locator('[data-action="active"], [data-action="rmdev"]').count()).toBe(0);
    expect(await row(page, '5_2').locator('[data-active-chip]').textContent()).toBe('Active');
    expect(await row(page, '5_2').getAttribute('data-active')).toBe('');
    expect(await row(page, '6_1').locator('.trk-sync-pic').getAttribute('data-source')).toBe('user');
    // The unit alone holds 1002_1, so there is no local outline to draw and the picture stays
    // without a thumbnail.
    expect(await row(page, '1002_1').locator('.trk-sync-pic .track-thumb').count()).toBe(0);
  });

  it('shows a name with markup as text and runs nothing of it', async () => {
    expect(await row(page, '1003_1').locator('.trk-sync-name').textContent()).toBe(MARKUP);
    // Thumbnails here are not `img` elements, so a single one in the tab would have come from the
    // name.
    expect(await page.locator('.trk-sync img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('pushes the built-in 5_1 as its files say, then copies the unit version back as a user track', async () => {
    expect(await stateOf(page, '5_1')).toBe('Only on this computer');
    await row(page, '5_1').locator('[data-action="push"]').click();
    // The unit is sent version 2, while the row counts the built-in track as v1. The push
    // therefore ends with the unit ahead rather than in sync, which gives the next tests something
    // to pull.
    await expect.poll(() => stateOf(page, '5_1')).toBe('Device is newer');
    const [sent] = bodies(unit, 'PUT', '/v1/tracks/5_1');
    expect(sent).toMatchObject({ circuit_id: 5, variant_id: 1, version: 2, length_km: 5.881, circuit_name: 'Silverstone', name: 'Silverstone — Grand Prix Circuit' });
    // The geometry must arrive exactly as in the file, character for character, not rewritten from
    // parsed points.
    expect(sent.trk).toBe(builtinTrk);
    expect(await subOf(page, '5_1')).toBe('Grand Prix Circuit · Built-in · v1 · On device v2');
  });

  it('refuses a pull without geometry, or naming other ids, and leaves the tracks folder as it was', async () => {
    const before = folder();
    // Each attempt clears the toasts first, so a refusal cannot be mistaken for the one before it.
    const pull = async () => {
      await dismissToasts();
      await row(page, '5_1').locator('[data-action="pull"]').click();
    };
    unit.state.tracksWithoutGeometry.add('5_1');
    await pull();
    await expect.poll(() => toastText(page)).toBe('Device did not return track geometry (pending firmware GET geometry support).');
    unit.state.tracksWithoutGeometry.delete('5_1');

    // The override replaces just the fields it names: the variant stays 1, which is why the
    // message reads `"../x"_1`. An id of this form must not find its way into a file name.
    unit.state.trackAnswers['5_1'] = { circuit_id: '../x' };
    await pull();
    await expect.poll(() => toastText(page)).toBe('Device returned another track ("../x"_1) for 5_1; nothing was stored.');
    // These ids are well formed and belong to a user track on this computer, so storing the answer
    // under them would overwrite 6_1.
    unit.state.trackAnswers['5_1'] = { circuit_id: 6, variant_id: 1 };
    await pull();
    await expect.poll(() => toastText(page)).toBe('Device returned another track (6_1) for 5_1; nothing was stored.');
    // Checked after the three refusals together: names and contents must be what they were before
    // the first.
    expect(folder()).toEqual(before);
    expect(await stateOf(page, '5_1')).toBe('Device is newer');
    // Three requests for three attempts: each refusal came after the unit had been asked, and none
    // was asked twice.
    expect(unit.journal.filter((e) => e.method === 'GET' && e.path === '/v1/tracks/5_1')).toHaveLength(3);
  });

  it('stores the pulled 5_1 as the unit holds it, version 2, a text length as 0; the row is then in sync as a user track', async () => {
    // An outline unlike the one pushed earlier, so the file on disk can only match if it came from
    // this pull.
    const unitText = loopTrk(52.0786, -1.0169, 0.006);
    unit.state.tracks['5_1'].trk = unitText;
    // A length sent as text is not read as a number: "5.881 km" ends up as 0 in the stored file,
    // not as 5.881.
    unit.state.trackAnswers['5_1'] = { length_km: '5.881 km' };
    await dismissToasts();
    await row(page, '5_1').locator('[data-action="pull"]').click();
    await expect.poll(() => stateOf(page, '5_1')).toBe('In sync');
    // The override would otherwise stay in the unit's later answers for 5_1.
    delete unit.state.trackAnswers['5_1'];
    expect(readFileSync(path.join(tracksDir, '5_1.trk'), 'utf8')).toBe(unitText);
    expect(JSON.parse(readFileSync(path.join(tracksDir, '5_1.info'), 'utf8'))).toMatchObject({
      circuitId: 5, variantId: 1, version: 2, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', length_km: 0,
    });
    // The pulled track now stands in front of the built-in one. Both sides are at version 2, so
    // the part about the device is gone.
    expect(await subOf(page, '5_1')).toBe('Grand Prix Circuit · User · v2');
    expect(await row(page, '5_1').locator('.trk-sync-pic').getAttribute('data-source')).toBe('user');
  });

  it('disables every action while the unit holds a push, the running one reading "…"', async () => {
    // The push is stopped at the unit, and `reached` settles once the request is there. The busy
    // state can then be examined without racing against a quick answer.
    const held = unit.hold('PUT /v1/tracks/:id');
    await row(page, '10_1').locator('[data-action="push"]').click();
    await held.reached;
    await expect.poll(() => row(page, '10_1').locator('[data-action="push"]').textContent()).toBe('…');
    const buttons = page.locator('.trk-sync-actions button');
    // `every` is true for an empty list, so the number of buttons is checked as well; the buttons
    // of other rows count too, not just those of 10_1.
    expect(await buttons.evaluateAll((all) => all.length > 60 && all.every((b) => (b as HTMLButtonElement).disabled))).toBe(true);
    await screenshot(page, 'tracks-sync-busy-light');
    held.release();
    // Unlike 5_1 before, this push leaves both sides at the same version.
    await expect.poll(() => stateOf(page, '10_1')).toBe('In sync');
    expect(await buttons.evaluateAll((all) => all.every((b) => !(b as HTMLButtonElement).disabled))).toBe(true);
  });

  it('shows the unit refusal in the toast', async () => {
    // The fault applies to one request, so the unit works again for whatever comes next.
    unit.setFault('PUT /v1/tracks/:id', { status: 500, body: { json: { message: 'Storage full' } }, times: 1 });
    await dismissToasts();
    await row(page, '1000_1').locator('[data-action="push"]').click();
    await expect.poll(() => toastText(page)).toBe('Storage full');
    // A refused push must change nothing: the state is the old one, and the button is on again for
    // another try.
    expect(await stateOf(page, '1000_1')).toBe('Only on this computer');
    expect(await row(page, '1000_1').locator('[data-action="push"]').isEnabled()).toBe(true);
    await screenshot(page, 'tracks-sync-toast-light');

    // The unit's message is text, whatever it holds.
    unit.setFault('PUT /v1/tracks/:id', { status: 500, body: { json: { message: MARKUP } }, times: 1 });
    await dismissToasts();
    await row(page, '1000_1').locator('[data-action="push"]').click();
    await expect.poll(() => toastText(page)).toBe(MARKUP);
    // The `message` property shows what was handed to the toast, not how it was drawn. The shadow
    // root is read to see that the markup came out as text; without such a root `images` would be
    // -1, so its absence cannot pass for "no images".
    const shown = await page.evaluate(() => {
      const toast = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].at(-1)!;
      const message = toast.shadowRoot?.querySelector('.toast-message');
      return { text: message?.textContent?.trim(), images: toast.shadowRoot?.querySelectorAll('img').length ?? -1 };
    });
    expect(shown).toEqual({ text: MARKUP, images: 0 });
    expect(dialogs).toEqual([]);
  });

  it('makes a track active with a PATCH of its ids, and removes a unit track at once', async () => {
    await row(page, '40_1').locator('[data-action="active"]').click();
    await expect.poll(() => row(page, '40_1').locator('[data-active-chip]').count()).toBe(1);
    // The whole body is compared, so a request that sent more of the configuration along would
    // fail. `at(-1)` takes the latest one, as the journal keeps the earlier requests.
    expect(unit.journal.filter((e) => e.method === 'PATCH' && e.path === '/v1/config/main').at(-1)!.body.toString()).toBe('{"track":{"circuit_id":40,"variant_id":1}}');
    // There is one active track at a time, so the mark set at the start must have left 5_2.
    expect(await row(page, '5_2').locator('[data-active-chip]').count()).toBe(0);

    await row(page, '5_1').locator('[data-action="active"]').click();
    await expect.poll(() => row(page, '5_1').locator('[data-active-chip]').count()).toBe(1);
    expect(unit.journal.filter((e) => e.method === 'PATCH' && e.path === '/v1/config/main').at(-1)!.body.toString()).toBe('{"track":{"circuit_id":5,"variant_id":1}}');
    expect(unit.state.mainConfig.track).toEqual({ circuit_id: 5, variant_id: 1 });

    await row(page, '1002_1').locator('[data-action="rmdev"]').click();
    // 1002_1 was on the unit alone, so the row goes with it. No question comes first, unlike when
    // a track is deleted from the library.
    await expect.poll(() => row(page, '1002_1').count()).toBe(0);
    // The list covers the whole run so far, so it also shows that no earlier action deleted
    // anything on the unit.
    expect(unit.journal.filter((e) => e.method === 'DELETE').map((e) => e.path)).toEqual(['/v1/tracks/1002_1']);
    expect(dialogs).toEqual([]);
  });

  it('draws thumbnails in motion, still under reduced motion, and the empty placeholder for a shape that cannot be drawn', async () => {
    const thumbs = () =>
      page.evaluate(() => {
        const of = (slug: string) => document.querySelector(`.trk-sync-row[data-slug="${slug}"] .track-thumb`);
        // Counts the animations on the thumbnail and everything inside it. A missing thumbnail
        // gives -1, so it cannot pass for one that stands still.
        const running = (el: Element | null) => (el ? [el, ...el.querySelectorAll('*')].flatMap((e) => e.getAnimations()).length : -1);
        return { ready: of('6_1')?.getAttribute('data-state'), broken: of('7_1')?.getAttribute('data-state'), animations: running(of('6_1')) };
      });
    // The preference is set before the reload, so the thumbnails are drawn under it from the
    // start. The reload also leaves the tab, hence `openTab` again.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.reload();
    await openTab();
    await page.waitForSelector('.trk-sync-row[data-slug="6_1"] .track-thumb[data-state="ready"]');
    expect(await thumbs()).toMatchObject({ ready: 'ready', broken: 'empty' });
    expect((await thumbs()).animations).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await openTab();
    await page.waitForSelector('.trk-sync-row[data-slug="6_1"] .track-thumb[data-state="ready"]');
    expect(await thumbs()).toEqual({ ready: 'ready', broken: 'empty', animations: 0 });
    // Puts the preference back for the tests that follow.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('shows the tab in both themes', async () => {
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      // Waits for the thumbnail again after the change of theme, in case it is redrawn, so the
      // picture does not catch it unfinished.
      await page.waitForSelector('.trk-sync-row[data-slug="6_1"] .track-thumb[data-state="ready"]');
      await screenshot(page, `tracks-sync-${theme}`);
      await row(page, '1003_1').scrollIntoViewIfNeeded();
      await screenshot(page, `tracks-sync-end-${theme}`);
      // Back to the top, so that the next theme's first picture starts from the same place.
      await page.locator('.trk-sync .cfg-head').scrollIntoViewIfNeeded();
    }
  });

  // The tab's title in each language's own words: a language's file comes when it is chosen, so
  // the page is read only once it speaks that language.
  const titleIn = (language: string) =>
    (JSON.parse(readFileSync(`assets/locales/${language}/pages.json`, 'utf8')) as { deviceConfig: { tracks: { title: string } } }).deviceConfig.tracks.title;
  const title = () => page.locator('.trk-sync .cfg-head-title').textContent();
  // This settles when the settings are updated, which can be before the page speaks the new
  // language; callers have to wait for the title themselves.
  const chooseLanguage = (language: string) =>
    page.evaluate(async (lang) => {
      const disk = window.__garageEcosystem!.find('settings/disk')!;
      await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, language: lang } }));
    }, language);

  // Has to run before the test that goes through the languages: once the Italian file has been
  // loaded there, choosing Italian might ask for nothing and the hold below would never be
  // reached.
  it('stays on the last language chosen when the file of one chosen before it comes in late', async () => {
    expect(await title()).toBe(titleIn('en'));
    // Two signals: `asked` tells the test that the request is on its way, `release` lets the
    // answer through. A promise runs its callback at once, so both functions are set before they
    // are used.
    let release!: () => void;
    let asked!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const requested = new Promise<void>((resolve) => (asked = resolve));
    const italian = '**/locales/it/pages.json';
    await page.route(italian, async (route) => {
      asked();
      await held;
      // The answer is the real file, just late, so the page has proper Italian texts it could
      // wrongly switch to.
      await route.fulfill({ response: await fetchAsWindow(route) });
    });
    // Set up before the language is chosen, so that the response cannot slip past.
    const fetched = page.waitForResponse((r) => r.url().endsWith('/locales/it/pages.json'));
    await chooseLanguage('it');
    // English is chosen again while the Italian file is still on its way.
    await requested;
    await chooseLanguage('en');
    release();
    const late = await fetched;
    // A failed load would leave the page in English anyway; status 200 shows that the late file
    // really came.
    expect(late.status()).toBe(200);
    await late.finished();
    await page.unroute(italian);
    // The window has read the late file once a read of the same file it starts afterwards has
    // ended, and has drawn what that brought once two frames have passed after that.
    await page.evaluate(async () => {
      await (await fetch('/locales/it/pages.json')).json();
    });
    await nextFrames(page);
    // Read once and not polled: a poll would already be content with the title before the late
    // file had any effect.
    expect(await title()).toBe(titleIn('en'));
  });

  it('shows no raw translation key in German, Italian or Spanish', async () => {
    // Needs a letter, dot or hyphen straight after the first dot, so "tracks" at the end of a
    // sentence does not count as a key.
    const keys = /\b(deviceConfig|tracks)\.[A-Za-z.-]+/;
    // English comes last, so the window is back in it for the offline test, which expects English
    // texts.
    for (const language of ['de', 'it', 'es', 'en']) {
      await chooseLanguage(language);
      await expect.poll(title, { message: language, timeout: 10000 }).toBe(titleIn(language));
      // Polled because some texts may follow the title a little later. Titles and labels are
      // collected apart, as `textContent` does not contain attributes; what is left must be an
      // empty list of keys.
      await expect
        .poll(async () => {
          const texts = await page.evaluate(() => {
            const tab = document.querySelector('.trk-sync')!;
            return [tab.textContent ?? '', ...[...tab.querySelectorAll('[title],[aria-label]')].flatMap((e) => [e.getAttribute('title') ?? '', e.getAttribute('aria-label') ?? ''])];
          });
          return texts.filter((t) => keys.test(t));
        }, { message: language })
        .toEqual([]);
      // The expected title above comes from the same file as the page's, so one word is also
      // checked literally.
      if (language === 'de') await expect.poll(() => page.locator('.trk-sync .cfg-head-title').textContent()).toBe('Strecken');
      if (language === 'es') await screenshot(page, 'tracks-sync-es-dark');
    }
  });

  it('shows the "No device linked" panel and no rows while the unit is unlinked', async () => {
    // Uses the window's own way of unlinking while the simulated unit keeps running, so the link
    // can be taken up again below.
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/device/disconnected')!.exports as { disconnect(): void }).disconnect());
    await expect.poll(() => page.locator('.trk-sync [data-empty="offline"] .cfg-empty-title').textContent()).toBe('No device linked');
    expect(await page.locator('.trk-sync [data-empty="offline"] .cfg-hint').textContent()).toBe('Connect a device to push or pull circuits.');
    // The computer's own tracks disappear from this tab too, not just those of the unit.
    expect(await page.locator('.trk-sync-row').count()).toBe(0);
    expect(await page.locator('.trk-sync-refresh').count()).toBe(0);
    await screenshot(page, 'tracks-sync-offline-dark');
    await page.evaluate(() => (window.__garageEcosystem!.find('devices/device/disconnected')!.exports as { reconnect(): void }).reconnect());
    // Rows coming back show that unlinking is not final and that the list fills again without a
    // reload of the page.
    await expect.poll(() => page.locator('.trk-sync-row').count()).toBeGreaterThan(0);
  });
});
