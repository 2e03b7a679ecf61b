// The players' reports of their own time reach the laps' cursors together, on one beat for all
// tiles: a player reports about four times a second, so with six tiles playing the page would
// otherwise update some twenty times a second, each time laying itself out and painting again.
// On the beat every lap still moves as often as its player reports. The time is read from the
// player when handed over, so it is never stale, and it is read from every player that runs, not
// only from those that reported since the last beat: the laps' times are then all taken at one
// instant, and a lap whose player happened to report late does not look behind the others (which
// would hold them for a beat, and resume them on the next, pausing and starting their videos).

/**
 * The reports of this long are handed over together. They are handed over in a task of their own,
 * not in a frame callback: what they change (the page's own parts and the kit's, which update in
 * the next frame callback) then all reaches the screen in one frame.
 */
export const REPORT_BEAT_MS = 250;

interface Report {
  /** Reads the player's time now and hands it to the lap's cursor. */
  deliver(): void;
  /** Runs the deliveries as one change of the page's state. */
  batch(run: () => void): void;
  /** True while the player plays: its time is handed over on every beat, reported or not. */
  running?(): boolean;
}

const pending = new Map<object, Report>();
/** The latest report of every tile still here. */
const known = new Map<object, Report>();
let timer: ReturnType<typeof setTimeout> | null = null;
let lastDelivery = -Infinity;

function deliverAll(): void {
  timer = null;
  lastDelivery = performance.now();
  const reports = [...pending.values()];
  for (const [tile, report] of known) if (!pending.has(tile) && report.running?.()) reports.push(report);
  pending.clear();
  if (reports.length === 0) return;
  reports[0].batch(() => {
    for (const report of reports) report.deliver();
  });
}

function schedule(): void {
  if (timer !== null) return;
  timer = setTimeout(deliverAll, Math.max(0, lastDelivery + REPORT_BEAT_MS - performance.now()));
}

/** Hands the tile's report over on the next beat, with every other tile's; a later one of the same tile replaces it. */
export function reportOnBeat(tile: object, report: Report): void {
  pending.set(tile, report);
  known.set(tile, report);
  schedule();
}

/** Drops a report not handed over yet (the tile is leaving). */
export function dropReport(tile: object): void {
  pending.delete(tile);
  known.delete(tile);
}
