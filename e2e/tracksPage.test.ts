// The tracks page in the built window: the library with its filters, the flows that open the
// editor (new circuit, new variant, copy, edit) with their guard on a settled listing, and delete.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, useTheme } from './screenshots.js';
import { kitButtonDisabled } from './kitButtons.js';
import { clickMap, editorState, handlePoint, mapAtRest, mapView, openTracksPage, pastHandleClick, startMapApp, tilesDone, until, type MapApp } from './trackMaps.js';

/**
 * One window serves the whole run, and the tests lean on each other in order: variants saved
 * early, such as 5_1000, are counted, shown and read again by later tests. Reordering them or
 * running one alone changes the row counts they expect.
 */
let scene: MapApp;
let page: Page;
/**
 * Paths under `/tracks/` that the page has requested so far. Comparing the length before and after
 * an action tells whether the action fetched track files again.
 */
const trackFiles: string[] = [];

beforeAll(async () => {
  scene = await startMapApp();
  page = scene.page;
  // The listener goes on before the page is opened, so the requests of the first listing are
  // recorded too. The page's own address, `/page/tracks`, does not start with `/tracks/` and stays
  // out.
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/tracks/')) trackFiles.push(pathname);
  });
  await openTracksPage(page, scene.app.windowUrl);
});
afterAll(async () => {
  // `scene` is still undefined when the start itself failed; the `?.` keeps that first error from
  // being joined by a second one here.
  await scene?.stop();
});

const rows = () => page.locator('.track-row');
/**
 * A locator is looked up anew at each use, so these helpers stay valid when the list is drawn
 * again after a save, a filter or a reload.
 */
const row = (slug: string) => page.locator(`.track-row[data-slug="${slug}"]`);
const section = (circuitId: number) => page.locator(`.track-section[data-circuit="${circuitId}"]`);
const ref = async () => (await page.locator('.track-editor-ref-id').textContent())?.trim();
const newCircuit = () => page.locator('.track-library-new');
const disabled = kitButtonDisabled;
/**
 * A function rather than a constant, because `scene` gets its value in `beforeAll`, after this
 * line has run.
 */
const userFolder = () => path.join(scene.app.appDataDir, 'tracks');

/** Calls the window's own `trackLibraryApi` and reloads the user library. */
async function writeUserTrack(track: Record<string, unknown>) {
  // The callback runs inside the window and cannot see variables of the test, so the track travels
  // as an argument. `reload()` hands back nothing to wait for, which is why callers wait for the
  // row or its attribute afterwards.
  await page.evaluate(async (t) => {
    const eco = window.__garageEcosystem!;
    await (eco.find('api')!.getState() as any).trackLibraryApi.writeUserTrack(t);
    (eco.find('tracks/userLibrary')!.exports as { reload(): void }).reload();
  }, track);
}

/** Draws a triangle in the open editor, names its variant and saves it. */
async function drawAndSave(variantName: string) {
  await page.locator('.track-editor').waitFor();
  // Until the editor has written its view, the zoom reads as NaN; NaN > 0 is false, so the wait
  // goes on until there is a real number.
  await until(() => mapView(page), (v) => v.zoom > 0, 'the map');
  await clickMap(page, 0.3, 0.3);
  await clickMap(page, 0.7, 0.3);
  // With two points down the editor fits the view to them. The third click is given as a fraction
  // of the map box, so clicking while the zoom still runs would put the point somewhere
  // unintended.
  await until(() => mapView(page), (v) => v.zoom > 15, 'the fit');
  await mapAtRest(page);
  await clickMap(page, 0.5, 0.8);
  // Makes sure the third click became a handle of its own before the drawing goes on.
  await until(async () => (await editorState(page)).handles.length, (n) => n === 3, 'the third handle');
  // The mark left by a handle's click would otherwise claim the next click, the one on the first
  // handle.
  await pastHandleClick(page);
  // The position is read this late because the fit has moved the first handle away from where it
  // was drawn.
  const first = await handlePoint(page, 0);
  await page.mouse.click(first.x, first.y);
  await page.locator('.track-editor-field[aria-label="Variant name"]').fill(variantName);
  await page.locator('.track-editor-meta ion-button', { hasText: 'Save' }).click();
  // The library coming back shows that the save has ended and the editor has closed; callers then
  // wait for the new row by its slug.
  await page.locator('.track-library').waitFor();
}

