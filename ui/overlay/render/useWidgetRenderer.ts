// The editor widget component pattern: the widget's record and the live context, through the
// simulation hook, make one renderer, made again only when either of the two changes.
import { useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
import type { TrackGeometry } from '../../tracks';
import { widgetConfigAtom } from '../document/widgetConfig';
import type { DrawContext } from './drawContext';
import { drawContextAtom } from './liveDrawContext';
import type { OverlayWidgetRenderer } from './OverlayWidgetRenderer';
import { useSimulatedDrawContext } from './useSimulatedDrawContext';

export type WidgetRendererClass<R extends OverlayWidgetRenderer> = new (config: never, context: DrawContext) => R;

export function useWidgetRenderer<R extends OverlayWidgetRenderer>(id: string, Renderer: WidgetRendererClass<R>, track?: TrackGeometry): R {
  const record = useAtomValue(widgetConfigAtom, [id]);
  const live = useAtomValue(drawContextAtom);
  const { config, context } = useSimulatedDrawContext(record, live, track);
  return useMemo(() => new Renderer(config as never, context), [Renderer, config, context]);
}
