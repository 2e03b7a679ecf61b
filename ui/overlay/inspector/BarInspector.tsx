/*
 * Edits one bar widget's record through two groups of fields, one for its content and one for its
 * look. Values are read from the record on each render, and every change is written straight back
 * as a small patch holding just the edited field, so no draft is kept here. Style is the
 * exception: one of its options is expressed by removing the field.
 */
import { WidgetStyles } from '../../../api/common/widgetKinds';
import { DataIdSelect } from './DataIdSelect';
import { ColourField, NumberField, OpacityField, SelectField, TextField, Toggle } from './fields';
import { FontPicker } from './FontPicker';
import { barDecimals } from './formRules';
import { colourField, flagField, numberField, slotValue, textField } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

/**
 * Exists only in the select, never in the record: a missing style is shown as this value, and
 * choosing it removes the field. It must therefore differ from every kit's value.
 */
const originalStyle = 'original';
const barStyleOptions = [
  { value: originalStyle, label: 'Original' },
  { value: 'plain', label: 'Plain' },
  ...WidgetStyles.map((k) => ({ value: k.value, label: k.label })),
];

export function BarInspector({ id }: { id: string }) {
  const { record, setConfig, removeField } = useWidgetRecord(id);
  const style = textField(record, 'style');

  // Missing fields get a shown default without being written: text counts as on unless the flag is
  // stored as false, and decimals show 0. Binding a channel replaces the whole `dataIds` list with
  // a single element.
  const main = (
    <div className="insp-section">
      <Toggle label="Show text" checked={flagField(record, 'showText') !== false} onChange={(v) => setConfig({ showText: v })} />
      <TextField label="Unit" value={textField(record, 'unit')} onChange={(v) => setConfig({ unit: v })} />
      <NumberField
        label="Decimal places"
        value={numberField(record, 'decimals') ?? 0}
        mode="strict"
        min={0}
        max={3}
        map={barDecimals}
        onChange={(v) => setConfig({ decimals: v })}
      />
      <DataIdSelect label="DataValue" dataId={slotValue(record, 0)} onChange={(v) => setConfig({ dataIds: [v] })} />
      <TextField label="Label" value={textField(record, 'label')} onChange={(v) => setConfig({ label: v })} />
      <div className="insp-pair">
        <NumberField label="Min" value={numberField(record, 'min')} mode="plain" onChange={(v) => setConfig({ min: v })} />
        <NumberField label="Max" value={numberField(record, 'max')} mode="plain" onChange={(v) => setConfig({ max: v })} />
      </div>
    </div>
  );

  // These fields are offered whatever the style, and changing the style leaves the stored colours,
  // font and opacity as they are.
  const look = (
    <div className="insp-section">
      <SelectField
        label="Style"
        value={style === undefined ? originalStyle : style}
        options={barStyleOptions}
        onChange={(v) => {
          // "Original" is the record without a style at all.
          if (v === originalStyle) removeField('style');
          else setConfig({ style: v });
        }}
      />
      <OpacityField value={numberField(record, 'backgroundAlpha')} onChange={(v) => setConfig({ backgroundAlpha: v })} />
      <FontPicker font={textField(record, 'font')} onChange={(font) => setConfig({ font })} />
      <NumberField label="Font Size" value={numberField(record, 'fontSize')} mode="plain" onChange={(v) => setConfig({ fontSize: v })} />
      <ColourField label="Bar Color" value={colourField(record, 'barColor')} onChange={(v) => setConfig({ barColor: v })} />
      <ColourField label="Back Color" value={colourField(record, 'backColor')} onChange={(v) => setConfig({ backColor: v })} />
      <ColourField label="Label Color" value={colourField(record, 'labelColor')} onChange={(v) => setConfig({ labelColor: v })} />
    </div>
  );

  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
