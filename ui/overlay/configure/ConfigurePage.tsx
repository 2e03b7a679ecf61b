/*
 * Renders one page whose header and body both hang on a single piece of local state, the open tab.
 * That tab starts from the address and changes with clicks or a later address, while the link
 * state, the save bus, the sub-tab and the draft flag are read from shared atoms. The link and the
 * bus pass through `deviceTabActions`, which settles whether the two header buttons may run and
 * what their titles say. Pressing Save calls the function the bus carries, so the page itself
 * holds no configuration data.
 */
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { cloudUploadOutline, gitNetworkOutline, hardwareChipOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { CanPage } from '../../can';
import {
  configSaveBusAtom, configToastAnchorId, deviceConfigSubTabAtom, deviceConfigTabs, DeviceConfigurationView, deviceConnectedAtom,
  PreviewStreamModal,
} from '../../devices';
import { HeadsUpBar } from '../../frame/chrome/HeadsUpBar';
import { projectDraftActiveAtom } from '../project/projectDraft';
import { deviceTabActions } from './configureActions';
import { configureTabFromQuery, configureTabs, type ConfigureTabId } from './configureTabs';
import './configurePage.css';

/**
 * Typed as a `Record` over the tab ids, so a new id without an icon fails to compile.
 */
const tabIcons: Record<ConfigureTabId, string> = { device: hardwareChipOutline, can: gitNetworkOutline };

/**
 * The configure workspace of the edited project: the unit's own configuration and the
 * project's CAN database. Its Overlay tab and "Save to File" join the section bar with the
 * overlay editor. Only the current tab's content exists.
 */
export default function ConfigurePage() {
  // Inside the `configureTabs` loop below, `t` is a tab and hides this translator;
  // `deviceConfigTabs(t)` sits outside that loop and gets the translator. The pill loop likewise
  // hides the page's `tab` with its own.
  const { t } = useTranslation('pages');
  const connected = useAtomValue(deviceConnectedAtom);
  const bus = useAtomValue(configSaveBusAtom);
  const subTab = useAtomValue(deviceConfigSubTabAtom);
  // The instance is wanted for its `setTab` export; the value read above is what renders the page
  // again when the sub-tab changes. Because the sub-tab lives in an atom, it survives a visit to
  // the CAN tab, which unmounts the device view.
  const subTabs = useAtomInstance(deviceConfigSubTabAtom);
  const draft = useAtomValue(projectDraftActiveAtom);
  // Held by the page and not by a tab, so switching tabs leaves an open preview open. The modal
  // stays mounted and is told through `isOpen`.
  const [previewOpen, setPreviewOpen] = useState(false);
  const { search } = useLocation();
  // Read in the initialiser so that the first render already shows the tab the address asks for;
  // an address that names none gives 'device'.
  const [tab, setTab] = useState<ConfigureTabId>(() => configureTabFromQuery(search) ?? 'device');
  // A later address naming another tab switches to it; clicks switch without changing the address.
  useEffect(() => {
    const asked = configureTabFromQuery(search);
    // An address without a tab keeps the current one instead of going back to 'device'. On mount
    // this sets the value the state already has, which changes nothing.
    if (asked) setTab(asked);
  }, [search]);
  // With a device connected and nothing to save, preview is enabled while save is disabled and
  // titled 'No unsaved changes'.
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
            {configureTabs.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={t.id === tab}
                className="configure-tab"
                data-selected={t.id === tab ? '' : undefined}
                data-tab={t.id}
                onClick={() => setTab(t.id)}
              >
                <IonIcon icon={tabIcons[t.id]} aria-hidden="true" />
                {t.label}
              </button>
            ))}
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
          {tab === 'device' ? (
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
          ) : null}
        </div>
        {tab === 'device' ? (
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
        ) : null}
      </IonHeader>
      <IonContent className="configure-content" data-tab={tab}>
        {tab === 'device' ? <DeviceConfigurationView /> : <CanPage />}
      </IonContent>
      <PreviewStreamModal isOpen={previewOpen} onClose={() => setPreviewOpen(false)} />
    </IonPage>
  );
}
