/*
 * Builds the form of a track map, with two position channels in the data pane and sizes and
 * colours in the look pane. Most edits patch the widget's record through setConfig. The preview
 * track is the exception: its picker gets neither the id nor setConfig and stores its choice on
 * its own.
 */
import { DataIdSelect } from './DataIdSelect';
import { ColourField, NumberField } from './fields';
import { PreviewTrackPicker } from './PreviewTrackPicker';
import { colourField, numberField, slotValue } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

export function TrackMapInspector({ id }: { id: string }) {
  const { record, setConfig } = useWidgetRecord(id);
  // Longitude is slot 0 and latitude slot 1, and both selects must keep that order when they
  // rebuild the array.
  const longitude = slotValue(record, 0, 2);
  const latitude = slotValue(record, 1, 1);
  // With 2 and 1 shown, choosing 5 for latitude stores [2, 5]; the unchanged id is written again
  // because dataIds is replaced as a whole.
  const main = (
    <div className="insp-section">
      <DataIdSelect label="Longitude" dataId={longitude} onChange={(v) => setConfig({ dataIds: [v, latitude] })} />
      <DataIdSelect label="Latitude" dataId={latitude} onChange={(v) => setConfig({ dataIds: [longitude, v] })} />
      <div className="insp-field">
        <span className="insp-label">Preview Track</span>
        <PreviewTrackPicker />
      </div>
    </div>
  );
  const look = (
    <div className="insp-section">
      <NumberField label="Line Thickness" value={numberField(record, 'lineThickness')} mode="plain" onChange={(v) => setConfig({ lineThickness: v })} />
      <NumberField label="Car Radius" value={numberField(record, 'carRadius')} mode="plain" onChange={(v) => setConfig({ carRadius: v })} />
      <ColourField label="Track Color" value={colourField(record, 'trackColor')} onChange={(v) => setConfig({ trackColor: v })} />
      <ColourField label="Car Color" value={colourField(record, 'carColor')} onChange={(v) => setConfig({ carColor: v })} />
    </div>
  );
  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
