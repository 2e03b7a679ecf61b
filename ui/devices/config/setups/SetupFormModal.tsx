/*
 * Collects the id and the three names of a setup in a modal and hands them to the parent's
 * `onSave`. The outer component controls opening; the inner form holds the typed text, the saving
 * flag and the last error. Validity is worked out from the fields at every render and governs both
 * the save button and the submit handler. Closing after a successful save is left to the parent.
 */
import { IonModal } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceSetup } from '../../../../api/common/unitRecords.js';
import { ConfigField } from '../chrome/ConfigField';
import { setupFieldInvalid, setupFormValid, type SetupField, type SetupFormFields } from './setupRules';
import { ConfigModalFoot, ConfigModalHead } from '../chrome/ConfigModalFrame';

export interface SetupFormModalProps {
  isOpen: boolean;
  /** The setup to edit, or null for a new one. */
  existing: DeviceSetup | null;
  /**
   * Called by the form's cancel controls and again whenever the modal has been dismissed, also
   * after the parent closed it itself, so it must bear being called twice.
   */
  onCancel: () => void;
  /** Settles once the unit stored the setup; fails with the unit's error otherwise. */
  onSave: (id: string, fields: Omit<DeviceSetup, 'id'>) => Promise<void>;
}

/**
 * Empty texts in place of missing values keep the inputs controlled from the first render.
 */
const fieldsOf = (setup: DeviceSetup | null): SetupFormFields => ({
  id: setup?.id ?? '',
  driverName: setup?.driverName ?? '',
  carName: setup?.carName ?? '',
  teamName: setup?.teamName ?? '',
});

/** The form that creates a setup or edits one; its id cannot change after it is created. */
export function SetupFormModal({ isOpen, existing, onCancel, onSave }: SetupFormModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} className="kit-modal cfg-modal">
      {isOpen ? <SetupForm existing={existing} onCancel={onCancel} onSave={onSave} /> : <div />}
    </IonModal>
  );
}

/** Mounted afresh at every opening, so the fields, the error and the saving flag start over. */
function SetupForm({ existing, onCancel, onSave }: Omit<SetupFormModalProps, 'isOpen'>) {
  const { t } = useTranslation('pages');
  // `existing` is read once, at mount; a later change of the prop does not overwrite what the user
  // has typed.
  const [fields, setFields] = useState<SetupFormFields>(() => fieldsOf(existing));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const canSave = setupFormValid(fields) && !saving;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked here too, because a submit can also come from the Enter key, and a second one must
    // not start while the first is running.
    if (!canSave) return;
    setSaving(true);
    setError(null);
    try {
      await onSave(fields.id, { driverName: fields.driverName, carName: fields.carName, teamName: fields.teamName });
    } catch (failure) {
      // Only a failure clears the saving flag. After a success it stays set, so the form cannot be
      // sent again in the moment before the parent closes it. The typed fields are kept for
      // another try.
      setError(failure instanceof Error ? failure.message : String(failure));
      setSaving(false);
    }
  };

  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time, and the input would be remounted and lose focus at every
  // keystroke.
  const input = (field: SetupField, label: string, extra: { placeholder?: string; hint?: string; disabled?: boolean } = {}) => (
    <ConfigField label={label} htmlFor={`cfg-setup-${field}`} hint={extra.hint}>
      <input
        id={`cfg-setup-${field}`}
        className={field === 'id' ? 'cfg-input cfg-mono' : 'cfg-input'}
        type="text"
        autoComplete="off"
        spellCheck={false}
        value={fields[field]}
        placeholder={extra.placeholder}
        disabled={extra.disabled}
        aria-invalid={setupFieldInvalid(field, fields[field])}
        onChange={(e) => setFields((f) => ({ ...f, [field]: e.target.value }))}
      />
    </ConfigField>
  );

  return (
    <form className="cfg-modal-form" onSubmit={(e) => void submit(e)} noValidate>
      <ConfigModalHead title={existing ? t('devices.setups.form.editTitle') : t('devices.setups.form.newTitle')} cancelLabel={t('devices.setups.form.cancel')} onCancel={onCancel} />
      <div className="cfg-modal-body">
        {input('id', t('devices.setups.form.id'), { placeholder: 'driver_car', hint: t('devices.setups.form.idHint'), disabled: existing !== null })}
        {input('driverName', t('devices.setups.form.driverName'))}
        <div className="cfg-row">
          {input('carName', t('devices.setups.form.carName'))}
          {input('teamName', t('devices.setups.form.teamName'))}
        </div>
      </div>
      <ConfigModalFoot error={error} cancelLabel={t('devices.setups.form.cancel')} saveLabel={t('devices.setups.form.save')} canSave={canSave} onCancel={onCancel} />
    </form>
  );
}