describe('the built-in library', () => {
  it('shows 49 circuit sections with 57 rows, and counts them in the head', async () => {
    expect(await page.locator('.track-section').count()).toBe(49);
    expect(await rows().count()).toBe(57);
    // `textContent` keeps the line breaks and indents between elements, so runs of white space are
    // folded into one space before comparing.
    expect((await page.locator('.track-library-registry').textContent())?.replace(/\s+/g, ' ')).toBe('Registry · 49 circuits · 0 user');
    expect(await page.locator('.track-library-title').textContent()).toBe('Track Library');
    expect(await page.locator('.track-result-count').textContent()).toBe('');
    // Circuits 5 and 10 cover the plural and the singular of the count.
    expect(await section(5).locator('.track-section-count').textContent()).toBe('2 variants');
    expect(await section(10).locator('.track-section-count').textContent()).toBe('1 variant');
    // The built-in row names no length, unlike the user row that takes its place in a later test
    // with "4.200 km".
    expect(await row('5_1').locator('.track-row-meta').textContent()).toBe('5_1 · v1');
  });

  it('filters to UK with "park": 6 rows in 4 circuits, "6 of 57 layouts", the shown rows keeping their thumbnails', async () => {
    // The request count is taken once all 57 thumbnails are ready. Taken earlier, a first load
    // still on its way would look like a second fetch caused by the filter.
    await until(async () => page.locator('.track-row .track-thumb[data-state="ready"]').count(), (n) => n === 57, 'every thumbnail');
    const fetched = trackFiles.length;
    await page.locator('.track-scope[data-scope="UK"]').click();
    await page.locator('.track-search input').fill('park');
    expect(await rows().count()).toBe(6);
    // Sorted on both sides, so this checks which circuits are left and not their order in the
    // list.
    expect((await page.locator('.track-section-name').allTextContents()).sort()).toEqual(['Cadwell Park', 'Donington Park', 'Mallory Park', 'Oulton Park']);
    expect(await page.locator('.track-result-count').textContent()).toBe('6 of 57 layouts');
    expect(await page.locator('.track-result-count').getAttribute('aria-live')).toBe('polite');
    expect(await page.locator('.track-scope[aria-pressed="true"]').getAttribute('data-scope')).toBe('UK');
    // Each chip counts what passes the query within its own scope.
    expect(await page.locator('.track-scope[data-scope="UK"] .track-scope-count').textContent()).toBe('6');
    // The query also matches tracks outside the UK, so the count of the "all" chip has to be above
    // the 6 of the UK chip.
    expect(Number(await page.locator('.track-scope[data-scope="all"] .track-scope-count').textContent())).toBeGreaterThan(6);
    expect(await page.locator('.track-scope[data-scope="user"] .track-scope-count').textContent()).toBe('0');
    // Read at once, without waiting: the six rows left must still have their pictures, and the
    // next line shows that nothing was requested for them.
    expect(await page.locator('.track-row .track-thumb[data-state="ready"]').count()).toBe(6);
    expect(trackFiles.length).toBe(fetched);
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `tracks-filtered-${theme}`);
    }
    // Escape clears the query, then the chip goes back to all.
    await page.locator('.track-search input').press('Escape');
    // Escape empties the query and leaves the scope on UK, so the chip is clicked separately
    // before the full list is expected.
    expect(await page.locator('.track-search input').inputValue()).toBe('');
    await page.locator('.track-scope[data-scope="all"]').click();
    expect(await rows().count()).toBe(57);
    expect(trackFiles.length).toBe(fetched);
  });

  it('shows the no-match panel and clears the filters from it', async () => {
    await page.locator('.track-search input').fill('zzzz');
    expect(await page.locator('.track-library-empty h2').textContent()).toBe('No matching tracks');
    await page.locator('.track-library-empty ion-button').click();
    expect(await rows().count()).toBe(57);
  });

  it('offers only the copy on built-in rows', async () => {
    expect(await row('5_1').locator('ion-button').evaluateAll((b) => b.map((e) => e.getAttribute('title')))).toEqual(['Duplicate as new variant']);
  });

  it('opens a new circuit as 1000_1', async () => {
    await newCircuit().click();
    // A new circuit gets id 1000 with variant 1, whereas a new variant of a built-in circuit keeps
    // the circuit's id and gets variant 1000, as in 5_1000.
    expect(await ref()).toBe('1000_1');
    expect(await page.locator('.track-editor-field[aria-label="Circuit name"]').getAttribute('readonly')).toBeNull();
    // Cancelling stores nothing, so the user count later starts from the saved variants alone.
    await page.locator('.track-editor-meta ion-button', { hasText: 'Cancel' }).click();
    await page.locator('.track-library').waitFor();
  });
});

