/*
 * Lets the user view the base catalog and edit the project's own data values in a dialog. Edits go
 * into a local draft of rows, filled from the project on opening, and reach the project only
 * through save. Errors, the changed flag and whether saving is allowed are derived from the draft
 * rather than stored. DataValueRowView holds no state: it reports edits, reverts and deletions
 * upwards, where the row's key tells which row is meant.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { addOutline, arrowUndoOutline, closeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { DataIdCategories, type DataIdCategory, type DataIdType } from '../../../api/common/dataIdCatalogs.js';
import type { DataValue } from '../../../api/common/project.js';
import { projectActiveAtom, projectActiveCatalogAtom, projectActiveValueAtom } from '../../overlay';
import { canEditorAtom } from '../editor';
import { isRowChanged, nextFreeDataId, padId, validateProjectDataValueRow, type DataValueRow } from './dataValueRules';
import { failureText, saveProjectValues } from './saveProjectValues';

export interface DataValuesModalProps {
  open: boolean;
  /**
   * Called by the closing buttons, after a successful save and again when the modal has been
   * dismissed, so it must tolerate being called twice for one closing.
   */
  onClose: () => void;
}

/**
 * A row needs an identity apart from its id, because the id is editable and two rows can briefly
 * hold the same one. randomUUID is absent in some contexts, such as pages not served securely,
 * hence the fallback to a random string.
 */
const rowKey = () => (globalThis.crypto?.randomUUID?.() ?? `row-${Math.random().toString(36).slice(2)}`);
/**
 * Each row starts as a copy of its value and keeps the original in saved, which Revert copies
 * back.
 */
const rowsOf = (values: readonly DataValue[]): DataValueRow[] => values.map((v) => ({ ...v, key: rowKey(), saved: v }));

/** The base catalog, read-only, and the project's own values, edited as rows and saved together. */
export function DataValuesModal({ open, onClose }: DataValuesModalProps) {
  const project = useAtomValue(projectActiveValueAtom);
  const catalog = useAtomValue(projectActiveCatalogAtom);
  const active = useAtomInstance(projectActiveAtom);
  const editor = useAtomInstance(canEditorAtom);
  const [rows, setRows] = useState<DataValueRow[]>([]);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const projectId = project?.id;

  // Each opening, and another project while open, starts from what the project holds.
  useEffect(() => {
    // Closing leaves the rows alone; they are replaced at the next opening, which is what discards
    // unsaved edits. The effect depends on the project's id, not its dataIds, so a change to the
    // same project while the dialog is open does not overwrite the draft.
    if (!open) return;
    setRows(rowsOf(project?.dataIds ?? []));
    setFailure(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, projectId]);

  // Each row is validated with the whole draft and the catalog at hand, so every row is checked
  // again when one changes: an edit in one can bear on another's errors.
  const errors = useMemo(() => new Map(rows.map((row) => [row.key, validateProjectDataValueRow(row, rows, catalog)])), [rows, catalog]);
  // Hidden entries are left out of the table only; add still passes them to nextFreeDataId.
  const visibleBase = catalog?.entities.filter((e) => !e.hidden) ?? [];
  const savedCount = project?.dataIds?.length ?? 0;
  // The count catches a deletion, which leaves no row to compare: with 3 saved values and one
  // deleted, 2 differs from 3.
  const changed = rows.length !== savedCount || rows.some(isRowChanged);
  const hasErrors = [...errors.values()].some((list) => list.length > 0);
  const canSave = changed && !hasErrors && !saving && project !== undefined;

  // The updater form works on the latest list, so edits made before the next render do not
  // overwrite one another. Rows other than the keyed one keep their object.
  const edit = (key: string, fields: Partial<DataValueRow>) => setRows((list) => list.map((r) => (r.key === key ? { ...r, ...fields } : r)));
  // The id is chosen over the whole catalog and the draft, so a second Add before saving takes the
  // first new row into account. The row has no saved value, so it offers no Revert, and its empty
  // category selects the disabled “Select…” option.
  const add = () =>
    setRows((list) => [
      ...list,
      { key: rowKey(), id: nextFreeDataId([...(catalog?.entities ?? []), ...list]), name: '', type: 'double', measureUnit: '', category: '' },
    ]);
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    setFailure(null);
    // Builds plain data values, so the draft's key and saved fields do not reach the project. Name
    // and unit are trimmed here, not while typing, so spaces can be typed. The category cast
    // converts nothing at run time.
    const values: DataValue[] = rows.map((r) => ({ id: r.id, name: r.name.trim(), type: r.type, measureUnit: r.measureUnit.trim(), category: r.category as DataIdCategory }));
    try {
      // The updater ignores the current list and returns the draft, so deleted rows are missing
      // from the list that is saved. The editor's CAN data goes along in the same call.
      await saveProjectValues(active.exports.save, () => values, editor.exports.getCan());
      // Reached only on success; a failed save keeps the dialog and the draft, so the user can try
      // again.
      onClose();
    } catch (error) {
      setFailure(`Save failed: ${failureText(error)}`);
    } finally {
      setSaving(false);
    }
  };

  return (
    <IonModal className="can-values-modal" isOpen={open} backdropDismiss={false} onDidDismiss={onClose}>
      <div className="can-values">
        <div className="kit-dialog-head">
          <div>
            <h2 className="can-values-title">Data values</h2>
            <p className="can-values-lede">
              <span className="can-values-catalog">Catalog</span> <b>{project ? `v${project.baseCatalogVersion}` : '—'}</b>{' '}
              exposes IDs 0–99 (read-only). Add your own at 100 and up.
            </p>
          </div>
          <div className="can-spacer" />
          <button type="button" className="cfg-icon-btn" aria-label="Close" title="Close" disabled={saving} onClick={onClose}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="can-values-body">
          {catalog ? (
            <section className="can-values-section" aria-label="Base catalog">
              <h3 className="kit-eyebrow can-section-title">
                Base catalog · read-only <span className="can-count">{visibleBase.length}</span>
              </h3>
              <div className="can-values-base" role="table" aria-label="Base catalog">
                {visibleBase.map((e) => (
                  <div key={e.id} className="can-values-base-row" role="row">
                    <span role="cell" className="can-mono">{padId(e.id)}</span>
                    <span role="cell">{e.name}</span>
                    <span role="cell" className="can-dim">{e.type}</span>
                    <span role="cell" className="can-dim">{e.measureUnit || '—'}</span>
                  </div>
                ))}
              </div>
            </section>
          ) : null}
          <section className="can-values-section" aria-label="Project IDs">
            <div className="can-channels-head">
              <h3 className="kit-eyebrow can-section-title">
                Project IDs <span className="can-count">{rows.length}</span>
              </h3>
              <div className="can-spacer" />
              <button type="button" className="kit-btn kit-btn-small" onClick={add}>
                <IonIcon icon={addOutline} aria-hidden="true" />
                Add
              </button>
            </div>
            {rows.length === 0 ? (
              <div className="kit-empty">
                <p className="kit-empty-title">No project IDs</p>
                <p className="kit-empty-text">Use “Add” to create custom DataValues that CAN channels and overlay widgets can bind to.</p>
              </div>
            ) : (
              <table className="can-values-table">
                <thead>
                  <tr>
                    <th>ID</th>
                    <th>Name</th>
                    <th>Type</th>
                    <th>Unit</th>
                    <th>Category</th>
                    <th aria-label="Actions" />
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => {
                    const rowErrors = errors.get(row.key) ?? [];
                    const rowChanged = isRowChanged(row);
                    return (
                      <DataValueRowView
                        key={row.key}
                        row={row}
                        errors={rowErrors}
                        changed={rowChanged}
                        onEdit={(fields) => edit(row.key, fields)}
                        onRevert={row.saved && rowChanged ? () => edit(row.key, { ...row.saved! }) : undefined}
                        onDelete={() => setRows((list) => list.filter((r) => r.key !== row.key))}
                      />
                    );
                  })}
                </tbody>
              </table>
            )}
          </section>
        </div>
        <div className="kit-dialog-foot">
          <p className="cfg-modal-error" role={failure ? 'alert' : undefined}>
            {failure}
          </p>
          <button type="button" className="kit-btn kit-btn-quiet" disabled={saving} onClick={onClose}>
            {changed ? 'Discard changes' : 'Close'}
          </button>
          <button type="button" className="kit-btn kit-btn-primary" disabled={!canSave} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save changes'}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Renders one value as a table row, plus a second row for its errors when there are any; the
 * fragment lets both sit directly in the table body. The error cell spans 6 columns to match the
 * table's six headings.
 */
