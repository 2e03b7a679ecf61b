// The map track editor: toolbar, the track's reference and names, and the map on which handles
// are placed, dragged, retyped, deleted and joined into a loop. Fixed English texts.
import { IonButton } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import 'leaflet/dist/leaflet.css';
import { useMemo, useState } from 'react';
import { MapContainer } from 'react-leaflet';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { resampleTrackPath } from '../resampleTrackPath';
import { haversineKm } from '../trackLength';
import { useEditorMarks } from './editorMarks';
import { EditorTileLayer } from './EditorTileLayer';
import { FitTrackBounds } from './FitTrackBounds';
import {
  defaultSatelliteMaxZoom,
  placeableHandleTypes,
  trackEditorDefaultCenter,
  trackEditorDefaultZoom,
  trackHandleColors,
  trackHandleLabels,
} from './handleStyles';
import { MapMaxZoomSync, MapSizeSync, MapViewMarks, type EditorLayer } from './MapMaxZoomSync';
import { trackEditorAtom } from './trackEditorAtom';
import { TrackEditorMapEvents } from './TrackEditorMapEvents';
import { TrackHandles } from './TrackHandles';
import { TrackPlaceSearch } from './TrackPlaceSearch';
import './trackEditor.css';

/**
 * The editor keeps no open state of its own, so its owner has to take it off the screen when
 * onClose runs.
 */
export interface TrackEditorProps {
  /** Called on Cancel and after a successful save. */
  onClose(): void;
}

/** The hint under the figures: what the next click does. */
export function editorHint(selected: boolean, closed: boolean, handleCount: number): string {
  // The order of the checks decides which hint wins: a selection hides the closing hint, so an
  // open track of 5 handles with one selected still shows the drag text.
  if (selected) return 'Drag to move · click a type to change it · right-click to delete';
  // The same condition picks the closing target in TrackHandles, where a click on handle 0 then
  // closes the loop. Change both together, or the hint promises a click that does something else.
  if (!closed && handleCount >= 3) return 'Click the start point to close the track';
  return 'Click map to add points · click the line to insert one';
}

/** The length of an outline already resampled: as `trackLengthKm` gives it, without resampling again. */
export function outlineLengthKm(points: readonly { lat: number; lon: number }[], closed: boolean): number {
  // One point has no segment, and an empty list has no first or last point for the closing leg
  // below to read.
  if (points.length < 2) return 0;
  let km = 0;
  // Starts at 1 because each step measures back to the point before it: 4 points give 3 distances.
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1], points[i]);
  // A closed outline does not need to repeat its start, as the leg from the last point back to the
  // first is added here. It comes last in the sum; the length test compares with exact equality,
  // so even the order of the additions can matter.
  return closed ? km + haversineKm(points[points.length - 1], points[0]) : km;
}

/**
 * Anything can be thrown, not just an Error, so other values are shown as their text.
 */
const failureText = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/**
 * Handles, selection and names live in the atom and change only through its exports; the
 * component's own state is the layer, the progress and error of a save, and a redraw counter. The
 * marks sit in a ref, so pointer events can change them without a render.
 */