describe('new variants and copies', () => {
  it('adds variants to circuit 5 with the name locked: two saves give 5_1000 and 5_1001', async () => {
    await section(5).locator('.track-section-add').click();
    expect(await ref()).toBe('5_1000');
    const circuit = page.locator('.track-editor-field[aria-label="Circuit name"]');
    expect(await circuit.inputValue()).toBe('Silverstone');
    // `readonly` counts by being there, whatever its value, so a locked field is one whose
    // attribute is not null.
    expect(await circuit.getAttribute('readonly')).not.toBeNull();
    await drawAndSave('Short loop');
    // The next free id depends on what the listing holds. Waiting for 5_1000 first is what makes
    // the second variant come out as 5_1001.
    await row('5_1000').waitFor();
    await section(5).locator('.track-section-add').click();
    expect(await ref()).toBe('5_1001');
    await drawAndSave('Long loop');
    await row('5_1001').waitFor();
    // Variants stand in numeric order; sorted as text, 5_1000 would come before 5_2.
    expect(await section(5).locator('.track-row').evaluateAll((r) => r.map((e) => e.getAttribute('data-slug')))).toEqual(['5_1', '5_2', '5_1000', '5_1001']);
    expect(await row('5_1000').getAttribute('data-user')).toBe('true');
    expect(await row('5_1000').locator('.track-badge-user').textContent()).toBe('User');
    // The length depends on the map's view at the time of the clicks, so just its form is checked:
    // three decimals and the unit.
    expect(await row('5_1000').locator('.track-row-meta').textContent()).toMatch(/^5_1000 · \d+\.\d{3} km · v1$/);
    expect(await row('5_1000').locator('ion-button').evaluateAll((b) => b.map((e) => e.getAttribute('title')))).toEqual(['Edit', 'Delete']);
    expect(existsSync(path.join(userFolder(), '5_1001.trk'))).toBe(true);
    // The circuit count stays at 49 because both new tracks belong to circuit 5; the user count
    // goes up by two.
    expect((await page.locator('.track-library-registry').textContent())?.replace(/\s+/g, ' ')).toBe('Registry · 49 circuits · 2 user');
  });

  it('copies 51_2 as 51_1000 with its geometry, named "… (copy)"', async () => {
    await row('51_2').locator('ion-button[title="Duplicate as new variant"]').click();
    await page.locator('.track-editor').waitFor();
    // Free variant ids are counted per circuit: circuit 5 already has a 1000, and the copy in
    // circuit 51 still gets 1000.
    expect(await ref()).toBe('51_1000');
    const state = await editorState(page);
    expect(state.meta).toMatchObject({ circuitId: 51, variantId: 1000, variantName: 'Endurance Circuit (WEC/ELMS/GTWC) (copy)', circuitLocked: true });
    // A new drawing starts without points, so this many handles together with `closed` show that
    // the outline came over from 51_2.
    expect(state.handles.length).toBeGreaterThan(10);
    expect(state.closed).toBe(true);
    expect(await page.locator('.track-editor-field[aria-label="Variant name"]').inputValue()).toBe('Endurance Circuit (WEC/ELMS/GTWC) (copy)');
    // The pictures wait for both the view and its tiles; a map still moving or half loaded would
    // look different from run to run.
    await mapAtRest(page);
    await tilesDone(page);
    for (const theme of ['dark', 'light'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `track-editor-copy-satellite-${theme}`);
    }
    await page.locator('.track-editor-layer').click();
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `track-editor-copy-street-${theme}`);
    }
    // The copy is dropped unsaved, so it adds no row to the counts of the tests that follow.
    await page.locator('.track-editor-meta ion-button', { hasText: 'Cancel' }).click();
    await page.locator('.track-library').waitFor();
  });

  it('offers only the copy for a user track under a built-in pair, with the user badge', async () => {
    // Three points are enough here. The row later shows 4.2 from `lengthKm` as "4.200 km", not a
    // length worked out from these points.
    const trk = 'lat,long,type,draw\n52.07,-1.01,1,1\n52.08,-1.02,0,1\n52.09,-1.0,0,1\n';
    await writeUserTrack({ circuitId: 5, variantId: 1, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', lengthKm: 4.2, trk });
    // Waiting for the row alone would end at once, since the built-in 5_1 is already in the list;
    // the user mark is what changes when the reload is in.
    await until(async () => row('5_1').getAttribute('data-user'), (v) => v === 'true', 'the user row');
    expect(await row('5_1').locator('.track-badge-user').textContent()).toBe('User');
    // Being a user track is not enough for Edit and Delete: 5_1000 has them, but this track shares
    // its ids with a built-in one and gets the copy button.
    expect(await row('5_1').locator('ion-button').evaluateAll((b) => b.map((e) => e.getAttribute('title')))).toEqual(['Duplicate as new variant']);
    expect(await row('5_1').locator('.track-row-meta').textContent()).toBe('5_1 · 4.200 km · v1');
  });

  it('keeps the flows off while the listing is held, and on once it is in', async () => {
    // Swaps the client's listing for one whose promise settles when the test says so, then starts
    // a reload that gets stuck on it. The real function is bound to its client first, so it still
    // works when called on its own.
    await page.evaluate(() => {
      const client = (window.__garageEcosystem!.find('api')!.getState() as any).trackLibraryApi;
      const list = client.listUserTracks.bind(client);
      (window as any).__releaseListing = undefined;
      client.listUserTracks = () =>
        new Promise((resolve, reject) => {
          // Releasing runs the real listing at that moment and passes its result or its error on
          // to the reload that is waiting.
          (window as any).__releaseListing = () => list().then(resolve, reject);
        });
      (window as any).__restoreListing = () => (client.listUserTracks = list);
      (window.__garageEcosystem!.find('tracks/userLibrary')!.exports as { reload(): void }).reload();
    });
    // New ids are picked from the listing, so while it is out the buttons that need one must be
    // off: new circuit, new variant and copy.
    await until(() => disabled(newCircuit()), (v) => v, 'New circuit held');
    expect(await disabled(section(5).locator('.track-section-add'))).toBe(true);
    expect(await disabled(row('51_2').locator('ion-button[title="Duplicate as new variant"]'))).toBe(true);
    // The user's own rows can still be edited: they name no new id.
    expect(await disabled(row('5_1000').locator('ion-button[title="Edit"]'))).toBe(false);
    // Both calls run in one step of the page, so any listing asked for once the held one has
    // settled already reaches the real function.
    await page.evaluate(() => {
      (window as any).__restoreListing();
      (window as any).__releaseListing();
    });
    await until(() => disabled(newCircuit()), (v) => !v, 'New circuit back');
    expect(await disabled(section(5).locator('.track-section-add'))).toBe(false);
  });
});

