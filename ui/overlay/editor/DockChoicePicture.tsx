// A dock choice's picture: the widget as it will look, else the entry's icon at 44 px. Keys carry
// the redraw tick, so the picture is drawn again once fonts or cluster art have loaded.
import { useMemo } from 'react';
import { useOverlayRedrawTick } from '../render/useOverlayRedrawTick';
import { widgetThumbnailUrl } from '../render/widgetThumbnails';
import { PaletteIcon } from './PaletteIcon';
import type { PaletteChoice, PaletteEntry } from './widgetPalette';

export function DockChoicePicture({ entry, choice }: { entry: PaletteEntry; choice: PaletteChoice }) {
  const tick = useOverlayRedrawTick();
  const url = useMemo(
    () => (choice.preview ? widgetThumbnailUrl(choice.preview as never, `${entry.key}|${choice.key}|${tick}`) : undefined),
    [entry.key, choice, tick],
  );
  return url ? <img src={url} alt="" /> : <PaletteIcon name={entry.icon} size={44} />;
}
