// The pictures the editor can show behind the overlay, so a design is judged against a real view.

export interface PreviewBackground {
  id: string;
  label: string;
  /** A path of the window's own static files; none for the solid background. */
  src: string | null;
}

export const previewBackgrounds: readonly PreviewBackground[] = Object.freeze([
  { id: 'gt-car-day', label: 'GT car (day)', src: '/images/overlay-backgrounds/gt-car-day-clean.png' },
  { id: 'gt-car-night', label: 'GT car (night)', src: '/images/overlay-backgrounds/gt-car-night-clean.png' },
  { id: 'open-cockpit-day', label: 'Open cockpit (day)', src: '/images/overlay-backgrounds/open-cockpit-day.jpg' },
  { id: 'open-cockpit-night', label: 'Open cockpit (night)', src: '/images/overlay-backgrounds/open-cockpit-night-clean.png' },
  { id: 'none', label: 'None (solid)', src: null },
]);

/** The background of that id; an id no longer offered falls back to the first picture. */
export function previewBackgroundById(id: string): PreviewBackground {
  return previewBackgrounds.find((b) => b.id === id) ?? previewBackgrounds[0];
}
