// The header's Channels button: bring the channels table into view below the header and flash it.

export const CHANNELS_PANEL_ID = 'analysis-channels';
export const REVEAL_MS = 1600;

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function revealChannelsPanel(header: HTMLElement | null, doc: Document = document): void {
  const panel = doc.getElementById(CHANNELS_PANEL_ID);
  if (!panel) return;
  panel.style.scrollMarginTop = `${(header?.offsetHeight ?? 0) + 12}px`;
  panel.scrollIntoView({ behavior: 'smooth', block: 'start' });
  // Off, a forced layout, and on again: the ring's fade starts over on every press.
  panel.classList.remove('is-revealed');
  void panel.offsetWidth;
  panel.classList.add('is-revealed');
  clearTimeout(pending.get(panel));
  pending.set(panel, setTimeout(() => panel.classList.remove('is-revealed'), REVEAL_MS));
}
