import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { useAtomInstance, useAtomValue, useEcosystem } from '@zedux/react';
import { cloudUploadOutline, gitNetworkOutline, hardwareChipOutline, layersOutline, saveOutline, videocamOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CanConfig } from '../../../api/common/canDatabase.js';
import type { Project } from '../../../api/common/project.js';
import type { PushProjectResult } from '../../../api/common/projectExchange.js';
import { canEditorAtom, loadCanPage } from '../../can';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom } from '../../frame/settings/settingsStore';
import {
  configSaveBusAtom, configToastAnchorId, deviceConfigSubTabAtom, deviceConfigTabs, DeviceConfigurationView, deviceConnectedAtom,
  PreviewStreamModal,
} from '../../devices';
import { HeadsUpBar } from '../../frame/chrome/HeadsUpBar';
import {
  gfxLayoutAtom, NamePromptDialog, useLastToast, projectActiveAtom, projectActiveValueAtom, isDraftId,
  projectDraftActiveAtom, projectListRevAtom, loadOverlayEditor,
} from '../../overlay';
import { deviceTabActions, namePromptInitialValue, projectTabActions } from './configureActions';
import { pushConfigureProject, saveConfigureProject, type ConfigurePushSteps } from './configureSave';
import { configurePath, configureTabs, type ConfigureTabId } from './configureTabs';
import { useConfigureTab } from './useConfigureTab';
import { useUnsavedGuard } from './useUnsavedGuard';
import { loadTracksSyncPage } from '../../tracks';
import './configurePage.css';

// The tabs' contents are their areas' own chunks. The route fetches them beside this page's and
// shows the page once they are in, so a tab shows at once. (Not awaited at module level: a module
// that waits at its top would have the bundler split every module it shares with the first chunk.)
type ConfigureTabModules = [Awaited<ReturnType<typeof loadCanPage>>, Awaited<ReturnType<typeof loadOverlayEditor>>, Awaited<ReturnType<typeof loadTracksSyncPage>>];
let tabModules: ConfigureTabModules | undefined;
export const loadConfigureTabs = async (): Promise<void> => {
  tabModules ??= await Promise.all([loadCanPage(), loadOverlayEditor(), loadTracksSyncPage()]);
};

const tabIcons: Record<ConfigureTabId, string> = { device: hardwareChipOutline, overlay: layersOutline, can: gitNetworkOutline };

interface NamePromptState {
  initialName: string;
  project: Project;
  intent: 'device' | 'file';
}

/**
 * The configure workspace of the edited project: the unit's own configuration, the project's
 * overlay and its CAN database, saved to the library and pushed to the unit. Only the current
 * tab's content exists, so the overlay editor reloads the stored overlay each time it shows.
 */
