// Asks before a pull would replace a working copy that holds edits never sent to the unit.
import { IonAlert } from '@ionic/react';
import type { UnsentChangesChoice } from './editConnectedDeviceProject';
import './unsentChangesAlert.css';

export const unsentChangesHeader = 'Changes not sent to the device';

/** The copy's name is the project's own text; the kit's alert shows its message as plain text. */
export const unsentChangesMessage = (name: string): string =>
  `\u201c${name}\u201d has changes saved on this PC that were never sent to the device. Pulling again will discard them.`;

export interface UnsentChangesAlertProps {
  /** The working copy's name while the alert is open; none while it is closed. */
  copyName: string | null | undefined;
  onChoice(choice: UnsentChangesChoice): void;
}

export function UnsentChangesAlert({ copyName, onChoice }: UnsentChangesAlertProps) {
  const open = typeof copyName === 'string';
  return (
    <IonAlert
      isOpen={open}
      header={unsentChangesHeader}
      message={open ? unsentChangesMessage(copyName) : ''}
      cssClass="unsent-changes-alert"
      buttons={[
        { text: 'Cancel', role: 'cancel' },
        { text: 'Keep my changes', role: 'keep' },
        { text: 'Discard and pull', role: 'destructive', cssClass: 'unsent-changes-discard' },
      ]}
      onDidDismiss={(event) => {
        const role = event.detail.role;
        onChoice(role === 'keep' ? 'keep' : role === 'destructive' ? 'discard' : 'cancel');
      }}
    />
  );
}
