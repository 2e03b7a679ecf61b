/*
 * Drives the window frame in a real page: routes, menu, languages, theme, fonts and the window's
 * log client. One app and one page serve the whole group, and settings changed through
 * updateSettings reach settings.json, so each change outlasts its test until something sets it
 * back. Tests therefore restore English or light, or rely on what the previous one left. Expected
 * texts come largely from the locale files on disk, and the page is read through polling because
 * menu, title and translations arrive at different times.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuItems } from '../ui/frame/menu/menuItems';
import { fetchAsWindow, startApp, type AppHandle } from './harness.js';

/**
 * English and light are the baseline that later tests return to. The type of this object also
 * serves to read settings.json back.
 */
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
  // Collects the path to each leaf: { home: { title: "x" } } gives "home.title". Arrays are walked
  // by index, and an empty object adds no key.
  const walk = (value: unknown, prefix: string): string[] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([k, v]) => walk(v, prefix ? `${prefix}.${k}` : k))
      : [prefix];
  // The path is relative, so the tests must run from the folder that holds assets.
  return walk(JSON.parse(readFileSync(`assets/locales/${language}/${namespace}.json`, 'utf8')), '');
}

const languages = ['en', 'de', 'it', 'es'] as const;

/** A text of a locale file by its dotted key. */
function localeText(language: string, namespace: string, key: string): string {
  const record = JSON.parse(readFileSync(`assets/locales/${language}/${namespace}.json`, 'utf8'));
  // Steps down one part at a time: "home.title" reads record.home and then its title. A missing
  // last part gives undefined, while a missing part before it throws.
  return key.split('.').reduce((at, part) => at[part], record) as unknown as string;
}

// Each route with the key of the page title it shows and the address it ends at; a path that no
// route names shows the home page.
const routes: [path: string, titleKey: string, landsAt?: string][] = [
  ['/page/home', 'home.title'],
  ['/page/home/anything/below', 'home.title'],
  ['/page/analysis', 'analysis.title'],
  ['/page/configure/edit', 'configure.title'],
  ['/page/configure', 'configure.title'],
  ['/page/configure/other', 'home.title', '/page/home'],
  ['/page/devices', 'devices.title'],
  ['/page/sessions', 'sessions.title'],
  ['/page/overlay', 'overlay.title'],
  ['/page/projects', 'projects.title'],
  ['/page/tracks', 'tracks.title'],
  ['/page/settings', 'settings.title'],
  ['/page/nowhere', 'home.title', '/page/home'],
  ['/no/such/place', 'home.title', '/page/home'],
];

// Pages whose head names their place in fixed English, whatever the language.
const fixedTitles: Record<string, string> = { 'home.title': 'KIVRA GARAGE', 'devices.title': 'DEVICES', 'analysis.title': 'ANALYSIS', 'sessions.title': 'SESSIONS' };

/** The title a page shows in a language. */
const pageTitle = (language: string, titleKey: string): string => fixedTitles[titleKey] ?? localeText(language, 'pages', titleKey);

/** The title of the page the outlet shows, or null when it shows none. */
async function shownTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Two pages can be unhidden during a transition, so the last one in the outlet is taken. A
    // page without any of the title elements gives an empty string, which keeps it apart from null
    // for no page at all.
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    // The common header's title, the breadcrumb of a full-screen page's bar, or the home page's hero.
    return shown.length ? (shown[shown.length - 1].querySelector('.page-header-title, .heads-up-breadcrumb, .home-hero')?.textContent ?? '') : null;
  });
}

/**
 * Every text the window shows, one entry per text node, with the labels and hints that
 * assistive technology reads; open shadow roots included.
 */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // A tree walker does not enter shadow roots, so each open one found on the way is visited
      // with a walker of its own.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim();
          // Visibility belongs to elements, so the parent is asked. A text directly under a shadow
          // root has no parent element and is left out.
          if (text && node.parentElement?.checkVisibility({ visibilityProperty: true })) texts.push(text);
          continue;
        }
        const element = node as Element;
        // This skips the attributes and the shadow root of a hidden element, but the walk still
        // goes on to its children, which are tested one by one.
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
          const value = element.getAttribute(name)?.trim();
          if (value) texts.push(value);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return texts;
  });
}

