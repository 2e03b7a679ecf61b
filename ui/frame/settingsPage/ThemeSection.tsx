/*
 * Offers the light and dark themes as two buttons, marks the one the settings record holds, and
 * saves a different choice through the page's save function. Nothing is restyled here: the new
 * value goes to the store.
 */
import { useAtomValue } from '@zedux/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { settingsAppAtom } from '../settings/settingsStore';
import { ChoiceButton, SettingsSection, useSaveEdit } from './SettingsSection';

/** C: light or dark; the root applies it. */
export function ThemeSection() {
  const { t } = useTranslation('pages');
  // A record without a theme shows light as the current choice.
  const theme = useAtomValue(settingsAppAtom).appSettings?.theme ?? 'light';
  const save = useSaveEdit();
  const choose = (next: 'light' | 'dark') => {
    // Clicking the current theme is ignored, so it causes neither a write nor a toast.
    if (next !== theme) void save((a) => ({ ...a, theme: next }));
  };
  return (
    <SettingsSection letter="C" titleKey="settings.app.themeTitle" descKey="settings.app.themeDesc">
      <div className="settings-choices">
        <ChoiceButton value="light" icon={sunnyOutline} selected={theme === 'light'} onClick={() => choose('light')}>
          {t('settings.app.themeLight')}
        </ChoiceButton>
        <ChoiceButton value="dark" icon={moonOutline} selected={theme === 'dark'} onClick={() => choose('dark')}>
          {t('settings.app.themeDark')}
        </ChoiceButton>
      </div>
    </SettingsSection>
  );
}
