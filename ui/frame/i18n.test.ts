/*
 * Checks the fallback chain and the interpolation of `setupTranslations`. Each test hands in its
 * own i18next instance with inline resources, so the locale file backend is not installed and the
 * shared default instance stays untouched.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { setupTranslations } from './i18n';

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
    // German has no `tracks` entry, so the lookup goes on to the English text.
    expect(i18n.t('tracks.title', { ns: 'pages' })).toBe('Tracks');
    expect(i18n.t('product', { ns: 'common' })).toBe('Kivra Garage');
    // Neither language has this key, so the missing-key handler supplies the empty string.
    expect(i18n.t('nowhere.title', { ns: 'pages' })).toBe('');
  });

  it('puts values into texts without escaping', async () => {
    const i18n = setupTranslations({
      instance: i18next.createInstance(),
      resources: { en: { pages: { pull: { ask: 'Pull from {{address}}?' } } } },
    });
    await i18n.changeLanguage('en');
    // With escaping on, the angle brackets would come out as HTML entities.
    expect(i18n.t('pull.ask', { ns: 'pages', address: '<127.0.0.2>' })).toBe('Pull from <127.0.0.2>?');
  });
});
