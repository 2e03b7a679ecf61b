/*
 * Gathers the state of the unit, the sessions, the tracks and the projects from the shared atoms
 * and hands it to the home page's tiles as plain props. The tiles call back into handlers here,
 * which navigate, open the latest recording, or change the project source and its draft. Failures
 * of opening a recording, of deleting a project and of taking the unit's configuration appear in
 * one toast. The sheet of saved projects, the delete confirmation and the toast are driven by
 * local state.
 */
import { IonContent, IonIcon, IonMenuButton, IonPage, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomSelector, useAtomValue, useEcosystem } from '@zedux/react';
import { arrowForward, settingsOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { ProjectSummary } from '../../../api/common/project.js';
import { recordingAtom, recordingLapsAtom, sessionsAtom, sessionTimestamp } from '../../analysis/start';
import { deviceConnectedAtom, deviceInfoAtom, DeviceLinkStatus } from '../../devices/start';
import {
  projectActiveAtom, projectDevicePullAtom, projectActiveValueAtom, projectDraftAtom, projectListRevAtom,
  projectSummariesAtom, projectSourceAtom, useEditConnectedDeviceProject,
} from '../../overlay/start';
import { effectiveTrackLibraryAtom } from '../../tracks/start';
import { apiAtom } from '../../frame/api';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { AnalysisTile } from './AnalysisTile';
import { DeleteProjectAlert } from './DeleteProjectAlert';
import { DeviceTile } from './DeviceTile';
import {
  configureDescription,
  failureText,
  latestSession,
  recordingsList,
  sortedProjects,
  trackCounts,
  unitName,
} from './homeModel';
import { HOME_CLOCK_MS, HOME_TOAST_MS } from './homeTiles';
import { ProjectBay } from './ProjectBay';
import { SessionsTile } from './SessionsTile';
import { TracksTile } from './TracksTile';
import { useHomeClock } from './useHomeClock';
import './home.css';

// The sheet opens from a click: its code comes with its first opening, not with the page.
const SavedProjectsSheet = lazy(() => import('./SavedProjectsSheet').then((m) => ({ default: m.SavedProjectsSheet })));

export interface HomePageProps {
  /** The clock of relative times (tests give their own). */
  now?: () => number;
  clockEveryMs?: number;
}

interface Toast {
  message: string;
  /** A new toast each time, so the same failure twice shows twice. */
  serial: number;
}

/**
 * One shared array for the time before the summaries have loaded, so that no new empty list is
 * made for it.
 */
const noProjects: ProjectSummary[] = [];

/** The landing page: tiles that lead to the main pages, and the project bay. */
export function HomePage({ now = Date.now, clockEveryMs = HOME_CLOCK_MS }: HomePageProps) {
  const { t } = useTranslation('pages');
  const navigate = useNavigate();
  const ecosystem = useEcosystem();
  const time = useHomeClock(now, clockEveryMs);

  const connected = useAtomValue(deviceConnectedAtom);
  const info = useAtomValue(deviceInfoAtom);
  // Both conditions are needed: connected but still loading, or loaded information without a
  // connection, counts as no linked unit.
  const linked = connected && info.isSuccess ? info.data : undefined;
  const storedSerial = useAtomSelector(({ get }) => get(settingsAppAtom).deviceSettings?.deviceSerial ?? '');
  const sessions = useAtomValue(sessionsAtom).data;
  // A recording counts as open once it has at least one lap in the atom.
  const recordingOpen = useAtomValue(recordingLapsAtom).length > 0;
  const library = useAtomValue(effectiveTrackLibraryAtom);
  const source = useAtomValue(projectSourceAtom);
  // The edited project is read only once a source is chosen: reading the active project makes
  // "Default" in an empty library, which would leave the bay never showing "No saves yet".
  const edited = useAtomSelector(({ get }) => (get(projectSourceAtom) === null ? undefined : get(projectActiveValueAtom)));
  const summaries = useAtomValue(projectSummariesAtom);
  const pulling = useAtomValue(projectDevicePullAtom).pulling;
  const sourceInstance = useAtomInstance(projectSourceAtom);
  const draft = useAtomInstance(projectDraftAtom);

  // Kept until the sessions change, so a tick of the clock doesn't build the list again.
  const recordings = useMemo(() => recordingsList(sessions, sessionTimestamp), [sessions]);
  const latest = latestSession(recordings);
  const projects = useMemo(() => sortedProjects(summaries.isSuccess && summaries.data ? summaries.data : noProjects), [summaries]);
  const name = unitName(linked);

  const [sheetOpen, setSheetOpen] = useState(false);
  // Mounted from its first opening on, so that it closes with its animation and opens again at once.
  const [sheetWanted, setSheetWanted] = useState(false);
  // Sets state during render: React renders again at once, and by then `sheetWanted` is true, so
  // the condition can't repeat. Nothing here sets it back to false.
  if (sheetOpen && !sheetWanted) setSheetWanted(true);
  const [toast, setToast] = useState<Toast | null>(null);
  const [opening, setOpening] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<ProjectSummary | null>(null);
  // The serial is counted from the toast on show: the first failure gets 1, and a second one while
  // that is still up gets 2. The updater form keeps this callback stable, as it needs no toast
  // from the render.
  const showError = useCallback((failure: unknown) => setToast((prev) => ({ message: failureText(failure), serial: (prev?.serial ?? 0) + 1 })), []);

  // Whether the running take of the unit's configuration enters the editor once it is open.
  const enterAfter = useRef(false);
  const deviceProject = useEditConnectedDeviceProject({
    next: () => {
      if (enterAfter.current) navigate('/page/configure/edit');
    },
    showError,
  });
  // Called with true from the configure action, which goes on to the editor, and with false from
  // the bay's device action, which stays on this page. The flag must be set before the start,
  // since `next` reads it.
  const takeDeviceConfiguration = (enter: boolean) => {
    enterAfter.current = enter;
    void deviceProject.start();
  };

  // Used by both the bay and the sheet. The draft is dropped first; the switch is started but not
  // awaited, so the source changes and the sheet closes at once. A failed switch is only logged,
  // without a toast.
  const openProject = (project: ProjectSummary) => {
    draft.exports.clearDraft();
    void ecosystem
      .getInstance(projectActiveAtom)
      .exports.switchTo(project.id)
      .catch((failure: unknown) => console.error('[home] The project could not be opened', failure));
    sourceInstance.exports.set('open');
    setSheetOpen(false);
  };

  const openAnalysis = async () => {
    // With a recording already open there is nothing to load, and without a latest session or a
    // file path there is nothing to load from; either way the analysis page opens as it is.
    if (recordingOpen || !latest?.kivatPath) {
      navigate('/page/analysis');
      return;
    }
    setOpening(true);
    try {
      // Navigation waits for the recording: if opening fails, the user stays here and sees the
      // toast. The state passed along tells the analysis page that the visit came from home.
      await ecosystem.getInstance(recordingAtom).exports.openRecordingFromPath(latest.kivatPath);
      navigate('/page/analysis', { state: { from: 'home' } });
    } catch (failure) {
      setToast((prev) => ({ message: failure instanceof Error ? failure.message : String(failure), serial: (prev?.serial ?? 0) + 1 }));
    } finally {
      // Runs after success and failure alike, so the tile can't stay in its busy state.
      setOpening(false);
    }
  };

  const configure = () => {
    // A project chosen here wins over the unit: with source `new` or `open` the editor opens
    // directly, even while connected. Otherwise a connected unit's configuration is taken first
    // and the editor follows from `next`. With neither, the editor opens straight away.
    if (source === 'new' || source === 'open') navigate('/page/configure/edit');
    else if (connected) takeDeviceConfiguration(true);
    else navigate('/page/configure/edit');
  };

  const deleteProject = async (project: ProjectSummary) => {
    try {
      await ecosystem.get(apiAtom).projectFsApi.deleteProject(project.id);
    } catch (failure) {
      showError(failure);
      // Stops before any local state changes: a project that could not be deleted stays the edited
      // one and the list revision is not raised.
      return;
    }
    // When the deleted project is the one being edited, its source and draft are let go as well,
    // so that the page doesn't go on pointing at a removed record. Deleting another project leaves
    // the editing state alone.
    if (edited?.id === project.id) {
      sourceInstance.exports.clear();
      draft.exports.clearDraft();
    }
    // Any change of the number marks the project list as changed, and the updater counts on from
    // the current value, so two deletions in a row give two steps.
    ecosystem.getInstance(projectListRevAtom).setState((rev: number) => rev + 1);
  };

  return (
    <IonPage className="home-page" data-page-title="home.title">
      <IonContent className="home-content">
        <div className="home-backdrop" aria-hidden="true" />
        <div className="home-frame">
          <header className="home-hud">
            <div className="home-hud-left">
              {/* The side menu opens only from a menu button, here as on every other page. */}
              <IonMenuButton className="home-hud-menu" />
              <span className="home-dot home-dot--accent" aria-hidden="true" />
              <span className="home-hud-mark">KIVRA</span>
              <span className="home-hud-divider" aria-hidden="true">
                //
              </span>
              <span className="home-hud-company">Tarsine{'\u00a0'}Motorsport</span>
            </div>
            <div className="home-hud-middle">
              <DeviceLinkStatus />
            </div>
            <div className="home-hud-right" />
          </header>

          <h1 className="home-hero">
            <span className="home-hero-line">KIVRA</span>{' '}
            <span className="home-hero-slash" aria-hidden="true" />
            <span className="home-hero-line home-hero-line--second">GARAGE</span>
          </h1>

          <section className="home-grid" aria-label="Primary navigation">
            <AnalysisTile latest={latest} recordingOpen={recordingOpen} opening={opening} timeOf={sessionTimestamp} onClick={() => void openAnalysis()} />
            <ProjectBay
              source={source}
              connected={connected}
              pulling={pulling}
              unitName={name}
              projects={projects}
              now={time}
              description={configureDescription({ connected, source, unitName: name, editedName: edited?.name })}
              onClear={() => {
                sourceInstance.exports.clear();
                draft.exports.clearDraft();
              }}
              onNew={() => {
                // A second press while a new project is under way does nothing; going on would
                // call for another `Untitled` draft in place of the current one.
                if (source === 'new') return;
                // The draft is made before the source says `new`, so whoever reacts to the source
                // finds the draft in place.
                draft.exports.createDraft('Untitled');
                sourceInstance.exports.set('new');
              }}
              onOpenSheet={() => setSheetOpen(true)}
              onDevice={() => (connected ? takeDeviceConfiguration(false) : navigate('/page/devices'))}
              onConfigure={configure}
              onOpenProject={openProject}
            />
            <DeviceTile linked={linked} storedSerial={storedSerial} onClick={() => navigate('/page/devices')} />
            <TracksTile counts={trackCounts(library)} onClick={() => navigate('/page/tracks')} />
            <SessionsTile recordings={recordings} timeOf={sessionTimestamp} onClick={() => navigate('/page/sessions')} />
          </section>

          <button type="button" className="home-settings" onClick={() => navigate('/page/settings')}>
            <span className="home-settings-index">06</span>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            <span className="home-settings-title">{t('home.buttons.appSettings')}</span>
            <span className="home-settings-divider" aria-hidden="true">
              //
            </span>
            <span className="home-settings-desc">{t('home.buttons.appSettingsDesc')}</span>
            <IonIcon className="home-settings-arrow" icon={arrowForward} aria-hidden="true" />
          </button>
        </div>

        {sheetWanted ? (
          <Suspense fallback={null}>
            <SavedProjectsSheet
              isOpen={sheetOpen}
              projects={projects}
              editedId={edited?.id}
              now={time}
              onClose={() => setSheetOpen(false)}
              onOpen={openProject}
              onDelete={setPendingDelete}
            />
          </Suspense>
        ) : null}
        <DeleteProjectAlert
          name={pendingDelete?.name}
          onClosed={(confirmed) => {
            // Held in a constant because the next step empties the state. Emptying it also leaves
            // the alert without a name, which is what closes it, and it happens after a cancel as
            // well as after a confirmation.
            const project = pendingDelete;
            setPendingDelete(null);
            // Not awaited: the alert is already closed, and `deleteProject` reports a failed
            // deletion itself through the toast.
            if (confirmed && project) void deleteProject(project);
          }}
        />
        {deviceProject.alert}
        {toast ? (
          <IonToast
            key={toast.serial}
            isOpen
            message={toast.message}
            duration={HOME_TOAST_MS}
            color="danger"
            className="home-toast"
            position="bottom"
            onDidDismiss={() => setToast((shown) => (shown?.serial === toast.serial ? null : shown))}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
