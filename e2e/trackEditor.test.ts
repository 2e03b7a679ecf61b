// The map track editor in the built window, against street, imagery and place search stubs:
// placing, closing, dragging, deleting and inserting handles, the zoom limits of the two
// layers, the content security policy around the tiles, and the place search.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, useTheme } from './screenshots.js';
import { kitButtonDisabled } from './kitButtons.js';
import {
  clickMap,
  editorState,
  handlePoint,
  mapAtRest,
  mapPoint,
  mapView,
  openTracksPage,
  pastHandleClick,
  startMapApp,
  tilesDone,
  until,
  type MapApp,
} from './trackMaps.js';

/**
 * One app and one page serve all the blocks below. The tests build on each other: each starts from
 * the handles, the layer and the view that the ones before it left, so their order matters.
 */
let scene: MapApp;
let page: Page;

beforeAll(async () => {
  scene = await startMapApp();
  page = scene.page;
  await openTracksPage(page, scene.app.windowUrl);
});
afterAll(async () => {
  // When starting the app fails, scene is still undefined and this hook runs all the same. The
  // optional call keeps a second error from covering the first.
  await scene?.stop();
});

const hint = () => page.locator('.track-editor-hint').textContent();
const saveButton = () => page.locator('.track-editor-meta ion-button', { hasText: 'Save' });
const isDisabled = kitButtonDisabled;
const handleCount = async () => (await editorState(page)).handles.length;

/**
 * Needs the track library on screen, because it starts from the library's own button. It returns
 * only once the map reports a zoom above 0, since the tests click on the map straight afterwards.
 */
async function openNewCircuit() {
  await page.locator('.track-library-new').click();
  await page.locator('.track-editor').waitFor();
  await until(() => mapView(page), (v) => v.zoom > 0, 'the map');
}

/**
 * The handle's screen point is looked up again for each click, because panning, zooming and
 * fitting all move it. The index is the handle's place in the editor state, from 0.
 */
async function clickHandle(index: number, button: 'left' | 'right' = 'left') {
  const p = await handlePoint(page, index);
  await page.mouse.click(p.x, p.y, { button });
}

