// The players' reports of their own time reach the laps' cursors together, once per frame: with
// six tiles playing, the page then updates once for all the reports of a frame instead of once
// for each of them. The time is read from the player when handed over, so it is never stale.

interface Report {
  /** Reads the player's time now and hands it to the lap's cursor. */
  deliver(): void;
  /** Runs the deliveries as one change of the page's state. */
  batch(run: () => void): void;
}

const pending = new Map<object, Report>();
let frame: number | null = null;

function deliverAll(): void {
  frame = null;
  const reports = [...pending.values()];
  pending.clear();
  if (reports.length === 0) return;
  reports[0].batch(() => {
    for (const report of reports) report.deliver();
  });
}

/** Hands the tile's report over at the next frame, with every other tile's; a later one of the same tile replaces it. */
export function reportAtNextFrame(tile: object, report: Report): void {
  pending.set(tile, report);
  frame ??= requestAnimationFrame(deliverAll);
}

/** Drops a report not handed over yet (the tile is leaving). */
export function dropReport(tile: object): void {
  pending.delete(tile);
}
