import { useAtomValue } from '@zedux/react';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { languageFollower } from './i18n';
import { settingsAppAtom } from './settings/settingsStore';

/** Keeps the document's "data-theme" on the settings' theme, "light" when it has none. */
export function useThemeAttribute(): void {
  const theme = useAtomValue(settingsAppAtom).appSettings?.theme ?? 'light';
  // Before the browser paints the commit that brought the theme, so no frame shows the old one.
  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
  }, [theme]);
}

/** Applies the language and theme of the settings; shows nothing. */
export function LanguageThemeSync() {
  const language = useAtomValue(settingsAppAtom).appSettings?.language;
  const { i18n } = useTranslation();
  const follow = useMemo(() => languageFollower(i18n), [i18n]);
  useEffect(() => {
    if (language) follow(language);
  }, [language, follow]);
  useThemeAttribute();
  return null;
}
