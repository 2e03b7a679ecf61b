// Eight channel colours, picked by the channel's index; the theme sets their values (can.css).

/** The CSS colour of the channel at this index in its message. */
export const channelColourVar = (index: number): string => `var(--can-ch-${((index % 8) + 8) % 8})`;
