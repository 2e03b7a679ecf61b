import type { ReactNode } from 'react';

export interface ConfigSwitchProps {
  id: string;
  label: string;
  hint?: string;
  checked: boolean;
  disabled?: boolean;
  /** A dot after the label while the field is changed. */
  changed?: boolean;
  /** Shown after the label (a chip). */
  labelAside?: ReactNode;
  onChange: (checked: boolean) => void;
}

/** A labelled on/off switch with its hint, the switch at the end of the row. */
export function ConfigSwitch({ id, label, hint, checked, disabled, changed, labelAside, onChange }: ConfigSwitchProps) {
  return (
    <div className="cfg-switch-row" data-changed={changed ? '' : undefined}>
      <div className="cfg-switch-text">
        <div className="cfg-label-row">
          <label className="cfg-label" htmlFor={id}>
            {label}
          </label>
          {changed ? <span className="cfg-changed-dot" aria-hidden="true" /> : null}
          {labelAside}
        </div>
        {hint ? <p className="cfg-hint">{hint}</p> : null}
      </div>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        className="cfg-switch"
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span className="cfg-switch-knob" />
      </button>
    </div>
  );
}
