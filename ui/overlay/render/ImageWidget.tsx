// The editor component of an "image" widget: its `src` resolved to the project's own picture,
// and a widget without a size given its picture's natural size once.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect, useMemo, useRef } from 'react';
import type { ImageWidgetConfig } from '../../../api/common/widgetRecords';
import { widgetConfigAtom } from '../document/widgetConfig';
import { ImageWidgetRenderer } from './ImageWidgetRenderer';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { isDrawablePictureSource, loadSharedPicture } from './sharedPictures';
import { useProjectAssetPreview } from './useProjectAssetPreview';

export function ImageWidget({ id }: { id: string }) {
  const widget = useAtomInstance(widgetConfigAtom, [id]);
  const record = useAtomValue(widget) as unknown as ImageWidgetConfig;
  const picture = useProjectAssetPreview(typeof record.src === 'string' ? record.src : '');
  const renderer = useMemo(() => new ImageWidgetRenderer({ ...record, src: picture }), [record, picture]);

  const sized = useRef(false);
  const unsized = !(record.width > 0) || !(record.height > 0);
  useEffect(() => {
    if (sized.current || !unsized || !isDrawablePictureSource(picture)) return;
    sized.current = true;
    let live = true;
    void loadSharedPicture(picture).then((image) => {
      // setSize keeps the widget inside the design.
      if (live && image) widget.exports.setSize(image.naturalWidth, image.naturalHeight);
    });
    return () => {
      live = false;
    };
  }, [picture, unsized, widget]);

  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}