describe('drawing a new circuit', () => {
  beforeAll(openNewCircuit);

  it('opens on the satellite layer, its button offering the street, with the reference 1000_1', async () => {
    expect(await page.locator('.track-editor-layer').textContent()).toBe('Street');
    // Every run of white space is folded to one space first, so the layout of the markup does not
    // decide the comparison.
    expect((await page.locator('.track-editor-ref').textContent())?.replace(/\s+/g, ' ')).toBe('REF·1000_1');
    expect(await page.locator('.track-editor-ref').getAttribute('title')).toBe('Track reference');
    expect(await hint()).toBe('Click map to add points · click the line to insert one');
  });

  it('selects the first handle of two when clicked, and clears the selection on a second click', async () => {
    await clickMap(page, 0.35, 0.35);
    await clickMap(page, 0.65, 0.35);
    // The second handle fits the view to the track.
    await until(() => mapView(page), (v) => v.zoom > 15, 'the view to fit the handles');
    // The zoom passes 15 while the view may still be moving. A handle point read before the map is
    // at rest would be out of date by the time of the click.
    await mapAtRest(page);
    expect(await handleCount()).toBe(2);
    await clickHandle(0);
    expect((await editorState(page)).selectedIndex).toBe(0);
    expect(await hint()).toBe('Drag to move · click a type to change it · right-click to delete');
    await clickHandle(0);
    expect((await editorState(page)).selectedIndex).toBeNull();
    expect(await hint()).toBe('Click map to add points · click the line to insert one');
    // Still two: a click on a handle toggles the selection and must not also reach the map as a
    // placement.
    expect(await handleCount()).toBe(2);
  });

  it('closes the loop from the first handle once there are three, and keeps Save off until the names are in', async () => {
    await pastHandleClick(page);
    await clickMap(page, 0.5, 0.75);
    expect(await handleCount()).toBe(3);
    // The handle just placed is selected. A click in the editor's corner neither clears that
    // selection nor adds a handle: the hint stays the same, and the count is still three further
    // down.
    await page.locator('.track-editor').click({ position: { x: 5, y: 5 } });
    expect(await hint()).toBe('Drag to move · click a type to change it · right-click to delete');
    // Handle 2 is the selected one, so this click clears the selection. With three handles, an
    // open outline and nothing selected, the hint turns to closing the track.
    await clickHandle(2);
    expect(await hint()).toBe('Click the start point to close the track');
    expect(await page.locator('.track-editor-actions ion-button', { hasText: 'Close loop' }).getAttribute('title')).toBe('Join the last point to the first');
    await page.locator('.track-editor-field[aria-label="Circuit name"]').fill('Home Ring');
    await page.locator('.track-editor-field[aria-label="Variant name"]').fill('Long');
    // Open outline: no save.
    expect(await isDisabled(saveButton())).toBe(true);
    await page.locator('path.track-handle').first().hover();
    await page.locator('.leaflet-tooltip', { hasText: 'Close track' }).waitFor();
    // On an open outline of three handles this click joins the ends instead of selecting. The
    // count stays at three, so closing is held as a flag and not as a repeated first point.
    await clickHandle(0);
    const state = await editorState(page);
    expect(state.closed).toBe(true);
    expect(state.handles).toHaveLength(3);
    expect(await page.locator('.track-editor-actions ion-button', { hasText: 'Reopen' }).getAttribute('title')).toBe('Reopen the lap to keep editing the path');
    expect(await isDisabled(saveButton())).toBe(false);
    // Two spaces count as no name, just as the empty circuit name does below. Each name is spoilt
    // and restored in turn, so each is shown to hold Save back by itself while the loop stays
    // closed.
    await page.locator('.track-editor-field[aria-label="Variant name"]').fill('  ');
    await expect.poll(() => isDisabled(saveButton())).toBe(true);
    await page.locator('.track-editor-field[aria-label="Variant name"]').fill('Long');
    await page.locator('.track-editor-field[aria-label="Circuit name"]').fill('');
    await expect.poll(() => isDisabled(saveButton())).toBe(true);
    await page.locator('.track-editor-field[aria-label="Circuit name"]').fill('Home Ring');
    await expect.poll(() => isDisabled(saveButton())).toBe(false);
  });

  it('counts a drag as one edit that neither selects the handle nor places one', async () => {
    const before = await editorState(page);
    const start = await handlePoint(page, 1);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Thirty separate moves take the handle 60 pixels right and 30 down. If each move were stored
    // as an edit, the history would grow by up to 30; the check below allows exactly one.
    for (let i = 1; i <= 30; i++) await page.mouse.move(start.x + i * 2, start.y + i);
    await page.mouse.up();
    const after = await until(() => editorState(page), (s) => s.history.length !== before.history.length, 'the drag stored');
    expect(after.handles).toHaveLength(3);
    expect(after.selectedIndex).toBe(before.selectedIndex);
    expect(after.handles[1].lon).toBeGreaterThan(before.handles[1].lon);
    // Screen y grows downwards while latitude grows northwards, so a drag down the screen has to
    // lower the latitude.
    expect(after.handles[1].lat).toBeLessThan(before.handles[1].lat);
    expect(after.history).toHaveLength(before.history.length + 1);
    // A single undo must bring back the exact coordinates from before the drag. It also hands the
    // next test an unmoved outline.
    await page.locator('.track-editor-actions ion-button', { hasText: 'Undo' }).click();
    expect((await editorState(page)).handles).toEqual(before.handles);
  });

  it('ends a drag released over the toolbar: the handle stays put and the map pans again', async () => {
    const start = await handlePoint(page, 2);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 20, start.y - 10, { steps: 4 });
    const toolbar = (await page.locator('.track-editor-toolbar').boundingBox())!;
    // The pointer leaves the map with the button still down, so the release lands on the toolbar.
    // A drag that listened for the release on the map alone would go on after it.
    await page.mouse.move(toolbar.x + toolbar.width / 2, toolbar.y + toolbar.height / 2, { steps: 6 });
    await page.mouse.up();
    const released = (await editorState(page)).handles[2];
    // Back over the map with the button up: nothing follows.
    const empty = await mapPoint(page, 0.2, 0.85);
    await page.mouse.move(empty.x, empty.y, { steps: 5 });
    expect((await editorState(page)).handles[2]).toEqual(released);
    // A drag on the empty map pans it.
    const centre = (await mapView(page)).center;
    // The pointer is over empty map here. If the handle drag had left the map's own panning
    // switched off, the centre would not change and the wait below would run out.
    await page.mouse.down();
    await page.mouse.move(empty.x + 80, empty.y - 60, { steps: 8 });
    await page.mouse.up();
    // The centres are joined to strings because two arrays holding equal numbers are still unequal
    // under the !== operator.
    await until(() => mapView(page), (v) => v.center.join() !== centre.join(), 'the map to pan');
    // The press and release that panned the map must not count as a click that places a handle.
    expect(await handleCount()).toBe(3);
  });

  it('ends a drag on a pointer-cancel anywhere in the document', async () => {
    const before = await editorState(page);
    const start = await handlePoint(page, 1);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 12, start.y + 6, { steps: 3 });
    const cancelled = (await editorState(page)).handles[1];
    // Shows that the drag had taken hold. Without this, the later check that the handle stays
    // where it was would pass even if no drag had ever begun.
    expect(cancelled).not.toEqual(before.handles[1]);
    // Only the event is made up: the mouse button stays down until the end of the test. The moves
    // that follow would therefore still drag the handle if the cancel had not ended the drag.
    await page.evaluate(() => document.body.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })));
    await page.mouse.move(start.x + 60, start.y + 40, { steps: 4 });
    expect((await editorState(page)).handles[1]).toEqual(cancelled);
    await page.mouse.up();
    // A cancelled drag keeps the position it had reached and counts as one edit, so one undo is
    // enough to restore the handles.
    await page.locator('.track-editor-actions ion-button', { hasText: 'Undo' }).click();
    expect((await editorState(page)).handles).toEqual(before.handles);
  });

  it('inserts a handle after the last one on a click near the closing segment', async () => {
    await pastHandleClick(page);
    const [a, c] = [await handlePoint(page, 0), await handlePoint(page, 2)];
    // The point halfway between handle 2 and handle 0 lies on the segment that closes the loop.
    // The new handle must go to the end, at index 3, and not in front of the start at index 0.
    await page.mouse.click((a.x + c.x) / 2, (a.y + c.y) / 2);
    const state = await editorState(page);
    expect(state.handles).toHaveLength(4);
    expect(state.selectedIndex).toBe(3);
    expect(state.handles.slice(0, 3).map((h) => h.type)).toEqual(['normal', 'normal', 'normal']);
  });

  it('deletes a handle on a right click, with no context menu', async () => {
    await page.evaluate(() => {
      (window as unknown as { __menus: boolean[] }).__menus = [];
      // The listener sits on the window, which the event reaches last as it bubbles up. By then a
      // handler nearer the handle has had its turn, so defaultPrevented tells whether the
      // browser's menu was held back. The expected list has one entry, for one right click.
      window.addEventListener('contextmenu', (e) => (window as unknown as { __menus: boolean[] }).__menus.push(e.defaultPrevented));
    });
    await clickHandle(3, 'right');
    expect(await handleCount()).toBe(3);
    expect(await page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus)).toEqual([true]);
  });

  it('retypes the selected handle from the type buttons', async () => {
    await pastHandleClick(page);
    await clickHandle(1);
    await page.locator('.track-editor-type[data-type="sector"]').click();
    const state = await editorState(page);
    expect(state.handles[1].type).toBe('sector');
    // With a handle selected, a type button changes that handle alone. The type for the next
    // placement stays as it was, though the pressed button now shows the type of the selection.
    expect(state.placementType).toBe('normal');
    expect(await page.locator('.track-editor-type[aria-pressed="true"]').getAttribute('data-type')).toBe('sector');
  });

  it('looks finished in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `track-editor-satellite-${theme}`);
    }
    await page.locator('.track-editor-layer').click();
    // The satellite round ended on light, so this one begins with light and the theme does not
    // change together with the layer.
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(page, theme);
      await screenshot(page, `track-editor-street-${theme}`);
    }
    // Back to the satellite layer, which the next block takes for granted when it waits for the
    // satellite limit.
    await page.locator('.track-editor-layer').click();
  });
});

