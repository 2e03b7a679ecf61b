/*
 * Checks which overlay topOverlayBeneathToasts picks, using bare elements placed in the document
 * body in presenting order. Each case gives the tags and the position of the expected element, or
 * null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { topOverlayBeneathToasts } from './CanChannelSheet';

// Leftover overlays would otherwise count in the next case.
afterEach(() => document.body.replaceChildren());

describe('Escape under a toast', () => {
  /** Overlays in presenting order; "-" marks one that is dismissed. */
  const present = (tags: string[]) =>
    tags.map((tag, i) => {
      const el = document.createElement(tag.replace(/^-/, '')) as HTMLElement & { overlayIndex: number };
      // Starts at 1 and rises with each tag, so a later element ranks as presented later.
      el.overlayIndex = i + 1;
      if (tag.startsWith('-')) el.classList.add('overlay-hidden');
      return document.body.appendChild(el);
    });

  it.each([
    ['a sheet under a toast', ['ion-modal', 'ion-toast'], 0],
    ['a sheet under two toasts and a dismissed popover', ['ion-modal', '-ion-popover', 'ion-toast', 'ion-toast'], 0],
    ['a picker over the sheet, under a toast', ['ion-modal', 'ion-popover', 'ion-toast'], 1],
    ['no toast on top: the kit handles it', ['ion-toast', 'ion-modal'], null],
    ['a dismissed toast on top', ['ion-modal', '-ion-toast'], null],
    ['nothing but a toast', ['ion-toast'], null],
  ])('%s', (_name, tags, index) => {
    const overlays = present(tags);
    expect(topOverlayBeneathToasts(document)).toBe(index === null ? null : overlays[index]);
  });
});
