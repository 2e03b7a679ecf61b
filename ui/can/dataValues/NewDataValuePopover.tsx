/*
 * Renders the form for one new project value and hands the finished DataValue to onSubmit; it
 * writes nothing to the project itself. The fields live in local state, while the id, the errors,
 * the warnings and the blocked text are derived again on render from that state and the merged
 * ids. Errors disable the submit button and stop submit(), whereas warnings are only shown. Name
 * input passes through the sanitiser on each change, so the state holds upper-case text
 * throughout.
 */
import { useAtomValue } from '@zedux/react';
import { useId, useMemo, useState } from 'react';
import { DataIdCategories, type DataIdCategory } from '../../../api/common/dataIdCatalogs.js';
import type { DataValue } from '../../../api/common/project.js';
import { projectActiveMergedDataIdsAtom } from '../../overlay';
import { dataValueNameError, dataValueTypeOptions, nextFreeDataId, sanitizeDataValueName } from './dataValueRules';

export interface NewDataValuePopoverProps {
  /**
   * Only a starting point: it is raised to at least 100 and then moved past ids in use, so 100
   * with 100 and 101 taken becomes 102.
   */
  suggestedId: number;
  hint: { name: string; unit: string };
  onCancel: () => void;
  /**
   * May return a promise. A rejection is caught and logged here, and the fields keep their
   * contents, so closing the form after success is up to the parent.
   */
  onSubmit: (value: DataValue) => void | Promise<void>;
}

/** The form that makes a project value from the picker; the picker binds and saves it. */
export function NewDataValuePopover({ suggestedId, hint, onCancel, onSubmit }: NewDataValuePopoverProps) {
  const merged = useAtomValue(projectActiveMergedDataIdsAtom);
  // Follows the merged list, so the id shown can move while the form is open, for example from 102
  // to 103 once another value takes 102.
  const id = useMemo(() => nextFreeDataId(merged, suggestedId), [merged, suggestedId]);
  // The initialiser runs on the first render only, so a later change of the hint does not
  // overwrite what the user typed.
  const [name, setName] = useState(() => sanitizeDataValueName(hint.name));
  const [unit, setUnit] = useState(hint.unit);
  // The empty string means nothing chosen yet. It selects the disabled first option and counts as
  // an error until a real category replaces it.
  const [category, setCategory] = useState<DataIdCategory | ''>('');
  const [type, setType] = useState<'double' | 'integer'>('double');
  const ids = { name: useId(), unit: useId(), category: useId() };

  // The trailing "_" is dropped here and not in the state. Otherwise BRAKE_FRONT could not be
  // typed, because the "_" would vanish before the "F" arrived.
  const submitted = name.replace(/_+$/, '');
  // The sanitiser makes only names the rule accepts; the rule is asked all the same, with the
  // dialog's own words, so the two can never disagree.
  const nameError = submitted === '' ? 'Name is required.' : dataValueNameError(submitted);
  const errors = [nameError, category === '' ? 'Category is required.' : null].filter((e): e is string => e !== null);
  // Compared without case because the name rule also accepts lower-case names from elsewhere, so
  // an existing brake_front is matched by BRAKE_FRONT.
  const warnings = submitted !== '' && merged.some((e) => e.name.toLowerCase() === submitted.toLowerCase())
    ? [`Name "${submitted}" is already used by another DataValue.`]
    : [];
  const canSubmit = errors.length === 0;
  const submit = async () => {
    // The category test repeats what canSubmit implies, but it is what narrows the type from '' to
    // a DataIdCategory for the object below.
    if (!canSubmit || category === '') return;
    const value: DataValue = { id, name: submitted, type, measureUnit: unit.trim(), category };
    console.info('[NewDataValuePopover] submit', value);
    try {
      // The await must stay inside the try; without it a rejected promise would bypass the catch.
      await onSubmit(value);
      console.info('[NewDataValuePopover] submitted', value.id);
    } catch (error) {
      console.error('[NewDataValuePopover] save failed', error);
    }
  };
  // The hint names what is missing only when it is the name; the error list names the category.
  const blocked = submitted === '' ? 'Type a name to enable' : null;

  return (
    <form
      className="can-newvalue"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="can-newvalue-head">
        <p className="can-newvalue-title">New data value</p>
        <p className="can-newvalue-id">
          Will be assigned ID{'\u00a0'}
          <b>{id}</b>
        </p>
      </div>
      <label className="cfg-label" htmlFor={ids.name}>
        Name
      </label>
      <input
        id={ids.name}
        className="cfg-input can-mono"
        type="text"
        placeholder="e.g. BRAKE_FRONT"
        spellCheck={false}
        autoFocus
        value={name}
        onChange={(event) => setName(sanitizeDataValueName(event.target.value))}
      />
      <label className="cfg-label" htmlFor={ids.unit}>
        Unit
      </label>
      <input id={ids.unit} className="cfg-input" type="text" placeholder="e.g. rpm, °C, %" value={unit} onChange={(event) => setUnit(event.target.value)} />
      <label className="cfg-label" htmlFor={ids.category}>
        Category
      </label>
      <select id={ids.category} className="cfg-select" value={category} onChange={(event) => setCategory(event.target.value as DataIdCategory)}>
        <option value="" disabled>
          Select a category…
        </option>
        {DataIdCategories.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
      <div className="can-newvalue-types" role="radiogroup" aria-label="Type">
        {dataValueTypeOptions.map((option) => (
          <label key={option.value} className="can-newvalue-type" data-selected={type === option.value ? '' : undefined}>
            <input type="radio" name={`${ids.name}-type`} checked={type === option.value} onChange={() => setType(option.value)} />
            <span>
              <b>{option.label}</b>
              <span className="can-newvalue-desc">{option.description}</span>
            </span>
          </label>
        ))}
      </div>
      {errors.length > 0 ? (
        <ul className="can-newvalue-errors">
          {errors.map((e) => (
            <li key={e}>{e}</li>
          ))}
        </ul>
      ) : null}
      {warnings.length > 0 ? (
        <ul className="can-newvalue-warnings">
          {warnings.map((w) => (
            <li key={w}>{w}</li>
          ))}
        </ul>
      ) : null}
      <div className="can-newvalue-foot">
        {blocked ? <span className="can-newvalue-blocked">{blocked}</span> : null}
        <div className="can-spacer" />
        <button type="button" className="kit-btn kit-btn-quiet kit-btn-small" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="submit"
          className="kit-btn kit-btn-primary kit-btn-small"
          disabled={!canSubmit}
          title={blocked ?? `Create DataValue ${id} "${submitted}" and bind this channel`}
        >
          Add & bind
        </button>
      </div>
    </form>
  );
}
