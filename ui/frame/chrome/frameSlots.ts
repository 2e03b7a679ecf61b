// What the window's composition puts into the frame's page chrome: the unit's link pill and the
// header bar's last button. The frame draws them in place without knowing the areas they come from.
import { createContext, useContext, type ReactNode } from 'react';

export interface FrameSlots {
  /** The unit's link pill, in every page head that shows one. */
  linkStatus?: ReactNode;
  /** The last button of the common header bar. */
  headerEnd?: ReactNode;
}

export const FrameSlotsContext = createContext<FrameSlots>({});

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
