// The header's picture of the widget as it is now, drawn again when the record changes or fonts
// and cluster art arrive. Kinds without a picture, and a cluster before its art, show none.
import { useMemo } from 'react';
import type { WidgetRecord } from '../document/widgetConfig';
import { useOverlayRedrawTick } from '../render/useOverlayRedrawTick';
import { widgetThumbnailUrl } from '../render/widgetThumbnails';

export function WidgetThumbnail({ record }: { record: WidgetRecord }) {
  const tick = useOverlayRedrawTick();
  const url = useMemo(() => {
    try {
      return widgetThumbnailUrl(record as never);
    } catch (failure) {
      console.error('[WidgetInspectorFrame] thumbnail failed', failure);
      return undefined;
    }
    // The tick is an input: a font or art that arrived draws differently.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, tick]);
  return url ? <img className="insp-thumb" src={url} alt="" /> : null;
}
