import { atom } from '@zedux/react';

export type InspectorTab = 'main' | 'look' | 'position';

/** One tab for the whole editor, so it stays when another widget is selected. */
export const inspectorTabAtom = atom('overlay/inspectorTab', (): InspectorTab => 'main');
