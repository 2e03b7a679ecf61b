import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuItems } from '../ui/frame/menu/menuItems';
import { fetchAsWindow, startApp, type AppHandle } from './harness.js';

const seeded = {
  appSettings: {
    languages: ['en', 'de', 'it', 'es'],
    language: 'en',
    theme: 'light',
    logsFolder: '/tmp/garage-e2e-logs',
    satelliteMaxZoom: 19,
  },
  deviceSettings: { deviceIp: '127.0.0.2' },
};

const themeProperties = [
  '--ink', '--ink-dim', '--rule', '--surface-sunken', '--surface', '--accent',
  '--timing-best-line', '--timing-improved-line', '--timing-slower-line',
];

/** Every key of a locale file, dotted. */
function localeKeys(language: string, namespace: string): string[] {
  const walk = (value: unknown, prefix: string): string[] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([k, v]) => walk(v, prefix ? `${prefix}.${k}` : k))
      : [prefix];
  return walk(JSON.parse(readFileSync(`assets/locales/${language}/${namespace}.json`, 'utf8')), '');
}

const routes: [path: string, title: string | null][] = [
  ['/page/home', 'Home'],
  ['/page/home/anything/below', 'Home'],
  ['/page/analysis', 'Analysis'],
  ['/page/configure/edit', 'Configure'],
  ['/page/configure', 'Configure'],
  ['/page/configure/other', null],
  ['/page/devices', 'Devices'],
  ['/page/sessions', 'Sessions'],
  ['/page/overlay', 'Overlay'],
  ['/page/projects', 'Projects'],
  ['/page/tracks', 'Tracks'],
  ['/page/settings', 'App Settings'],
];

/** The title of the page the outlet shows, or null when it shows none. */
async function shownTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    // The common header's title, or the breadcrumb of a full-screen page's bar.
    return shown.length ? (shown[shown.length - 1].querySelector('.page-header-title, .heads-up-breadcrumb')?.textContent ?? '') : null;
  });
}

async function menuTitles(page: Page): Promise<string[]> {
  return page.$$eval('ion-menu ion-item ion-label', (labels) => labels.map((l) => l.textContent ?? ''));
}

/** Runs a change of the settings through the window's settings store. */
async function updateSettings(page: Page, appSettings: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (patch) => {
    const disk = window.__garageEcosystem!.find('settings/disk')!;
    await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({
      ...s,
      appSettings: { ...s.appSettings, ...patch },
    }));
  }, appSettings);
}

async function openAt(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(origin + path);
  await page.waitForFunction(() => document.querySelector('ion-menu ion-item') !== null);
}

