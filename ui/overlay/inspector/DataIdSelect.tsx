// A select over the values a widget slot can be bound to.
import { useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
import { dataIdCatalogAtom } from '../render/dataIdCatalog';
import { SelectField } from './fields';

/**
 * The label puts the id before the name and adds the unit in brackets when it is not empty, as in
 * "3 – Speed (km/h)".
 */
export function DataIdSelect({ label, dataId, onChange }: { label: string; dataId: number; onChange(id: number): void }) {
  const catalog = useAtomValue(dataIdCatalogAtom);
  const options = useMemo(
    () => catalog.map((e) => ({ value: String(e.id), label: `${e.id} – ${e.name}${e.unit ? ` (${e.unit})` : ''}` })),
    [catalog],
  );
  // Option values are strings, so the id leaves through String and returns through Number.
  return <SelectField label={label} value={String(dataId)} options={options} onChange={(v) => onChange(Number(v))} />;
}
