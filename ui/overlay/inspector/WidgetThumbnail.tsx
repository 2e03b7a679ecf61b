// The header's picture of the widget as it is now. Kinds without a picture show none.
import type { WidgetRecord } from '../document/widgetConfig';

export function WidgetThumbnail(_props: { record: WidgetRecord }) {
  return null;
}
