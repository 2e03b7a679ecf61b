import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { cloudUploadOutline, hardwareChipOutline, videocamOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  configSaveBusAtom, configToastAnchorId, deviceConfigSubTabAtom, deviceConfigTabs, DeviceConfigurationView, deviceConnectedAtom,
  PreviewStreamModal,
} from '../../devices';
import { HeadsUpBar } from '../../frame/chrome/HeadsUpBar';
import { projectDraftActiveAtom } from '../project/projectDraft';
import { deviceTabActions } from './configureActions';
import './configurePage.css';

/**
 * The configure workspace of the edited project. Its Overlay and CAN Configuration tabs and
 * "Save to File" join the section bar with the overlay editor and the CAN tools; until then
 * it holds the device tab.
 */
export default function ConfigurePage() {
  const { t } = useTranslation('pages');
  const connected = useAtomValue(deviceConnectedAtom);
  const bus = useAtomValue(configSaveBusAtom);
  const subTab = useAtomValue(deviceConfigSubTabAtom);
  const subTabs = useAtomInstance(deviceConfigSubTabAtom);
  const draft = useAtomValue(projectDraftActiveAtom);
  const [previewOpen, setPreviewOpen] = useState(false);
  const actions = deviceTabActions(connected, bus.canSave);

  return (
    <IonPage className="configure-page" data-page-title="configure.title">
      <HeadsUpBar
        breadcrumbKey="configure.title"
        after={
          draft ? (
            <span className="configure-draft-pill" title="Unsaved in-memory draft">
              DRAFT{'\u00a0'}·{'\u00a0'}UNSAVED
            </span>
          ) : null
        }
      />
      <IonHeader className="configure-header">
        <div className="configure-sections" role="toolbar" aria-label="Configure sections">
          <div className="configure-tabs" role="tablist" aria-label="Configure sections">
            <button type="button" role="tab" aria-selected="true" className="configure-tab" data-selected="">
              <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
              Device Settings
            </button>
          </div>
          <div className="configure-sections-spacer" />
          <button
            type="button"
            className="configure-action"
            disabled={!actions.preview.enabled}
            title={actions.preview.title}
            onClick={() => setPreviewOpen(true)}
          >
            <IonIcon icon={videocamOutline} aria-hidden="true" />
            Real Time Preview
          </button>
          <button
            type="button"
            className="configure-action configure-action-primary"
            disabled={!actions.save.enabled}
            title={actions.save.title}
            onClick={() => void bus.save?.()}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            Save to Device
          </button>
        </div>
        <div className="configure-pills" id={configToastAnchorId} role="tablist" aria-label="Device configuration sections">
          {deviceConfigTabs(t).map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              className="configure-pill"
              aria-selected={tab.id === subTab}
              data-selected={tab.id === subTab ? '' : undefined}
              data-sub-tab={tab.id}
              onClick={() => subTabs.exports.setTab(tab.id)}
            >
              {tab.label}
              {tab.id === 'realtime' ? <span className="configure-pill-dot" aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent className="configure-content">
        <DeviceConfigurationView />
      </IonContent>
      <PreviewStreamModal isOpen={previewOpen} onClose={() => setPreviewOpen(false)} />
    </IonPage>
  );
}
