// The projects page's dialog for a new project on a chosen firmware catalog.
import { IonButton, IonInput, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useState } from 'react';
import { latestCatalogVersion, listCatalogVersions } from '../../../api/common/dataIdCatalogs.js';

export interface NewProjectDialogProps {
  open: boolean;
  /**
   * Blocks creating, by button or by Enter, and disables the Cancel button.
   */
  busy: boolean;
  /**
   * Also called whenever the modal has been dismissed, even when the owner closed it by setting
   * `open` to false after a create, so it must be harmless then.
   */
  onCancel(): void;
  onCreate(name: string, version: string): void;
  /** The built-in catalog versions, ascending; the bundled ones unless told. */
  versions?: readonly string[];
}

/**
 * Holds the name and version only while they are being chosen; the owner opens and closes the
 * dialog and does the creating in `onCreate`.
 */
export function NewProjectDialog({ open, busy, onCancel, onCreate, versions = listCatalogVersions() }: NewProjectDialogProps) {
  const [name, setName] = useState('');
  const [version, setVersion] = useState(latestCatalogVersion);
  useEffect(() => {
    // The reset happens on opening, so text from an earlier, abandoned visit doesn't come back,
    // and the fields don't change while the dialog is closing.
    if (!open) return;
    setName('');
    setVersion(latestCatalogVersion);
  }, [open]);
  // Relies on the ascending order. For an empty list it is undefined, and the warning is shown in
  // place of the choices.
  const latest = versions[versions.length - 1];
  const trimmed = name.trim();
  // A name of only spaces trims to nothing and keeps Create disabled, as does an empty catalog
  // list.
  const canCreate = trimmed !== '' && !busy && versions.length > 0;
  const create = () => {
    // Checked again here because the Enter key calls this directly, past the disabled state of the
    // button. The trimmed name is what gets passed on.
    if (canCreate) onCreate(trimmed, version);
  };

  return (
    <IonModal isOpen={open} onDidDismiss={onCancel} className="new-project-dialog" aria-label="New project">
      <div className="new-project-body">
        <h2 className="new-project-heading">New project</h2>
        <label className="new-project-label" htmlFor="new-project-name">
          Name
        </label>
        <IonInput
          id="new-project-name"
          className="new-project-name"
          fill="outline"
          placeholder="Project name"
          maxlength={64}
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // The input stands in no form, so Enter has to be wired by hand.
            if (event.key === 'Enter') create();
          }}
        />
        <div className="new-project-label">Firmware catalog</div>
        {versions.length === 0 ? (
          <p className="new-project-warning">No catalog snapshots bundled — add a v&lt;version&gt;.json under api/common/catalogs/ (see README).</p>
        ) : (
          <>
            <p className="new-project-hint">
              Pick the firmware version this project will run on. You can change it later from the CAN editor.
            </p>
            <IonRadioGroup className="new-project-versions" value={version} onIonChange={(event) => setVersion(String(event.detail.value))}>
              {versions.map((v) => (
                <IonRadio key={v} value={v} labelPlacement="end" justify="start" className="new-project-version">
                  {`v${v}${v === latest ? ' (latest)' : ''}`}
                </IonRadio>
              ))}
            </IonRadioGroup>
          </>
        )}
        <div className="new-project-buttons">
          <IonButton fill="clear" disabled={busy} onClick={onCancel}>
            Cancel
          </IonButton>
          <IonButton disabled={!canCreate} onClick={create}>
            Create
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
