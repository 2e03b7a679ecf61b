import { useRef, useState } from 'react';
import { parseConfigNumber } from '../parseConfigNumber';

/** The numbers a field takes, shown under it while its text is out of bounds. */
export interface ConfigRange {
  min: number;
  /** None: no upper bound. */
  max?: number;
}

/** "0–300 s", or "≥ 0 km/h" without an upper bound. */
export function rangeText(range: ConfigRange, unit: string): string {
  const bounds = range.max === undefined ? `≥ ${range.min}` : `${range.min}–${range.max}`;
  return unit ? `${bounds} ${unit}` : bounds;
}

export interface ConfigUnitInputProps {
  id: string;
  /** Shown after the input ("km/h", "s"). */
  unit: string;
  value: number;
  integer?: boolean;
  changed?: boolean;
  invalid?: boolean;
  disabled?: boolean;
  /** The bounds that `isValid` holds, told to the user while the text breaks them. */
  range?: ConfigRange;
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
 * ("1." stays while 1 is committed). An edit that ends invalid goes back, on blur, to the value
 * the field held when it took the focus: typing 4, 2, 0 over 45 commits 4 and 42 on the way,
 * and neither of them may stay.
 */
export function ConfigUnitInput({ id, unit, value, integer, changed, invalid, disabled, range, isValid, onCommit }: ConfigUnitInputProps) {
  const [typed, setTyped] = useState<Typed>(() => ({ text: String(value), known: value, handed: value }));
  const atFocus = useRef<number | undefined>(undefined);
  let shown = typed;
  // A value handed in replaces the text, unless it is the one the input has just committed.
  if (!Object.is(value, typed.handed)) {
    shown = Object.is(value, typed.known) ? { ...typed, handed: value } : { text: String(value), known: value, handed: value };
    setTyped(shown);
  }
  const parsed = parseConfigNumber(shown.text, integer === true);
  const usable = parsed !== undefined && isValid(parsed);
  const rangeId = `${id}-range`;
  const showRange = !usable && range !== undefined;

  return (
    <div className="cfg-unit-field">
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
          aria-describedby={showRange ? rangeId : undefined}
          onFocus={() => {
            atFocus.current = value;
          }}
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
            const start = atFocus.current;
            atFocus.current = undefined;
            if (usable) return;
            const back = start ?? value;
            setTyped({ text: String(back), known: back, handed: value });
            if (!Object.is(back, value)) onCommit(back);
          }}
        />
        <span className="cfg-unit">{unit}</span>
      </div>
      {showRange ? (
        <p className="cfg-hint cfg-range" id={rangeId} data-tone="error">
          {rangeText(range, unit)}
        </p>
      ) : null}
    </div>
  );
}
