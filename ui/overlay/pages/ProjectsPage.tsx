// "/page/projects": the local project library, the active project, and transfers with the unit.
import { IonAlert, IonButton, IonChip, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useAtomInstance, useAtomValue, useEcosystem } from '@zedux/react';
import { copyOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Project, ProjectSummary } from '../../../api/common/project.js';
import type { PullMode, PullProjectResult, PushProjectResult } from '../../../api/common/projectExchange.js';
import { deviceConnectedAtom } from '../../devices';
import { apiAtom } from '../../frame/api';
import { FramePage } from '../../frame/chrome/FramePage';
import { settingsDeviceIpAtom } from '../../frame/settings/settingsStore';
import { projectActiveAtom } from '../project/activeProject';
import { projectActiveValueAtom } from '../project/activeProjectValue';
import { NamePromptDialog } from '../editor/NamePromptDialog';
import { isDraftId, projectDraftAtom } from '../project/projectDraft';
import { projectListRevAtom, projectSummariesAtom } from '../project/projectLibrary';
import { projectSourceAtom } from '../project/projectSource';
import { SyncStateChip } from '../project/SyncStateChip';
import { useDraftGuard } from './DiscardDraftAlert';
import { NewProjectDialog } from './NewProjectDialog';
import {
  activateLibraryProject, createLibraryProject, deleteLibraryProject, duplicateLibraryProject, pullAction, pullIntoLibrary,
  pushAction, pushFromLibrary, renameLibraryProject, type ProjectsPageSteps, type TransferResult,
} from './projectsPageOperations';
import { useLastToast } from './useLastToast';
import './projectsPage.css';

/**
 * One value holds whichever dialog is open, so two can't be open at once; null means none. Rename
 * and delete carry the summary of the clicked row, so the dialog keeps its name and id even when
 * the list reloads beneath it. 'pull-overwrite-confirm' is a second question, reached only from
 * the 'pull' alert.
 */
type Dialog =
  | { kind: 'new' }
  | { kind: 'rename'; project: ProjectSummary }
  | { kind: 'delete'; project: ProjectSummary }
  | { kind: 'pull' }
  | { kind: 'pull-overwrite-confirm' }
  | { kind: 'push' }
  | null;

/**
 * The library calls as steps() uses them. Only the answer of createProject is read, for the id of
 * the new project; the others count as done or failed, hence unknown.
 */
interface LibraryClient {
  createProject(name: string, version: string): Promise<Project>;
  renameProject(id: string, name: string): Promise<unknown>;
  duplicateProject(id: string): Promise<unknown>;
  deleteProject(id: string): Promise<unknown>;
}

/**
 * Reads the library, the edited project and the connection from atoms, and keeps only dialog, busy
 * and result as its own state. Changes go through the functions of projectsPageOperations, which
 * reach the outside only through steps(). A library change speaks up only on failure, by toast; a
 * transfer reports either outcome in the result alert.
 */
