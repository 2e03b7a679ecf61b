/*
 * Shows which data value a channel is bound to and lets the user change it from a popover. The
 * bound id belongs to the parent: picking, unbinding and creating all report through onChange, and
 * the new id comes back as value. Creating also saves the project, after onChange has run, while
 * the management dialog is only opened from here. Popover, dialog and toast are siblings, so the
 * dialog and toast outlive the closed popover.
 */
import { IonIcon, IonPopover, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { addOutline, checkmark, chevronDown, closeCircle, listOutline, searchOutline, unlinkOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { DataValue } from '../../../api/common/project.js';
import { projectActiveAtom, projectActiveMergedDataIdsAtom, projectActiveValueAtom, type MergedDataId } from '../../overlay';
import { canEditorAtom } from '../editor';
import { DataValuesModal } from './DataValuesModal';
import { nextFreeDataId, padId, pickerGroups } from './dataValueRules';
import { NewDataValuePopover } from './NewDataValuePopover';
import { failureText, saveProjectValues } from './saveProjectValues';

export interface CanDataIdPickerProps {
  /** The bound id; 0 for none. */
  value: number;
  /**
   * The entry comes along only for a value just created, which the merged list may not hold yet;
   * for a pick or an unbind the handler gets the id alone.
   */
  onChange: (id: number, entry?: Pick<MergedDataId, 'name' | 'measureUnit'>) => void;
  /** The channel's own name and unit, the start of a new value. */
  hint: { name: string; unit: string };
}

/**
 * Passed to IonToast as its duration, in milliseconds, so a message stays for 2.6 seconds.
 */
export const pickerToastMs = 2600;

/** The channel's data value: the current binding, and a popover to search, make or manage values. */
export function CanDataIdPicker({ value, onChange, hint }: CanDataIdPickerProps) {
  const merged = useAtomValue(projectActiveMergedDataIdsAtom);
  const project = useAtomValue(projectActiveValueAtom);
  const active = useAtomInstance(projectActiveAtom);
  const editor = useAtomInstance(canEditorAtom);
  // The popover opens by state rather than from a click event, so this button is handed to it as
  // the target of a hand-made event to anchor it. The ref is still null on the first render, but
  // is set by the time a click can open the popover.
  const trigger = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [toast, setToast] = useState<{ message: string; serial: number } | null>(null);
  const groups = useMemo(() => pickerGroups(merged, search), [merged, search]);
  // Worked out over base and project ids together; it is the hint on the New DataValue button and
  // the suggested id in the form.
  const nextId = useMemo(() => nextFreeDataId(merged), [merged]);
  // Undefined has two causes: nothing is bound (0), or the bound id is not in the merged list. The
  // trigger therefore tests value first, and with value 120 and no such entry it reads "ID 120 not
  // found".
  const current = value === 0 ? undefined : merged.find((e) => e.id === value);

  // The serial is the toast's React key. A second message while the first is showing goes from 1
  // to 2, which mounts a new IonToast with its own full duration; after a dismissal the state is
  // null and counting starts again at 1.
  const showToast = (message: string) => setToast((t) => ({ message, serial: (t?.serial ?? 0) + 1 }));
  const close = () => setOpen(false);
  // Takes 0 to unbind, as the Unbind button does.
  const choose = (id: number) => {
    onChange(id);
    close();
  };

  const create = async (created: DataValue) => {
    // Stops before onChange, so without a project the channel's binding is left alone.
    if (!project) {
      console.warn('[CanDataIdPicker] handleCreate: no active project');
      return;
    }
    // Bound at once, so the save below writes the binding with the new value.
    onChange(created.id, created);
    // The updater appends to the list it is given, so the values already in it are kept. The
    // popover closes only after the save succeeds; on failure it is not closed here, and the toast
    // gives the reason.
    try {
      await saveProjectValues(active.exports.save, (values) => [...values, created], editor.exports.getCan());
      showToast(`Created DataValue ${created.id} · ${created.name} and bound to this channel`);
      close();
    } catch (error) {
      console.error('[CanDataIdPicker] save failed', error);
      showToast(`Save failed: ${failureText(error)}`);
    }
  };

  return (
    <div className="can-picker">
      <button
        ref={trigger}
        type="button"
        className="can-picker-trigger"
        data-state={value === 0 ? 'unbound' : current ? 'bound' : 'missing'}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        {value === 0 ? (
          <>
            <span className="can-picker-dot" aria-hidden="true" />
            <span className="can-picker-text">Choose a data value</span>
          </>
        ) : current ? (
          <>
            <span className="can-chip can-chip-bound" data-source={current.source}>
              {current.source === 'base' ? 'BASE' : 'PROJ'} {padId(current.id)}
            </span>
            <span className="can-picker-text">{current.name}</span>
            {current.measureUnit !== '' ? <span className="can-picker-unit">{current.measureUnit}</span> : null}
          </>
        ) : (
          <span className="can-picker-text">ID {value} not found</span>
        )}
        <IonIcon className="can-picker-chevron" icon={chevronDown} aria-hidden="true" />
      </button>
      <IonPopover
        className="can-popover can-picker-popover"
        isOpen={open}
        event={trigger.current ? ({ target: trigger.current } as unknown as Event) : undefined}
        side="bottom"
        alignment="start"
        showBackdrop={false}
        arrow={false}
        onDidDismiss={() => {
          // Runs once the popover is gone, whatever closed it, so the next opening starts at the
          // unfiltered list rather than an old search or a half-filled form. Setting open here
          // also catches dismissals that Ionic starts itself, such as a click outside; without it
          // the state would stay true.
          setOpen(false);
          setSearch('');
          setCreating(false);
        }}
      >
        {creating ? (
          <NewDataValuePopover suggestedId={nextId} hint={hint} onCancel={() => setCreating(false)} onSubmit={create} />
        ) : (
          <div className="can-picker-body">
            <div className="can-filter">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                className="can-filter-input"
                type="text"
                placeholder="Search by ID, name or unit"
                aria-label="Search by ID, name or unit"
                spellCheck={false}
                autoFocus
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
              {search !== '' ? (
                <button type="button" className="can-filter-clear" aria-label="Clear search" title="Clear search" onClick={() => setSearch('')}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : null}
            </div>
            <div className="can-picker-list" role="listbox" aria-label="Data values">
              {groups.length === 0 ? (
                <p className="can-no-match">No DataValues match “{search}”.</p>
              ) : (
                groups.map((group) => (
                  <div key={group.category} className="can-picker-group" role="group" aria-label={group.category}>
                    <p className="kit-eyebrow can-picker-heading">
                      {group.category} <span>{group.entries.length}</span>
                    </p>
                    {group.entries.map((entry) => (
                      <button
                        key={`${entry.source}-${entry.id}`}
                        type="button"
                        role="option"
                        aria-selected={entry.id === value}
                        className="can-picker-row"
                        data-current={entry.id === value ? '' : undefined}
                        onClick={() => choose(entry.id)}
                      >
                        <span className="can-picker-row-id">{padId(entry.id)}</span>
                        <span className="can-picker-row-name">{entry.name}</span>
                        {entry.measureUnit !== '' ? <span className="can-picker-row-unit">{entry.measureUnit}</span> : null}
                        <span className="can-picker-row-type">{entry.type}</span>
                        {entry.id === value ? <IonIcon className="can-picker-row-check" icon={checkmark} aria-hidden="true" /> : null}
                      </button>
                    ))}
                  </div>
                ))
              )}
            </div>
            <div className="can-picker-foot">
              <button type="button" className="kit-btn kit-btn-small" onClick={() => setCreating(true)}>
                <IonIcon icon={addOutline} aria-hidden="true" />
                New DataValue
                <span className="can-picker-foot-hint">ID {nextId}</span>
              </button>
              <button
                type="button"
                className="kit-btn kit-btn-quiet kit-btn-small"
                onClick={() => {
                  // The dialog is rendered outside the popover, so closing the popover does not
                  // unmount it.
                  setDialogOpen(true);
                  close();
                }}
              >
                <IonIcon icon={listOutline} aria-hidden="true" />
                Manage IDs
              </button>
              <div className="can-spacer" />
              {value !== 0 ? (
                <button type="button" className="kit-btn kit-btn-quiet kit-btn-small" onClick={() => choose(0)}>
                  <IonIcon icon={unlinkOutline} aria-hidden="true" />
                  Unbind
                </button>
              ) : null}
            </div>
          </div>
        )}
      </IonPopover>
      <DataValuesModal open={dialogOpen} onClose={() => setDialogOpen(false)} />
      <IonToast
        key={toast?.serial ?? 0}
        className="cfg-toast"
        isOpen={toast !== null}
        message={toast?.message}
        duration={pickerToastMs}
        position="top"
        onDidDismiss={() => setToast(null)}
      />
    </div>
  );
}
