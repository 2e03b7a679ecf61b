import { IonToast } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { StartNotices } from '../../../api/common/startNotices.js';
import { startNotices } from './startNotices';

/** Long enough to read a sentence that names a file; it can be closed sooner. */
export const SETTINGS_NOTICE_MS = 12000;

// Once per window: neither a root mounted again nor a reload of the page repeats it.
const TOLD_KEY = 'garage.settingsFileNoticeTold';
let told = false;

function alreadyTold(): boolean {
  if (told) return true;
  try {
    return sessionStorage.getItem(TOLD_KEY) === '1';
  } catch {
    return false;
  }
}

function markTold(): void {
  told = true;
  try {
    sessionStorage.setItem(TOLD_KEY, '1');
  } catch {
    // without storage a reload may tell it again; better than not at all
  }
}

/** Tells once that the settings file could not be used as it stood, and where its contents went. */
export function SettingsFileNotice({ notices = startNotices }: { notices?: StartNotices }) {
  const { t } = useTranslation('pages');
  const [file] = useState(() => {
    if (!notices.settingsKeptAs || alreadyTold()) return undefined;
    markTold();
    return notices.settingsKeptAs;
  });
  const [open, setOpen] = useState(file !== undefined);
  if (file === undefined) return null;
  return (
    <IonToast
      className="settings-file-notice"
      isOpen={open}
      color="warning"
      position="top"
      message={t('settings.fileKeptAside', { file })}
      duration={SETTINGS_NOTICE_MS}
      buttons={[{ text: t('settings.fileKeptAsideOk'), role: 'cancel' }]}
      onDidDismiss={() => setOpen(false)}
    />
  );
}
