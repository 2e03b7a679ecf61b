import type { ReactNode } from 'react';

export interface ConfigKeyValueProps {
  label: string;
  value: string;
  /** The row takes the grid's full width. */
  span?: boolean;
  children?: ReactNode;
}

/** One term and its value in a two-column grid; an empty value reads "—". */
export function ConfigKeyValue({ label, value, span, children }: ConfigKeyValueProps) {
  return (
    <div className="cfg-kv" data-span={span ? '' : undefined}>
      <dt className="cfg-kv-label">{label}</dt>
      <dd className="cfg-kv-value" data-empty={value === '' ? '' : undefined}>
        <span className="cfg-kv-text">{value === '' ? '—' : value}</span>
        {children}
      </dd>
    </div>
  );
}
