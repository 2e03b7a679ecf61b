// The editor's widget frame. Drawing: a canvas of the widget's design size, drawn by the widget's
// renderer whenever anything that can change the picture changes. Editing: placed at the widget's
// place on the stage, selected by a press, dragged by its canvas (it follows the pointer by a
// transform, and nothing is stored or drawn until the drop) and resized at its right and bottom.
import { useDraggable } from '@dnd-kit/core';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { Resizable } from 're-resizable';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { widgetConfigAtom } from '../document/widgetConfig';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { simulationTimeAtom } from './simulationAtoms';
import { useOverlayRedrawTick } from './useOverlayRedrawTick';

export interface OverlayWidgetFrameProps {
  id: string;
  renderer: OverlayWidgetRenderer | undefined;
  /** Drawn over the canvas inside the frame. */
  children?: ReactNode;
  resizable?: boolean;
}

const handles = { right: true, bottom: true, bottomRight: true, left: false, top: false, topLeft: false, topRight: false, bottomLeft: false };
const handleClasses = { right: 'overlay-resize-handle', bottom: 'overlay-resize-handle', bottomRight: 'overlay-resize-handle overlay-resize-corner' };
// The edge handles run the full side and so cross the corner: the corner lies above them, or a
// press on it would catch an edge and resize one side only.
const handleStyles = { bottomRight: { zIndex: 3 } };
const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function OverlayWidgetFrame({ id, renderer, children, resizable = true }: OverlayWidgetFrameProps) {
  const widget = useAtomInstance(widgetConfigAtom, [id]);
  const record = useAtomValue(widget);
  const width = Math.max(1, Math.round(finite(record.width, 1)));
  const height = Math.max(1, Math.round(finite(record.height, 1)));
  const x = finite(record.x, 0);
  const y = finite(record.y, 0);
  const zoom = useAtomValue(overlayEditorConfigAtom).currentZoom;
  const selection = useAtomInstance(selectedWidgetAtom);
  const selected = useAtomValue(selection) === id;
  const tick = useOverlayRedrawTick();
  const time = useAtomValue(simulationTimeAtom);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const resizeStart = useRef({ width, height });
  const { setNodeRef, listeners, attributes, transform, isDragging } = useDraggable({ id });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !renderer) return;
    const draw = () => renderer.render(canvas);
    draw();
    renderer.onUpdate = draw;
    return () => {
      if (renderer.onUpdate === draw) renderer.onUpdate = undefined;
    };
  }, [renderer, width, height, tick, time]);

  // The drag moves in screen pixels; the frame lies inside the zoomed stage, in design units.
  const shift = transform ? `translate(${transform.x / zoom}px, ${transform.y / zoom}px)` : undefined;

  const canvas = (
    <canvas
      ref={(el) => {
        canvasRef.current = el;
        setNodeRef(el);
      }}
      className="overlay-widget-canvas"
      width={width}
      height={height}
      data-widget-id={id}
      {...listeners}
      {...attributes}
      tabIndex={-1}
      role={undefined}
      aria-roledescription={undefined}
    />
  );

  return (
    <div
      className="overlay-widget-frame"
      data-widget-frame={id}
      data-selected={selected ? '' : undefined}
      data-dragging={isDragging ? '' : undefined}
      style={{ left: x, top: y, transform: shift }}
      onPointerDown={() => selection.setState(id)}
    >
      {resizable ? (
        <Resizable
          size={{ width, height }}
          scale={zoom}
          enable={handles}
          handleClasses={handleClasses}
          handleStyles={handleStyles}
          onResizeStart={() => {
            resizeStart.current = { width, height };
          }}
          onResize={(_e, _dir, _el, delta) => {
            widget.exports.setSize(Math.round(resizeStart.current.width + delta.width), Math.round(resizeStart.current.height + delta.height));
          }}
        >
          {canvas}
          {children}
        </Resizable>
      ) : (
        <div style={{ width, height, position: 'relative' }}>
          {canvas}
          {children}
        </div>
      )}
      {selected ? <div className="overlay-widget-outline" style={{ borderWidth: 2 / zoom }} aria-hidden="true" /> : null}
    </div>
  );
}
