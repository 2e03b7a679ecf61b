/*
 * Checks the home page's texts against the real locale files: the listed keys must resolve in each
 * supported language, recordings must be counted in the right plural form, and a value holding
 * markup must come out unchanged. Each test builds its own translator over the "pages" files of
 * all supported languages and switches it to the language under test. The files are read by
 * relative path, so the tests must run from the folder that holds "assets".
 */
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { setupTranslations, supportedLanguages } from '../../frame/i18n';
import { homeTiles } from './homeTiles';

const pages = (language: string) => JSON.parse(readFileSync(`assets/locales/${language}/pages.json`, 'utf8'));
const englishOnly = ['home.buttons.sessions', 'home.buttons.sessionsDesc'];
/**
 * Tile keys come from the tile table, so a new tile is covered without a change here. The two
 * sessions keys are filtered out because they would come back as raw keys in the other languages.
 */
const keys = [
  ...homeTiles.flatMap((t) => [t.titleKey, t.descriptionKey]),
  'home.buttons.appSettings', 'home.buttons.appSettingsDesc', 'home.opening', 'home.resume', 'home.openLatest', 'home.enter',
  'home.recentSessions', 'home.deviceOffline', 'home.lastCamera', 'home.connect', 'home.tracksSummary', 'home.latestSession',
  'home.configureLive', 'home.configureLiveUnnamed', 'home.configureDeviceOffline', 'home.recentProjects', 'home.pickSource',
  'home.pullingConfig',
].filter((key) => !englishOnly.includes(key));

async function translator(language: string) {
  // With missing keys shown, a gap comes back as the key itself instead of the English text, which
  // is what the comparison with the key relies on.
  const i18n = setupTranslations({
    instance: i18next.createInstance(),
    showMissingKeys: true,
    resources: Object.fromEntries(supportedLanguages.map((l) => [l, { pages: pages(l) }])),
  });
  await i18n.changeLanguage(language);
  return (key: string, values?: Record<string, unknown>) => i18n.t(key, { ns: 'pages', ...values }) as string;
}

describe('home page texts', () => {
  it.each(supportedLanguages)('"%s" holds every key of the page, the two sessions texts in English only', async (language) => {
    const t = await translator(language);
    for (const key of keys) expect(t(key), key).not.toBe(key);
    // Walks the raw JSON rather than the translator; a missing branch gives undefined instead of
    // throwing.
    const held = englishOnly.map((key) => key.split('.').reduce((at: any, part) => at?.[part], pages(language)));
    expect(held.every((text) => typeof text === 'string')).toBe(language === 'en');
  });

  it.each([
    ['en', '1 recording on this PC · 12 MB', '2 recordings on this PC · 12 MB'],
    ['de', '1 Aufnahme auf diesem PC · 12 MB', '2 Aufnahmen auf diesem PC · 12 MB'],
    ['it', '1 registrazione su questo PC · 12 MB', '2 registrazioni su questo PC · 12 MB'],
    ['es', '1 grabación en este PC · 12 MB', '2 grabaciones en este PC · 12 MB'],
  ])('"%s" counts recordings in its plural forms', async (language, one, two) => {
    const t = await translator(language);
    expect(t('home.sessionsSummary', { count: 1, size: '12 MB' })).toBe(one);
    expect(t('home.sessionsSummary', { count: 2, size: '12 MB' })).toBe(two);
    // Italian and Spanish put a round million in a plural category of its own, which 1 and 2 do
    // not reach. A raw key would not start with the number.
    expect(t('home.sessionsSummary', { count: 1000000, size: '12 MB' })).toMatch(/^1000000 \S+/);
  });

  it('puts a unit name with markup into the live description as it is', async () => {
    const t = await translator('en');
    expect(t('home.configureLive', { device: '<B>X</B>' })).toBe('Edit the live configuration of <B>X</B>.');
  });
});