describe('the window frame', () => {
  let app: AppHandle;
  let page: Page;
  let origin: string;

  beforeAll(async () => {
    app = await startApp({ settings: seeded });
    page = app.page!;
    origin = new URL(app.windowUrl).origin;
    await page.waitForURL(`${origin}/page/home`);
  });
  afterAll(() => app?.stop());

  it('opens on the home page with the version in the title and the menu in order', async () => {
    expect(await page.title()).toMatch(/ 1\.0\.10$/);
    expect(await page.title()).toBe('Kivra Garage 1.0.10');
    expect(await shownTitle(page)).toBe('Home');
    expect(await menuTitles(page)).toEqual(['Home', 'Analysis', 'Configure', 'Devices', 'Projects', 'Tracks', 'App Settings']);
    // The window runs in the kit's Material look, so each entry shows its Material icon.
    const icons = await page.$$eval('ion-menu ion-item ion-icon', (els) => els.map((el) => (el as unknown as { icon: string }).icon));
    expect(icons).toEqual(menuItems.map((m) => m.mdIcon));
    expect(await page.locator('ion-menu').textContent()).toContain('Tarsine Motorsport · v1.0.10');
  });

  it('opens every route, and a reload on the devices page stays there', async () => {
    for (const [path, title] of routes) {
      await openAt(page, origin, path);
      expect(new URL(page.url()).pathname, path).toBe(path);
      await expect.poll(() => shownTitle(page), { timeout: 5000, message: path }).toBe(title);
    }
    await openAt(page, origin, '/page/devices');
    await page.reload();
    await page.waitForFunction(() => document.querySelector('ion-menu ion-item') !== null);
    expect(new URL(page.url()).pathname).toBe('/page/devices');
    await expect.poll(() => shownTitle(page)).toBe('Devices');
    await openAt(page, origin, '/');
    await page.waitForURL(`${origin}/page/home`);
  });

  it('marks the menu entry of the current page only', async () => {
    await openAt(page, origin, '/page/tracks');
    const selected = () => page.$$eval('ion-menu ion-item.selected ion-label', (ls) => ls.map((l) => l.textContent));
    await expect.poll(selected).toEqual(['Tracks']);
    await openAt(page, origin, '/page/configure/edit');
    await expect.poll(selected).toEqual([]);
    await page.click('.ion-page:not(.ion-page-hidden) ion-menu-button');
    await page.locator('ion-menu ion-item[data-menu-key="analysis"]').click();
    await page.waitForURL(`${origin}/page/analysis`);
    await expect.poll(() => shownTitle(page)).toBe('Analysis');
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
    await expect.poll(selected).toEqual(['Analysis']);
  });

  it('shows no raw translation key on any page', async () => {
    const keys = [...localeKeys('en', 'pages'), ...localeKeys('en', 'common')];
    for (const [path] of routes) {
      await openAt(page, origin, path);
      await page.waitForTimeout(100);
      const text = await page.evaluate(() => document.body.innerText);
      for (const key of keys) expect(text, `${path} shows ${key}`).not.toContain(key);
    }
  });

  it('switches to German through the settings store and writes it to settings.json', async () => {
    await openAt(page, origin, '/page/home');
    await updateSettings(page, { language: 'de' });
    await expect
      .poll(() => menuTitles(page))
      .toEqual(['Startseite', 'Analyse', 'Konfigurieren', 'Geräte', 'Projekte', 'Strecken', 'App-Einstellungen']);
    expect(await page.locator('ion-menu').textContent()).toContain('Kivra Garage');
    expect(await page.locator('ion-menu').textContent()).toContain('Tarsine Motorsport');
    const file = app.readSettingsFile() as typeof seeded;
    expect(file.appSettings.language).toBe('de');
    expect(file.deviceSettings.deviceIp).toBe('127.0.0.2');
  });

  it('shows English for a key that the chosen language lacks', async () => {
    await page.route('**/locales/de/pages.json', async (route) => {
      const answer = await fetchAsWindow(route);
      const pages = await answer.json();
      delete pages.tracks;
      await route.fulfill({ response: answer, json: pages });
    });
    await openAt(page, origin, '/page/tracks');
    await expect.poll(() => menuTitles(page)).toContain('Startseite');
    expect(await menuTitles(page)).toEqual(['Startseite', 'Analyse', 'Konfigurieren', 'Geräte', 'Projekte', 'Tracks', 'App-Einstellungen']);
    expect(await shownTitle(page)).toBe('Tracks');
    await page.unroute('**/locales/de/pages.json');
    await updateSettings(page, { language: 'en' });
    await expect.poll(() => menuTitles(page)).toContain('Home');
  });

  it('switches the theme: data-theme and the nine colour properties follow', async () => {
    const read = () =>
      page.evaluate((names) => {
        const style = getComputedStyle(document.documentElement);
        return { theme: document.documentElement.dataset.theme, values: names.map((n) => style.getPropertyValue(n).trim()) };
      }, themeProperties);
    const light = await read();
    expect(light.theme).toBe('light');
    expect(light.values.every((v) => v !== '')).toBe(true);
    await updateSettings(page, { theme: 'dark' });
    await expect.poll(async () => (await read()).theme).toBe('dark');
    const dark = await read();
    themeProperties.forEach((name, i) => expect(dark.values[i], name).not.toBe(light.values[i]));
    expect((app.readSettingsFile() as typeof seeded).appSettings.theme).toBe('dark');
    await page.reload();
    await expect.poll(async () => (await read()).theme).toBe('dark');
  });

  it('registers the 21 built-in fonts as document fonts', async () => {
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => `${f.family}:${f.status}`);
    });
    expect(fonts).toHaveLength(21);
    expect(fonts).toContain('Gobold-Bold:loaded');
    expect(fonts.every((f) => f.endsWith(':loaded'))).toBe(true);
  });

  it('writes window log entries to the log file as the renderer', async () => {
    // Through the window's own log client, as screens reach it, not the bridge object directly.
    await page.evaluate(async () => {
      const api = window.__garageEcosystem!.find('api')!.getState() as { logApi: { info: (...a: unknown[]) => Promise<void> } };
      await api.logApi.info('Window frame probe', { probe: 7 });
    });
    const line = await app.waitForLog((l) => l.message === 'Window frame probe');
    expect(line).toMatchObject({ level: 'info', process: 'renderer', detail: { probe: 7 } });
  });
});
