// "/page/configure": what to edit before the configure workspace opens (a blank draft, a saved
// project, or the connected unit's project), and straight to the unit's project when one is
// linked and nothing else was chosen.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomInstance, useAtomValue, useEcosystem } from '@zedux/react';
import { addCircleOutline, folderOpenOutline, hardwareChipOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { scratchProjectId, type ProjectSummary } from '../../../api/common/project.js';
import { deviceConnectedAtom, deviceInfoAtom } from '../../devices';
import { HeadsUpBar } from '../../frame/chrome/HeadsUpBar';
import { failureText } from '../../frame/failureText';
import { projectActiveAtom } from '../project/activeProject';
import { projectDevicePullAtom } from '../project/devicePull';
import { projectDraftAtom } from '../project/projectDraft';
import { projectSummariesAtom } from '../project/projectLibrary';
import { projectSourceAtom } from '../project/projectSource';
import { useEditConnectedDeviceProject } from '../project/useEditConnectedDeviceProject';
import { useDraftGuard } from './DiscardDraftAlert';
import { formatRelativeTime } from './formatRelativeTime';
import { PickerTile } from './PickerTile';
import { SavedProjectsList } from './SavedProjectsList';
import { linkedUnitName, onDiskChip, openSavedSubtitle, recentProjects, shownUnitName } from './sourcePickerRules';
import { useLastToast } from './useLastToast';
import './sourcePicker.css';

/**
 * Compared exactly with the current path, so the workspace path below it doesn't count as the
 * picker.
 */
const PICKER_PATH = '/page/configure';
const WORKSPACE_PATH = '/page/configure/edit';

/** The current time, renewed every 30 s, for the relative times on show. */
function useNow(): number {
  // The initialiser is a function, so the clock is read for the first render and afterwards only
  // by the timer.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    // Without this the timer would go on setting state after the page is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Each choice follows the same path: the draft guard runs first, then the draft or active project
 * is changed, the source is recorded and the workspace opens. The unit's project differs in that
 * it must be pulled first, so navigation waits for the hook to call `next`. The grid and the saved
 * list share these handlers, and one effect can start the pull without a click.
 */
export default function ConfigureSourcePicker() {
  const ecosystem = useEcosystem();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Holds the path of the latest render. A pull can finish long after it began, and a callback
  // that had captured `pathname` would still see the old route.
  const here = useRef(pathname);
  here.current = pathname;

  const connected = useAtomValue(deviceConnectedAtom);
  const info = useAtomValue(deviceInfoAtom);
  const library = useAtomValue(projectSummariesAtom);
  // While a pull runs the tiles are disabled, so a second choice can't be started from them in the
  // meantime.
  const { pulling } = useAtomValue(projectDevicePullAtom);
  const draft = useAtomInstance(projectDraftAtom);
  const source = useAtomInstance(projectSourceAtom);
  const now = useNow();
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const toast = useLastToast(2400, 'danger');
  const drafts = useDraftGuard();

  // A library that is loading, has failed or returned something other than a list counts as empty
  // here. The count is then 0 and the recent section is not rendered.
  const summaries: ProjectSummary[] = library.isSuccess && Array.isArray(library.data) ? library.data : [];
  const count = summaries.length;
  const unitName = linkedUnitName(connected, info.isSuccess ? info.data?.deviceName : undefined);

  /** With `replace`, only while the picker is still on show; the workspace then takes its place in the history. */
  const enter = useCallback(
    (replace: boolean) => {
      // A plain push keeps the picker in the history, so Back returns to it.
      if (!replace) navigate(WORKSPACE_PATH);
      else if (here.current === PICKER_PATH) navigate(WORKSPACE_PATH, { replace: true });
    },
    [navigate],
  );

  // A ref rather than state, because `next` reads it when the pull is done and must see the value
  // set just before `start`, without waiting for a render. Both callers of `start` set it first:
  // false for a click on the tile, true for the automatic pull.
  const replaceNext = useRef(false);
  // `next` opens the workspace only after the hook reports that it can go on; a failure shows a
  // toast and leaves the user on the picker.
  const device = useEditConnectedDeviceProject({
    next: () => enter(replaceNext.current),
    showError: (failure) => toast.show(failureText(failure)),
  });

  // With a draft present, nothing in this callback runs until the user agrees to discard it; on
  // Cancel the old draft and source stay as they were.
  const startNew = () =>
    drafts.guard(() => {
      draft.exports.createDraft('Untitled');
      // Set before navigating, since the effect below reads it: coming back to the picker with
      // "new" or "open" recorded shows the tiles instead of starting a pull.
      source.exports.set('new');
      enter(false);
    });
  const openSaved = (summary: ProjectSummary) =>
    drafts.guard(() => {
      // The draft goes first, after the guard has had the user's consent, and then the saved
      // project is made the active one.
      draft.exports.clearDraft();
      // Not awaited, so the workspace opens while the switch is still under way. The catch turns a
      // failed switch into a toast; without it the rejection would go unhandled.
      void ecosystem
        .getInstance(projectActiveAtom)
        .exports.switchTo(summary.id)
        .catch((failure: unknown) => toast.show(failureText(failure)));
      source.exports.set('open');
      enter(false);
    });
  const editDevice = () =>
    drafts.guard(() => {
      // A tile the user chose keeps the picker in the history, and this also clears a true left by
      // an earlier automatic pull.
      replaceNext.current = false;
      void device.start();
    });

  // Entering the picker with a unit linked and nothing else chosen goes straight to its project.
  const startDevice = device.start;
  // Runs on mount and again when the path changes. Ionic can keep a page mounted beneath another,
  // so the path test stops it from pulling while a different route is on show, and lets it act
  // again on return.
  useEffect(() => {
    if (pathname !== PICKER_PATH) return;
    // Read once through the ecosystem instead of being listed as a dependency, so choosing a
    // source or linking a unit doesn't by itself rerun the effect.
    const chosen = ecosystem.get(projectSourceAtom);
    if (!ecosystem.get(deviceConnectedAtom) || chosen === 'new' || chosen === 'open') return;
    // The user never chose anything on this page, so the workspace replaces it. Otherwise Back
    // would land on the picker and could start the same pull again.
    replaceNext.current = true;
    void startDevice();
  }, [pathname, ecosystem, startDevice]);

  // The device tile has two forms. Connected, it names the unit and follows `pulling`; offline, it
  // is locked and its call to action is a button leading to the devices page. The toast and both
  // alerts sit outside the grid and list switch, so they work from either view.
  return (
    <IonPage className="source-picker" data-page-title="configure.title">
      <HeadsUpBar
        breadcrumbKey="configure.title"
        after={
          <span className="picker-crumb">
            <span className="picker-crumb-sep" aria-hidden="true">
              //
            </span>
            {view === 'grid' ? 'SELECT SOURCE' : 'OPEN PROJECT'}
          </span>
        }
      />
      <IonContent className="source-picker-content">
        <div className="picker-body">
          {view === 'grid' ? (
            <>
              <div className="picker-tiles">
                <PickerTile
                  testId="tile-new"
                  tone="accent"
                  index="01"
                  code="NEW"
                  icon={addCircleOutline}
                  title="New Configuration"
                  subtitle="Start with a blank in-memory config. Save when you’re ready."
                  callToAction="BLANK SLATE"
                  disabled={pulling}
                  onSelect={startNew}
                />
                <PickerTile
                  testId="tile-open"
                  tone="neutral"
                  index="02"
                  code="OPEN"
                  chip={onDiskChip(count)}
                  icon={folderOpenOutline}
                  title="Open Saved"
                  subtitle={openSavedSubtitle(count)}
                  callToAction="BROWSE LIBRARY"
                  disabled={pulling}
                  onSelect={() => setView('list')}
                />
                {connected ? (
                  <PickerTile
                    testId="tile-device"
                    tone="live"
                    index="03"
                    code="DEVICE"
                    chip={
                      <>
                        <span className="picker-live-dot" aria-hidden="true" />
                        {`LINKED · ${shownUnitName(unitName)}`}
                      </>
                    }
                    icon={hardwareChipOutline}
                    title="Edit Connected Device"
                    subtitle={
                      <>
                        Pull the live config from <strong>{shownUnitName(unitName)}</strong> and edit it in place.
                      </>
                    }
                    callToAction={pulling ? 'PULLING…' : 'PULL AND EDIT'}
                    disabled={pulling}
                    onSelect={editDevice}
                  />
                ) : (
                  <PickerTile
                    testId="tile-device"
                    tone="live"
                    index="03"
                    code="DEVICE"
                    chip="OFFLINE"
                    icon={hardwareChipOutline}
                    title="Edit Connected Device"
                    subtitle={
                      <>
                        <span className="picker-tile-line">No device paired right now.</span>
                        <span className="picker-tile-line">Connect a device to pull its live configuration and edit it here.</span>
                      </>
                    }
                    callToAction={
                      <button type="button" className="picker-cta-button" onClick={() => navigate('/page/devices')}>
                        OPEN DEVICE CONNECTION
                      </button>
                    }
                    locked
                  />
                )}
              </div>
              {count > 0 ? (
                <section className="picker-recent" aria-label="Recent projects">
                  <h2 className="picker-recent-title">RECENT</h2>
                  <div className="picker-recent-chips">
                    {recentProjects(summaries).map((s) => (
                      <button key={s.id} type="button" className="picker-recent-chip" data-project-id={s.id} onClick={() => openSaved(s)}>
                        <span className="picker-recent-name">{s.name}</span>
                        {s.id === scratchProjectId ? <span className="picker-badge">DEVICE COPY</span> : null}
                        <span className="picker-recent-time">{formatRelativeTime(s.updatedAt, now)}</span>
                      </button>
                    ))}
                  </div>
                </section>
              ) : null}
            </>
          ) : (
            <SavedProjectsList
              loading={library.isLoading}
              summaries={summaries}
              now={now}
              onBack={() => setView('grid')}
              onOpen={openSaved}
              onStartBlank={startNew}
            />
          )}
        </div>
        {toast.element}
        {device.alert}
        {drafts.alert}
      </IonContent>
    </IonPage>
  );
}
