/*
 * Shows the state of the application's updates and passes the user's clicks on to the update atom.
 * That atom holds all the state; this component turns it into a status line for the last check, an
 * offer or a progress bar, and a separate line for the periodic checks. Which block appears
 * depends on the check's result together with the download phase, so offer and progress bar are
 * never shown together. Nothing here touches the settings record.
 */
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { refreshOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { appUpdateAtom } from '../update/appUpdate';
import { timeOfDay, updaterStatusText, updateStatusText } from '../update/updateStatusText';
import { appVersion } from '../version';
import { SettingsSection } from './SettingsSection';

/** E: the manual check, the download it offers, and the line of the periodic checks. */
export function UpdatesSection() {
  const { t, i18n } = useTranslation('pages');
  // Subscribes to the state, so progress in the atom draws the section again.
  const state = useAtomValue(appUpdateAtom);
  // The actions come from the atom's exports; the results of calling them are seen through the
  // state above.
  const update = useAtomInstance(appUpdateAtom).exports;
  const { result, downloadPhase, downloadPercent, updaterStatus, checking } = state;
  // The download phase and percentage go in too, so the same line can follow a download after the
  // check. Without a result there is no line.
  const line = result ? updateStatusText(result, downloadPhase, downloadPercent) : undefined;
  // Times are formatted for the interface language. The result may carry an outcome with a key of
  // its own, which is translated first and then inserted into the sentence.
  const agent = updaterStatus ? updaterStatusText(updaterStatus, (iso) => timeOfDay(iso, i18n.language)) : undefined;
  // Needed by both blocks below: phase 'idle' shows the install and later buttons, 'downloading'
  // shows the bar. The bar takes a fraction, so 40 percent is passed as 0.4.
  const offered = result?.status === 'updateAvailable';

  return (
    <SettingsSection letter="E" titleKey="settings.app.updatesTitle" descKey="settings.app.updatesDesc" descValues={{ version: appVersion }}>
      <div className="settings-updates">
        <div className="settings-updates-actions">
          <IonButton className="settings-updates-check" fill="outline" disabled={checking} onClick={() => void update.check()}>
            {checking ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />}
            {checking ? t('settings.app.updatesChecking') : t('settings.app.updatesCheck')}
          </IonButton>
          {line ? (
            <span className="settings-update-status" data-tone={line.tone}>
              {t(line.key, line.values)}
            </span>
          ) : null}
        </div>
        {offered && downloadPhase === 'idle' ? (
          <div className="settings-update-offer">
            <div className="settings-updates-actions">
              <IonButton className="settings-updates-install" onClick={() => void update.download().catch(() => {})}>
                {t('settings.app.updatesInstall')}
              </IonButton>
              <IonButton className="settings-updates-later" fill="clear" onClick={() => void update.dismiss()}>
                {t('settings.app.updatesLater')}
              </IonButton>
            </div>
            {result.releaseNotes ? <p className="settings-update-notes">{result.releaseNotes}</p> : null}
          </div>
        ) : null}
        {offered && downloadPhase === 'downloading' ? (
          <IonProgressBar className="settings-update-progress" value={downloadPercent / 100} />
        ) : null}
        {agent ? (
          <p className="settings-update-agent" data-failed={agent.failed}>
            {t(agent.key, { ...agent.values, outcome: agent.outcome ? t(agent.outcome.key, agent.outcome.values) : '' })}
          </p>
        ) : null}
        {agent?.failed && updaterStatus?.lastError ? (
          <p className="settings-update-agent settings-update-error" data-failed="true">
            {updaterStatus.lastError}
          </p>
        ) : null}
      </div>
    </SettingsSection>
  );
}
