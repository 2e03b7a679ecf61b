import { useAtomValue } from '@zedux/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { settingsAppAtom } from '../settings/settingsStore';
import { defaultLanguages, languageNames } from './settingsEdit';
import { ChoiceButton, SettingsSection, useSaveEdit } from './SettingsSection';

/** A: the interface language, switched at once and switched back when it cannot be saved. */
export function LanguageSection() {
  const { i18n } = useTranslation('pages');
  const app = useAtomValue(settingsAppAtom).appSettings ?? {};
  const save = useSaveEdit();
  const offered = app.languages && app.languages.length > 0 ? app.languages : [...defaultLanguages];
  const current = app.language;

  // The last choice, until its save has ended: quick choices are saved in turn, and the last wins.
  const asked = useRef<string | undefined>(undefined);

  const choose = async (code: string) => {
    if (code === (asked.current ?? current)) return;
    const before = current ?? i18n.language;
    asked.current = code;
    void i18n.changeLanguage(code);
    const outcome = await save((a) => ({ ...a, language: code }));
    if (asked.current !== code) return;
    asked.current = undefined;
    // Not saved: the window would speak a language that the settings do not hold.
    if (outcome !== 'saved') await i18n.changeLanguage(before);
  };

  return (
    <SettingsSection letter="A" titleKey="settings.app.languageTitle" descKey="settings.app.languageDesc">
      <div className="settings-choices settings-languages">
        {offered.map((code) => (
          <ChoiceButton key={code} value={code} selected={code === current} dotWhenOff onClick={() => void choose(code)}>
            <span className="settings-language-code">{code.toUpperCase()}</span>
            <span className="settings-language-name">{languageNames[code] ?? code}</span>
          </ChoiceButton>
        ))}
      </div>
    </SettingsSection>
  );
}
