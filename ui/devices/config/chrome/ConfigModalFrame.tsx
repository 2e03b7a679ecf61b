import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

/** The head of a configuration form in a modal: its title and a close button that cancels. */
export function ConfigModalHead({ title, cancelLabel, onCancel }: { title: string; cancelLabel: string; onCancel: () => void }) {
  return (
    <div className="kit-dialog-head cfg-modal-head">
      <h2 className="kit-dialog-title cfg-modal-title">{title}</h2>
      <button type="button" className="cfg-icon-btn" aria-label={cancelLabel} title={cancelLabel} onClick={onCancel}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The foot of a configuration form in a modal: the failure, Cancel and the submitting Save. */
export function ConfigModalFoot(props: { error?: string | null; cancelLabel: string; saveLabel: string; canSave: boolean; onCancel: () => void }) {
  const { error, cancelLabel, saveLabel, canSave, onCancel } = props;
  return (
    <div className="kit-dialog-foot">
      <p className="cfg-modal-error" role={error ? 'alert' : undefined}>
        {error}
      </p>
      <button type="button" className="kit-btn kit-btn-quiet" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="submit" className="kit-btn kit-btn-primary" disabled={!canSave}>
        {saveLabel}
      </button>
    </div>
  );
}
