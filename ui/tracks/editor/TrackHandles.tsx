// The outline and the handles on the map, with their pointer actions.
import L, { type LeafletMouseEvent } from 'leaflet';
import { memo, useMemo, useRef, type RefObject } from 'react';
import { CircleMarker, Pane, Polyline, Tooltip, useMap } from 'react-leaflet';
import type { TrackPoint, TrackPointType } from '../writeTrackCsv';
import { holdMarkerHit, type EditorMarks } from './editorMarks';
import { handleLook } from './handleStyles';
import { nearestSegment } from './nearestSegment';

const outlineColour = '#4ecca3';
const outlinePath = { color: outlineColour, weight: 2, opacity: 0.8 };
const outlineHitPath = { color: outlineColour, weight: 14, opacity: 0 };

export interface HandleActions {
  pressed(index: number, event: LeafletMouseEvent): void;
  clicked(index: number, event: LeafletMouseEvent): void;
  deleted(index: number, event: LeafletMouseEvent): void;
}

interface HandleMarkerProps {
  index: number;
  lat: number;
  lon: number;
  type: TrackPointType;
  selected: boolean;
  closingTarget: boolean;
  actions: RefObject<HandleActions>;
}

// One marker per handle; a move redraws the moved one only.
const HandleMarker = memo(function HandleMarker({ index, lat, lon, type, selected, closingTarget, actions }: HandleMarkerProps) {
  const look = handleLook(type, selected, closingTarget);
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      mousedown: (e) => actions.current.pressed(index, e as LeafletMouseEvent),
      click: (e) => actions.current.clicked(index, e as LeafletMouseEvent),
      contextmenu: (e) => actions.current.deleted(index, e as LeafletMouseEvent),
    }),
    [index, actions],
  );
  const pathOptions = useMemo(
    () => ({ color: look.color, weight: look.weight, fillColor: look.fillColor, fillOpacity: 1, opacity: 1, dashArray: look.dashArray ?? '' }),
    [look.color, look.weight, look.fillColor, look.dashArray],
  );
  return (
    <CircleMarker center={[lat, lon]} radius={look.radius} className="track-handle" pathOptions={pathOptions} eventHandlers={handlers}>
      {closingTarget ? (
        <Tooltip direction="top" offset={[0, -6]}>
          Close track
        </Tooltip>
      ) : null}
    </CircleMarker>
  );
});

export interface TrackHandlesProps {
  handles: readonly TrackPoint[];
  /** The outline through the handles with its fill points, as resampled once for the editor. */
  resampled: readonly TrackPoint[];
  closed: boolean;
  selectedIndex: number | null;
  marks: RefObject<EditorMarks>;
  ops: {
    beginDrag(): void;
    setClosed(closed: boolean): void;
    setSelected(index: number | null): void;
    deleteHandle(index: number): void;
    insertHandle(afterIndex: number, lat: number, lon: number): void;
  };
}

export function TrackHandles({ handles, resampled, closed, selectedIndex, marks, ops }: TrackHandlesProps) {
  const map = useMap();
  const closingIndex = !closed && handles.length >= 3 ? 0 : -1;

  // The latest state for the markers' handlers, which stay the same objects across renders.
  const latest = useRef({ ops, selectedIndex, closingIndex });
  latest.current = { ops, selectedIndex, closingIndex };
  const actions = useRef<HandleActions>({
    pressed(index, event) {
      if (event.originalEvent.button !== 0) return;
      L.DomEvent.stopPropagation(event);
      const m = marks.current;
      m.dragIndex = index;
      m.moved = false;
      m.pressedAt = event.containerPoint;
      m.markerHit = true;
      latest.current.ops.beginDrag();
      map.dragging.disable();
    },
    clicked(index, event) {
      L.DomEvent.stopPropagation(event);
      const m = marks.current;
      if (m.moved) {
        m.moved = false;
        return;
      }
      const now = latest.current;
      if (index === now.closingIndex) now.ops.setClosed(true);
      else now.ops.setSelected(now.selectedIndex === index ? null : index);
    },
    deleted(index, event) {
      // No context menu: the right click is the delete.
      L.DomEvent.stop(event);
      latest.current.ops.deleteHandle(index);
    },
  });

  const outline = useMemo(() => {
    const line = resampled.map((p) => [p.lat, p.lon] as [number, number]);
    if (closed && line.length > 0) line.push(line[0]);
    return line;
  }, [resampled, closed]);
  // Nobody clicks the line while a handle is dragged: its click target follows once the drag
  // ends, so that a move redraws one long path, not two.
  const hitOutline = useRef(outline);
  if (marks.current.dragIndex === null) hitOutline.current = outline;

  const lineHandlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      click(e) {
        const event = e as LeafletMouseEvent;
        L.DomEvent.stopPropagation(event);
        holdMarkerHit(marks.current);
        const current = latestHandles.current;
        if (current.handles.length < 2) return;
        const pixels = current.handles.map((h) => map.latLngToContainerPoint([h.lat, h.lon]));
        const segment = nearestSegment(map.latLngToContainerPoint(event.latlng), pixels, current.closed);
        if (segment !== undefined) latest.current.ops.insertHandle(segment, event.latlng.lat, event.latlng.lng);
      },
    }),
    [map, marks],
  );
  const latestHandles = useRef({ handles, closed });
  latestHandles.current = { handles, closed };

  return (
    <>
      {/* Under the handles' pane, so that a handle on the line always takes its own clicks. */}
      <Pane name="track-outline" style={{ zIndex: 390 }}>
        {outline.length >= 2 ? (
          <>
            <Polyline positions={outline} interactive={false} pathOptions={outlinePath} />
            {/* A wider, invisible copy takes the clicks on the thin line. */}
            <Polyline positions={hitOutline.current} className="track-outline-hit" pathOptions={outlineHitPath} eventHandlers={lineHandlers} />
          </>
        ) : null}
      </Pane>
      {handles.map((h, i) => (
        <HandleMarker
          key={i}
          index={i}
          lat={h.lat}
          lon={h.lon}
          type={h.type}
          selected={selectedIndex === i}
          closingTarget={i === closingIndex}
          actions={actions}
        />
      ))}
    </>
  );
}
