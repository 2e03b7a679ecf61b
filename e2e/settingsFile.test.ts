/*
 * Starts the app on settings files that need care: one with an unknown theme value, one cut off in
 * the middle, and one that begins with a byte-order mark. Each block runs its own app on the raw
 * text and compares what the window's store holds with what lies in the app's data folder and what
 * the user is told. The first two expect the original text in settings.invalid.json, the third
 * expects no such file. The tests of the first block share one app and must run in order, since
 * the last of them changes the language and reloads the window.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness.js';
import { screenshot } from './screenshots.js';

/** What the window's settings store holds, read from its atoms. */
async function windowSettings(page: Page): Promise<{ loaded: boolean; theme?: string; deviceIp?: string; language?: string }> {
  // Can be called at any moment, even during a reload when the stores do not exist yet: the values
  // are then undefined and loaded is false, so a poll simply tries again.
  return page.evaluate(() => {
    const ecosystem = window.__garageEcosystem;
    const app = ecosystem?.find('settings/app')?.getState() as
      | { appSettings?: { theme?: string; language?: string }; deviceSettings?: { deviceIp?: string } }
      | undefined;
    return {
      loaded: (ecosystem?.find('settings/disk')?.getState() as { isLoading?: boolean } | undefined)?.isLoading === false,
      theme: app?.appSettings?.theme,
      language: app?.appSettings?.language,
      deviceIp: app?.deviceSettings?.deviceIp,
    };
  });
}

async function changeLanguage(page: Page, language: string): Promise<void> {
  // Goes through the store's own update, so the change is also written to disk. The spreads keep
  // the rest of the record, the unit's address included.
  await page.evaluate(async (next) => {
    const disk = window.__garageEcosystem!.find('settings/disk')!;
    await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({
      ...s,
      appSettings: { ...s.appSettings, language: next },
    }));
  }, language);
}

/** The notice that the settings file was kept aside, as the window shows it; null when absent. */
const keptAsideNotice = (page: Page) =>
  page.evaluate(() => {
    // A toast can be in the document while hidden, so hidden ones are left out and count as no
    // notice.
    const toast = document.querySelector('ion-toast.settings-file-notice:not(.overlay-hidden)') as (Element & { message?: string }) | null;
    return toast?.message ?? null;
  });

/**
 * Gives an empty list while there is no menu, so callers poll until the expected title is in it.
 */
const menuTitles = (page: Page) => page.$$eval('ion-menu ion-item ion-label', (labels) => labels.map((l) => l.textContent ?? ''));

