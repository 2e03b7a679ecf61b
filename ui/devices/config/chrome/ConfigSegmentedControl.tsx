export interface SegmentOption<V extends string | number> {
  value: V;
  label: string;
  disabled?: boolean;
}

export interface ConfigSegmentedControlProps<V extends string | number> {
  label: string;
  /** Ties the group to a `ConfigField` label. */
  id?: string;
  value: V | undefined;
  options: readonly SegmentOption<V>[];
  changed?: boolean;
  disabled?: boolean;
  onChange: (value: V) => void;
}

/** A row of buttons of which one is chosen: a radio group named by its label. */
export function ConfigSegmentedControl<V extends string | number>({
  label, id, value, options, changed, disabled, onChange,
}: ConfigSegmentedControlProps<V>) {
  return (
    <div id={id} className="cfg-segmented" role="radiogroup" aria-label={label} data-changed={changed ? '' : undefined}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={String(option.value)}
            type="button"
            role="radio"
            aria-checked={selected}
            className="cfg-segment"
            data-selected={selected ? '' : undefined}
            disabled={disabled || option.disabled}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
