// The naming alert of the project pages, until the editor's shared prompt is in.
import { IonAlert } from '@ionic/react';

export interface NamePromptProps {
  open: boolean;
  header: string;
  message?: string;
  initialValue: string;
  placeholder?: string;
  confirmText: string;
  /** Answers false to keep the prompt open. */
  onConfirm(name: string): boolean | void;
  /**
   * Runs after the alert has closed by whichever route, confirming included, not just on Cancel.
   */
  onDismiss(): void;
}

/**
 * The alert passes its inputs as an object keyed by input name, so { name: ' Dash ' } gives
 * "Dash". A bare string is accepted too, and anything else gives an empty name.
 */
const typedName = (values: unknown): string => {
  const value = typeof values === 'object' && values !== null ? (values as { name?: unknown }).name : values;
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * An empty name still reaches `onConfirm`, which must refuse it by returning false if it isn't
 * wanted.
 */
export function NamePrompt({ open, header, message, initialValue, placeholder, confirmText, onConfirm, onDismiss }: NamePromptProps) {
  return (
    <IonAlert
      isOpen={open}
      header={header}
      message={message}
      inputs={[{ name: 'name', type: 'text', value: initialValue, placeholder, attributes: { maxlength: 64, autocapitalize: 'words' } }]}
      buttons={[
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, handler: (values: unknown) => onConfirm(typedName(values)) !== false },
      ]}
      onDidDismiss={onDismiss}
    />
  );
}
