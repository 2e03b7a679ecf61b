/*
 * Lays out a video tile for each selected lap and lets the user drag the tiles into another order.
 * The order lives in this component's state together with a key made from the selection, and it
 * counts only while that key still matches. The area available and the number of laps give one
 * tile size, which the tiles and the dragged copy share. Starting a drag takes a still of the
 * lap's video for the copy under the pointer, and dropping the tile on another one stores the new
 * order.
 */
import { DndContext, DragOverlay, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { SortableContext, arrayMove, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { useAtomSelector, useAtomValue } from '@zedux/react';
import { useState, type CSSProperties } from 'react';
import { lapColorAtom } from '../laps/lapAtoms';
import { selectedLaps } from '../laps/lapListAtoms';
import { useWindowInnerSize } from '../panel/useWindowInnerSize';
import { LapVideoTile } from './LapVideoTile';
import { TILE_EXTRA_HEIGHT, TILE_EXTRA_WIDTH, TILE_GAP, gridArea, tileLayout, type Size } from './videoGridLayout';
import './videos.css';

export interface LapVideoGridProps {
  fullScreen: boolean;
  fullScreenSize: Size | null;
  onToggleFullScreen(): void;
  /** Hug the single tile beside the channels table. */
  hugSingle: boolean;
}

function SortableTile({ lap, width, height, fullScreen }: { lap: number; width: number; height: number; fullScreen: boolean }) {
  // The lap number is the drag id. It must be the same value that `SortableContext` gets in
  // `items`, since the drag handlers look laps up in the order by it.
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id: lap });
  // The movement is handed to the stylesheet as custom properties. A tile that isn't being moved
  // has no transform, which becomes 0px.
  const style = {
    '--translate-x': `${transform?.x ?? 0}px`,
    '--translate-y': `${transform?.y ?? 0}px`,
    '--transition': transition ?? 'none',
  } as CSSProperties;
  return (
    <div ref={setNodeRef} className={`lap-video-sortable${isDragging ? ' is-dragging' : ''}`} style={style} data-lap-tile={lap} {...attributes} {...listeners}>
      <LapVideoTile lap={lap} width={width} height={height} fullScreen={fullScreen} />
    </div>
  );
}

/** The picture a tile shows now, for the copy that follows the pointer while it is dragged. */
function snapshotOf(lap: number): string | null {
  // The tile is found by the `data-lap-tile` attribute that `SortableTile` sets. `videoWidth` is 0
  // until the video's metadata has loaded, and then there is no picture to take.
  const video = document.querySelector<HTMLVideoElement>(`[data-lap-tile="${lap}"] video`);
  if (!video || video.videoWidth === 0) return null;
  // The canvas takes the video's own pixel size, not the tile's, so the whole frame is copied; the
  // image is scaled when it is shown.
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.8);
}

/**
 * Shows a still image, so dragging needs no second player for the lap. Without a picture, a blank
 * box of the same size keeps the copy's shape.
 */
function DraggedTile({ lap, width, height, picture }: { lap: number; width: number; height: number; picture: string | null }) {
  const color = useAtomValue(lapColorAtom, [lap]);
  return (
    <div className="lap-video-dragged" style={{ width: width + TILE_EXTRA_WIDTH, height: height + TILE_EXTRA_HEIGHT, borderColor: color }}>
      {picture ? <img src={picture} width={width} height={height} alt="" /> : <div style={{ width, height }} className="lap-video-dragged-blank" />}
      <span style={{ color }}>{`Lap ${lap}`}</span>
    </div>
  );
}

/** One tile per selected lap at 16:9, reorderable by dragging; a double click toggles full screen. */
export function LapVideoGrid({ fullScreen, fullScreenSize, onToggleFullScreen, hugSingle }: LapVideoGridProps) {
  const selection = useAtomSelector(selectedLaps);
  const inner = useWindowInnerSize();
  // A new selection starts the order again from lap order.
  const key = selection.join(',');
  // The key ties an order to its selection: laps 3, 7 and 9 give "3,7,9".
  const [ordered, setOrdered] = useState({ key, order: selection });
  // Dropped as soon as the selection changes, so that returning to an earlier selection does
  // not bring its old order back.
  if (ordered.key !== key) setOrdered({ key, order: selection });
  // In the render that notices a new selection, `ordered` still holds the old one, so the
  // selection itself is used at once.
  const order = ordered.key === key ? ordered.order : selection;
  const [dragging, setDragging] = useState<{ lap: number; picture: string | null } | null>(null);
  // A drag starts only after the pointer has moved 6 pixels, which leaves clicks and the double
  // click for full screen working on a tile.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 6 } }));

  const area = gridArea({ inner, fullScreen, fullScreenSize, hug: hugSingle });
  const tile = tileLayout(order.length, area);
  // The picture is taken once, at the start, and stays the same for the whole drag.
  const onDragStart = ({ active }: DragStartEvent) => setDragging({ lap: Number(active.id), picture: snapshotOf(Number(active.id)) });
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragging(null);
    if (!over || over.id === active.id) return;
    const from = order.indexOf(Number(active.id));
    const to = order.indexOf(Number(over.id));
    // A lap may have left the order during the drag. `arrayMove` would count -1 from the end and
    // move the wrong tile.
    if (from === -1 || to === -1) return;
    // In the order 3, 7, 9, dropping 3 on 9 moves position 0 to 2 and gives 7, 9, 3. It is stored
    // under the current key, or the next render would discard it.
    setOrdered({ key, order: arrayMove(order, from, to) });
  };

  // This return has to stay below the hooks, which must run in every render.
  if (order.length === 0) return null;
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragging(null)}>
      <SortableContext items={order} strategy={rectSortingStrategy}>
        <div
          className={`lap-video-grid${fullScreen ? ' is-fullscreen' : ''}`}
          style={{ gap: TILE_GAP, width: hugSingle ? tile.width + TILE_EXTRA_WIDTH : area.width }}
          onDoubleClick={onToggleFullScreen}
        >
          {order.map((lap) => (
            <SortableTile key={lap} lap={lap} width={tile.width} height={tile.height} fullScreen={fullScreen} />
          ))}
        </div>
      </SortableContext>
      <DragOverlay dropAnimation={{ duration: 0.5 }}>
        {dragging ? <DraggedTile lap={dragging.lap} width={tile.width} height={tile.height} picture={dragging.picture} /> : null}
      </DragOverlay>
    </DndContext>
  );
}
