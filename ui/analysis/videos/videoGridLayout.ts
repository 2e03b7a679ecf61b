// The video grid's area and the size of its tiles, at 16:9.

export const TILE_GAP = 4;
/** Frame, lap header and progress bar around each tile's video. */
export const TILE_EXTRA_WIDTH = 8;
export const TILE_EXTRA_HEIGHT = 50;
/** Room the channels table takes beside a single video. */
export const BESIDE_CHANNELS_WIDTH = 460;
export const DEFAULT_TILE = { width: 300, height: 200 } as const;

export interface Size {
  width: number;
  height: number;
}

export interface GridAreaInputs {
  inner: Size;
  fullScreen: boolean;
  fullScreenSize: Size | null;
  hug: boolean;
}

export function gridArea({ inner, fullScreen, fullScreenSize, hug }: GridAreaInputs): Size {
  if (fullScreen && fullScreenSize) return fullScreenSize;
  const width = Math.round(inner.width * (fullScreen ? 0.98 : 0.7)) - (hug ? BESIDE_CHANNELS_WIDTH : 0);
  return { width, height: Math.round(inner.height * (fullScreen ? 0.82 : 0.5)) };
}

export interface TileLayout extends Size {
  columns: number;
  rows: number;
}

/** Columns and rows for n tiles and the size of each video, limited by the area's height. */
export function tileLayout(n: number, area: Size): TileLayout {
  const count = Math.max(1, n);
  const columns = Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / columns);
  let width = Math.floor((area.width - (columns - 1) * TILE_GAP) / columns) - TILE_EXTRA_WIDTH;
  let height = Math.round((width * 9) / 16);
  const limit = Math.floor((area.height - (rows - 1) * TILE_GAP) / rows) - TILE_EXTRA_HEIGHT;
  if (height > limit) {
    height = limit;
    width = Math.round((height * 16) / 9);
  }
  return { columns, rows, width: Math.max(0, width), height: Math.max(0, height) };
}

/** Sector marks on the transport's track: inner boundaries as fractions of the lap, strictly inside it. */
export function sectorMarks(at: readonly number[] | undefined, lapSeconds: number): number[] {
  if (!at || !(lapSeconds > 0)) return [];
  return at
    .slice(1, -1)
    .map((t) => t / lapSeconds)
    .filter((f) => Number.isFinite(f) && f > 0 && f < 1);
}
