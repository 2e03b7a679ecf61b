// Translations: English as default and fallback, from the window's static locale files. Only
// English is fetched at start; another language's files are fetched when it is chosen. Nothing
// waits for them: each text shows once its file is in.
import i18next, { type BackendModule, type i18n as I18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

declare global {
  interface Window {
    /**
     * Set by the end-to-end checks before the page loads: a key missing in the chosen language
     * then shows as itself instead of its English text, so a missing translation is seen.
     */
    __garageTranslationCheck?: boolean;
  }
}

export const supportedLanguages = ['en', 'de', 'it', 'es'] as const;
export const translationNamespaces = ['common', 'pages'] as const;

/** Fetches "/locales/<language>/<namespace>.json"; a file that cannot be had leaves its keys to English. */
export const localeFileBackend: BackendModule = {
  type: 'backend',
  callbackApi: false,
  init: () => {},
  read: async (language: string, namespace: string) => {
    const answer = await fetch(`/locales/${encodeURIComponent(language)}/${encodeURIComponent(namespace)}.json`);
    if (!answer.ok) throw new Error(`Locale file ${language}/${namespace} answered ${answer.status}`);
    return answer.json();
  },
};

export interface TranslationOptions {
  /** Replaces the locale files (tests). */
  resources?: Resource;
  instance?: I18n;
  /** A key missing in the chosen language shows as itself: no English fallback (checks only). */
  showMissingKeys?: boolean;
}

/** Sets up the translation library. */
export function setupTranslations(options: TranslationOptions = {}): I18n {
  const instance = options.instance ?? i18next;
  const check = options.showMissingKeys === true;
  if (!options.resources) instance.use(localeFileBackend);
  void instance.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: check ? false : 'en',
    supportedLngs: [...supportedLanguages],
    ns: [...translationNamespaces],
    defaultNS: 'pages',
    interpolation: { escapeValue: false },
    resources: options.resources,
    // The root renders before the files are in; until then (and for a key no language has)
    // a text is empty rather than its raw key.
    react: { useSuspense: false, bindI18n: 'languageChanged loaded' },
    parseMissingKeyHandler: check ? (key: string) => key : () => '',
  });
  return instance;
}

/**
 * Shows each language it is given, the last one asked for winning: a file that comes in late for
 * a language asked for earlier does not bring that language back. Asks the library only when the
 * language differs from the last one asked for, which may still be loading.
 */
export function languageFollower(instance: I18n): (language: string) => void {
  let asked: string | undefined = instance.language;
  return (language) => {
    if (language === asked) return;
    asked = language;
    void instance.changeLanguage(language);
  };
}