export default function ProjectsPage() {
  const ecosystem = useEcosystem();
  const navigate = useNavigate();
  const library = useAtomValue(projectSummariesAtom);
  const edited = useAtomValue(projectActiveValueAtom);
  const connected = useAtomValue(deviceConnectedAtom);
  const deviceIp = useAtomValue(settingsDeviceIpAtom);
  // The instance, not its value: only its exports are called here, while the project to show comes
  // from projectActiveValueAtom.
  const active = useAtomInstance(projectActiveAtom);
  // Most dismiss handlers clear only their own kind. "Overwrite active" sets
  // 'pull-overwrite-confirm' while the pull alert is still closing; the late dismiss then finds
  // another kind and leaves it, where a plain null would close the second question at once.
  const [dialog, setDialog] = useState<Dialog>(null);
  const [busy, setBusy] = useState(false);
  // How the last pull or push ended; null keeps the result alert closed.
  const [result, setResult] = useState<TransferResult | null>(null);
  const toast = useLastToast(3000, 'danger');
  const drafts = useDraftGuard();

  // Anything but a successful array becomes an empty list, so the length test and the map below
  // need no checks of their own.
  const summaries: ProjectSummary[] = library.isSuccess && Array.isArray(library.data) ? library.data : [];
  // With a draft the edited project is not in the library: no row is active.
  const savedActive = edited && !isDraftId(edited.id) ? edited : undefined;

  // Built anew for each operation, so the APIs are taken from the ecosystem when the user acts,
  // not at render. The operations thereby stay free of atoms and React, and their tests can pass
  // plain fakes.
  const steps = (): ProjectsPageSteps => {
    const apis = ecosystem.get(apiAtom);
    // The double cast switches off the compiler's comparison of the two types: a method that
    // changes in the API must be changed in LibraryClient by hand.
    const fs = apis.projectFsApi as unknown as LibraryClient;
    return {
      deviceIp,
      createProject: (name, version) => fs.createProject(name, version),
      renameProject: (id, name) => fs.renameProject(id, name),
      duplicateProject: (id) => fs.duplicateProject(id),
      deleteProject: (id) => fs.deleteProject(id),
      pullProject: (ip, mode: PullMode) => apis.deviceApi.pullProject(ip, mode) as Promise<PullProjectResult>,
      pushProject: (ip, id) => apis.deviceApi.pushProject(ip, id) as Promise<PushProjectResult>,
      // switchTo takes up a project by its id. showStored is for the cases where the active id
      // stays and the new record is already in hand, as after an overwriting pull or a push.
      switchTo: (id) => active.exports.switchTo(id),
      showStored: (project) => active.exports.showStored(project),
      // The updater form adds to the value at the time of the call, so two operations ending close
      // together still make two steps, such as 4 to 5 to 6.
      bump: () => ecosystem.getInstance(projectListRevAtom).setState((n) => n + 1),
      // Drops the draft without asking. The paths that lead here (create, activate a row, pull as
      // new) are therefore wrapped in drafts.guard where they start below, and a new path needs
      // the same wrapper.
      chooseSaved: () => {
        ecosystem.getInstance(projectDraftAtom).exports.clearDraft();
        ecosystem.getInstance(projectSourceAtom).exports.set('open');
      },
      toast: toast.show,
    };
  };

  // Keeps busy set for as long as the operation runs and hands its result through, which the
  // create dialog needs to know whether to close. The comma in <T,> makes the parser read a type
  // parameter instead of a JSX tag.
  const run = async <T,>(operation: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      // The await matters: with a bare return, finally would run as soon as the promise existed
      // and busy would drop while the work was still going on.
      return await operation();
    } finally {
      // Runs after a rejection too; otherwise New, Pull and Push would stay disabled.
      setBusy(false);
    }
  };
  // pullIntoLibrary and pushFromLibrary turn a failed call into an 'err' result instead of
  // rejecting, so a single then covers both outcomes.
  const transfer = (operation: () => Promise<TransferResult>) => {
    // Takes the previous outcome off the screen before the new transfer starts.
    setResult(null);
    void run(operation).then(setResult);
  };

  const pull = pullAction({ busy, connected, deviceIp });
  // Push needs a saved active project because it names the project by its library id. Pull has no
  // such condition, since it can store what it gets as a new project.
  const push = pushAction({ busy, connected, savedActive: savedActive !== undefined, deviceIp });

  // The tooltips sit on a span around the button, because a disabled IonButton takes no pointer
  // events and couldn't show why it is disabled.
  const actions = (
    <>
      <IonButton size="small" disabled={busy} onClick={() => setDialog({ kind: 'new' })}>
        New
      </IonButton>
      <span title={pull.title}>
        <IonButton size="small" fill="outline" disabled={!pull.enabled} onClick={() => setDialog({ kind: 'pull' })}>
          Pull
        </IonButton>
      </span>
      <span title={push.title}>
        <IonButton size="small" fill="outline" disabled={!push.enabled} onClick={() => setDialog({ kind: 'push' })}>
          Push
        </IonButton>
      </span>
    </>
  );

  // The whole row is clickable. Without this, a click on one of its buttons would bubble up and
  // activate the row as well.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  // The empty name never gets into an open pull question, which mentions it only when savedActive
  // is set.
  const activeName = savedActive?.name ?? '';

  return (
    <FramePage titleKey="projects.title" actions={actions}>
      <div className="projects-body">
        {library.isLoading ? (
          <div className="projects-loading">
            <IonSpinner name="crescent" />
            <span>Loading projects…</span>
          </div>
        ) : summaries.length === 0 ? (
          <p className="projects-empty">No projects yet. Create one to get started.</p>
        ) : (
          <IonList className="projects-list" lines="full">
            {summaries.map((s) => {
              // The row's click compares with edited?.id instead, which may be a draft's: a click
              // on the active row then does nothing, while a draft matches no saved row and the
              // switch goes ahead.
              const isActive = s.id === savedActive?.id;
              return (
                <IonItem
                  key={s.id}
                  button
                  detail={false}
                  className="projects-row"
                  data-project-id={s.id}
                  data-active={isActive ? '' : undefined}
                  onClick={() => drafts.guard(() => void activateLibraryProject(steps(), s.id, edited?.id))}
                >
                  <IonLabel className="projects-row-text">
                    <div className="projects-row-head">
                      <span className="projects-row-name">{s.name}</span>
                      {isActive ? (
                        <IonChip color="primary" className="projects-chip-active">
                          ACTIVE
                        </IonChip>
                      ) : null}
                      <SyncStateChip project={s} />
                      <IonChip className="projects-chip-version">{`v${s.baseCatalogVersion}`}</IonChip>
                    </div>
                    <p className="projects-row-updated">{`Updated ${new Date(s.updatedAt).toLocaleString()}`}</p>
                  </IonLabel>
                  <div className="projects-row-buttons" slot="end">
                    <IonButton
                      size="small"
                      fill="outline"
                      title="Open in editor"
                      disabled={!isActive}
                      onClick={(event) => {
                        // The route carries no id. The button is enabled only on the active row,
                        // so the editor opens on the project that is already the edited one.
                        stop(event);
                        navigate('/page/overlay');
                      }}
                    >
                      Open
                    </IonButton>
                    <IonButton
                      size="small"
                      fill="clear"
                      title="Rename"
                      aria-label="Rename"
                      onClick={(event) => {
                        stop(event);
                        setDialog({ kind: 'rename', project: s });
                      }}
                    >
                      <IonIcon slot="icon-only" icon={createOutline} />
                    </IonButton>
                    <IonButton
                      size="small"
                      fill="clear"
                      title="Duplicate"
                      aria-label="Duplicate"
                      onClick={(event) => {
                        stop(event);
                        // No draft guard here: duplicating only calls the store and reloads the
                        // lists, and the edited project stays as it is.
                        void run(() => duplicateLibraryProject(steps(), s.id));
                      }}
                    >
                      <IonIcon slot="icon-only" icon={copyOutline} />
                    </IonButton>
                    <IonButton
                      size="small"
                      fill="clear"
                      color="danger"
                      title="Delete"
                      aria-label="Delete"
                      onClick={(event) => {
                        stop(event);
                        setDialog({ kind: 'delete', project: s });
                      }}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} />
                    </IonButton>
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </div>

      <NewProjectDialog
        open={dialog?.kind === 'new'}
        busy={busy}
        onCancel={() => setDialog((d) => (d?.kind === 'new' ? null : d))}
        onCreate={(name, version) =>
          drafts.guard(() =>
            void run(() => createLibraryProject(steps(), name, version)).then((made) => {
              // False for a blank name or a failed create, which leaves the dialog open for
              // another try. A project that was stored but couldn't be made active still counts as
              // made; a toast tells of that failure.
              if (made) setDialog(null);
            }),
          )
        }
      />
      {dialog?.kind === 'rename' ? (
        <NamePromptDialog
          open
          header="Rename project"
          initialValue={dialog?.kind === 'rename' ? dialog.project.name : ''}
          confirmText="Rename"
          onConfirm={(name) => {
            if (dialog?.kind === 'rename') {
              // Carries the name from when the dialog opened. The operation compares the trimmed
              // input with it, so " Spa " for "Spa" calls nothing.
              const project = dialog.project;
              void run(() => renameLibraryProject(steps(), project, name));
            }
            // Answers before the rename has ended, so true doesn't mean it succeeded; a failure
            // follows as a toast.
            return true;
          }}
          onDismiss={() => setDialog(null)}
        />
      ) : null}
      <IonAlert
        isOpen={dialog?.kind === 'delete'}
        header="Delete project?"
        message={dialog?.kind === 'delete' ? `"${dialog.project.name}" and all its assets will be permanently removed.` : ''}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Delete',
            role: 'destructive',
            // Returns nothing, so Ionic closes the alert at once and the deletion goes on behind
            // it. The alert is rendered while closed too, hence the test of the kind before the
            // project is read.
            handler: () => {
              if (dialog?.kind === 'delete') {
                const id = dialog.project.id;
                void run(() => deleteLibraryProject(steps(), id));
              }
            },
          },
        ]}
        onDidDismiss={() => setDialog((d) => (d?.kind === 'delete' ? null : d))}
      />
      <IonAlert
        isOpen={dialog?.kind === 'pull'}
        header={`Pull from ${deviceIp}?`}
        message={
          savedActive
            ? `Save as a new project, or overwrite the active project "${activeName}"?`
            : 'Save the device project as a new local project.'
        }
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          ...(savedActive
            ? [{ text: 'Overwrite active', role: 'destructive', handler: () => setDialog({ kind: 'pull-overwrite-confirm' }) }]
            : []),
          { text: 'Save as new', handler: () => drafts.guard(() => transfer(() => pullIntoLibrary(steps(), null))) },
        ]}
        onDidDismiss={() => setDialog((d) => (d?.kind === 'pull' ? null : d))}
      />
      <IonAlert
        isOpen={dialog?.kind === 'pull-overwrite-confirm'}
        header="Overwrite active project?"
        message={`"${activeName}" will be replaced with the device's project. Local edits will be lost.`}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Overwrite',
            role: 'destructive',
            // Needs no draft guard: the question is offered only with a saved active project, and
            // a pull given an id shows the new record under that id without calling chooseSaved.
            handler: () => {
              if (savedActive) {
                const id = savedActive.id;
                transfer(() => pullIntoLibrary(steps(), id));
              }
            },
          },
        ]}
        onDidDismiss={() => setDialog((d) => (d?.kind === 'pull-overwrite-confirm' ? null : d))}
      />
      <IonAlert
        isOpen={dialog?.kind === 'push'}
        header={`Push to ${deviceIp}?`}
        message={`"${activeName}" will replace the project on the device. The device restarts to apply it.`}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Push',
            // Passes on the id alone, no project data from this page. The record that comes back
            // from the push is then shown as the active project.
            handler: () => {
              if (savedActive) {
                const id = savedActive.id;
                transfer(() => pushFromLibrary(steps(), id));
              }
            },
          },
        ]}
        onDidDismiss={() => setDialog((d) => (d?.kind === 'push' ? null : d))}
      />
      <IonAlert
        isOpen={result !== null}
        header={result?.kind === 'ok' ? 'Done' : 'Failed'}
        message={result?.text ?? ''}
        cssClass="projects-result-alert"
        buttons={['OK']}
        onDidDismiss={() => setResult(null)}
      />
      {toast.element}
      {drafts.alert}
    </FramePage>
  );
}
