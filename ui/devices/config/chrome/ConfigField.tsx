import type { ReactNode } from 'react';

export interface ConfigFieldProps {
  label: string;
  /** The id of the control the label names. */
  htmlFor?: string;
  hint?: string;
  hintTone?: 'warn';
  error?: string;
  /** Shown after the label: a changed dot, a chip. */
  labelAside?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A labelled control with one line under it: its error, else its hint. */
export function ConfigField({ label, htmlFor, hint, hintTone, error, labelAside, className, children }: ConfigFieldProps) {
  const line = error ? (
    <p className="cfg-hint" data-tone="error" role="alert">
      {error}
    </p>
  ) : hint ? (
    <p className="cfg-hint" data-tone={hintTone}>
      {hint}
    </p>
  ) : null;
  return (
    <div className={className ? `cfg-field ${className}` : 'cfg-field'} data-error={error ? '' : undefined}>
      <div className="cfg-label-row">
        <label className="cfg-label" htmlFor={htmlFor}>
          {label}
        </label>
        {labelAside}
      </div>
      {children}
      {line}
    </div>
  );
}
