/*
 * Lets the user set the log's level, roll-over, file size and file count, and open its folder. The
 * values shown come from the settings record laid over the window's defaults, so a partly filled
 * record still gives every control a value. Each choice or accepted number goes through one
 * setter, which changes a single logging key in the record as it stands when the save runs. The
 * number fields keep their own text beside the stored value, because what is being typed need not
 * be a valid count yet.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiAtom } from '../api';
import { windowDefaultLogging } from '../settings/settingsDefaults';
import type { LoggingSettings } from '../settings/settingsSchema';
import { settingsAppAtom } from '../settings/settingsStore';
import { numberFieldValue } from './settingsEdit';
import { ChoiceButton, SettingsRow, SettingsSection, useSaveEdit } from './SettingsSection';

/**
 * Each pair holds the value that is saved and the key of its label; the order here is the order of
 * the buttons. The literal types let each value pass to the typed setter without a cast.
 */
const levels = [
  ['error', 'settings.app.loggingLevelError'],
  ['warn', 'settings.app.loggingLevelWarn'],
  ['info', 'settings.app.loggingLevelInfo'],
  ['debug', 'settings.app.loggingLevelDebug'],
  ['verbose', 'settings.app.loggingLevelVerbose'],
] as const;

const frequencies = [
  ['daily', 'settings.app.loggingFrequencyDaily'],
  ['weekly', 'settings.app.loggingFrequencyWeekly'],
] as const;

interface CountFieldProps {
  name: string;
  labelKey: string;
  stored: number;
  /**
   * Called with accepted counts alone; text that gives no count stays in the field and goes no
   * further.
   */
  onValue: (value: number) => void;
}

/** A number field that saves every change that is a whole count of at least 1, and keeps whatever else was typed. */
function CountField({ name, labelKey, stored, onValue }: CountFieldProps) {
  const { t } = useTranslation('pages');
  // The text is kept as typed, since an empty or half-typed field has no number to stand for it.
  const [text, setText] = useState(String(stored));
  // A ref is enough here: focus changes nothing on screen, and the effect below reads the value
  // current when it runs.
  const editing = useRef(false);
  // A value saved elsewhere shows once the user is not typing; answers to the user's own
  // keystrokes (2, then 25) must not overwrite what is being typed.
  useEffect(() => {
    // Text that already means the stored number stays as it is: 1e2 is kept when 100 is stored,
    // while a stored 30 replaces it.
    if (!editing.current) setText((shown) => (numberFieldValue(shown) === stored ? shown : String(stored)));
  }, [stored]);
  return (
    <label className="settings-number">
      <span className="settings-row-label">{t(labelKey)}</span>
      <input
        name={name}
        type="number"
        min={1}
        step={1}
        inputMode="numeric"
        value={text}
        onFocus={() => (editing.current = true)}
        onBlur={() => (editing.current = false)}
        onChange={(event) => {
          setText(event.target.value);
          // 2.7 in the field gives 2 to save; an empty field or 0 gives undefined, and the last
          // saved count remains.
          const value = numberFieldValue(event.target.value);
          if (value !== undefined) onValue(value);
        }}
      />
    </label>
  );
}

/** D: the application's own log: level, roll-over, size and count of files, and its folder. */
export function LoggingSection() {
  const { t } = useTranslation('pages');
  const { logApi } = useAtomValue(apiAtom);
  const stored = useAtomValue(settingsAppAtom).appSettings?.logging;
  // Stored fields win because they are spread last; a record holding just a level takes size,
  // count and frequency from the defaults.
  const logging: Required<LoggingSettings> = { ...windowDefaultLogging, ...(stored ?? {}) };
  const save = useSaveEdit();
  // One field changes; a record without logging is written whole, from the defaults.
  const set = <K extends keyof LoggingSettings>(key: K, value: LoggingSettings[K]) =>
    void save((a) => ({ ...a, logging: { ...windowDefaultLogging, ...(a.logging ?? {}), [key]: value } }));

  return (
    <SettingsSection letter="D" titleKey="settings.app.loggingTitle" descKey="settings.app.loggingDesc">
      <SettingsRow labelKey="settings.app.loggingLevelLabel">
        {levels.map(([level, key]) => (
          <ChoiceButton key={level} value={level} selected={logging.level === level} onClick={() => set('level', level)}>
            {t(key)}
          </ChoiceButton>
        ))}
      </SettingsRow>
      <SettingsRow labelKey="settings.app.loggingFrequencyLabel">
        {frequencies.map(([frequency, key]) => (
          <ChoiceButton key={frequency} value={frequency} selected={logging.frequency === frequency} onClick={() => set('frequency', frequency)}>
            {t(key)}
          </ChoiceButton>
        ))}
      </SettingsRow>
      <div className="settings-numbers">
        <CountField name="maxSizeMb" labelKey="settings.app.loggingMaxSizeLabel" stored={logging.maxSizeMb} onValue={(v) => set('maxSizeMb', v)} />
        <CountField name="maxFiles" labelKey="settings.app.loggingMaxFilesLabel" stored={logging.maxFiles} onValue={(v) => set('maxFiles', v)} />
        <IonButton
          className="settings-open-logs"
          fill="outline"
          onClick={() => {
            // Calling inside then turns a direct throw into a rejection as well, so one catch
            // covers both ways the call can fail.
            Promise.resolve()
              .then(() => logApi.openLogsFolder())
              .catch(() => {});
          }}
        >
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          {t('settings.app.loggingOpenFolder')}
        </IonButton>
      </div>
    </SettingsSection>
  );
}