/** The translation keys among the texts shown: a key shows as itself under the translation check. */
function rawKeysAmong(texts: string[], keys: string[]): string[] {
  // A dotted key counts even inside a longer text. A key without a dot must be the whole text,
  // because a plain word such as "name" may well occur in an ordinary sentence.
  return keys.filter((key) => texts.some((text) => text === key || (key.includes('.') && text.includes(key))));
}

async function menuTitles(page: Page): Promise<string[]> {
  return page.$$eval('ion-menu ion-item ion-label', (labels) => labels.map((l) => l.textContent ?? ''));
}

/** Runs a change of the settings through the window's settings store. */
async function updateSettings(page: Page, appSettings: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (patch) => {
    const disk = window.__garageEcosystem!.find('settings/disk')!;
    // The change is computed from the store's current state: { theme: "dark" } leaves the language
    // and the device settings as they are. The merge is one level deep, so a nested object in the
    // patch replaces the old one whole.
    await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({
      ...s,
      appSettings: { ...s.appSettings, ...patch },
    }));
  }, appSettings);
}

async function openAt(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(origin + path);
  // A loaded document does not mean a rendered frame, so this waits for the first menu entry.
  // Title and translations may still be on their way, which is why callers poll for them.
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
    await expect.poll(() => shownTitle(page)).toBe(pageTitle('en', 'home.title'));
    // The menu comes once the first page shows.
    await expect.poll(() => menuTitles(page)).toEqual(['Home', 'Analysis', 'Configure', 'Devices', 'Projects', 'Tracks', 'App Settings']);
    // The window runs in the kit's Material look, so each entry shows its Material icon.
    const icons = await page.$$eval('ion-menu ion-item ion-icon', (els) => els.map((el) => (el as unknown as { icon: string }).icon));
    // The order counts too: the icons are compared position by position with the menu's own list.
    expect(icons).toEqual(menuItems.map((m) => m.mdIcon));
    expect(await page.locator('ion-menu').textContent()).toContain('Tarsine Motorsport · v1.0.10');
  });

  it('opens every route, and a reload on the devices page stays there', async () => {
    // A route without a third element must stay at its own address, hence the default. The path is
    // passed as the message so that a failure inside the loop names its route.
    for (const [path, titleKey, landsAt = path] of routes) {
      await openAt(page, origin, path);
      await expect.poll(() => new URL(page.url()).pathname, { message: path }).toBe(landsAt);
      await expect.poll(() => shownTitle(page), { timeout: 10000, message: path }).toBe(pageTitle('en', titleKey));
    }
    await openAt(page, origin, '/page/devices');
    // The reload asks the server itself for the deep address, whereas a menu click changes it
    // within the running window.
    await page.reload();
    await page.waitForFunction(() => document.querySelector('ion-menu ion-item') !== null);
    expect(new URL(page.url()).pathname).toBe('/page/devices');
    await expect.poll(() => shownTitle(page)).toBe('DEVICES');
    await openAt(page, origin, '/');
    await page.waitForURL(`${origin}/page/home`);
  });

  it('marks the menu entry of the current page only', async () => {
    await openAt(page, origin, '/page/tracks');
    const selected = () => page.$$eval('ion-menu ion-item.selected ion-label', (ls) => ls.map((l) => l.textContent));
    await expect.poll(selected).toEqual(['Tracks']);
    await openAt(page, origin, '/page/configure/edit');
    // The edit address marks no entry, not even Configure. The list is not empty for want of a
    // menu, since openAt has already waited for its entries.
    await expect.poll(selected).toEqual([]);
    // Pages left behind can stay in the document as hidden ones with a menu button of their own;
    // the selector picks the button of the page shown.
    await page.click('.ion-page:not(.ion-page-hidden) ion-menu-button');
    await page.locator('ion-menu ion-item[data-menu-key="analysis"]').click();
    await page.waitForURL(`${origin}/page/analysis`);
    await expect.poll(() => shownTitle(page)).toBe('ANALYSIS');
    // isOpen returns a promise, which evaluate awaits before handing the value back.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
    await expect.poll(selected).toEqual(['Analysis']);
  });

  it('closes the menu when an entry is pressed while the menu still slides in', async () => {
    await openAt(page, origin, '/page/home');
    // The entry is pressed a task after the menu starts sliding in, long before it is open.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const menu = document.querySelector('ion-menu')!;
          // The listener is in place before the button is clicked further down, so the event
          // cannot be missed, and "once" keeps a later opening from clicking again.
          menu.addEventListener(
            'ionWillOpen',
            () =>
              setTimeout(() => {
                // The click is dispatched inside the page because Playwright's own click waits
                // until the element stops moving, and by then the slide would be over.
                document.querySelector<HTMLElement>('ion-menu ion-item[data-menu-key="tracks"]')!.click();
                resolve();
              }),
            { once: true },
          );
          document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button')!.click();
        }),
    );
    await page.waitForURL(`${origin}/page/tracks`);
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen()), { timeout: 10000 }).toBe(false);
    // The page is reachable again: the kit hides it from assistive technology while the menu is open.
    await expect.poll(() => page.locator('#main').getAttribute('aria-hidden')).toBe(null);
  });

  it('shows a path that no route names as the home page, inside the frame with its menu', async () => {
    await openAt(page, origin, '/page/nowhere/at/all');
    await page.waitForURL(`${origin}/page/home`);
    await expect.poll(() => shownTitle(page)).toBe(pageTitle('en', 'home.title'));
    await page.click('.ion-page:not(.ion-page-hidden) ion-menu-button');
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
    // The menu comes once the first page shows.
    await expect.poll(() => menuTitles(page)).toEqual(['Home', 'Analysis', 'Configure', 'Devices', 'Projects', 'Tracks', 'App Settings']);
    await page.locator('ion-menu ion-item[data-menu-key="devices"]').click();
    await page.waitForURL(`${origin}/page/devices`);
    await expect.poll(() => shownTitle(page)).toBe('DEVICES');
  });

  it('shows no raw translation key on any page, in any of the four languages', async () => {
    // Keys of the four languages are pooled, so a key that one language has and another lacks is
    // looked for in both; the Set drops the repeats.
    const keys = [...new Set(languages.flatMap((l) => [...localeKeys(l, 'pages'), ...localeKeys(l, 'common')]))];
    for (const language of languages) {
      // The language is stored before the routes are opened, and each openAt loads the document
      // anew, so the pages start up in that language.
      await updateSettings(page, { language });
      const menu = menuItems.map((item) => localeText(language, item.translationNs, item.translationTitle));
      for (const [path, titleKey] of routes) {
        await openAt(page, origin, path);
        // Menu and title are awaited first: they show that the page has changed to this language
        // before its texts are searched for raw keys.
        await expect.poll(() => menuTitles(page), { message: `${language} ${path}` }).toEqual(menu);
        await expect.poll(() => shownTitle(page), { message: `${language} ${path}` }).toBe(pageTitle(language, titleKey));
        // A key is shown raw while its file loads; one that stays is missing from the language.
        await expect
          .poll(async () => rawKeysAmong(await shownTexts(page), keys), { timeout: 10000, message: `${language} ${path}` })
          .toEqual([]);
      }
    }
    // The page and the settings are shared, and later tests expect to begin in English.
    await updateSettings(page, { language: 'en' });
  }, 150_000); // 14 routes in 4 languages: a scan, not a speed goal

  it('would see a translation that the chosen language lacks', async () => {
    await updateSettings(page, { language: 'de' });
    // The route is set before the page is opened, so the German file passes through it and loses
    // its "tracks" group on the way.
    await page.route('**/locales/de/pages.json', async (route) => {
      const answer = await fetchAsWindow(route);
      const pages = await answer.json();
      delete pages.tracks;
      await route.fulfill({ response: answer, json: pages });
    });
    await openAt(page, origin, '/page/tracks');
    // A German entry from the same file proves that the file has arrived; without it, a raw key
    // could simply mean that loading is not finished.
    await expect.poll(() => menuTitles(page)).toContain('Startseite');
    await expect.poll(() => shownTitle(page)).toBe('tracks.title');
    // "home.title" is the counter-check: its translation is still there, so the search must report
    // the missing key and not this one.
    expect(rawKeysAmong(await shownTexts(page), ['tracks.title', 'home.title'])).toEqual(['tracks.title']);
    await page.unroute('**/locales/de/pages.json');
    await updateSettings(page, { language: 'en' });
    await expect.poll(() => menuTitles(page)).toContain('Home');
  });

  it('switches to German through the settings store and writes it to settings.json', async () => {
    await openAt(page, origin, '/page/home');
    // No page is opened after this change, so the menu has to follow the store in the running
    // window.
    await updateSettings(page, { language: 'de' });
    await expect
      .poll(() => menuTitles(page))
      .toEqual(['Startseite', 'Analyse', 'Konfigurieren', 'Geräte', 'Projekte', 'Strecken', 'App-Einstellungen']);
    expect(await page.locator('ion-menu').textContent()).toContain('Kivra Garage');
    expect(await page.locator('ion-menu').textContent()).toContain('Tarsine Motorsport');
    // updateSettings has awaited the store's promise by now. The unchanged device address shows
    // that a patch of the app settings leaves the other section alone.
    const file = app.readSettingsFile() as typeof seeded;
    expect(file.appSettings.language).toBe('de');
    expect(file.deviceSettings.deviceIp).toBe('127.0.0.2');
  });

  it('shows English for a key that the chosen language lacks', async () => {
    // A page of the window as users get it: no translation check.
    const user = await app.newWindowPage('/page/home');
    try {
      await user.route('**/locales/de/pages.json', async (route) => {
        const answer = await fetchAsWindow(route);
        const pages = await answer.json();
        delete pages.tracks;
        await route.fulfill({ response: answer, json: pages });
      });
      // The language is still German from the test before. The page was loaded before the route
      // was set, so it is opened again to fetch the shortened file.
      await openAt(user, origin, '/page/tracks');
      await expect.poll(() => menuTitles(user)).toContain('Startseite');
      // "Tracks" stands in English among German entries: the fallback works key by key and does
      // not switch the whole menu.
      expect(await menuTitles(user)).toEqual(['Startseite', 'Analyse', 'Konfigurieren', 'Geräte', 'Projekte', 'Tracks', 'App-Einstellungen']);
      await expect.poll(() => shownTitle(user)).toBe('Tracks');
    } finally {
      await user.close();
    }
    await updateSettings(page, { language: 'en' });
    await expect.poll(() => menuTitles(page)).toContain('Home');
  });

  it('fetches English alone at start, and the files of another language only once it is chosen', async () => {
    const more = await app.context!.newPage();
    // A Set of paths tells which files were asked for, not how often, so a repeated request does
    // not disturb the comparison.
    const fetched = new Set<string>();
    // Routed, so that the browser's cache cannot answer without the request being seen.
    await more.route('**/locales/**', (route) => {
      fetched.add(new URL(route.request().url()).pathname);
      return route.continue();
    });
    try {
      await openAt(more, origin, '/page/home');
      await expect.poll(() => menuTitles(more)).toContain('Home');
      await expect.poll(() => shownTitle(more)).toBe(pageTitle('en', 'home.title'));
      expect([...fetched].sort()).toEqual(['/locales/en/common.json', '/locales/en/pages.json']);
      await updateSettings(more, { language: 'it' });
      await expect.poll(() => menuTitles(more)).toContain(localeText('it', 'pages', 'analysis.title'));
      // English files are filtered out, since the question here is which files the new language
      // added; German and Spanish must not appear.
      expect([...fetched].filter((p) => !p.startsWith('/locales/en/')).sort()).toEqual(['/locales/it/common.json', '/locales/it/pages.json']);
    } finally {
      // In the finally block, because a failure here would otherwise leave the shared settings in
      // Italian for the tests that follow.
      await updateSettings(more, { language: 'en' });
      await more.close();
    }
    // The change was made in another page, so this waits until the main page has followed it back
    // to English.
    await expect.poll(() => menuTitles(page)).toContain('Home');
  });

  it('switches the theme: data-theme and the nine colour properties follow', async () => {
    // Reads the values as computed on the root element; they are trimmed because a custom property
    // can keep the white space around its value.
    const read = () =>
      page.evaluate((names) => {
        const style = getComputedStyle(document.documentElement);
        return { theme: document.documentElement.dataset.theme, values: names.map((n) => style.getPropertyValue(n).trim()) };
      }, themeProperties);
    const light = await read();
    expect(light.theme).toBe('light');
    // A property that is not defined reads as an empty string. Without this check a misspelt name
    // could pass as a difference between the themes.
    expect(light.values.every((v) => v !== '')).toBe(true);
    await updateSettings(page, { theme: 'dark' });
    await expect.poll(async () => (await read()).theme).toBe('dark');
    const dark = await read();
    // Each property must differ on its own, and the name is given as the message so that a failure
    // tells which one stayed the same.
    themeProperties.forEach((name, i) => expect(dark.values[i], name).not.toBe(light.values[i]));
    expect((app.readSettingsFile() as typeof seeded).appSettings.theme).toBe('dark');
    // A reload drops the state held in the page, so the dark theme has to come from the stored
    // settings. It stays dark until the next test that sets a theme.
    await page.reload();
    await expect.poll(async () => (await read()).theme).toBe('dark');
  });

  it('registers the 21 built-in fonts at start and fetches them only for a page that draws them', async () => {
    const fonts = () =>
      page.evaluate(() => ({
        faces: [...document.fonts].map((f) => `${f.family}:${f.status}`),
        fetched: performance.getEntriesByType('resource').filter((r) => new URL(r.name).pathname.startsWith('/fonts/')).length,
      }));
    // Opening the page anew gives an empty resource list and untouched font faces, whatever pages
    // earlier tests showed.
    await openAt(page, origin, '/page/home');
    await expect.poll(() => shownTitle(page)).toBe(pageTitle('en', 'home.title'));
    const atStart = await fonts();
    expect(atStart.faces).toHaveLength(21);
    expect(atStart.faces).toContain('Gobold-Bold:unloaded');
    expect(atStart.faces.every((f) => f.endsWith(':unloaded'))).toBe(true);
    expect(atStart.fetched).toBe(0);

    await openAt(page, origin, '/page/overlay');
    // Polled, because faces load after the page that uses them has been opened; the number of
    // files fetched is read once the 21 are ready.
    await expect.poll(async () => (await fonts()).faces.filter((f) => f.endsWith(':loaded')).length).toBe(21);
    expect((await fonts()).fetched).toBe(21);
  });

  it('draws every text of the frame in a face that is there: the system UI face or a loaded font', async () => {
    for (const theme of ['light', 'dark']) {
      await updateSettings(page, { theme });
      await openAt(page, origin, '/page/home');
      await expect.poll(() => shownTitle(page)).toBe(pageTitle('en', 'home.title'));
      await page.click('.ion-page:not(.ion-page-hidden) ion-menu-button');
      await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
      const faces = await page.evaluate(() => {
        const generic = new Set(['system-ui', 'sans-serif', 'serif', 'monospace', 'cursive', 'fantasy', 'ui-sans-serif', 'ui-monospace']);
        // A registered face that is not loaded does not count, since its text would be drawn in a
        // fallback face.
        const loaded = new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
        const found = new Set<string>();
        const visit = (root: Document | ShadowRoot) => {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element);
            if (!element) continue;
            // A shadow root is entered from its host element, not from a text node, so that a host
            // is not visited again for each text it holds.
            if (node.nodeType === Node.ELEMENT_NODE && element.shadowRoot) visit(element.shadowRoot);
            // The logo's badge names its own list of condensed faces, ending in a generic one.
            if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim() || element.closest('svg')) continue;
            // Takes the first family of the list, the one the style asks for: '"Gobold-Bold",
            // sans-serif' is cut at the comma and stripped of its quotes to Gobold-Bold. Later
            // families are ignored, as they would hide a missing first one.
            const first = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
            found.add(generic.has(first) || loaded.has(first) ? 'present' : `absent: ${first}`);
          }
        };
        visit(document);
        return [...found];
      });
      // The set folds the good cases into a single "present". A missing face adds its own name to
      // the list, and a page without any text gives an empty list, so both fail.
      expect(faces, theme).toEqual(['present']);
      // Closes the menu before the next round changes the theme and opens the page again.
      await page.keyboard.press('Escape');
    }
    await updateSettings(page, { theme: 'light' });
  });

  it('writes window log entries to the log file as the renderer', async () => {
    // Through the window's own log client, as screens reach it, not the bridge object directly.
    await page.evaluate(async () => {
      // Reads the client from the state of the "api" entry at the moment of the call; the cast
      // names just the one operation used here.
      const api = window.__garageEcosystem!.find('api')!.getState() as { logApi: { info: (...a: unknown[]) => Promise<void> } };
      await api.logApi.info('Window frame probe', { probe: 7 });
    });
    // The entry is looked for in the log file on the test's side, so level, process and detail are
    // checked after the whole way from the page to the disk.
    const line = await app.waitForLog((l) => l.message === 'Window frame probe');
    expect(line).toMatchObject({ level: 'info', process: 'renderer', detail: { probe: 7 } });
  });
});
