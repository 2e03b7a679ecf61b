/*
 * Offers expert mode as an off/on pair, read from the shared settings record and saved through the
 * page's save function. The marked button follows the record, so it moves when the store changes
 * and not on the click itself.
 */
import { useAtomValue } from '@zedux/react';
import { useTranslation } from 'react-i18next';
import { settingsAppAtom } from '../settings/settingsStore';
import { ChoiceButton, SettingsRow, SettingsSection, useSaveEdit } from './SettingsSection';

/** F: expert mode, off unless it is true. */
export function ExpertSection() {
  const { t } = useTranslation('pages');
  // A record without appSettings or without expertMode counts as off.
  const on = useAtomValue(settingsAppAtom).appSettings?.expertMode === true;
  const save = useSaveEdit();
  const choose = (next: boolean) => {
    // Choosing what is already in force writes nothing.
    if (next !== on) void save((a) => ({ ...a, expertMode: next }));
  };
  return (
    <SettingsSection letter="F" titleKey="settings.app.expertTitle" descKey="settings.app.expertDesc">
      <SettingsRow labelKey="settings.app.expertLabel">
        <ChoiceButton value="off" selected={!on} onClick={() => choose(false)}>
          {t('settings.app.expertOff')}
        </ChoiceButton>
        <ChoiceButton value="on" selected={on} onClick={() => choose(true)}>
          {t('settings.app.expertOn')}
        </ChoiceButton>
      </SettingsRow>
    </SettingsSection>
  );
}
