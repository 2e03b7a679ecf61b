// Where the page puts its widgets, and the sizes it starts them at.

/** The channels table sits beside the single video when a recording with laps has exactly one selected. */
export const channelsBesideVideo = (laps: number, selected: number): boolean => laps > 0 && selected === 1;

export const defaultRailWidth = (innerWidth: number): number => Math.round(innerWidth * 0.25);
export const railChannelsHeight = (innerHeight: number): number => Math.round(innerHeight * 0.5);

/** Counts on the page read with at least two digits ("07"). */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');
