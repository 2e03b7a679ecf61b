// The colour of a channel by its place in its message: eight colours in turn, per theme (the
// values are the CAN editor's, set as properties in canImport.css).

export const canChannelColourCount = 8;

export function canChannelColour(index: number): string {
  return `var(--can-channel-${((index % canChannelColourCount) + canChannelColourCount) % canChannelColourCount})`;
}
