/*
 * Edits a camera view's label and status flag, and shows a note on its size that turns into a
 * warning once the box grows too large.
 */
import { Note, TextField, Toggle } from './fields';
import { cameraViewPixelLimit } from './formRules';
import { flagField, numberField, textField } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

export function CameraViewInspector({ id }: { id: string }) {
  const { record, setConfig } = useWidgetRecord(id);
  // Compares the area, not each side, so a wide box can pass if it is low enough. A missing side
  // counts as 0 and never warns, and an area exactly at the limit is still accepted.
  const large = (numberField(record, 'width') ?? 0) * (numberField(record, 'height') ?? 0) > cameraViewPixelLimit;
  const main = (
    <div className="insp-section">
      <TextField label="Label" value={textField(record, 'label')} onChange={(v) => setConfig({ label: v })} />
      <Toggle label="Show Status" checked={flagField(record, 'showStatus') === true} onChange={(v) => setConfig({ showStatus: v })} />
      {large ? (
        <Note tone="warning">Larger than 960×540: the device will stream more pixels than it can show.</Note>
      ) : (
        <Note>Keep under 960×540: the device streams the second camera at the smallest mode covering this box.</Note>
      )}
    </div>
  );
  return <WidgetInspectorFrame id={id} main={main} />;
}
