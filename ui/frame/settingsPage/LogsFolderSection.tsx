/*
 * Shows the recordings folder held in the settings record and lets the user pick another one. The
 * button opens the folder dialog with the current folder; a new, non-empty answer is saved through
 * the page's save function, and the path on screen changes once the store holds it. A dialog that
 * fails or gives no new folder leaves the record alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { folderOpenOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { apiAtom } from '../api';
import { settingsAppAtom } from '../settings/settingsStore';
import { SettingsSection, useSaveEdit } from './SettingsSection';

/** B: the recordings folder, chosen in the system's folder dialog. */
export function LogsFolderSection() {
  const { t } = useTranslation('pages');
  const { fileApi } = useAtomValue(apiAtom);
  // An empty string stands for no folder; it is what the dialog call receives then, and it selects
  // the placeholder text below.
  const folder = useAtomValue(settingsAppAtom).appSettings?.logsFolder ?? '';
  const save = useSaveEdit();

  const browse = async () => {
    let chosen: unknown;
    try {
      chosen = await fileApi.selectFolder(folder);
    } catch (failure) {
      console.error('[SettingsPage] folder dialog failed', failure);
      return;
    }
    // Anything but a non-empty string counts as no choice, and picking the same folder again
    // causes no write.
    if (typeof chosen !== 'string' || chosen === '' || chosen === folder) return;
    await save((a) => ({ ...a, logsFolder: chosen as string }));
  };

  return (
    <SettingsSection letter="B" titleKey="settings.app.logsTitle" descKey="settings.app.logsDesc">
      <div className="settings-folder">
        <IonIcon className="settings-folder-icon" icon={folderOpenOutline} aria-hidden="true" />
        <div className="settings-folder-text">
          <span className="settings-kicker">{t('settings.app.logsPathKicker')}</span>
          {folder ? (
            <span className="settings-folder-path" title={folder}>
              {folder}
            </span>
          ) : (
            <span className="settings-folder-path settings-folder-empty">{t('settings.app.logsEmpty')}</span>
          )}
        </div>
        <IonButton className="settings-folder-browse" fill="outline" onClick={() => void browse()}>
          {t('settings.app.logsBrowse')}
        </IonButton>
      </div>
    </SettingsSection>
  );
}
