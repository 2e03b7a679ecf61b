// The window's own locale files as the translations of the configuration pages' tests.
import i18next, { type i18n as I18n } from 'i18next';
import deCommon from '../../../../assets/locales/de/common.json';
import dePages from '../../../../assets/locales/de/pages.json';
import enCommon from '../../../../assets/locales/en/common.json';
import enPages from '../../../../assets/locales/en/pages.json';
import esCommon from '../../../../assets/locales/es/common.json';
import esPages from '../../../../assets/locales/es/pages.json';
import itCommon from '../../../../assets/locales/it/common.json';
import itPages from '../../../../assets/locales/it/pages.json';
import { setupTranslations } from '../../../frame/i18n';

/** Sets up the shared translation instance that `useTranslation` reads, on the real locale files. */
export function useLocaleFiles(options: { showMissingKeys?: boolean } = {}): I18n {
  return setupTranslations({
    instance: i18next,
    showMissingKeys: options.showMissingKeys,
    resources: {
      en: { common: enCommon, pages: enPages },
      de: { common: deCommon, pages: dePages },
      it: { common: itCommon, pages: itPages },
      es: { common: esCommon, pages: esPages },
    },
  });
}
