/*
 * Edits an instrument cluster's record: channel bindings, RPM and pedal ranges, design, font and
 * opacity. The design drives much of the form, since it decides which channel slots are listed,
 * and changing it also rewrites the height and may move the widget. The record is checked on each
 * render and problems appear above the fields, but they do not block an edit.
 */
import type { WidgetConfig } from '../../../api/common/project';
import { validateClusterWidget } from '../../../api/common/projectChecks';
import { clusterDefaults, clusterDesignList, clusterSlotNames } from '../../../api/common/widgetKinds';
import { DataIdSelect } from './DataIdSelect';
import { Heading, Note, NumberField, OpacityField, SelectField, TextField, Toggle } from './fields';
import { FontPicker } from './FontPicker';
import { clusterHeightForDesign } from './formRules';
import { nullableNumberField, numberField, slotValue, textField, withSlot } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

/** The slots a design shows: 9 to 11 with "endurance" only, no "Last lap" (5) with "heritage". */
export function clusterSlotsShown(design: unknown): number[] {
  // Names become their indices before filtering, so the numbers left still address the right place
  // in `dataIds`. With "heritage", slot 5 drops out and 6 stays 6.
  return clusterSlotNames
    .map((_, slot) => slot)
    .filter((slot) => (slot < 9 || design === 'endurance') && !(slot === 5 && design === 'heritage'));
}

export function ClusterInspector({ id }: { id: string }) {
  const { record, setConfig, setLocation } = useWidgetRecord(id);
  const problems = validateClusterWidget(record as unknown as WidgetConfig);
  // Null and undefined both mean no redline. Switching it on starts it at 85% of the maximum, so
  // 8000 gives 6800, or at 0 without a maximum; switching it off stores null and forgets the
  // earlier start.
  const redline = nullableNumberField(record, 'redlineStart');
  const max = numberField(record, 'max');
  // The key is computed from the argument, so each call patches only its own field.
  const strict = (label: string, key: string) => (
    <NumberField label={label} value={numberField(record, key)} mode="strict" onChange={(v) => setConfig({ [key]: v })} />
  );

  const main = (
    <div className="insp-section">
      {problems.length > 0 ? <Note tone="danger" alert>{problems.join(' ')}</Note> : null}
      <Heading>Channels</Heading>
      {clusterSlotsShown(record.design).map((slot) => (
        <DataIdSelect key={slot} label={clusterSlotNames[slot]} dataId={slotValue(record, slot)} onChange={(v) => setConfig({ dataIds: withSlot(record, slot, v) })} />
      ))}
      <Note>Unbound channels show a dash. Speed units are a caption; bind a channel in the matching units.</Note>
      <TextField label="Speed unit" value={textField(record, 'speedUnit')} onChange={(v) => setConfig({ speedUnit: v })} />
      {strict('Maximum RPM', 'max')}
      <Toggle
        label="Redline"
        checked={redline !== null && redline !== undefined}
        onChange={(on) => setConfig({ redlineStart: on ? (max ?? 0) * 0.85 : null })}
      />
      {redline !== null && redline !== undefined ? strict('Redline starts at', 'redlineStart') : null}
      <Heading>Pedal calibration</Heading>
      {strict('Throttle raw minimum', 'throttleMin')}
      {strict('Throttle raw maximum', 'throttleMax')}
      {strict('Brake raw minimum', 'brakeMin')}
      {strict('Brake raw maximum', 'brakeMax')}
    </div>
  );

  const look = (
    <div className="insp-section">
      <SelectField
        label="Design"
        value={textField(record, 'design')}
        options={clusterDesignList}
        onChange={(design) => {
          // The width is kept across designs and the height follows from it; 1200 stands in when
          // the record has none.
          const width = numberField(record, 'width') ?? 1200;
          setConfig({ design, height: clusterHeightForDesign(width, clusterDefaults(design).height) });
          // A taller design at the bottom edge would reach past the frame: pull it back inside.
          const x = numberField(record, 'x');
          // The position is the one from this render, which the patch above does not touch. It is
          // set again only after the new height is stored, because the room left in the frame
          // depends on that height, and it is skipped if either coordinate is missing.
          const y = numberField(record, 'y');
          if (x !== undefined && y !== undefined) setLocation(x, y);
        }}
      />
      <FontPicker font={textField(record, 'font')} onChange={(font) => setConfig({ font })} />
      <OpacityField value={numberField(record, 'backgroundAlpha')} onChange={(v) => setConfig({ backgroundAlpha: v })} />
    </div>
  );

  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
