// The chip that lists show beside a project for where it stands against the unit.
import { IonChip } from '@ionic/react';
import { projectSyncState, syncStateChip, type SyncedRecord } from './projectSyncState';
import './syncStateChip.css';

export function SyncStateChip({ project }: { project: SyncedRecord }) {
  const state = projectSyncState(project);
  const { label, tone } = syncStateChip(state);
  return (
    <IonChip className="sync-state-chip" color={tone} data-sync-state={state}>
      <span className="sync-state-chip-dot" aria-hidden="true" />
      {label}
    </IonChip>
  );
}
