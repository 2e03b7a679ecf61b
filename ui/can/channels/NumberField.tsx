import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfigField } from '../../devices';

/**
 * A number field that stores every entry at once, as its rule turns it into a number, and
 * keeps the text as typed while it has the focus (so "-" or "0." can be typed on the way). An
 * entry its rule reads as no number (null) stores nothing and marks the field.
 */
export function NumberField(props: {
  label: string;
  value: number | undefined;
  toValue: (text: string) => number | undefined | null;
  onValue: (value: number | undefined) => void;
  suffix?: string;
  placeholder?: string;
  inputMode?: 'decimal' | 'numeric';
  ariaLabel?: string;
}) {
  const id = useId();
  const shown = props.value === undefined ? '' : String(props.value);
  const [text, setText] = useState<string | null>(null);
  const { t } = useTranslation('pages');
  const unreadable = text !== null && props.toValue(text) === null;
  return (
    <ConfigField label={props.label} htmlFor={id} error={unreadable ? t('can.channel.notANumber') : undefined}>
      <div className="cfg-unit-input">
        <input
          id={id}
          className="cfg-input"
          type="text"
          inputMode={props.inputMode ?? 'decimal'}
          spellCheck={false}
          aria-label={props.ariaLabel}
          placeholder={props.placeholder}
          aria-invalid={unreadable}
          value={text ?? shown}
          onChange={(event) => {
            setText(event.target.value);
            const value = props.toValue(event.target.value);
            if (value !== null) props.onValue(value);
          }}
          onBlur={() => setText(null)}
        />
        {props.suffix ? <span className="cfg-unit">{props.suffix}</span> : null}
      </div>
    </ConfigField>
  );
}
