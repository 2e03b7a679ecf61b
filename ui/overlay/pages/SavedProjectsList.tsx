// The picker's list view: every saved project, newest first, each opening its project.
import { IonIcon } from '@ionic/react';
import { arrowBackOutline, documentTextOutline, hardwareChipOutline } from 'ionicons/icons';
import { scratchProjectId, type ProjectSummary } from '../../../api/common/project.js';
import { formatRelativeTime } from './formatRelativeTime';
import { twoDigits } from './sourcePickerRules';

/**
 * Everything the list shows or does comes in through these props; it loads nothing and keeps no
 * state.
 */
export interface SavedProjectsListProps {
  loading: boolean;
  /**
   * Rows appear in exactly this order, as nothing is sorted here; newest first is up to the
   * caller.
   */
  summaries: readonly ProjectSummary[];
  /**
   * The clock in milliseconds, passed in so that all rows of one render measure from the same
   * moment: an updatedAt 12 minutes earlier reads "12m ago".
   */
  now: number;
  onBack(): void;
  onOpen(summary: ProjectSummary): void;
  /**
   * Offered only in the empty state, once loading is over.
   */
  onStartBlank(): void;
}

/**
 * Tests loading before the length, so a list that hasn't arrived yet isn't announced as empty; the
 * count in the head is likewise taken as 0 until then.
 */
export function SavedProjectsList({ loading, summaries, now, onBack, onOpen, onStartBlank }: SavedProjectsListProps) {
  return (
    <section className="picker-list" aria-label="Saved projects">
      <button type="button" className="picker-back" onClick={onBack}>
        <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        BACK TO SOURCES
      </button>
      <div className="picker-list-head">
        <h2 className="picker-list-title">02 / OPEN — SAVED PROJECTS</h2>
        <span className="picker-list-count">{twoDigits(loading ? 0 : summaries.length)} TOTAL</span>
      </div>
      {loading ? (
        <p className="picker-list-loading">LOADING LIBRARY…</p>
      ) : summaries.length === 0 ? (
        <div className="picker-list-empty">
          <p className="picker-list-empty-title">No projects saved yet.</p>
          <p className="picker-list-empty-hint">Start with 01 / NEW — your first save will land here.</p>
          <button type="button" className="picker-start-blank" onClick={onStartBlank}>
            START BLANK
          </button>
        </div>
      ) : (
        <ul className="picker-rows">
          {summaries.map((s) => {
            // One fixed id marks the device's working copy, which gets its own icon and a badge
            // but opens like any other row. In the SYNC column, a missing lastSync reads NEVER,
            // and a direction other than 'pull' reads PUSH.
            const copy = s.id === scratchProjectId;
            return (
              <li key={s.id}>
                <button type="button" className="picker-row" data-project-id={s.id} onClick={() => onOpen(s)}>
                  <IonIcon className="picker-row-icon" icon={copy ? hardwareChipOutline : documentTextOutline} aria-hidden="true" />
                  <span className="picker-row-name">
                    <span className="picker-row-title">{s.name}</span>
                    {copy ? <span className="picker-badge">DEVICE WORKING COPY</span> : null}
                  </span>
                  <span className="picker-row-fact">
                    <span className="picker-row-label">UPDATED</span>
                    {formatRelativeTime(s.updatedAt, now)}
                  </span>
                  <span className="picker-row-fact">
                    <span className="picker-row-label">SYNC</span>
                    {s.lastSync ? `${s.lastSync.direction === 'pull' ? 'PULL' : 'PUSH'} · ${formatRelativeTime(s.lastSync.at, now)}` : 'NEVER'}
                  </span>
                  <span className="picker-row-open">OPEN</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