describe('the layers', () => {
  // Changes the setting through the running window's own settings, spreading the old values so
  // that the others survive. The zoom is handed over as an argument because the function runs in
  // the page, where variables of this file do not exist.
  const setSatelliteMaxZoom = (zoom: number) =>
    page.evaluate(async (z) => {
      const disk = window.__garageEcosystem!.find('settings/disk')!;
      await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, satelliteMaxZoom: z } }));
    }, zoom);
  const layerButton = () => page.locator('.track-editor-layer');

  it('limits the satellite layer to satelliteMaxZoom 17, and the street layer to 19', async () => {
    await setSatelliteMaxZoom(17);
    const limited = await until(() => mapView(page), (v) => v.maxZoom === 17, 'the satellite limit');
    // Lowering the limit must also bring down a view that was closer than 17, not just stop
    // further zooming.
    expect(limited.zoom).toBeLessThanOrEqual(17);
    await layerButton().click();
    expect(await layerButton().textContent()).toBe('Satellite');
    await until(() => mapView(page), (v) => v.maxZoom === 19, 'the street limit');
    await layerButton().click();
    await until(() => mapView(page), (v) => v.maxZoom === 17, 'the satellite limit again');
    // The next test counts on this: it expects a limit of 19 until a 404 lowers it.
    await setSatelliteMaxZoom(19);
    await until(() => mapView(page), (v) => v.maxZoom === 19, 'the satellite limit of 19');
  });

  it('lowers the limit to 16 on a 404 at zoom 17, and keeps it on a 504', async () => {
    // A place no tile was asked for yet, at zoom 15.
    await page.locator('.track-place-search-input').fill('Brno Ring');
    await page.keyboard.press('Enter');
    await until(() => mapView(page), (v) => v.zoom === 15 && Math.abs(v.center[0] - 49.2035) < 1e-4, 'the view at Brno');
    // The two answers differ on purpose. A 504 at zoom 16 is a passing failure and must leave the
    // limit alone, while a 404 at zoom 17 says there is no imagery and must lower it to 16, one
    // level below.
    scene.imagery.zoomAnswers.set(16, { kind: 'status', status: 504 });
    scene.imagery.zoomAnswers.set(17, { kind: 'status', status: 404, text: 'No Imagery' });
    const zoomIn = page.locator('.leaflet-control-zoom-in');
    await zoomIn.click();
    await until(() => mapView(page), (v) => v.zoom === 16, 'zoom 16');
    // At least one tile must have been asked for at zoom 16. Otherwise the limit would stay at 19
    // simply because no refusal ever came.
    await until(async () => scene.imagery.journal.filter((p) => p.startsWith('/tile/16/')).length, (n) => n > 0, 'tiles at 16');
    // The refused tiles have reached the map; a limit they would lower shows within a while.
    await tilesDone(page);
    await page.waitForTimeout(600);
    expect((await mapView(page)).maxZoom).toBe(19);
    await zoomIn.click();
    const lowered = await until(() => mapView(page), (v) => v.maxZoom === 16, 'the lowered limit');
    // The limit and the view are waited for separately, as the map has to come back from 17 to 16
    // after the limit drops.
    await until(() => mapView(page), (v) => v.zoom === 16, 'the view back at 16');
    expect(lowered.maxZoom).toBe(16);
    expect(await zoomIn.getAttribute('class')).toContain('leaflet-disabled');
    // A layer switch and back gives the settings' limit again.
    await layerButton().click();
    await layerButton().click();
    await until(() => mapView(page), (v) => v.maxZoom === 19, 'the limit restored');
    // The stub is shared with the later tests, which would otherwise go on getting these refusals.
    scene.imagery.zoomAnswers.clear();
  });

  it('fetches street tiles from the stub\'s sub-domains; the policy names exactly those hosts and refuses others', async () => {
    // Emptied so that the hosts and paths checked below come only from requests made after the
    // switch to the street layer.
    scene.street.requests.length = 0;
    await layerButton().click();
    await until(async () => scene.street.requests.length, (n) => n >= 6, 'street tiles');
    const hosts = new Set(scene.street.requests.map((r) => r.host));
    expect(hosts.size).toBeGreaterThanOrEqual(2);
    expect([...hosts].every((h) => scene.street.subdomains.map((s) => `127.0.0.${s}`).includes(h))).toBe(true);
    expect(scene.street.requests.every((r) => /^\/\d+\/\d+\/\d+\.png$/.test(r.path))).toBe(true);

    // The policy is a header of the page itself, so the page is loaded again to get hold of its
    // response.
    const response = await page.reload();
    const policy = response!.headers()['content-security-policy'];
    const images = /img-src ([^;]*)/.exec(policy)![1].trim().split(/\s+/);
    expect(images).toEqual([`'self'`, 'data:', 'blob:', ...scene.street.origins]);
    const port = new URL(scene.street.origins[0]).port;
    // A loopback host on the stub's own port, but not among the origins the policy names.
    const other = `http://127.0.0.39:${port}/15/1/1.png`;
    const tried = await page.evaluate(async (url) => {
      const violations: string[] = [];
      // A fetch or an image also fails when nothing answers. The recorded violations are what show
      // that the policy stopped them: connect-src for the fetch and img-src for the image, in the
      // order they are tried.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const fetched = await fetch(url).then(
        () => 'fetched',
        () => 'refused',
      );
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('refused');
        img.src = url;
      });
      // Leaves a moment for a violation event that arrives after the image has already reported
      // its error.
      await new Promise((r) => setTimeout(r, 50));
      return { fetched, image, violations };
    }, other);
    expect(tried).toEqual({ fetched: 'refused', image: 'refused', violations: ['connect-src', 'img-src'] });
    // The reload closed the editor. The next block opens a new circuit from the library, so the
    // tracks page has to be showing.
    await openTracksPage(page, scene.app.windowUrl);
  });
});

