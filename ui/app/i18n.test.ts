/*
 * Covers the translation setup on small in-memory resources, the follower that switches languages,
 * and the real locale files. The setup tests contrast the normal fallback to English with the
 * check mode that shows missing keys. The follower test controls when each language file arrives,
 * to prove that the last request wins whatever the order. The locale tests then hold the files to
 * the keys that the menu and the routes name.
 */
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { describe, expect, it, vi } from 'vitest';
import { languageFollower, setupTranslations, supportedLanguages, translationNamespaces } from '../frame/i18n';
import { menuItems } from '../frame/menu/menuItems';
import { appRoutes } from './routes';

describe('translations', () => {
  it('falls back to English for a key the language lacks, and never shows a raw key', async () => {
    const i18n = setupTranslations({
      instance: i18next.createInstance(),
      resources: {
        en: { pages: { home: { title: 'Home' }, tracks: { title: 'Tracks' } }, common: { product: 'Kivra Garage' } },
        de: { pages: { home: { title: 'Startseite' } }, common: {} },
      },
    });
    await i18n.changeLanguage('de');
    expect(i18n.t('home.title', { ns: 'pages' })).toBe('Startseite');
    expect(i18n.t('tracks.title', { ns: 'pages' })).toBe('Tracks');
    expect(i18n.t('product', { ns: 'common' })).toBe('Kivra Garage');
    // A key that English lacks too gives an empty text, so the interface stays blank there instead
    // of showing the key.
    expect(i18n.t('nowhere.title', { ns: 'pages' })).toBe('');
  });

  it('under the translation check, shows a key the language lacks as itself instead of English', async () => {
    const i18n = setupTranslations({
      instance: i18next.createInstance(),
      showMissingKeys: true,
      resources: {
        en: { pages: { home: { title: 'Home' }, tracks: { title: 'Tracks' } } },
        de: { pages: { home: { title: 'Startseite' } } },
      },
    });
    await i18n.changeLanguage('de');
    expect(i18n.t('home.title', { ns: 'pages' })).toBe('Startseite');
    // English does hold this title; getting the key back proves that the fallback is off in this
    // mode.
    expect(i18n.t('tracks.title', { ns: 'pages' })).toBe('tracks.title');
    expect(i18n.t('nowhere.title', { ns: 'pages' })).toBe('nowhere.title');
  });

  it('puts values into texts without escaping', async () => {
    const i18n = setupTranslations({
      instance: i18next.createInstance(),
      resources: { en: { pages: { pull: { ask: 'Pull from {{address}}?' } } } },
    });
    await i18n.changeLanguage('en');
    expect(i18n.t('pull.ask', { ns: 'pages', address: '<127.0.0.2>' })).toBe('Pull from <127.0.0.2>?');
  });
});

describe('following the chosen language', () => {
  it.each([
    ['the files come in the order asked', ['de', 'it', 'es']],
    ['the earliest file comes in last', ['it', 'es', 'de']],
  ])('ends on the last language asked for when %s', async (_, arrival) => {
    // Holds the answer of each language file until the test releases it, so the order of arrival
    // is the test's choice.
    const pending = new Map<string, () => void>();
    const i18n = i18next.createInstance();
    i18n.use({
      type: 'backend',
      init: () => {},
      read: (language: string, _ns: string, done: (error: unknown, data: unknown) => void) => {
        const answer = () => done(null, { title: `title-${language}` });
        // English is answered at once because the init below waits for it; the other languages
        // stay open.
        if (language === 'en') answer();
        else pending.set(language, answer);
      },
    });
    await i18n.init({ lng: 'en', fallbackLng: 'en', ns: ['pages'], defaultNS: 'pages', supportedLngs: [...supportedLanguages] });
    const follow = languageFollower(i18n);
    // Four requests without waiting between them. English comes last and is already loaded, so the
    // three earlier ones are still open when it is asked for.
    for (const language of ['de', 'it', 'es', 'en']) follow(language);
    // Gives the queued promise callbacks a turn, so that the reads are registered before they are
    // answered.
    await new Promise((r) => setTimeout(r, 0));
    // Throws if a language was never read, so this also requires that the follower starts a load
    // without waiting for the one before.
    for (const language of arrival) pending.get(language)!();
    await new Promise((r) => setTimeout(r, 0));
    expect(i18n.language).toBe('en');
    expect(i18n.t('title')).toBe('title-en');
    // A further switch shows that the follower still works after the overtaken requests, and did
    // not stay on English merely because it had stopped.
    follow('es');
    pending.get('es')?.();
    await vi.waitFor(() => expect(i18n.language).toBe('es'));
  });
});

describe('locale files', () => {
  const load = (language: string, namespace: string): Record<string, unknown> =>
    JSON.parse(readFileSync(`assets/locales/${language}/${namespace}.json`, 'utf8'));
  const lookup = (record: Record<string, unknown>, key: string): unknown =>
    key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], record);
  // Flattens nested texts to dotted paths: { home: { title: 'x' } } gives ['home.title']. An empty
  // object adds no key.
  const leafKeys = (value: unknown, prefix = ''): string[] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([k, v]) => leafKeys(v, prefix ? `${prefix}.${k}` : k))
      : [prefix];

  // The redirect routes have no title and drop out. Two routes may share a title key; it is then
  // just checked twice.
  const routeTitles = appRoutes.map((route) => route.titleKey).filter((key): key is string => key !== undefined);
  const frameKeys: [namespace: string, key: string][] = [
    ...['product', 'company', 'deviceLink.linked', 'deviceLink.offline'].map((key) => ['common', key] as [string, string]),
    ...menuItems.map((item) => [item.translationNs, item.translationTitle] as [string, string]),
    ...routeTitles.map((key) => ['pages', key] as [string, string]),
  ];

  it.each(supportedLanguages)('"%s" holds every text of the frame', (language) => {
    for (const [namespace, key] of frameKeys) {
      const text = lookup(load(language, namespace), key);
      // A text of blanks alone counts as missing. The second argument names the language,
      // namespace and key when the check fails.
      expect(typeof text === 'string' && text.trim() !== '', `${language}/${namespace} ${key}`).toBe(true);
    }
    expect(lookup(load(language, 'common'), 'product')).toBe('Kivra Garage');
    expect(lookup(load(language, 'common'), 'company')).toBe('Tarsine Motorsport');
  });

  // Checks one direction only: a key missing here can fall back to English, while an extra one has
  // no English text behind it.
  it.each(supportedLanguages.filter((l) => l !== 'en'))('"%s" has no key that English lacks', (language) => {
    for (const namespace of translationNamespaces) {
      const english = new Set(leafKeys(load('en', namespace)));
      expect(leafKeys(load(language, namespace)).filter((key) => !english.has(key)), namespace).toEqual([]);
    }
  });
});
