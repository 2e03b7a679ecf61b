// The drawing half of the editor's widget frame: a canvas of the widget's design size, drawn by
// the widget's renderer whenever anything that can change the picture changes.
import { useAtomValue } from '@zedux/react';
import { useLayoutEffect, useRef } from 'react';
import { widgetConfigAtom } from '../document/widgetConfig';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { simulationTimeAtom } from './simulationAtoms';
import { useOverlayRedrawTick } from './useOverlayRedrawTick';

export interface OverlayWidgetFrameProps {
  id: string;
  renderer: OverlayWidgetRenderer | undefined;
}

export function OverlayWidgetFrame({ id, renderer }: OverlayWidgetFrameProps) {
  const { width, height } = useAtomValue(widgetConfigAtom, [id]);
  const tick = useOverlayRedrawTick();
  const time = useAtomValue(simulationTimeAtom);
  const canvasRef = useRef<HTMLCanvasElement>(null);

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

  return <canvas ref={canvasRef} className="overlay-widget-canvas" width={Math.max(1, Math.round(width))} height={Math.max(1, Math.round(height))} data-widget-id={id} />;
}
