/*
 * Draws the analysis page's top bar from the recording atom and the lap selection. Navigation sits
 * on the left, the device link and recording status in the middle, and the lap count and open
 * button on the right. Opening a file goes through the recording atom's exports, and the new
 * recording comes back through the subscription to the same atom. A failed opening is caught and
 * handed to the toast hook, whose element is rendered below the toolbar. The forwarded ref lets
 * the page measure the bar's height.
 */
import { IonButton, IonIcon, IonMenuButton, IonToolbar } from '@ionic/react';
import { useAtomInstance, useAtomSelector, useAtomValue } from '@zedux/react';
import { arrowBackOutline, folderOpenOutline, listOutline } from 'ionicons/icons';
import { forwardRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DeviceLinkStatus } from '../../devices';
import { HomeButton } from '../../frame/chrome/HomeButton';
import '../../frame/chrome/headsUpBar.css';
import { selectedLaps } from '../laps/lapListAtoms';
import { useOpenFailureToast } from '../recording/OpenFailureToast';
import { recordingAtom } from '../recording/recordingAtoms';
import { twoDigits } from './pageLayout';

export interface AnalysisHeaderProps {
  /** The page was opened from the sessions page: a way back there. */
  fromSessions: boolean;
  /**
   * Left to the page, because bringing the channels table into view needs the height of this
   * header, which the page reads through its ref.
   */
  onChannels(): void;
}

/** The page's banner: home, channels, back and menu; the link and session status; the open button. */
export const AnalysisHeader = forwardRef<HTMLElement, AnalysisHeaderProps>(function AnalysisHeader({ fromSessions, onChannels }, ref) {
  const { t } = useTranslation('pages');
  const recordingInstance = useAtomInstance(recordingAtom);
  // Reading through the instance subscribes the header to the same atom instance that the open
  // button acts on.
  const recording = useAtomValue(recordingInstance);
  // The selector returns the selected laps themselves; the header needs just how many there are.
  const selected = useAtomSelector(selectedLaps).length;
  // Above 0 the status shows a lit dot, the session name and the counts: 1 lap selected of 7 reads
  // " · 01 / 07 LAPS". At 0 it reads "NO RECORDING".
  const laps = recording.laps.length;
  // A recording without a name shows "SESSION" in its place.
  const sessionName = recording.sessionName ?? '';
  // `report` receives the rejection of an opening and `toast` is the element to render; both must
  // come from this one call for a failure to show up.
  const openFailure = useOpenFailureToast();

  return (
    <header ref={ref} className="analysis-header heads-up-header" role="banner">
      <IonToolbar className="heads-up-bar">
        <div className="heads-up-row">
          <div className="heads-up-left">
            <HomeButton />
            <IonButton className="analysis-channels-button" fill="clear" size="small" title={t('analysis.channelsButtonHint')} onClick={onChannels}>
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              {t('analysis.channelsButton')}
              <span className="analysis-count">{twoDigits(recording.channels.length)}</span>
            </IonButton>
            {fromSessions ? (
              <IonButton className="heads-up-home" fill="clear" size="small" routerLink="/page/sessions" routerDirection="back" title="Back to Sessions" aria-label="Back to Sessions">
                <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
                BACK
              </IonButton>
            ) : null}
            <IonMenuButton className="heads-up-menu" />
            <span className="heads-up-breadcrumb" role="heading" aria-level={1}>
              ANALYSIS
            </span>
          </div>
          <div className="heads-up-middle analysis-header-middle">
            <DeviceLinkStatus />
            {laps > 0 ? (
              <span className="analysis-live" role="status">
                <span className="analysis-live-dot is-lit" aria-hidden="true" />
                <span className="analysis-session-name" title={sessionName}>
                  {sessionName || 'SESSION'}
                </span>
                <span>{` · ${twoDigits(selected)} / ${twoDigits(laps)} LAPS`}</span>
              </span>
            ) : (
              <span className="analysis-live" role="status">
                <span className="analysis-live-dot" aria-hidden="true" />
                NO RECORDING
              </span>
            )}
          </div>
          <div className="heads-up-right">
            <span className="analysis-readout">
              <span className="analysis-readout-label">LAPS</span>
              <span className="analysis-readout-value">{twoDigits(laps)}</span>
            </span>
            <IonButton className="analysis-open" size="small" title="Open recording file" onClick={() => void recordingInstance.exports.openRecordingFromFile().catch(openFailure.report)}>
              <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
              Open
            </IonButton>
          </div>
        </div>
      </IonToolbar>
      {openFailure.toast}
    </header>
  );
});
