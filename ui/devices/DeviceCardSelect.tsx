/*
 * Draws a labelled drop-down that shows the caller's `value` and keeps no selection of its own. A
 * pick closes the list and goes to `onChange`; until that promise settles the trigger is disabled,
 * and the shown text changes when the caller passes a new `value`. The local state is two flags,
 * open and applying, and two effects close the list when the control becomes blocked, on a press
 * outside, or on Escape.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { OPTION_GAP, type CardOption } from './deviceCardFacts';

export interface DeviceCardSelectProps {
  label: string;
  /** The id of the current option. */
  value?: string | null;
  options: readonly CardOption[];
  /** Applies a choice; the control shows it as busy until this settles. */
  onChange: (id: string) => Promise<unknown>;
  disabled?: boolean;
  placeholder?: string;
}

const optionText = (option: CardOption) => (option.secondary ? `${option.primary}${OPTION_GAP}${option.secondary}` : option.primary);

/** The card's drop-down: the unit's own value stays shown until the unit has taken a choice. */
export function DeviceCardSelect({ label, value, options, onChange, disabled = false, placeholder = 'NOT SET' }: DeviceCardSelectProps) {
  const [open, setOpen] = useState(false);
  const [applying, setApplying] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();
  // An id that matches no option counts as no value: the placeholder is shown and no option is
  // marked as selected.
  const current = value === undefined || value === null ? undefined : options.find((o) => o.id === value);
  const blocked = disabled || applying || options.length === 0;

  // Blocking disables the trigger but does not hide a list that is already open, since that is
  // drawn from `open` alone; this closes it, for example when `disabled` turns true while the user
  // is choosing.
  useEffect(() => {
    if (blocked) setOpen(false);
  }, [blocked]);

  useEffect(() => {
    if (!open) return;
    // A press on the trigger lies inside `root` and is left alone. Closing here on mousedown would
    // let the click that follows toggle the list open again.
    const onPress = (event: MouseEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const choose = async (id: string) => {
    setOpen(false);
    // Picking the current option closes the list and sends nothing.
    if (id === value) return;
    setApplying(true);
    try {
      await onChange(id);
    } catch {
      // The unit kept its value, and the control goes on showing it.
    } finally {
      setApplying(false);
    }
  };

  return (
    <div className="device-select" ref={root} data-open={open ? 'true' : undefined} data-applying={applying ? 'true' : undefined}>
      <div className="device-select-label">{label}</div>
      <button
        type="button"
        className="device-select-trigger"
        disabled={blocked}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={label}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={current ? 'device-select-value' : 'device-select-value device-select-placeholder'}>
          {current ? optionText(current) : placeholder}
        </span>
        <span className="device-select-caret" aria-hidden="true">
          {applying ? '◎' : '▾'}
        </span>
      </button>
      {open ? (
        <ul className="device-select-list" role="listbox" id={listId} aria-label={label}>
          {options.length === 0 ? (
            <li className="device-select-none">NONE AVAILABLE</li>
          ) : (
            options.map((option) => (
              <li
                key={option.id}
                role="option"
                aria-selected={option.id === current?.id}
                className={option.id === current?.id ? 'device-select-option device-select-current' : 'device-select-option'}
                onClick={() => void choose(option.id)}
                onKeyDown={(event) => {
                  // A list item has no keyboard action of its own, so Enter and Space are wired to
                  // the same path as a click; preventDefault keeps Space from scrolling the page.
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    void choose(option.id);
                  }
                }}
                tabIndex={0}
              >
                <span className="device-select-primary">{option.primary}</span>
                {option.secondary ? <span className="device-select-secondary">{option.secondary}</span> : null}
              </li>
            ))
          )}
        </ul>
      ) : null}
    </div>
  );
}
