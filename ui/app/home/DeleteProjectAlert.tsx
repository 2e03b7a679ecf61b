import { IonAlert } from '@ionic/react';

export const deleteProjectHeader = 'Delete project?';

/** The kit's alert shows its message as plain text, so a name with markup reads as typed. */
export const deleteProjectMessage = (name: string): string => `"${name}" and all its assets will be permanently removed.`;

export interface DeleteProjectAlertProps {
  /** The project waiting for confirmation; none while closed. */
  name: string | undefined;
  /** Called however the alert closes; `confirmed` after "Delete". */
  onClosed(confirmed: boolean): void;
}

export function DeleteProjectAlert({ name, onClosed }: DeleteProjectAlertProps) {
  const open = typeof name === 'string';
  return (
    <IonAlert
      isOpen={open}
      header={deleteProjectHeader}
      message={open ? deleteProjectMessage(name) : ''}
      cssClass="home-delete-alert"
      buttons={[
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', cssClass: 'home-delete-confirm' },
      ]}
      onDidDismiss={(event) => {
        onClosed(event.detail.role === 'destructive');
      }}
    />
  );
}
