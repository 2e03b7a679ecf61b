// The overlay page with a realistic project over a preview background, in both themes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, setTheme, type AppHandle } from './harness.js';
import { screenshot } from './screenshots.js';
import { openOverlayPage, realisticWidgets } from './overlay/editorScene.js';

// One started app serves the single test, which is one long walk: each step works on the
// selection, theme and tab left by the step before, so moving a step changes what later
// screenshots show.
describe('the overlay page with a dozen widgets', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp();
    // The fixed size keeps the screenshots comparable, and the mouse position 700, 500 used
    // further down depends on it.
    await app.page!.setViewportSize({ width: 1440, height: 900 });
  });
  // If startApp rejects, app is still undefined, and the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => app?.stop());

  it('shows the dock, the stage fitted to its area, the widgets and the inspector in both themes', async () => {
    const { page } = await openOverlayPage(app, 'Spa endurance', realisticWidgets);
    // A preview track, as a user picks one for the track maps.
    await page.evaluate(() => (window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/selectedWidget'] as never) as any).setState('trackmap-11'));
    await page.locator('.insp-track-picker ion-select').first().click();
    await page.locator('ion-popover ion-radio').nth(3).click();
    // The pick reaches the settings file some time after the click, so the file is polled. The
    // popover must also be gone before the canvas is clicked, or it could take the click.
    await expect.poll(() => (app.readSettingsFile() as any).appSettings.previewTrack).toBeTruthy();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('[data-widget-frame="bar-6"] canvas').click();
    await expect.poll(() => page.locator('.overlay-editor-aside .insp-title').textContent()).toBe('Bar');
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await screenshot(page, `overlay-page-${theme}`);
    }
    // The loop ended on dark, so the pictures up to the next setTheme call are dark ones.
    await page.getByRole('tab', { name: 'Look' }).click();
    await screenshot(page, 'overlay-inspector-look-dark');
    await page.getByRole('button', { name: 'Lap timing' }).hover();
    await page.locator('.dock-popover').waitFor();
    await screenshot(page, 'overlay-dock-popover-dark');
    // Leaving the dock button ends the hover before the theme changes.
    await page.mouse.move(700, 500);
    await page.mouse.click(700, 500);
    await setTheme(page, 'light');
    for (const id of ['instrumentcluster-1', 'image-12', 'rpmbar-2']) {
      await page.evaluate((w) => (window.__garageEcosystem!.getInstance(window.__garageAtoms!['overlay/selectedWidget'] as never) as any).setState(w), id);
      // The pattern accepts either tab name, so one loop serves all three widgets.
      await page.getByRole('tab', { name: /Data|Settings/ }).click();
      await screenshot(page, `overlay-inspector-${id}-light`);
    }
    // The selection is still rpmbar-2, the last id of the loop.
    await page.getByRole('tab', { name: 'Look' }).click();
    await screenshot(page, 'overlay-inspector-rpmbar-look-light');
    // The wait below counts a missing atom as time 0 and fails after ten seconds.
    await page.getByRole('button', { name: /Simulate/ }).click();
    // A second and a half of sample telemetry on the widgets.
    await page.waitForFunction(() => (window.__garageEcosystem!.find('overlay/simulationTime')?.getState() as number | undefined ?? 0) >= 1.5, undefined, { timeout: 10000 });
    await screenshot(page, 'overlay-simulating-light');
    await setTheme(page, 'dark');
    await screenshot(page, 'overlay-simulating-dark');
  });
});