describe('tracks whose shape cannot be read, and delete', () => {
  // Given as a track name below. If the name were ever parsed as HTML, the failed image would open
  // an alert.
  const markup = '<img src=x onerror=alert(1)>';

  it('shows the failure of an edit in a toast and keeps the editor closed', async () => {
    // The text has its header line and no points, so there is no shape to edit. The track stays in
    // the list for the delete test, which also needs its name.
    await writeUserTrack({ circuitId: 1001, variantId: 1, circuitName: 'Broken', variantName: 'Empty', name: markup, lengthKm: 0, trk: 'lat,long\n' });
    await row('1001_1').waitFor();
    await row('1001_1').locator('ion-button[title="Edit"]').click();
    const toast = page.locator('ion-toast.track-library-toast');
    // Ionic draws the toast inside a shadow root, out of reach of the element's own text; the
    // empty fallback lets the wait go on until that root exists.
    await until(async () => toast.evaluate((t) => t.shadowRoot?.textContent ?? ''), (text) => text.includes('Track 1001_1 has no usable points'), 'the toast');
    expect(await page.locator('.track-editor').count()).toBe(0);
    expect(await page.locator('.track-library').count()).toBe(1);
  });

  it('asks before deleting, shows the name as text, and removes both files', async () => {
    // Collects native dialogs, which would appear if the markup in the name ran. Each is
    // dismissed, because an open dialog blocks the page and would hang the test.
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // Shows that the second file exists beforehand; otherwise its absence at the end would prove
    // nothing.
    expect(existsSync(path.join(userFolder(), '1001_1.info'))).toBe(true);
    await row('1001_1').locator('ion-button[title="Delete"]').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Delete track');
    expect(await alert.locator('.alert-message').textContent()).toBe(`Delete "${markup}" from your local library? This does not affect any device.`);
    expect(await alert.locator('.alert-message img').count()).toBe(0);
    for (const theme of ['dark', 'light'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `tracks-delete-alert-${theme}`);
    }
    // Cancel keeps it.
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await alert.waitFor({ state: 'hidden' });
    // A deletion that must not happen gives no event to wait for, so a short pause leaves it time
    // to reach the disk before the file is looked for.
    await page.waitForTimeout(300);
    expect(existsSync(path.join(userFolder(), '1001_1.trk'))).toBe(true);
    await row('1001_1').locator('ion-button[title="Delete"]').click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await until(async () => row('1001_1').count(), (n) => n === 0, 'the row to go');
    // The prefix covers the `.trk` and the `.info` file together.
    expect(readdirSync(userFolder()).filter((f) => f.startsWith('1001_1'))).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('looks finished in both themes with user tracks', async () => {
    await page.locator('.track-scope[data-scope="user"]').click();
    // The three are 5_1000 and 5_1001, which were drawn, and the 5_1 written over the built-in
    // pair; 1001_1 has just been deleted.
    expect(await rows().count()).toBe(3);
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `tracks-user-${theme}`);
    }
    await page.locator('.track-scope[data-scope="all"]').click();
    await page.evaluate(() => document.querySelector('.track-section[data-circuit="5"]')?.scrollIntoView());
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `tracks-list-${theme}`);
    }
  });
});