describe('the place search', () => {
  beforeAll(openNewCircuit);
  const search = async (text: string) => {
    await page.locator('.track-place-search-input').fill(text);
    await page.locator('.track-place-search-button').click();
  };
  const buttonEnabled = async () => !(await page.locator('.track-place-search-button').isDisabled());

  it('fits the view to a hit\'s box, asking for JSON with the text encoded whole', async () => {
    await search('Spa & Co');
    // The expected latitude is the middle of the box: (50.425 + 50.45) / 2 = 50.4375. The edges
    // are checked separately, because a right centre does not prove that the whole box fits.
    const view = await until(() => mapView(page), (v) => Math.abs(v.center[0] - 50.4375) < 0.005, 'the view at the box');
    const [south, north, west, east] = view.bounds;
    expect(south).toBeLessThanOrEqual(50.425);
    expect(north).toBeGreaterThanOrEqual(50.45);
    expect(west).toBeLessThanOrEqual(5.95);
    expect(east).toBeGreaterThanOrEqual(5.99);
    const request = scene.places.requests.at(-1)!;
    // Left unencoded, the & would end the q parameter after "Spa " and the rest would be read as
    // another parameter.
    expect(request.url).toBe('/search?format=json&limit=1&q=Spa%20%26%20Co');
    expect(request.accept).toBe('application/json');
    expect(await buttonEnabled()).toBe(true);
  });

  it('centres on a hit without a box at zoom 15', async () => {
    await page.locator('.track-place-search-input').fill('Brno Ring');
    await page.keyboard.press('Enter');
    const view = await until(() => mapView(page), (v) => Math.abs(v.center[0] - 49.2035) < 1e-5, 'the view at Brno');
    expect(view.zoom).toBe(15);
    expect(view.center[1]).toBeCloseTo(16.4449, 4);
  });

  it.each(['Nowhere', 'Markup', 'Broken', 'Bad box'])('leaves the map as it was for %s and gives the button back', async (text) => {
    const before = await mapView(page);
    const asked = scene.places.requests.length;
    await search(text);
    // The request is waited for first. The button is also enabled before the search starts, so
    // waiting for the button alone could pass at once.
    await until(async () => scene.places.requests.length, (n) => n > asked, 'the request');
    await until(buttonEnabled, (v) => v, 'the button back');
    // The map may only move after the button is back, so a late move gets time to show before the
    // views are compared.
    await page.waitForTimeout(150);
    expect(await mapView(page)).toEqual(before);
  });

  it('does nothing for a blank text', async () => {
    const asked = scene.places.requests.length;
    await search('   ');
    await page.waitForTimeout(150);
    expect(scene.places.requests.length).toBe(asked);
  });

  // This search is left unanswered and the button stays held, which is why the test comes last in
  // its block.
  it('holds the button while the service hangs, and leaves the map be', async () => {
    const before = await mapView(page);
    await search('Hang');
    await until(buttonEnabled, (v) => !v, 'the button held');
    expect(await mapView(page)).toEqual(before);
  });
});