export default function ConfigurePage() {
  const [{ CanPage }, { OverlayEditor }, { TracksSyncPage }] = tabModules!;
  const { t } = useTranslation('pages');
  const connected = useAtomValue(deviceConnectedAtom);
  const bus = useAtomValue(configSaveBusAtom);
  const subTab = useAtomValue(deviceConfigSubTabAtom);
  const subTabs = useAtomInstance(deviceConfigSubTabAtom);
  const draft = useAtomValue(projectDraftActiveAtom);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [tab, setTab, visit] = useConfigureTab();
  const actions = deviceTabActions(connected, bus.canSave);

  const ecosystem = useEcosystem();
  const project = useAtomValue(projectActiveValueAtom);
  const deviceIp = useAtomValue(settingsDeviceIpAtom);
  const [saving, setSaving] = useState(false);
  const [pushing, setPushing] = useState(false);
  const [prompt, setPrompt] = useState<NamePromptState | null>(null);
  const toast = useLastToast(1800);
  // Presses arrive before the flags they set are drawn: these see a save the moment it starts.
  const busy = useRef({ saving: false, pushing: false });
  const projectActions = projectTabActions({ connected, hasProject: project !== undefined, isDraft: project ? isDraftId(project.id) : false, saving, pushing, deviceIp });

  // The open tab's document against what it last loaded or saved; the device tab keeps its own.
  // The CAN database is saved from its dialogs too (data values, built-in imports): what the
  // project stores now counts as saved as well.
  const hasUnsavedChanges = () => {
    if (tab === 'overlay') return ecosystem.getInstance(gfxLayoutAtom).exports.hasUnsavedChanges();
    if (tab !== 'can') return false;
    const can = ecosystem.getInstance(canEditorAtom).exports;
    return can.hasUnsavedChanges() && JSON.stringify(can.getCan()) !== JSON.stringify(ecosystem.get(projectActiveValueAtom)?.can);
  };
  const sections = useRef<HTMLDivElement>(null);
  const unsavedGuard = useUnsavedGuard(hasUnsavedChanges, configurePath, sections);

  const steps = (): ConfigurePushSteps => ({
    tab,
    deviceIp,
    save: async (p) => {
      const stored = await ecosystem.getInstance(projectActiveAtom).exports.save(p);
      // A CAN save keeps the project's id, so nothing reloads: what it stored is the saved state.
      // The overlay is loaded back from the stored project after every save.
      if (tab === 'can') ecosystem.getInstance(canEditorAtom).exports.markSaved(p.can as CanConfig);
      return stored;
    },
    getOverlay: () => ecosystem.getInstance(gfxLayoutAtom).exports.getOverlay(),
    getCan: () => ecosystem.getInstance(canEditorAtom).exports.getCan(),
    toast: toast.show,
    setSaving: (on) => {
      busy.current.saving = on;
      setSaving(on);
    },
    setPushing: (on) => {
      busy.current.pushing = on;
      setPushing(on);
    },
    pushProject: (ip, id) => ecosystem.get(apiAtom).deviceApi.pushProject(ip, id) as Promise<PushProjectResult>,
    showPushed: (pushed) => {
      ecosystem.getInstance(projectActiveAtom).exports.showStored(pushed);
      ecosystem.getInstance(projectListRevAtom).setState((n) => n + 1);
    },
  });
  const save = (name: string, p: Project) => void saveConfigureProject(name, p, steps());
  const push = (name: string, p: Project) => void pushConfigureProject(name, p, steps());

  const saveToDevice = () => {
    if (tab === 'device') {
      void bus.save?.();
      return;
    }
    if (!project || busy.current.saving || busy.current.pushing) return;
    if (isDraftId(project.id)) setPrompt({ initialName: namePromptInitialValue(project.name), project, intent: 'device' });
    else push(project.name, project);
  };
  const saveToFile = () => {
    if (!project || busy.current.saving) return;
    if (isDraftId(project.id)) setPrompt({ initialName: namePromptInitialValue(project.name), project, intent: 'file' });
    else save(project.name, project);
  };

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
        <div className="kit-toolbar configure-sections" role="toolbar" aria-label="Configure sections" ref={sections}>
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
                onClick={() => {
                  if (t.id !== tab) unsavedGuard.guard(() => setTab(t.id));
                }}
              >
                <IonIcon icon={tabIcons[t.id]} aria-hidden="true" />
                {t.label}
              </button>
            ))}
          </div>
          <div className="configure-sections-spacer" />
          <button
            type="button"
            className="kit-btn configure-action"
            disabled={!actions.preview.enabled}
            title={actions.preview.title}
            onClick={() => setPreviewOpen(true)}
          >
            <IonIcon icon={videocamOutline} aria-hidden="true" />
            Real Time Preview
          </button>
          <button
            type="button"
            className="kit-btn kit-btn-primary configure-action configure-action-primary"
            data-action="save-to-device"
            disabled={tab === 'device' ? !actions.save.enabled : !projectActions.saveToDevice.enabled}
            title={tab === 'device' ? actions.save.title : projectActions.saveToDevice.title}
            onClick={saveToDevice}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            Save to Device
          </button>
          <button
            type="button"
            className="kit-btn configure-action"
            data-action="save-to-file"
            disabled={!projectActions.saveToFile.enabled}
            title={projectActions.saveToFile.title}
            onClick={saveToFile}
          >
            <IonIcon icon={saveOutline} aria-hidden="true" />
            Save to File
          </button>
        </div>
        {tab === 'device' ? (
          <div className="kit-toolbar configure-pills" id={configToastAnchorId} role="tablist" aria-label="Device configuration sections">
            {deviceConfigTabs(t).map((tab) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                className="kit-pill configure-pill"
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
      <IonContent className="configure-content" data-tab={tab} scrollY={tab !== 'overlay'}>
        {/* The editors are made anew on each entry into the page, so each showing loads what is stored. */}
        {tab === 'device' ? <DeviceConfigurationView tracksSection={<TracksSyncPage />} /> : tab === 'overlay' ? <OverlayEditor key={visit} /> : <CanPage key={visit} />}
      </IonContent>
      {unsavedGuard.alert}
      <PreviewStreamModal isOpen={previewOpen} onClose={() => setPreviewOpen(false)} />
      {/* Mounted per opening, so each prompt starts from its own first value. */}
      {prompt ? (
        <NamePromptDialog
          open
          header="Name this project"
          message="Give the draft a name before saving — it will appear in the saved projects library."
          initialValue={prompt?.initialName ?? ''}
          placeholder="e.g. Monza 2026"
          confirmText="Save"
          onConfirm={(name) => {
            if (!prompt) return true;
            if (!name) {
              toast.show('Please enter a project name.');
              return false;
            }
            if (prompt.intent === 'device') push(name, prompt.project);
            else save(name, prompt.project);
            return true;
          }}
          onDismiss={() => setPrompt(null)}
        />
      ) : null}
      {toast.element}
    </IonPage>
  );
}
