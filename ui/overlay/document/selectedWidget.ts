import { atom } from '@zedux/react';

/** The id of the widget the inspector shows, or null. */
export const selectedWidgetAtom = atom('overlay/selectedWidget', (): string | null => null);
