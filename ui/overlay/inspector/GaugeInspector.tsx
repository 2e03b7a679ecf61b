/*
 * Builds the data and look panes of a gauge's form from one widget record. Fields show what the
 * typed readers find in the record, and their edits go to setConfig as small patches. The redline
 * has no flag of its own: whether redlineStart holds a number decides if its field is shown.
 */
import { DataIdSelect } from './DataIdSelect';
import { ColourField, NumberField, TextField, Toggle } from './fields';
import { FontPicker } from './FontPicker';
import { colourField, nullableNumberField, numberField, slotValue, textField } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

/**
 * The literal types kept by "as const" make each entry a fixed pair, which the map in the look
 * pane takes apart into label and record key.
 */
const gaugeColours = [
  ['Bar Color', 'barColor'],
  ['Back Color', 'backColor'],
  ['Label Color', 'labelColor'],
  ['Needle Color', 'needleColor'],
  ['Tick Color', 'tickColor'],
  ['Redline Color', 'redlineColor'],
] as const;

export function GaugeInspector({ id }: { id: string }) {
  const { record, setConfig } = useWidgetRecord(id);
  const redline = nullableNumberField(record, 'redlineStart');
  // Null and undefined both mean off, while a redline at 0 still counts as on.
  const on = redline !== null && redline !== undefined;
  // One key serves for reading and writing, so a field cannot show one property and store another.
  const plain = (label: string, key: string) => (
    <NumberField label={label} value={numberField(record, key)} mode="plain" onChange={(v) => setConfig({ [key]: v })} />
  );
  // Switching the redline on starts it at the maximum, so a max of 100 stores 100 and an absent
  // max stores 0. Switching it off stores null, and the earlier start is not remembered.
  const main = (
    <div className="insp-section">
      <DataIdSelect label="DataValue" dataId={slotValue(record, 0)} onChange={(v) => setConfig({ dataIds: [v] })} />
      <TextField label="Label" value={textField(record, 'label')} onChange={(v) => setConfig({ label: v })} />
      <div className="insp-pair">
        {plain('Min', 'min')}
        {plain('Max', 'max')}
      </div>
      {plain('Tick Count', 'tickCount')}
      <Toggle label="Enable Redline" checked={on} onChange={(v) => setConfig({ redlineStart: v ? (numberField(record, 'max') ?? 0) : null })} />
      {on ? plain('Redline Start', 'redlineStart') : null}
    </div>
  );
  const look = (
    <div className="insp-section">
      <FontPicker font={textField(record, 'font')} onChange={(font) => setConfig({ font })} />
      {plain('Font Size', 'fontSize')}
      {gaugeColours.map(([label, key]) => (
        <ColourField key={key} label={label} value={colourField(record, key)} onChange={(v) => setConfig({ [key]: v })} />
      ))}
    </div>
  );
  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
