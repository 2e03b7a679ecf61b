// The dock's line icons: 24 × 24 units in the text colour, a round 1.8-unit stroke, no fill.
import type { ReactNode } from 'react';

/**
 * A new name added here does not compile until shapes has a drawing for it, since that record must
 * hold each name of the union.
 */
export type PaletteIconName =
  | 'rpm' | 'dial' | 'pedals' | 'lap' | 'bar' | 'panel' | 'text' | 'map' | 'gball' | 'image' | 'camera' | 'cluster' | 'plainbar';

/**
 * The drawings hold geometry only; colour, stroke width and round ends are inherited from the svg
 * in PaletteIcon. That svg sets no fill, so the solid dots of the map and G-ball drawings name
 * currentColor themselves. Leave room for half the stroke, 0.9 units, at the edges: the dial's
 * circle of radius 8.5 around 12 reaches from 2.6 to 21.4 of the 24 units.
 */
const shapes: Record<PaletteIconName, ReactNode> = {
  rpm: (
    <>
      <path d="M3.5 16.5a8.5 8.5 0 0 1 17 0" />
      <path d="M5.2 11.6 7 12.6M8.2 8.4l1 1.7M12 7.2v2M15.8 8.4l-1 1.7M18.8 11.6l-1.8 1" />
      <path d="M3 19.5h18" />
    </>
  ),
  dial: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m12 12 4.2-4.2" />
      <circle cx="12" cy="12" r="1.2" />
    </>
  ),
  pedals: (
    <>
      <rect x="5" y="4" width="5" height="16" rx="1.2" />
      <rect x="14" y="10" width="5" height="10" rx="1.2" />
    </>
  ),
  lap: (
    <>
      <circle cx="12" cy="13.5" r="7" />
      <path d="M12 13.5V9.5M10 3h4M12 3v3.5M18 7.5l1.5-1.5" />
    </>
  ),
  bar: (
    <>
      <rect x="3" y="9" width="18" height="6" rx="3" />
      <path d="M6 12h6.5" />
    </>
  ),
  panel: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="M8 9.5h8M12 9.5V15" />
    </>
  ),
  text: <path d="M5 5.5h14M12 5.5v13M9.5 18.5h5" />,
  map: (
    <>
      <path d="M6 17.5c-2.5-1-3-4.5-1.5-7S8 6 10 5.5s4.5.5 5.5 2 2.5 1.5 3.5 3-0.5 4.5-2.5 5.5-4 0-6 1-3 1.5-4.5.5Z" />
      <circle cx="15.5" cy="7.6" r="1.3" fill="currentColor" />
    </>
  ),
  gball: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="4.2" />
      <path d="M12 3.5v17M3.5 12h17" />
      <circle cx="14.8" cy="9.4" r="1.6" fill="currentColor" />
    </>
  ),
  image: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="8.5" cy="10" r="1.6" />
      <path d="m3.5 17 5-4.5 3.5 3 3-2.5 5.5 4.5" />
    </>
  ),
  camera: (
    <>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2h6l1.5 2h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5Z" />
      <circle cx="12" cy="12.8" r="3.4" />
    </>
  ),
  cluster: (
    <>
      <path d="M2.5 16.5c0-5.5 3.5-9.5 9.5-9.5s9.5 4 9.5 9.5v1.5h-19Z" />
      <circle cx="7.8" cy="13.5" r="2.6" />
      <circle cx="16.2" cy="13.5" r="2.6" />
      <path d="M7.8 13.5l1.2-1.2M16.2 13.5l1.2-1.2M10.5 9.8h3" />
    </>
  ),
  plainbar: <rect x="3" y="9" width="18" height="6" rx="3" />,
};

/**
 * The view box is fixed, so the size scales the stroke along with the shape: 1.8 units come out as
 * 1.5 px at the default size of 20, and as 3.3 px at the 44 a dock choice uses. The icon is hidden
 * from assistive technology, so whatever shows it needs a text or label of its own.
 */
export function PaletteIcon({ name, size = 20 }: { name: PaletteIconName; size?: number }) {
  return (
    <svg
      className="palette-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {shapes[name]}
    </svg>
  );
}
