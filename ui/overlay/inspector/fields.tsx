// The field kinds every kind form is built from. Each writes into the record at every change.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { opacity, parseNumberText } from './formRules';

export function Heading({ children }: { children: ReactNode }) {
  return <h4 className="insp-heading">{children}</h4>;
}

export function Note({ tone = 'plain', alert, children }: { tone?: 'plain' | 'warning' | 'danger'; alert?: boolean; children: ReactNode }) {
  return (
    <p className="insp-note" data-tone={tone} role={alert ? 'alert' : undefined}>
      {children}
    </p>
  );
}

function Labelled({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="insp-field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

/** Writes the text at each change; a cleared field writes the empty text. */
export function TextField({ label, value, onChange, readOnly }: { label: string; value: string | undefined; onChange?(v: string): void; readOnly?: boolean }) {
  return (
    <Labelled label={label}>
      {(id) => <input id={id} type="text" value={value ?? ''} readOnly={readOnly} onChange={(e) => onChange?.(e.target.value)} />}
    </Labelled>
  );
}

export type NumberMode = 'strict' | 'plain';

/**
 * A number input. "strict" writes only a text that reads as a finite number; "plain" writes the
 * number at each change, an empty text as `emptyAs` (0), or nothing when `emptyAs` is undefined.
 */
export function NumberField({
  label, value, onChange, mode, emptyAs = mode === 'plain' ? 0 : undefined, min, max, step, map = (n) => n,
}: {
  label: string;
  value: number | undefined;
  onChange(v: number): void;
  mode: NumberMode;
  emptyAs?: number;
  min?: number;
  max?: number;
  step?: number;
  map?(n: number): number;
}) {
  const shown = value === undefined ? '' : String(value);
  const [text, setText] = useState(shown);
  // Follows the record, but leaves a text that already reads as the stored value (such as "1.").
  useEffect(() => {
    setText((t) => (parseNumberText(t) === value && t.trim() !== '' ? t : shown));
  }, [shown, value]);
  return (
    <Labelled label={label}>
      {(id) => (
        <input
          id={id}
          type="number"
          value={text}
          min={min}
          max={max}
          step={step}
          onChange={(e) => {
            const t = e.target.value;
            setText(t);
            const n = parseNumberText(t);
            if (n !== undefined) onChange(map(n));
            else if (t.trim() === '' && emptyAs !== undefined) onChange(map(emptyAs));
          }}
          onWheel={(e) => {
            if (document.activeElement === e.currentTarget) e.currentTarget.blur();
          }}
        />
      )}
    </Labelled>
  );
}

/** "Background opacity (0–1)": 1 when absent, clamped to 0..1. */
export function OpacityField({ value, onChange, emptyWrites = true }: { value: number | undefined; onChange(v: number): void; emptyWrites?: boolean }) {
  return (
    <NumberField
      label="Background opacity (0–1)"
      value={value ?? 1}
      onChange={onChange}
      mode="plain"
      emptyAs={emptyWrites ? 0 : undefined}
      min={0}
      max={1}
      step={0.05}
      map={opacity}
    />
  );
}

/** The platform's colour picker ("#" and six hexadecimal digits); black for a field with no colour. */
export { ColourInput as ColourField } from './ColourInput';

export function Toggle({ label, checked, onChange }: { label: string; checked: boolean; onChange(v: boolean): void }) {
  const id = useId();
  return (
    <div className="insp-toggle">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </div>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

/** A select; a value that is none of the options selects none. */
export function SelectField({ label, value, options, onChange }: { label: string; value: string | undefined; options: readonly SelectOption[]; onChange(v: string): void }) {
  return (
    <Labelled label={label}>
      {(id) => <BareSelect id={id} value={value} options={options} onChange={onChange} />}
    </Labelled>
  );
}

export function BareSelect({ id, value, options, onChange, label }: { id?: string; value: string | undefined; options: readonly SelectOption[]; onChange(v: string): void; label?: string }) {
  const known = value !== undefined && options.some((o) => o.value === value);
  return (
    <select
      id={id}
      aria-label={label}
      value={known ? value : ''}
      onChange={(e) => onChange(e.target.value)}
    >
      {/* Holds the place of a value that is none of the options, so no option shows as chosen. */}
      {!known ? <option value="" disabled hidden /> : null}
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
