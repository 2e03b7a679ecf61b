/** Every overlay of the UI kit that is presented now: the kit marks the others hidden. */
export const visibleOverlaySelector = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** True when the search for `visibleOverlaySelector` found nothing. */
export const noOverlayVisible = (found: Element | null | undefined): boolean => !found;
