// The one-field naming alert for drafts before their first save and for renaming projects.
import { IonAlert } from '@ionic/react';
import { firstNonEmptyText } from './firstNonEmptyText';

export interface NamePromptDialogProps {
  open: boolean;
  header: string;
  message?: string;
  initialValue: string;
  placeholder?: string;
  confirmText: string;
  /** Answers false to keep the prompt open. */
  onConfirm(name: string): boolean | void;
  onDismiss(): void;
}

export function NamePromptDialog({ open, header, message, initialValue, placeholder, confirmText, onConfirm, onDismiss }: NamePromptDialogProps) {
  return (
    <IonAlert
      isOpen={open}
      header={header}
      message={message}
      inputs={[
        {
          name: 'name',
          type: 'text',
          value: initialValue,
          placeholder,
          attributes: { maxlength: 64, autocapitalize: 'words' },
        },
      ]}
      buttons={[
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, handler: (values: unknown) => onConfirm(firstNonEmptyText(values)) !== false },
      ]}
      onDidDismiss={onDismiss}
    />
  );
}
