/** The UI kit's overlays that cover a page. */
export const kitOverlayTags = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-loading'] as const;

/** A selector for the overlays of these tags that are presented now: the kit marks the others hidden. */
export const presentedOverlaySelector = (tags: readonly string[]): string => tags.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/** Every overlay of the UI kit that is presented now. */
export const visibleOverlaySelector = presentedOverlaySelector(kitOverlayTags);

/** True when the search for `visibleOverlaySelector` found nothing. */
export const noOverlayVisible = (found: Element | null | undefined): boolean => !found;
