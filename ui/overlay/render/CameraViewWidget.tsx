// The editor component of a "cameraview" widget: drawn from its record alone, it reads no values.
import { useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
import type { CameraViewWidgetConfig } from '../../../api/common/widgetRecords';
import { widgetConfigAtom } from '../document/widgetConfig';
import { CameraViewWidgetRenderer } from './CameraViewWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';

export function CameraViewWidget({ id }: { id: string }) {
  const record = useAtomValue(widgetConfigAtom, [id]);
  const renderer = useMemo(() => new CameraViewWidgetRenderer(record as unknown as CameraViewWidgetConfig), [record]);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
