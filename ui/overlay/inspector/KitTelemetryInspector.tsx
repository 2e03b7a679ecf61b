/*
 * Builds one form for several telemetry widget kinds, with the record's type and style deciding
 * which sections appear. Channel selects come from a slot list for that type and style, and the
 * other fields are made by small helpers that tie a label to a record key. Edits go to setConfig
 * as patches, and the record is validated again on each render so the note at the top follows
 * them. A record of another type shows nothing.
 */
import type { WidgetConfig } from '../../../api/common/project';
import { validateTelemetryWidget } from '../../../api/common/projectChecks';
import { isTelemetryWidgetType, telemetryWidgetDefaults } from '../../../api/common/widgetKinds';
import { DataIdSelect } from './DataIdSelect';
import { Heading, Note, NumberField, OpacityField, SelectField, TextField, Toggle } from './fields';
import { FontPicker } from './FontPicker';
import { KitStylePicker } from './KitStylePicker';
import { kitTelemetrySlots } from './kitTelemetrySlots';
import { colourField, flagField, nullableNumberField, numberField, slotValue, textField, withColourTail, withSlot } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';
import { ColourInput } from './ColourInput';

/**
 * The options are strings for the select; the choice is turned back into a number when it is
 * stored.
 */
const decimalOptions = ['0', '1', '2', '3'].map((v) => ({ value: v, label: v }));

export function KitTelemetryInspector({ id }: { id: string }) {
  const { record, setConfig } = useWidgetRecord(id);
  const type = record.type;
  // This check narrows type for the calls below. It may return early because the component's only
  // direct hook call stands above it, so the order of hooks stays the same on every render.
  if (!isTelemetryWidgetType(type)) return null;
  const kit = record.style;
  // These two kinds share the caption, scale and redline fields. Pedals get raw calibration limits
  // instead.
  const scaled = type === 'rpmbar' || type === 'dial';
  // Problems are reported and nothing more: the fields stay editable, so a record can pass through
  // an invalid state while several values are being changed.
  const problems = validateTelemetryWidget(record as unknown as WidgetConfig);
  const redline = nullableNumberField(record, 'redlineStart');
  // A start of 0 is a redline too, so the test is for null and undefined rather than for a falsy
  // value.
  const redlineOn = redline !== null && redline !== undefined;
  const strict = (label: string, key: string) => (
    <NumberField key={key} label={label} value={numberField(record, key)} mode="strict" onChange={(v) => setConfig({ [key]: v })} />
  );
  // The key is needed because the look pane puts these fields into arrays. The stored colour is
  // handed to withColourTail so that its alpha pair survives: with "#ff000080" stored, choosing
  // "#00ff00" stores "#00ff0080".
  const colour = (label: string, key: string) => (
    <ColourInput key={key} label={label} value={colourField(record, key)} onChange={(v) => setConfig({ [key]: withColourTail(v, record[key]) })} />
  );

  // A select writes to its own slot number, and the slots before it are padded when the array is
  // shorter: [3] with a gear channel put in slot 2 becomes [3, 0, id]. Switching the redline on
  // proposes 85 % of the maximum, so 8000 gives 6800 and an absent maximum gives 0; switching it
  // off stores null.
  const main = (
    <div className="insp-section">
      {problems.length > 0 ? <Note tone="danger" alert>{problems.join(' ')}</Note> : null}
      <Heading>Channels</Heading>
      {kitTelemetrySlots(type, kit).map(({ slot, label }) => (
        <DataIdSelect key={slot} label={label} dataId={slotValue(record, slot)} onChange={(v) => setConfig({ dataIds: withSlot(record, slot, v) })} />
      ))}
      {type === 'pedals' ? <Note>Bind a brake channel, then set its raw minimum and maximum.</Note> : null}
      {scaled ? <TextField label="Caption" value={textField(record, 'label')} onChange={(v) => setConfig({ label: v })} /> : null}
      {type === 'dial' ? <TextField label="Unit" value={textField(record, 'unit')} onChange={(v) => setConfig({ unit: v })} /> : null}
      {scaled ? (
        <>
          <Heading>Scale</Heading>
          {strict('Scale minimum', 'min')}
          {strict('Scale maximum', 'max')}
          {strict('Tick label divisor', 'scaleDivisor')}
          {strict('Major tick intervals', 'tickCount')}
          {strict('Segments', 'segmentCount')}
          <Toggle label="Redline" checked={redlineOn} onChange={(on) => setConfig({ redlineStart: on ? (numberField(record, 'max') ?? 0) * 0.85 : null })} />
          {redlineOn ? strict('Redline starts at', 'redlineStart') : null}
        </>
      ) : null}
      {type === 'pedals' ? (
        <>
          <Heading>Calibration</Heading>
          {strict('Throttle raw minimum', 'throttleMin')}
          {strict('Throttle raw maximum', 'throttleMax')}
          {strict('Brake raw minimum', 'brakeMin')}
          {strict('Brake raw maximum', 'brakeMax')}
        </>
      ) : null}
    </div>
  );

  // An absent value must reach the select as undefined, since String would turn it into the text
  // "undefined".
  const decimals = numberField(record, 'decimals');
  // A new style also brings that style's default accent, which replaces an accent chosen by hand;
  // font and the other colours stay. The accent field is left out for "race-red", although its
  // value is still stored.
  const look = (
    <div className="insp-section">
      <KitStylePicker type={type} kit={kit} onChange={(k) => setConfig({ style: k, accentColor: telemetryWidgetDefaults(type, k).accentColor })} />
      <FontPicker font={textField(record, 'font')} onChange={(font) => setConfig({ font })} />
      {strict('Text size', 'fontSize')}
      {type !== 'dial' ? <OpacityField value={numberField(record, 'backgroundAlpha')} onChange={(v) => setConfig({ backgroundAlpha: v })} /> : null}
      {type !== 'pedals' ? (
        <SelectField label="Decimal places" value={decimals === undefined ? undefined : String(decimals)} options={decimalOptions} onChange={(v) => setConfig({ decimals: Number(v) })} />
      ) : null}
      {type === 'dial' ? (
        <>
          <Toggle label="Needle" checked={flagField(record, 'showNeedle') === true} onChange={(v) => setConfig({ showNeedle: v })} />
          <Toggle label="Value readout" checked={flagField(record, 'showValue') === true} onChange={(v) => setConfig({ showValue: v })} />
        </>
      ) : null}
      {type === 'pedals' ? strict('Segments', 'segmentCount') : null}
      <Heading>Colours</Heading>
      {scaled && kit !== 'race-red' ? colour('Accent', 'accentColor') : null}
      {scaled ? colour('Redline', 'redlineColor') : null}
      {type === 'pedals' ? [colour('Throttle', 'throttleColor'), colour('Brake', 'brakeColor')] : null}
      {type === 'laptiming' ? [colour('Faster lap', 'gainColor'), colour('Slower lap', 'lossColor'), colour('Equal lap', 'neutralColor')] : null}
    </div>
  );

  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
