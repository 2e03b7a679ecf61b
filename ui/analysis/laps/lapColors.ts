// The colours laps start with.

export const LAP_COLORS = [
  '#1a53d8', '#e4572e', '#0e8a9a', '#d6336c', '#6b7c93', '#f28c28', '#4fb3e8', '#a3361f',
  '#0b5f75', '#ef7fa6', '#3a4ec7', '#9aa7b8', '#c76a3a', '#13b5c4', '#5b8def',
] as const;

/** Lap n starts with colour n; laps past the list all start with the first colour. */
export const lapColor = (lap: number): string => LAP_COLORS[lap] ?? LAP_COLORS[0];

/** The channel index standing for the computed LAP DELTA channel. */
export const LAP_DELTA_ID = -100;
