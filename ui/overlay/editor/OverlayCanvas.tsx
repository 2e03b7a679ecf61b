// The stage: the 1920 × 1080 frame scaled by the zoom, the preview picture, the grid and every
// widget of the document in drawing order. Drags end in one location update at the drop.
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { previewBackgroundById } from '../document/previewBackgrounds';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { widgetConfigAtom } from '../document/widgetConfig';
import { canvasDragModifier, dropLocation } from './dropLocation';
import { OverlayGrid } from './OverlayGrid';
import { OverlayWidgetByType } from './OverlayWidgetByType';

/**
 * Kept outside the component so that DndContext gets the same array on each render.
 */
const modifiers = [canvasDragModifier];

export function OverlayCanvas() {
  const config = useAtomValue(overlayEditorConfigAtom);
  const { widgets } = useAtomValue(gfxLayoutAtom);
  const selection = useAtomInstance(selectedWidgetAtom);
  // The ecosystem lets the drop handler look up one widget's record by its id at the drop, so the
  // stage need not subscribe to the records itself.
  const { ecosystem } = useAtomInstance(gfxLayoutAtom);
  const zoom = config.currentZoom;
  const background = previewBackgroundById(config.previewBackgroundId).src;
  // A small movement first, so a press that only selects never moves a widget.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 3 } }));

  // The pointer's movement comes in screen pixels and the document holds design units. At zoom 0.5
  // a drag of 100 px to the right takes a widget from x 100 to 100 + 100 / 0.5 = 300.
  const onDragEnd = ({ active, delta }: DragEndEvent) => {
    const id = String(active.id);
    const member = ecosystem.getInstance(widgetConfigAtom, [id]);
    const { x, y } = member.getState();
    // A stored coordinate that is missing or not a number counts as 0, so NaN does not reach
    // setLocation.
    const to = dropLocation(Number(x) || 0, Number(y) || 0, delta.x, delta.y, zoom);
    member.exports.setLocation(to.x, to.y);
  };

  // A CSS transform leaves the layout size alone, so the outer box is given the scaled size: a
  // canvas 1920 wide takes up 960 px at zoom 0.5.
  return (
    <div className="overlay-stage-outer" style={{ width: config.canvasW * zoom, height: config.canvasH * zoom }}>
      <DndContext sensors={sensors} modifiers={modifiers} onDragEnd={onDragEnd} autoScroll={false}>
        <div
          className="overlay-stage"
          data-testid="overlay-stage"
          style={{
            width: config.canvasW,
            height: config.canvasH,
            transform: `scale(${zoom})`,
            backgroundImage: background ? `url("${background}")` : undefined,
          }}
          onPointerDown={(e) => {
            // The grid lies over the stage, so a press on its lines counts as a press on empty
            // stage. A press that starts on a widget keeps the selection here.
            if (e.target === e.currentTarget || (e.target as Element).closest('.overlay-grid')) selection.setState(null);
          }}
        >
          <OverlayGrid width={config.canvasW} height={config.canvasH} />
          {widgets.map((w) => (
            <OverlayWidgetByType key={w.id} id={w.id} type={w.type} />
          ))}
        </div>
      </DndContext>
    </div>
  );
}
