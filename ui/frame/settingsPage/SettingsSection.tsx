import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { createContext, useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppSettings } from '../settings/settingsSchema';
import type { EditOutcome } from './settingsEdit';

/** Saves one edit of `appSettings` and reports it with the page's toast. */
export type SaveEdit = (edit: (app: AppSettings) => AppSettings) => Promise<EditOutcome>;

export const SaveEditContext = createContext<SaveEdit>(async () => 'failed');

export const useSaveEdit = (): SaveEdit => useContext(SaveEditContext);

export interface SettingsSectionProps {
  letter: string;
  titleKey: string;
  descKey: string;
  descValues?: Record<string, string>;
  children: ReactNode;
}

/** One section of the page: its letter, title and description above its controls. */
export function SettingsSection({ letter, titleKey, descKey, descValues, children }: SettingsSectionProps) {
  const { t } = useTranslation('pages');
  return (
    <section className="settings-section" data-section={letter} aria-labelledby={`settings-section-${letter}`}>
      <header className="settings-section-head">
        <span className="settings-section-letter" aria-hidden="true">
          {letter}
        </span>
        <div className="settings-section-heading">
          <h2 id={`settings-section-${letter}`}>{t(titleKey)}</h2>
          <p>{t(descKey, descValues ?? {})}</p>
        </div>
      </header>
      <div className="settings-section-body">{children}</div>
    </section>
  );
}

export interface ChoiceButtonProps {
  value: string;
  selected: boolean;
  onClick: () => void;
  icon?: string;
  /** Show a dot on the choices that are not selected (a check mark marks the selected one). */
  dotWhenOff?: boolean;
  children: ReactNode;
}

/** One choice of a row of buttons; the current one is marked. */
export function ChoiceButton({ value, selected, onClick, icon, dotWhenOff = false, children }: ChoiceButtonProps) {
  return (
    <button type="button" className="settings-choice" data-value={value} aria-pressed={selected} onClick={onClick}>
      {icon ? <IonIcon className="settings-choice-icon" icon={icon} aria-hidden="true" /> : null}
      <span className="settings-choice-label">{children}</span>
      {selected || dotWhenOff ? (
        <IonIcon className="settings-choice-mark" icon={selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      ) : null}
    </button>
  );
}

export function SettingsRow({ labelKey, children }: { labelKey: string; children: ReactNode }) {
  const { t } = useTranslation('pages');
  return (
    <div className="settings-row">
      <span className="settings-row-label">{t(labelKey)}</span>
      <div className="settings-row-controls">{children}</div>
    </div>
  );
}
