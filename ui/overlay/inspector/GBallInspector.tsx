/*
 * Builds the form of a widget with two channel slots, an acceleration range and one colour. Values
 * are read from the record through the field helpers, and edits go back through setConfig as
 * patches that name just the changed keys. The frame receives the finished panes and the widget
 * id.
 */
import { DataIdSelect } from './DataIdSelect';
import { ColourField, NumberField } from './fields';
import { colourField, numberField, slotValue } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

export function GBallInspector({ id }: { id: string }) {
  const { record, setConfig } = useWidgetRecord(id);
  const lateral = slotValue(record, 0, 50);
  const longitudinal = slotValue(record, 1, 51);
  // Both ids are stored as one array, so each select writes the other's current id along with its
  // own. With 50 and 51 shown, choosing 7 for lateral stores [7, 51].
  const main = (
    <div className="insp-section">
      <DataIdSelect label="Lateral Acc" dataId={lateral} onChange={(v) => setConfig({ dataIds: [v, longitudinal] })} />
      <DataIdSelect label="Longitudinal Acc" dataId={longitudinal} onChange={(v) => setConfig({ dataIds: [lateral, v] })} />
      <div className="insp-pair">
        <NumberField label="Min Acc" value={numberField(record, 'minAcc')} mode="plain" onChange={(v) => setConfig({ minAcc: v })} />
        <NumberField label="Max Acc" value={numberField(record, 'maxAcc')} mode="plain" onChange={(v) => setConfig({ maxAcc: v })} />
      </div>
    </div>
  );
  const look = (
    <div className="insp-section">
      <ColourField label="Ball Color" value={colourField(record, 'ballColor')} onChange={(v) => setConfig({ ballColor: v })} />
    </div>
  );
  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