describe('a saved track edited again', () => {
  it('gives back exactly the handles', async () => {
    // The block before left its editor open. Cancelling leads back to the library, where a new
    // circuit can be started.
    await page.locator('.track-editor-meta ion-button', { hasText: 'Cancel' }).click();
    await page.locator('.track-library').waitFor();
    await openNewCircuit();
    // Nothing is selected yet, so the button sets the type of the next placement. It holds for one
    // handle only: the first becomes start_finish, and the two after it come out as normal.
    await page.locator('.track-editor-type[data-type="start_finish"]').click();
    await clickMap(page, 0.3, 0.3);
    await clickMap(page, 0.7, 0.3);
    await until(() => mapView(page), (v) => v.zoom > 15, 'the fit');
    await mapAtRest(page);
    await clickMap(page, 0.75, 0.8);
    await until(handleCount, (n) => n === 3, 'the third handle');
    await pastHandleClick(page);
    await clickMap(page, 0.25, 0.75);
    // The last placed handle is selected: the type button retypes it.
    await page.locator('.track-editor-type[data-type="sector"]').click();
    await pastHandleClick(page);
    // Four handles are down and the outline is open, so this click on the first one closes the
    // loop, which Save needs besides the two names.
    await clickHandle(0);
    await page.locator('.track-editor-field[aria-label="Circuit name"]').fill('Home Ring');
    await page.locator('.track-editor-field[aria-label="Variant name"]').fill('Club');
    const drawn = (await editorState(page)).handles;
    expect(drawn.map((h) => h.type)).toEqual(['start_finish', 'normal', 'normal', 'sector']);
    expect((await editorState(page)).closed).toBe(true);
    // A write that fails keeps the editor open with its state and says why; the next save clears it.
    await page.evaluate(() => {
      const client = (window.__garageEcosystem!.find('api')!.getState() as any).trackLibraryApi;
      const write = client.writeUserTrack;
      // The replacement puts the real function back before it throws. Exactly one save fails, and
      // the second goes through to the disk.
      client.writeUserTrack = async () => {
        client.writeUserTrack = write;
        throw new Error('ENOSPC: no space left on device');
      };
    });
    await saveButton().click();
    await until(async () => page.locator('.track-editor-error').textContent(), (t) => t === 'ENOSPC: no space left on device', 'the save failure');
    expect((await editorState(page)).handles).toEqual(drawn);
    expect(await isDisabled(saveButton())).toBe(false);
    await saveButton().click();
    await page.locator('.track-row[data-slug="1000_1"]').waitFor();
    await page.locator('.track-row[data-slug="1000_1"] ion-button[title="Edit"]').click();
    await page.locator('.track-editor').waitFor();
    const again = await editorState(page);
    // The handles have been written and read back by now. They are compared whole, so a rounded
    // coordinate or a lost type would fail here.
    expect(again.handles).toEqual(drawn);
    expect(again.meta).toMatchObject({ circuitId: 1000, variantId: 1, circuitName: 'Home Ring', variantName: 'Club', circuitLocked: true });
    expect(again.closed).toBe(true);
  });
});
