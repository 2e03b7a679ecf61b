import { atom } from '@zedux/react';

/** Whether the editor's Simulate mode runs. */
export const simulationRunningAtom = atom('overlay/simulationRunning', false);
/** Seconds since the simulation started; 0 whenever it is off. */
export const simulationTimeAtom = atom('overlay/simulationTime', 0);
