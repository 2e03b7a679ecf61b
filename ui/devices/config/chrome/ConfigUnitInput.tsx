import { useState } from 'react';
import { parseConfigNumber } from '../parseConfigNumber';

export interface ConfigUnitInputProps {
  id: string;
  /** Shown after the input ("km/h", "s"). */
  unit: string;
  value: number;
  integer?: boolean;
  changed?: boolean;
  invalid?: boolean;
  disabled?: boolean;
  isValid: (value: number) => boolean;
  onCommit: (value: number) => void;
}

interface Typed {
  text: string;
  /** The last value the input knows: handed in, or committed by it. */
  known: number;
  /** The value last handed in, to notice when it changes. */
  handed: number;
}

/**
 * A numeric input that commits each valid number as it is typed and keeps the text on screen
 * ("1." stays while 1 is committed); an invalid text commits nothing and is put back on blur.
 */
export function ConfigUnitInput({ id, unit, value, integer, changed, invalid, disabled, isValid, onCommit }: ConfigUnitInputProps) {
  const [typed, setTyped] = useState<Typed>(() => ({ text: String(value), known: value, handed: value }));
  let shown = typed;
  // A value handed in replaces the text, unless it is the one the input has just committed.
  if (!Object.is(value, typed.handed)) {
    shown = Object.is(value, typed.known) ? { ...typed, handed: value } : { text: String(value), known: value, handed: value };
    setTyped(shown);
  }
  const parsed = parseConfigNumber(shown.text, integer === true);
  const usable = parsed !== undefined && isValid(parsed);

  return (
    <div className="cfg-unit-input" data-changed={changed ? '' : undefined} data-invalid={invalid || !usable ? '' : undefined}>
      <input
        id={id}
        className="cfg-input"
        type="text"
        inputMode={integer ? 'numeric' : 'decimal'}
        autoComplete="off"
        value={shown.text}
        disabled={disabled}
        aria-invalid={invalid || !usable}
        onChange={(event) => {
          const text = event.target.value;
          const number = parseConfigNumber(text, integer === true);
          if (number !== undefined && isValid(number)) {
            setTyped({ ...shown, text, known: number });
            onCommit(number);
          } else {
            setTyped({ ...shown, text });
          }
        }}
        onBlur={() => {
          if (!usable) setTyped({ text: String(value), known: value, handed: value });
        }}
      />
      <span className="cfg-unit">{unit}</span>
    </div>
  );
}
