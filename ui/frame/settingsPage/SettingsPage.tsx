/*
 * Shows the settings sections once the record has been loaded, and a spinner until then. It hands
 * the sections one save function through a context; that function queues the edit on the settings
 * store, turns the outcome into a toast and passes the outcome back to the section that asked. The
 * sections read their values from the store themselves, so a save reaches them from there and not
 * through this page.
 */
import { IonContent, IonPage, IonSpinner, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HeadsUpBar } from '../chrome/HeadsUpBar';
import { settingsDiskAtom, settingsLoadedAtom } from '../settings/settingsStore';
import { ExpertSection } from './ExpertSection';
import { LanguageSection } from './LanguageSection';
import { LoggingSection } from './LoggingSection';
import { LogsFolderSection } from './LogsFolderSection';
import { saveAppSettingsEdit } from './settingsEdit';
import { SaveEditContext, type SaveEdit } from './SettingsSection';
import { ThemeSection } from './ThemeSection';
import { UpdatesSection } from './UpdatesSection';
import './settingsPage.css';

/**
 * How long a toast stays, in milliseconds: 2400 is 2.4 seconds.
 */
export const SETTINGS_TOAST_MS = 2400;

interface Toast {
  key: string;
  tone: 'success' | 'danger';
  /** A new toast each time, so a second save shows again. */
  serial: number;
}

/** The application's own settings: each change is saved at once. */
export function SettingsPage() {
  const { t } = useTranslation('pages');
  // True as soon as the store is not loading. A reload makes it false again, which unmounts the
  // sections along with any text typed in them.
  const loaded = useAtomValue(settingsLoadedAtom);
  // The instance gives access to the update export; the record's values are read elsewhere.
  const disk = useAtomInstance(settingsDiskAtom);
  const [toast, setToast] = useState<Toast | null>(null);

  // The function stays the same from render to render, so showing a toast does not give the
  // context a new value.
  const save: SaveEdit = useCallback(
    async (edit) => {
      const outcome = await saveAppSettingsEdit(disk.exports.update, edit);
      // The serial is the toast's React key: with serial 3 on screen the next save shows 4, a new
      // element with its full time.
      if (outcome === 'saved') setToast((prev) => ({ key: 'settings.saveSuccessful', tone: 'success', serial: (prev?.serial ?? 0) + 1 }));
      if (outcome === 'invalid') setToast((prev) => ({ key: 'settings.saveError', tone: 'danger', serial: (prev?.serial ?? 0) + 1 }));
      // Sections may act on the outcome; the language choice switches back on anything other than
      // 'saved'.
      return outcome;
    },
    [disk],
  );

  return (
    <IonPage className="settings-page" data-page-title="settings.title">
      <HeadsUpBar breadcrumbKey="settings.title" />
      <IonContent className="settings-content">
        {loaded ? (
          <SaveEditContext.Provider value={save}>
            <div className="settings-frame">
              <LanguageSection />
              <LogsFolderSection />
              <ThemeSection />
              <LoggingSection />
              <UpdatesSection />
              <ExpertSection />
            </div>
          </SaveEditContext.Provider>
        ) : (
          <div className="settings-loading" role="status">
            <IonSpinner name="crescent" />
            <span>{t('settings.loading')}</span>
          </div>
        )}
      </IonContent>
      {toast ? (
        <IonToast
          key={toast.serial}
          className="settings-toast"
          isOpen
          message={t(toast.key)}
          color={toast.tone}
          duration={SETTINGS_TOAST_MS}
          position="bottom"
          onDidDismiss={() => setToast((current) => (current?.serial === toast.serial ? null : current))}
        />
      ) : null}
    </IonPage>
  );
}
