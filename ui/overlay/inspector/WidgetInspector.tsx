// The settings form of the selected widget's kind, and the panel around it.
import { useAtomValue } from '@zedux/react';
import type { ComponentType } from 'react';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { widgetConfigAtom } from '../document/widgetConfig';
import { WidgetErrorBoundary } from '../editor/WidgetErrorBoundary';
import { BarInspector } from './BarInspector';
import { CameraViewInspector } from './CameraViewInspector';
import { ClusterInspector } from './ClusterInspector';
import { GaugeInspector } from './GaugeInspector';
import { GBallInspector } from './GBallInspector';
import { ImageInspector } from './ImageInspector';
import { KitTelemetryInspector } from './KitTelemetryInspector';
import { LabelInspector } from './LabelInspector';
import { TrackMapInspector } from './TrackMapInspector';

/**
 * Looks up a form component by the record's type string. Four kinds share KitTelemetryInspector,
 * which receives just the id and so has to tell them apart from the record. A type without an
 * entry here gets no form.
 */
const formByType: Readonly<Record<string, ComponentType<{ id: string }>>> = Object.freeze({
  instrumentcluster: ClusterInspector,
  rpmbar: KitTelemetryInspector,
  dial: KitTelemetryInspector,
  pedals: KitTelemetryInspector,
  laptiming: KitTelemetryInspector,
  bar: BarInspector,
  gball: GBallInspector,
  label: LabelInspector,
  trackmap: TrackMapInspector,
  image: ImageInspector,
  gauge: GaugeInspector,
  cameraview: CameraViewInspector,
});

/**
 * Reads the record through the atom, so a replaced record renders again and hands the error
 * boundary a new resetKey.
 */
export function WidgetInspector({ id }: { id: string }) {
  const record = useAtomValue(widgetConfigAtom, [id]);
  const type = String(record.type);
  // The own-property test matters because the table is a plain object: a type of "constructor"
  // would otherwise find Object's inherited function and be rendered as a form. A missing type
  // becomes the text "undefined", which has no entry either.
  const Form = Object.hasOwn(formByType, type) ? formByType[type] : undefined;
  if (!Form) return null;
  return (
    <WidgetErrorBoundary name="WidgetInspector" resetKey={record}>
      <Form id={id} />
    </WidgetErrorBoundary>
  );
}

export function WidgetInspectorPanel() {
  // Null is the one value that means no selection; an empty-string id would still go on to the
  // inspector.
  const selected = useAtomValue(selectedWidgetAtom);
  if (selected === null) {
    return (
      <div className="insp-empty">
        <strong>Nothing selected</strong>
        <p>Click a widget on the frame to edit it, or add one from the tray under the frame.</p>
      </div>
    );
  }
  // A new form for each widget: the form's own state (the uniform toggle, the image list) starts anew.
  return <WidgetInspector key={selected} id={selected} />;
}