describe('a settings file with a mistyped theme', () => {
  // The value is "Dark" with a capital letter, while the themes are written light and dark. The
  // rest of the file is valid and has to survive.
  const original = '{"appSettings":{"theme":"Dark"},"deviceSettings":{"deviceIp":"127.0.0.2"}}';
  let app: AppHandle;
  let page: Page;
  // A function, because app is assigned in beforeAll, after this line has run.
  const kept = () => path.join(app.appDataDir, 'settings.invalid.json');

  beforeAll(async () => {
    app = await startApp({ settings: original });
    page = app.page!;
    // Waits for an explicit false: a store that is not there yet gives undefined, which must not
    // pass as loaded.
    await page.waitForFunction(() => (window.__garageEcosystem?.find('settings/disk')?.getState() as { isLoading?: boolean } | undefined)?.isLoading === false, undefined, { timeout: 10000 });
  });
  afterAll(() => app?.stop());

  it('tells the user once, in a toast, where the file was kept', async () => {
    await expect.poll(() => keptAsideNotice(page), { timeout: 10000 }).toMatch(/settings\.invalid\.json/);
  });

  it('starts with the light theme and keeps the unit at 127.0.0.2', async () => {
    // Just the faulty value falls back to its default. The address comes from the file, and the
    // language, which the file does not mention, is the default.
    expect(await windowSettings(page)).toMatchObject({ theme: 'light', deviceIp: '127.0.0.2', language: 'en' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });

  it('keeps the original bytes beside the file and says once, on the console, what was wrong', () => {
    expect(readFileSync(kept(), 'utf8')).toBe(original);
    const warnings = app.output().split('\n').filter((l) => l.includes('settings.invalid.json'));
    expect(warnings).toHaveLength(1);
    // The log line is itself one JSON object, so its fields can be checked separately.
    const warning = JSON.parse(warnings[0]);
    expect(warning).toMatchObject({ level: 'warn', problem: expect.stringMatching(/^appSettings\.theme holds the text "Dark"/) });
  });

  it('after a language change still holds 127.0.0.2 in settings.json, and the kept copy is unchanged', async () => {
    await changeLanguage(page, 'de');
    await expect.poll(() => menuTitles(page)).toContain('Startseite');
    const file = app.readSettingsFile() as { appSettings: Record<string, unknown>; deviceSettings: Record<string, unknown> };
    expect(file.deviceSettings.deviceIp).toBe('127.0.0.2');
    // The write puts the valid theme light where "Dark" stood, so after this the file on disk can
    // be read without a complaint.
    expect(file.appSettings).toMatchObject({ language: 'de', theme: 'light' });
    expect(readFileSync(kept(), 'utf8')).toBe(original);
    // Reads everything again in a fresh window, to see that the values came back from disk and
    // that the kept copy was not replaced by the repaired file.
    await page.reload();
    await expect.poll(async () => await windowSettings(page), { timeout: 10000 }).toMatchObject({ loaded: true, deviceIp: '127.0.0.2', language: 'de' });
    expect(readFileSync(kept(), 'utf8')).toBe(original);
    // Told once: a reload of the window does not tell it again.
    await expect.poll(() => menuTitles(page)).toContain('Startseite');
    // Checked after the menu is up again, as a look too early would find no toast in any case.
    expect(await keptAsideNotice(page)).toBeNull();
    expect(app.output().split('\n').filter((l) => l.includes('settings.invalid.json'))).toHaveLength(1);
  });
});

describe('a truncated settings file', () => {
  // Cut off inside a string, so it does not parse as JSON. Even the complete language entry "de"
  // is lost, and the test below expects the default en.
  const original = '{"appSettings":{"language":"de","theme":"da';
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ settings: original });
  });
  afterAll(() => app?.stop());

  it('starts on defaults and says so in a toast that names settings.invalid.json, where its bytes are', async () => {
    const page = app.page!;
    await expect.poll(() => keptAsideNotice(page), { timeout: 10000 }).toBe(
      'The settings file could not be used as it was, so defaults stand in where needed. Its contents are kept in settings.invalid.json, beside it.',
    );
    expect(readFileSync(path.join(app.appDataDir, 'settings.invalid.json'), 'utf8')).toBe(original);
    expect(await windowSettings(page)).toMatchObject({ loaded: true, language: 'en' });
    for (const theme of ['light', 'dark'] as const) {
      // Sets the attribute on the root directly and leaves the settings store alone, so the
      // pictures are taken without writing new settings.
      await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
      await screenshot(page, `settings-kept-aside-${theme}`);
    }
  });
});

describe('a settings file saved with a byte-order mark', () => {
  let app: AppHandle;
  beforeAll(async () => {
    // JSON does not accept a byte-order mark before the first brace, so the mark has to be dropped
    // before parsing. The values all differ from the defaults seen above, so falling back to
    // defaults would be noticed.
    app = await startApp({ settings: '\ufeff{"appSettings":{"language":"de","theme":"dark","logsFolder":"/tmp/garage-bom"},"deviceSettings":{"deviceIp":"127.0.0.3"}}' });
  });
  afterAll(() => app?.stop());

  it('is read as the text it is: the window opens in German and dark, and nothing is kept aside', async () => {
    const page = app.page!;
    await expect.poll(() => menuTitles(page), { timeout: 10000 }).toContain('Startseite');
    expect(await windowSettings(page)).toMatchObject({ theme: 'dark', deviceIp: '127.0.0.3' });
    // The German menu has already shown that the file was read, so the absence of a kept copy is
    // meaningful here.
    expect(existsSync(path.join(app.appDataDir, 'settings.invalid.json'))).toBe(false);
    expect(app.output()).not.toContain('settings.json cannot be used');
    expect(await keptAsideNotice(page)).toBeNull();
  });
});