describe('in the other languages', () => {
  it.each([
    ['de', 'Streckenbibliothek', 'Neue Strecke'],
    ['it', 'Libreria circuiti', 'Nuovo circuito'],
    ['es', 'Biblioteca de circuitos', 'Nuevo circuito'],
  ])('%s shows every text translated', async (language, title, newCircuitText) => {
    // The update gets the current settings and spreads them, so that changing the language leaves
    // the other settings alone.
    await page.evaluate(async (value) => {
      const disk = window.__garageEcosystem!.find('settings/disk')!;
      await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, language: value } }));
    }, language);
    // The saved setting takes effect in the page a little later; the title in the new language
    // tells that the texts have arrived.
    await until(async () => page.locator('.track-library-title').textContent(), (t) => t === title, 'the title');
    expect((await newCircuit().textContent())?.trim()).toBe(newCircuitText);
    await page.locator('.track-search input').fill('park');
    // `innerText` leaves attributes out, so the label of the search field is added by hand.
    const text = (await page.locator('.track-library').innerText()) + (await page.locator('.track-search input').getAttribute('aria-label'));
    // A missing translation would show its key, which starts with "tracks.".
    expect(text).not.toMatch(/tracks\./);
    // Emptying the query brings back 5_1000, whose Edit and Delete titles belong in the check
    // below.
    await page.locator('.track-search input').fill('');
    await row('5_1000').locator('ion-button[title]').first().waitFor();
    const titles = await page.locator('.track-row ion-button').evaluateAll((b) => b.map((e) => e.getAttribute('title') ?? ''));
    expect(titles.some((t) => t.startsWith('tracks.'))).toBe(false);
    // The theme is not set here; the list pictures before it ended on dark, and that is still in
    // force.
    if (language === 'de') await screenshot(page, 'tracks-list-de-dark');
  });
});
