/*
 * Shows the saved projects in a modal, one row per project with its picture, name and a line of
 * facts, or a hint when there are none. A row opens its project by click or key, and a delete
 * button inside the row keeps its own events from reaching it. The sheet changes nothing itself:
 * opening, deleting and closing are reported to the parent, which controls visibility and the list
 * through props.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { imageOutline, trashOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { ProjectSummary } from '../../../api/common/project.js';
import { projectSyncState } from '../../overlay/start';
import { twoDigitCount } from './homeFormats';
import { projectFacts } from './homeModel';

export interface SavedProjectsSheetProps {
  isOpen: boolean;
  /** Latest first. */
  projects: readonly ProjectSummary[];
  /**
   * Marks the matching row ACTIVE; undefined matches no row.
   */
  editedId: string | undefined;
  /**
   * Current time in ms, from which the ages in the UPDATED column are worked out.
   */
  now: number;
  /**
   * Runs after the modal has been dismissed, by the user or by isOpen turning false, and also
   * directly from the DISMISS button. Closing by that button can therefore call it twice, so it
   * must bear repetition.
   */
  onClose(): void;
  onOpen(project: ProjectSummary): void;
  onDelete(project: ProjectSummary): void;
}

/**
 * Pairs of a field in the project's facts and its heading, in display order. The const assertion
 * keeps the field names as literal types, so that looking one up in the facts is type-checked.
 */
const factLabels = [
  ['device', 'DEVICE'],
  ['setup', 'SETUP'],
  ['track', 'TRACK'],
  ['catalog', 'CATALOG'],
  ['updated', 'UPDATED'],
] as const;

export function SavedProjectsSheet({ isOpen, projects, editedId, now, onClose, onOpen, onDelete }: SavedProjectsSheetProps) {
  // The rows are div elements with a button role, because a real button could not contain the
  // delete button. The browser gives such an element no key handling, so Enter and Space are
  // mapped to opening here.
  const openByKey = (event: KeyboardEvent, project: ProjectSummary) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the list.
      event.preventDefault();
      onOpen(project);
    }
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="home-sheet" aria-label="Saved projects">
      <div className="home-sheet-body">
        <div className="home-sheet-head">
          <span className="home-sheet-title">SAVED PROJECTS</span>
          <span className="home-sheet-count">{twoDigitCount(projects.length)}</span>
        </div>
        {projects.length === 0 ? (
          <div className="home-sheet-empty">
            <p>No saved projects yet.</p>
            <p>
              Try <b>NEW</b> to start a fresh draft.
            </p>
            <button type="button" className="home-sheet-dismiss" onClick={onClose}>
              DISMISS
            </button>
          </div>
        ) : (
          <div className="home-sheet-list">
            {projects.map((project) => {
              // The sync state is worked out anew on each render and ends up in the updated fact,
              // for example "5M AGO · IN SYNC".
              const facts = projectFacts(project, projectSyncState(project), now);
              return (
                <div
                  key={project.id}
                  className="home-sheet-row"
                  role="button"
                  tabIndex={0}
                  data-project={project.id}
                  onClick={() => onOpen(project)}
                  onKeyDown={(event) => openByKey(event, project)}
                >
                  <span className="home-sheet-thumb">
                    {project.thumbnail ? <img src={project.thumbnail} alt="" /> : <IonIcon icon={imageOutline} aria-hidden="true" />}
                  </span>
                  <span className="home-sheet-main">
                    <span className="home-sheet-name-line">
                      <span className="home-sheet-name">{project.name}</span>
                      {project.id === editedId ? (
                        <span className="home-sheet-active">
                          <span className="home-dot home-dot--on" aria-hidden="true" />
                          ACTIVE
                        </span>
                      ) : null}
                    </span>
                    <span className="home-sheet-facts">
                      {factLabels.map(([field, label]) => (
                        <span className="home-sheet-fact" key={field}>
                          <span className="home-sheet-fact-label">{label}</span>
                          <span className="home-sheet-fact-value">{facts[field]}</span>
                        </span>
                      ))}
                    </span>
                  </span>
                  <button
                    type="button"
                    className="home-sheet-delete"
                    title="Delete project"
                    aria-label={`Delete ${project.name}`}
                    onClick={(event) => {
                      // Otherwise the click would bubble to the row and open the project being
                      // deleted. Key presses are stopped below for the same reason; the row's key
                      // handler would also cancel the default action that turns Enter into a click
                      // on this button.
                      event.stopPropagation();
                      // Nothing is removed here: the row stays until the parent passes a list
                      // without the project.
                      onDelete(project);
                    }}
                    onKeyDown={(event) => event.stopPropagation()}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </IonModal>
  );
}