export function TrackEditor({ onClose }: TrackEditorProps) {
  const editor = useAtomInstance(trackEditorAtom);
  const state = useAtomValue(trackEditorAtom);
  const ops = editor.exports;
  // The fallback covers settings that are still missing as well as settings without this value. A
  // stored 0 would be kept, since ?? replaces only null and undefined.
  const satelliteMaxZoom = useAtomValue(settingsAppAtom).appSettings?.satelliteMaxZoom ?? defaultSatelliteMaxZoom;
  const [layer, setLayer] = useState<EditorLayer>('satellite');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const marks = useEditorMarks();

  const { handles, closed, selectedIndex, meta, placementType, history } = state;
  // The index may be null or point past the list, so it is checked against the current handles
  // before the next line reads handles[selectedIndex].
  const selected = selectedIndex !== null && selectedIndex >= 0 && selectedIndex < handles.length;
  // With a selection the type buttons show and change that handle's type; without one they show
  // and set the type for handles still to be placed. The buttons' click handler splits on the same
  // flag.
  const pressedType = selected ? handles[selectedIndex].type : placementType;
  // One resample per change serves the outline and the length.
  const resampled = useMemo(() => resampleTrackPath(handles, { closed }), [handles, closed]);
  // Takes the points already resampled for the outline, so the figure and the drawn line come from
  // the same data.
  const lengthKm = useMemo(() => outlineLengthKm(resampled, closed), [resampled, closed]);
  // Only the setter is used. While a handle is dragged, TrackHandles holds back the line's click
  // target, and the end of the drag clears a ref, which renders nothing by itself. Raising this
  // counter forces the render in which the click target catches up with the outline.
  const [, setDragsEnded] = useState(0);
  const trackRef = `${meta.circuitId}_${meta.variantId}`;
  // Saving needs a closed loop of at least 3 handles and a variant name that is not just spaces.
  // The circuit name is required only while it can be edited: a locked circuit with an empty name
  // passes, 3 handles still open do not. The saving flag blocks a second save while one is
  // running.
  const canSave =
    handles.length >= 3 && closed && meta.variantName.trim() !== '' && (meta.circuitLocked === true || meta.circuitName.trim() !== '') && !saving;

  // Failures of the save are caught inside, which is why the button can drop the promise with
  // void.
  const save = async () => {
    setSaving(true);
    // Clears the message of an earlier attempt, so that it does not stand beside a save in
    // progress.
    setSaveError(null);
    try {
      // The await keeps the editor open until the save has succeeded; a rejection skips onClose
      // and goes to the catch.
      await ops.save();
      // Reset before onClose, since the owner may remove the editor in that call.
      setSaving(false);
      onClose();
    } catch (failure) {
      // The editor stays open with the drawn track, and the text appears in the alert beside the
      // buttons.
      setSaveError(failureText(failure));
      // Enables Save again for another try.
      setSaving(false);
    }
  };

  // The components inside MapContainer reach the Leaflet map through its context, so they must
  // stay its children. TrackEditorMapEvents and TrackHandles must get the same marks object: the
  // handles record a press there, and the map events read it to move the handle and to swallow the
  // click that follows.
  return (
    <section className="track-editor" aria-label="Track editor">
      <div className="track-editor-toolbar">
        <div className="track-editor-types" role="group" aria-label="Handle type">
          {placeableHandleTypes.map((type) => (
            <button
              key={type}
              type="button"
              className="track-editor-type"
              aria-pressed={pressedType === type}
              data-type={type}
              style={{ ['--handle-colour' as string]: trackHandleColors[type] }}
              onClick={() => (selected ? ops.setHandleType(selectedIndex, type) : ops.setPlacementType(type))}
            >
              <span className="track-editor-type-dot" aria-hidden="true" />
              {trackHandleLabels[type]}
            </button>
          ))}
        </div>
        <div className="track-editor-figures">
          <span className="track-editor-count">
            Handles <b>{handles.length}</b>
          </span>
          <span className="track-editor-length">{lengthKm.toFixed(3)} km</span>
          <span className="track-editor-hint">{editorHint(selected, closed, handles.length)}</span>
        </div>
        <div className="track-editor-actions">
          {closed ? (
            <IonButton size="small" fill="outline" title="Reopen the lap to keep editing the path" onClick={() => ops.setClosed(false)}>
              Reopen
            </IonButton>
          ) : (
            <IonButton size="small" title="Join the last point to the first" disabled={handles.length < 3} onClick={() => ops.setClosed(true)}>
              Close loop
            </IonButton>
          )}
          <IonButton size="small" fill="outline" disabled={history.length === 0} onClick={() => ops.undo()}>
            Undo
          </IonButton>
          <IonButton size="small" fill="outline" disabled={handles.length === 0} onClick={() => ops.clear()}>
            Clear
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            className="track-editor-layer"
            onClick={() => setLayer((l) => (l === 'satellite' ? 'street' : 'satellite'))}
          >
            {layer === 'satellite' ? 'Street' : 'Satellite'}
          </IonButton>
        </div>
      </div>

      <div className="track-editor-meta">
        <span className="track-editor-ref" title="Track reference">
          <span className="track-editor-ref-label">REF</span>
          <span aria-hidden="true">·</span>
          <span className="track-editor-ref-id">{trackRef}</span>
        </span>
        <input
          className="track-editor-field"
          placeholder="Circuit name"
          aria-label="Circuit name"
          value={meta.circuitName}
          readOnly={meta.circuitLocked === true}
          onChange={(e) => ops.setMeta({ circuitName: e.target.value })}
        />
        <input
          className="track-editor-field"
          placeholder="Variant name"
          aria-label="Variant name"
          value={meta.variantName}
          onChange={(e) => ops.setMeta({ variantName: e.target.value })}
        />
        <span className="track-editor-error" role="alert">
          {saveError}
        </span>
        <IonButton size="small" fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
        <IonButton size="small" disabled={!canSave} onClick={() => void save()}>
          Save
        </IonButton>
      </div>

      <div className="track-editor-map">
        <MapContainer
          center={[trackEditorDefaultCenter.lat, trackEditorDefaultCenter.lon]}
          zoom={trackEditorDefaultZoom}
          maxZoom={layer === 'street' ? 19 : satelliteMaxZoom}
          attributionControl
          doubleClickZoom={false}
          className="track-editor-leaflet"
          ref={(map) => {
            // React calls the ref with null when the map goes away, hence the optional chaining.
            // Passing false removes Leaflet's own prefix and leaves the attributions of the
            // layers.
            map?.attributionControl?.setPrefix(false);
          }}
        >
          <EditorTileLayer layer={layer} satelliteMaxZoom={satelliteMaxZoom} />
          <MapMaxZoomSync layer={layer} satelliteMaxZoom={satelliteMaxZoom} />
          <MapSizeSync />
          <MapViewMarks />
          <FitTrackBounds handles={handles} trackRef={trackRef} />
          <TrackEditorMapEvents marks={marks} placeHandle={ops.placeHandle} moveHandle={ops.moveHandle} onDragEnd={() => setDragsEnded((n) => n + 1)} />
          <TrackHandles handles={handles} resampled={resampled} closed={closed} selectedIndex={selectedIndex} marks={marks} ops={ops} />
          <TrackPlaceSearch />
        </MapContainer>
      </div>
    </section>
  );
}