function DataValueRowView(props: {
  row: DataValueRow;
  errors: string[];
  changed: boolean;
  onEdit: (fields: Partial<DataValueRow>) => void;
  /**
   * Set only for a row that has a saved value and differs from it; the Revert button is shown only
   * when it is set.
   */
  onRevert?: () => void;
  onDelete: () => void;
}) {
  const { row, errors, changed, onEdit, onRevert, onDelete } = props;
  return (
    <>
      <tr className="can-values-row" data-error={errors.length ? '' : undefined} data-changed={changed ? '' : undefined}>
        <td>
          <input
            className="cfg-input can-mono can-values-id"
            type="number"
            min={100}
            aria-label="ID"
            value={Number.isFinite(row.id) ? row.id : ''}
            onChange={(event) => onEdit({ id: event.target.value.trim() === '' ? 0 : Number(event.target.value) })}
          />
        </td>
        <td>
          <input
            className="cfg-input can-mono"
            type="text"
            aria-label="Name"
            placeholder="IDENTIFIER"
            spellCheck={false}
            value={row.name}
            onChange={(event) => onEdit({ name: event.target.value })}
          />
        </td>
        <td>
          <select className="cfg-select" aria-label="Type" value={row.type} onChange={(event) => onEdit({ type: event.target.value as DataIdType })}>
            <option value="double">double</option>
            <option value="integer">integer</option>
            <option value="string">string</option>
          </select>
        </td>
        <td>
          <input className="cfg-input" type="text" aria-label="Unit" placeholder="unit" value={row.measureUnit} onChange={(event) => onEdit({ measureUnit: event.target.value })} />
        </td>
        <td>
          <select
            className="cfg-select"
            aria-label="Category"
            required
            value={row.category}
            onChange={(event) => onEdit({ category: event.target.value as DataIdCategory })}
          >
            <option value="" disabled>
              Select…
            </option>
            {DataIdCategories.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </td>
        <td className="can-values-actions">
          {onRevert ? (
            <button type="button" className="kit-btn kit-btn-quiet kit-btn-small" onClick={onRevert}>
              <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
              Revert
            </button>
          ) : null}
          <button type="button" className="kit-btn kit-btn-quiet kit-btn-small can-danger-text" onClick={onDelete}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Delete
          </button>
        </td>
      </tr>
      {errors.length > 0 ? (
        <tr className="can-values-errors">
          <td colSpan={6}>{errors.join(' · ')}</td>
        </tr>
      ) : null}
    </>
  );
}
