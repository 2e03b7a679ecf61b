// A dock choice's picture: the widget as it will look, else the entry's icon at 44 px.
import { PaletteIcon } from './PaletteIcon';
import type { PaletteChoice, PaletteEntry } from './widgetPalette';

export function DockChoicePicture({ entry }: { entry: PaletteEntry; choice: PaletteChoice }) {
  return <PaletteIcon name={entry.icon} size={44} />;
}
