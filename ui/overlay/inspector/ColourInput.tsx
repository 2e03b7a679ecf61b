// A telemetry colour: the picker shows the "#rrggbb" part; the caller keeps the alpha pair.
import { useId } from 'react';

export function ColourInput({ label, value, onChange }: { label: string; value: string | undefined; onChange(v: string): void }) {
  const id = useId();
  return (
    <div className="insp-field insp-colour">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="color" aria-label={label} value={value ?? '#000000'} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
